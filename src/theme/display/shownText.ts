// What every text reads to be shown as the reader chose: the script's converter and the
// phone's own font scale, provided by the DisplayProvider above the app.
import { createContext, useContext } from 'react';

import type { Convert } from './displayStore';

/** The converter texts pass through before they are drawn; null shows them as written. */
export const ScriptContext = createContext<Convert | null>(null);

/** The phone's own font-size setting, as a multiple (1 on the web). */
export const SystemFontScaleContext = createContext(1);

export function useScriptConverter(): Convert | null {
  return useContext(ScriptContext);
}

const asWritten = (text: string) => text;

/** Gives a text as it is shown now (for names and titles that are not drawn by our Text). */
export function useShownText(): Convert {
  return useContext(ScriptContext) ?? asWritten;
}

/**
 * The most any text grows on top of its designed size, the app's text size and the phone's
 * own together; a phone already set larger than that keeps its own size.
 */
export const MAX_TEXT_GROWTH = 2;

/**
 * The `maxFontSizeMultiplier` of a text drawn `scale` times its designed size on a phone whose
 * own font scale is `system`, for a text that allows the phone at most `own`. At the designed
 * size it is `own`, as if there were no app setting. Otherwise the phone's factor is held so
 * that the product stays within twice the designed size (or the phone's own setting where
 * that is larger, so that a larger choice never draws smaller than "標準"), and within the
 * text's own limit, which never undoes the app's scale.
 */
export function fontScaleLimit(
  scale: number,
  system: number,
  own: number | null | undefined,
): number | undefined {
  const ownLimit = own !== null && own !== undefined && own > 0 ? own : undefined;
  if (scale === 1) return own ?? undefined;
  const total = Math.min(
    Math.max(MAX_TEXT_GROWTH, system),
    ownLimit === undefined ? Infinity : Math.max(ownLimit, scale),
  );
  return Math.max(1, total / scale);
}
