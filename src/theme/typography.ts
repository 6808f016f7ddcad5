// The app's type: every font size, line height and weight a screen uses is named here. Screens
// take sizes from `font` in their style sheets; the app's Text scales whatever size it is given
// by the reader's text scale (textScale.ts), so a size written here reaches the screen scaled.
import { Platform } from 'react-native';

const size = {
  /** The tab bar's labels. */
  tabLabel: 12,
  /** Times, file sizes, a badge's word, the video's hint: small secondary lines. */
  caption: 13,
  /** The details under a talk's title, a category's count, the reader's page label. */
  footnote: 14,
  /** Section headers, a book's title under its cover, the web's refresh bar. */
  subhead: 15,
  /** Second-rank lines: the mini player's name, episode and essence rows, empty lists. */
  callout: 16,
  /** List rows, notice cards and button labels. */
  body: 17,
  /** Text to read: a book's description, an essence, a category's name, a big button. */
  reading: 18,
  /** The expanded mini player's title. */
  headline: 19,
  /** The title over a page: an essence's, a notice's message, a full-screen notice. */
  title: 20,
  /** A glyph drawn as text beside a row (the chevron). */
  glyph: 24,
  /** The calendar's month arrows. */
  arrow: 30,
  /** A reminder's hour and minute, set with the buttons above and below them. */
  clock: 34,
  /** The stack header's title: each platform's own size, written out so that it scales. */
  header: Platform.select({ ios: 17, android: 20, default: 18 }),
} as const;

const lineHeight = {
  /** Under the tab labels. */
  tabLabel: 16,
  /** Footnotes and a cover's two-line title. */
  compact: 20,
  /** Callout lines that wrap: an episode's title, the video's title. */
  snug: 22,
  /** Callout and body lines in lists. */
  normal: 24,
  /** The essence home's rows. */
  list: 25,
  /** Notice cards and the expanded player's title. */
  card: 26,
  /** A book's description. */
  relaxed: 28,
  /** An essence and the titles over pages. */
  reading: 30,
  /** A notice's message, and the calendar's arrows. */
  loose: 32,
  /** A reminder's hour and minute. */
  clock: 42,
} as const;

const weight = {
  light: '300',
  semibold: '600',
  bold: '700',
} as const;

export type FontSizes = { readonly [K in keyof typeof size]: number };
export type LineHeights = { readonly [K in keyof typeof lineHeight]: number };

export type Font = {
  size: FontSizes;
  lineHeight: LineHeights;
  weight: typeof weight;
  /** The practice text's line height, as a multiple of its own size (which the user sets). */
  recitalLineRatio: number;
};

/** The type at its designed sizes. */
export const font: Font = { size, lineHeight, weight, recitalLineRatio: 1.6 };
