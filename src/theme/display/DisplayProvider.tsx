// Holds the reader's text size and script for everything below it. Cheap to import: it brings
// neither navigation nor the key-value store, and the Simplified converter only once in use,
// so the first screen can be drawn with it before anything else has loaded.
import { type ReactNode, useEffect } from 'react';
import { useWindowDimensions } from 'react-native';

import { TextScaleContext } from '../textScale';
import { loadSimplifiedConverter, useDisplayChoices } from './displayStore';
import { ScriptContext, SystemFontScaleContext } from './shownText';

export function DisplayProvider({ children }: { children: ReactNode }) {
  const display = useDisplayChoices();
  const { fontScale } = useWindowDimensions();
  const wantsConverter = display.script === 'hans' && display.toSimplified === null;

  // After the first screen is drawn, never before it: until the converter arrives, the texts
  // show as written.
  useEffect(() => {
    if (!wantsConverter) return;
    loadSimplifiedConverter().catch((error: unknown) => {
      console.log('loadSimplifiedConverter', error);
    });
  }, [wantsConverter]);

  return (
    <TextScaleContext.Provider value={display.scale}>
      <ScriptContext.Provider value={display.toSimplified}>
        <SystemFontScaleContext.Provider value={fontScale}>
          {children}
        </SystemFontScaleContext.Provider>
      </ScriptContext.Provider>
    </TextScaleContext.Provider>
  );
}
