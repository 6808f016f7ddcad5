// The phones read the search's Traditional tables from files bundled with the app, through
// expo-asset, which has no Node engine. Here the same files are read from the project, so the
// tests convert with exactly the tables the phones carry.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { TraditionalTablesApi } from '../../src/theme/display/traditionalTables/types';

const folder = join(__dirname, '..', '..', 'src', 'theme', 'display', 'traditionalTables');

export const loadTraditionalTables: TraditionalTablesApi['loadTraditionalTables'] = async () => {
  const [phrases, characters] = await Promise.all([
    readFile(join(folder, 'STPhrases.txt'), 'utf8'),
    readFile(join(folder, 'STCharacters.txt'), 'utf8'),
  ]);
  return { phrases, characters };
};
