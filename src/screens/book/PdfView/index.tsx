// The phone reader, over react-native-pdf (which downloads with react-native-blob-util). The
// library trusts every certificate unless told otherwise; a book must come from the server it
// claims to, so the check stays on.
import { lazy, Suspense, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import type { PdfRef } from 'react-native-pdf';

import { colors } from '@/theme/colors';

import type { PdfViewApi, PdfViewProps } from './types';

// Loaded when a book first opens rather than with the reader's code: the library pulls in its
// native download module at once, which screens loaded ahead of time (and their tests) must
// not need. In the phones' single bundle the import resolves at once.
const Pdf = lazy(() => import('react-native-pdf'));

/** The library reports received / total, which is negative or NaN while the total is unknown. */
function fractionOf(progress: number): number | null {
  return Number.isFinite(progress) && progress >= 0 ? Math.min(1, progress) : null;
}

function PhonePdfView({
  ref,
  uri,
  page,
  style,
  onLoadProgress,
  onLoadComplete,
  onPageChanged,
  onPageSingleTap,
  onError,
}: PdfViewProps) {
  const view = useRef<PdfRef | null>(null);
  useImperativeHandle(ref, () => ({ goTo: (shown) => view.current?.setPage(shown) }), []);
  // Phones have no page keys, so `focused` changes nothing here.
  return (
    <Suspense fallback={null}>
      <Pdf
        ref={view}
        style={[styles.pdf, style]}
        // Kept in the app's cache folder under a name made from the URL, with no expiry: a book
        // opened again (or another book with the same file) is read from there.
        source={{ uri, cache: true }}
        page={page}
        horizontal
        enablePaging
        minScale={1}
        trustAllCerts={false}
        // The reader draws its own progress over the page.
        renderActivityIndicator={() => <></>}
        onLoadProgress={(progress) => onLoadProgress(fractionOf(progress))}
        onLoadComplete={(pageCount) => onLoadComplete(pageCount)}
        onPageChanged={(shown, pageCount) => onPageChanged(shown, pageCount)}
        onPageSingleTap={() => onPageSingleTap()}
        onError={(error) => onError(error)}
      />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, backgroundColor: colors.readerBackground },
});

const api = { PdfView: PhonePdfView } satisfies PdfViewApi;

export const PdfView = api.PdfView;
