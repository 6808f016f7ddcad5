// Writes opencc-js's two Simplified-to-Traditional tables out as the text files the phones carry
// (src/theme/display/traditionalTables). Run it after updating opencc-js; a test fails until
// the files match the installed tables again.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { TABLE_NAMES, TABLES_FOLDER } from './lib/traditionalTables.mjs';

for (const name of TABLE_NAMES) {
  const { default: table } = await import(`opencc-js/dict/${name}`);
  await writeFile(path.join(TABLES_FOLDER, `${name}.txt`), table, 'utf8');
  console.log(`${name}.txt: ${Buffer.byteLength(table)} bytes`);
}
