// On a tablet, and on a phone turned on its side, lines of text and rows of a list spread across
// the whole window are hard to read and leave pictures lost in space. Each tab's screens sit in a
// column no wider than a large phone's, centred; the reader keeps the whole window for its pages.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useWindowDimensions, type ViewStyle } from 'react-native';

export const MAX_CONTENT_WIDTH = 720;

const column: ViewStyle = { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' };

/** The screen options of a tab stack with its screens set in the column. */
export function inContentColumn<Args>(
  options: (args: Args) => NativeStackNavigationOptions,
): (args: Args) => NativeStackNavigationOptions {
  return (args) => ({ ...options(args), contentStyle: column });
}

/** For a screen that needs the whole window (the pages of a book). */
export const fullWidthContent: NativeStackNavigationOptions = {
  contentStyle: { width: '100%', maxWidth: undefined, alignSelf: 'stretch' },
};

/** The width a screen in the column has: the window's, up to the column's. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, MAX_CONTENT_WIDTH);
}
