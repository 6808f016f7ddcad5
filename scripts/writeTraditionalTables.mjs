// Writes opencc-js's two Simplified-to-Traditional tables out as the text files the phones carry
// (src/theme/display/traditionalTables). Run it after updating opencc-js; a test fails until
// the files match the installed tables again.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import STCharacters from 'opencc-js/dict/STCharacters';
import STPhrases from 'opencc-js/dict/STPhrases';

const folder = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'theme',
  'display',
  'traditionalTables',
);

for (const [name, table] of [
  ['STPhrases', STPhrases],
  ['STCharacters', STCharacters],
]) {
  await writeFile(path.join(folder, `${name}.txt`), table, 'utf8');
  console.log(`${name}.txt: ${Buffer.byteLength(table)} bytes`);
}
