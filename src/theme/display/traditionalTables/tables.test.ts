// The phones' table files must be the tables of the opencc-js installed, which the web uses as
// code: after an update of opencc-js, `node scripts/writeTraditionalTables.mjs` writes them anew.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import STCharacters from 'opencc-js/dict/STCharacters';
import STPhrases from 'opencc-js/dict/STPhrases';

test.each([
  ['STPhrases', STPhrases],
  ['STCharacters', STCharacters],
])('%s.txt holds opencc-js’s table as installed', (name, table) => {
  const file = readFileSync(join(__dirname, `${name}.txt`), 'utf8');
  // The length first, so that a fault reads as a line rather than a megabyte of diff.
  expect(file.length).toBe(table.length);
  expect(file === table).toBe(true);
});
