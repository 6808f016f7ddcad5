// The reader's display choices: text size and script. Everything here is cheap to import at
// start; the converters and the key-value record load on demand.
export * from './choices';
export { DisplayProvider } from './DisplayProvider';
export {
  checkDisplayRecord,
  chooseScript,
  chooseTextScale,
  getDisplay,
  loadSimplifiedConverter,
  shownText,
  subscribeDisplay,
  useDisplayChoices,
  type Convert,
} from './displayStore';
export {
  fontScaleLimit,
  MAX_TEXT_GROWTH,
  ScriptContext,
  SystemFontScaleContext,
  useScriptConverter,
  useShownText,
} from './shownText';
export { keywordToSend } from './searchKeyword';
