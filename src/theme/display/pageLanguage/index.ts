// Phones' screen readers speak in the phone's own language; there is no page to declare.
import type { PageLanguageApi } from './types';

const api: PageLanguageApi = { declareShownScript: () => {} };

export const { declareShownScript } = api;
