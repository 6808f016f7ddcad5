import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the reader asks of the view itself, beyond its props. */
export type PdfViewHandle = {
  /** Turns to a page (counted from 1); the view then reports the turn like any other. */
  goTo: (page: number) => void;
};

export type PdfViewProps = {
  ref?: Ref<PdfViewHandle>;
  /** The PDF's address: an absolute http(s) URL. */
  uri: string;
  /** The page to open at, counted from 1. */
  page: number;
  /** Download progress from 0 to 1, or null while the file's size is unknown. */
  onLoadProgress: (fraction: number | null) => void;
  onLoadComplete: (pageCount: number) => void;
  /** Every page turn, as the view reports it (the reader settles on the last one). */
  onPageChanged: (page: number, pageCount: number) => void;
  onPageSingleTap: () => void;
  /** The file could not be downloaded or opened; the view stays empty. */
  onError: (error: unknown) => void;
  /** Whether the reader is the screen in front: only then do the keyboard's keys turn pages. */
  focused: boolean;
  style?: StyleProp<ViewStyle>;
};

export type PdfViewApi = {
  /** One page per screen, turned sideways, zoomable to no less than the fitted page. */
  PdfView: ComponentType<PdfViewProps>;
};
