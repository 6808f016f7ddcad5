// Run after `expo export` of the phones (npm run build:phones): the search's Traditional tables
// must reach each phone as bundled files, and not as code in its bytecode, where the phrase
// table alone would add 0.8 MB to every start. Usage: node scripts/checkPhoneExport.mjs <export>
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { TABLE_NAMES, TABLES_FOLDER } from './lib/traditionalTables.mjs';

const exportDir = process.argv[2];
if (exportDir === undefined) throw new Error('usage: node scripts/checkPhoneExport.mjs <export>');

const metadata = JSON.parse(await readFile(path.join(exportDir, 'metadata.json'), 'utf8'));
const faults = [];
for (const name of TABLE_NAMES) {
  const table = await readFile(path.join(TABLES_FOLDER, `${name}.txt`));
  // Metro names each exported file by its content's MD5.
  const file = `assets/${createHash('md5').update(table).digest('hex')}`;
  const entries = table.toString('utf8').split('|');
  // Entries from the start, the middle and the end; Hermes keeps such strings as UTF-16.
  const samples = [entries[0], entries[entries.length >> 1], entries.at(-1)];
  for (const [platform, { bundle, assets }] of Object.entries(metadata.fileMetadata)) {
    if (!assets.some((asset) => asset.path === file)) {
      faults.push(`${platform}: ${name}.txt is not among the bundled files`);
    }
    const code = await readFile(path.join(exportDir, bundle));
    for (const entry of samples) {
      if (code.includes(Buffer.from(entry, 'utf16le')) || code.includes(Buffer.from(entry))) {
        faults.push(`${platform}: ${bundle} holds "${entry}" of ${name} as code`);
      }
    }
  }
}
if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
console.log(
  `${Object.keys(metadata.fileMetadata).join(' and ')}: the Traditional tables are bundled files`,
);
