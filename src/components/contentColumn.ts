// On a tablet, and on a phone turned on its side, lines of text and rows of a list spread across
// the whole window are hard to read and leave pictures lost in space. Each tab's screens sit in a
// column no wider than a large phone's, centred; the reader keeps the whole window for its pages.
// The player bar lies over the foot of every tab while something plays: screens end above it, so
// that a bar or a button at their foot is not hidden under it.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { useMiniPlayerInset } from '@/playback/useMiniPlayerInset';
import { column, MAX_CONTENT_WIDTH } from './column';

export { column, MAX_CONTENT_WIDTH };

/**
 * The screen options of a tab stack, with its screens set in the column. `roomForPlayer` false
 * is for screens that let their scrolled rows run under the player bar and pad their own end.
 */
export function useColumnOptions<Args>(
  options: (args: Args) => NativeStackNavigationOptions,
  { roomForPlayer = true }: { roomForPlayer?: boolean } = {},
): (args: Args) => NativeStackNavigationOptions {
  const inset = useMiniPlayerInset();
  const bottom = roomForPlayer ? inset : 0;
  return useMemo(
    () => (args: Args) => ({ ...options(args), contentStyle: [column, { paddingBottom: bottom }] }),
    [options, bottom],
  );
}

/** For a screen that needs the whole window (the pages of a book), still above the player bar. */
export function useFullWidthOptions(): NativeStackNavigationOptions {
  const inset = useMiniPlayerInset();
  return useMemo(() => ({ contentStyle: { paddingBottom: inset } }), [inset]);
}

/** The width a screen in the column has: the window's, up to the column's. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, MAX_CONTENT_WIDTH);
}
