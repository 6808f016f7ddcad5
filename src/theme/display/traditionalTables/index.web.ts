// The web loads the tables as code, in the chunk of the search's converter, which is fetched
// only with a search in "简体".
import STCharacters from 'opencc-js/dict/STCharacters';
import STPhrases from 'opencc-js/dict/STPhrases';

import type { TraditionalTablesApi } from './types';

const api = {
  loadTraditionalTables: () => Promise.resolve({ phrases: STPhrases, characters: STCharacters }),
} satisfies TraditionalTablesApi;

export const { loadTraditionalTables } = api;
