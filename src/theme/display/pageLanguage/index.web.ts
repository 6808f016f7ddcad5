// The page is built declaring Traditional characters; shown in Simplified ones, it says so, so
// that a screen reader picks a voice made for them.
import type { PageLanguageApi } from './types';

const api = {
  declareShownScript: (simplified) => {
    document.documentElement.lang = simplified ? 'zh-Hans' : 'zh-Hant';
  },
} satisfies PageLanguageApi;

export const { declareShownScript } = api;
