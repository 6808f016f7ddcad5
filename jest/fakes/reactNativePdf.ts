// react-native-pdf's native view, for screen tests of the reader: a plain view that keeps its
// props for the test, which then plays the events the native view would send. (The reader over
// the library itself, with its download, is tested in BookViewer.phone.test.tsx.)
//   jest.mock('react-native-pdf', () => jest.requireActual('<path>/jest/fakes/reactNativePdf'));
import { createElement, Fragment, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

export type FakePdfProps = {
  source: { uri: string; cache?: boolean };
  page: number;
  horizontal?: boolean;
  enablePaging?: boolean;
  minScale?: number;
  trustAllCerts?: boolean;
  onLoadProgress: (fraction: number) => void;
  onLoadComplete: (pageCount: number) => void;
  onPageChanged: (page: number, pageCount: number) => void;
  onPageSingleTap: (page: number) => void;
  onError: (error: Error) => void;
  ref?: Ref<{ setPage: (page: number) => void }>;
};

let latest: FakePdfProps | null = null;
let mounted = 0;
let pagesSet: number[] = [];

function FakePdf(props: FakePdfProps) {
  latest = props;
  return createElement(View, { testID: 'pdf-view' });
}

type PdfHandle = { setPage: (page: number) => void };

// The native view turns to the page and reports it; the test plays the report.
function PageSetter({ handle }: { handle: Ref<PdfHandle> | undefined }) {
  useImperativeHandle(handle, () => ({ setPage: (page: number) => void pagesSet.push(page) }), []);
  return null;
}

export default function Pdf({ ref, ...props }: FakePdfProps) {
  mounted += 1;
  return createElement(
    Fragment,
    null,
    createElement(FakePdf, props),
    createElement(PageSetter, { handle: ref }),
  );
}

/** The pages asked for through the view's `setPage`, since the last call. */
export function takePagesSet(): number[] {
  const taken = pagesSet;
  pagesSet = [];
  return taken;
}

/** The props of the view shown last. */
export function latestProps(): FakePdfProps | null {
  return latest;
}

/** How many times a view has been drawn. */
export function renders(): number {
  return mounted;
}
