// Expo's web export puts the modules that two on-demand screens share into one "__common"
// chunk and loads it with the first page, although the first screen needs none of it (the
// export already keeps everything the first screen uses in the main bundle). This takes its
// script tag out of index.html and names the chunk in a meta tag instead; the app loads it just
// before the first on-demand screen (src/app/chunkLoading.web.ts).
//
//   node scripts/deferCommonChunk.mjs [folder]    (default: dist)
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const COMMON_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"(?: defer)?><\/script>/;

/** Rewrites `html`; the same text when it loads no common chunk. */
export function deferCommonScript(html) {
  const match = COMMON_SCRIPT.exec(html);
  if (!match) return html;
  const meta = `<meta name="velora-common-chunk" content="${match[1]}" />`;
  return html.replace(match[0], '').replace('</head>', `${meta}</head>`);
}

export async function deferCommonChunk(folder) {
  const file = path.join(folder, 'index.html');
  const html = await readFile(file, 'utf8');
  const deferred = deferCommonScript(html);
  if (deferred !== html) await writeFile(file, deferred);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await deferCommonChunk(path.resolve(process.argv[2] ?? 'dist'));
}
