// Where the phones' copies of the search's Traditional tables live, and their names.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const TABLES_FOLDER = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'src',
  'theme',
  'display',
  'traditionalTables',
);

/** The opencc-js dictionaries copied, each to `<name>.txt`. */
export const TABLE_NAMES = ['STPhrases', 'STCharacters'];
