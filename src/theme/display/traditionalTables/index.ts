// Phones have a single bundle, evaluated or not, and every string in it is part of the app's
// bytecode: as code the phrase table alone would be 0.8 MB of it, for a search in "简体" that
// most readers never make. So the phones carry the tables as files of their own (written by
// scripts/writeTraditionalTables.mjs) and read them on the first such search.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { TraditionalTablesApi } from './types';

// Metro turns a required file into its number in the app's asset registry.
/* eslint-disable @typescript-eslint/no-require-imports */
const PHRASES = require('./STPhrases.txt') as number;
const CHARACTERS = require('./STCharacters.txt') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

async function readBundled(module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  // Copies the file out of the installed app, where it cannot be read directly, once.
  await asset.downloadAsync();
  if (asset.localUri === null) throw new Error(`${asset.name} could not be read from the app`);
  return new File(asset.localUri).text();
}

const api = {
  loadTraditionalTables: async () => {
    const [phrases, characters] = await Promise.all([
      readBundled(PHRASES),
      readBundled(CHARACTERS),
    ]);
    return { phrases, characters };
  },
} satisfies TraditionalTablesApi;

export const { loadTraditionalTables } = api;
