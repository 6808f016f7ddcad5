// The column a tab's screens sit in (see contentColumn.ts), apart from the hooks that set screens
// in it: the web's first screen draws the same column without the store those hooks read.
import type { ViewStyle } from 'react-native';

export const MAX_CONTENT_WIDTH = 720;

/** The column a tab's screens sit in. */
export const column: ViewStyle = {
  width: '100%',
  maxWidth: MAX_CONTENT_WIDTH,
  alignSelf: 'center',
};
