// Traditional to Simplified for display: OpenCC's Hong Kong chain (its variant forms to
// OpenCC's standard, then phrases and characters to Simplified), which reads the forms both
// Hong Kong and Taiwan write. Built from opencc-js's own dictionaries rather than its
// all-regions preset: about 45 KB against 1.2 MB. Loaded with import() only when "简体" is
// chosen, so the web ships it as a chunk of its own.
import { ConverterFactory } from 'opencc-js/core';
import HKVariantsRev from 'opencc-js/dict/HKVariantsRev';
import HKVariantsRevPhrases from 'opencc-js/dict/HKVariantsRevPhrases';
import TSCharacters from 'opencc-js/dict/TSCharacters';
import TSPhrases from 'opencc-js/dict/TSPhrases';

export const toSimplified: (text: string) => string = ConverterFactory(
  [HKVariantsRevPhrases, HKVariantsRev],
  [TSPhrases, TSCharacters],
);
