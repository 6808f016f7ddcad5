// What the web export's index.html needs after Expo has written it:
//
// - the modules that on-demand screens share leave the first page (deferCommonChunk.mjs);
// - the page asks for the notices itself, with a preload that leaves as the HTML is read, beside
//   the bundle rather than after it has been fetched and run. The app's request for them
//   (src/app/startFirstNotices.ts) then takes the preloaded answer: the same address, as a
//   CORS fetch without credentials, as `fetch` sends it by default.
//
// - the page lays out a hidden line in each type the first screen draws its texts in, as soon as
//   it is read (FIRST_SCREEN_FONTS, below);
//
// - the main bundle becomes a few scripts, compiled side by side (splitMainBundle.mjs);
//
// - the first page's scripts are marked for V8 to compile whole as they arrive, on a thread of
//   their own (https://v8.dev/blog/explicit-compile-hints): the first screen calls most of their
//   functions, which the page's own thread would otherwise compile one by one as each is first
//   called. Browsers without the hint read it as a comment.
//
//   node scripts/finishWebExport.mjs [folder]    (default: dist)
//
// The service's address is the one the build inlined: EXPO_PUBLIC_API_BASE_URL, read by the
// app's own build settings (their default when it is unset).
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { deferCommonScript } from './deferCommonChunk.mjs';
import { pageScriptTags } from './lib/pageScripts.mjs';
import { splitMainBundle } from './splitMainBundle.mjs';

/** Where the first screen's notices come from, below the service's base address. */
export const NOTICES_PATH = '/prod/notices';

const SCRIPTS_DIR = path.dirname(fileURLToPath(import.meta.url));

/** The base address the app's build settings give for this environment. */
export async function apiBaseUrlOfBuild() {
  const { register } = await import('tsx/esm/api');
  const unregister = register();
  try {
    const settings = pathToFileURL(
      path.join(SCRIPTS_DIR, '..', 'src', 'config', 'buildSettings.ts'),
    );
    const { buildSettings, checkApiBaseUrl } = await import(settings.href);
    return checkApiBaseUrl(buildSettings.apiBaseUrl);
  } finally {
    await unregister();
  }
}

const escapeAttribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** `html` with the notices preloaded, first in its head after the character set; once only. */
export function preloadNotices(html, apiBaseUrl) {
  const href = escapeAttribute(`${apiBaseUrl}${NOTICES_PATH}`);
  const link = `<link rel="preload" href="${href}" as="fetch" crossorigin="anonymous" />`;
  if (html.includes(link)) return html;
  const after = /<meta charset="[^"]*"\s*\/?>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (after === null) throw new Error('index.html has no <head>');
  const at = after.index + after[0].length;
  return `${html.slice(0, at)}${link}${html.slice(at)}`;
}

/** The hidden line's id: the web's root takes the line away once the first screen is drawn. */
const FIRST_FONTS_ID = 'first-fonts';

// react-native-web's stack for text with no family of its own, and the navigator's for titles.
const SYSTEM_STACK =
  "-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif";
const TITLE_STACK =
  "system-ui,'Segoe UI',Roboto,Helvetica,Arial,sans-serif,'Apple Color Emoji','Segoe UI Emoji','Segoe UI Symbol'";

/**
 * Each type the first screen draws its texts in (weight, size, family, as CSS `font` writes
 * them; the sizes are those of src/theme/typography.ts): the header's title, the list's refresh
 * bar, a card's text and its time, the tab bar's labels.
 *
 * The first time a browser lays out text in a type it readies a font for it (for these stacks,
 * also a fallback one that has Chinese), several milliseconds each, before the first screen
 * can be painted. Laid out in a hidden line as the page is read, while the scripts are still
 * arriving and being compiled on a thread of their own, that work is done when the page's thread
 * has nothing else to do: the first screen's layout then takes about a third of its time.
 */
export const FIRST_SCREEN_FONTS = [
  `500 18px ${TITLE_STACK}`,
  `15px ${SYSTEM_STACK}`,
  `17px ${SYSTEM_STACK}`,
  `13px ${SYSTEM_STACK}`,
  `12px ${SYSTEM_STACK}`,
];

/** `html` with the hidden line in the first screen's types just before the root; once only. */
export function warmFirstScreenFonts(html) {
  if (html.includes(`id="${FIRST_FONTS_ID}"`)) return html;
  // A Chinese character, a letter and a digit: the types' own font and the fallback for Chinese.
  const spans = FIRST_SCREEN_FONTS.map((font) => `<span style="font:${font}">永a1</span>`).join('');
  const line =
    `<div id="${FIRST_FONTS_ID}" aria-hidden="true" ` +
    `style="position:absolute;top:0;left:0;visibility:hidden;pointer-events:none;white-space:nowrap">` +
    `${spans}</div>`;
  const root = /<div id="root"/.exec(html);
  if (root === null) throw new Error('index.html has no root element');
  return `${html.slice(0, root.index)}${line}${html.slice(root.index)}`;
}

/** V8's hint that every function of a script is called as the page loads; its first line. */
export const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint on the first line of `file`, once. Its source map, when the export wrote one,
 * gets the empty line in front that keeps its positions right.
 */
async function compileWhole(file) {
  const code = await readFile(file, 'utf8');
  if (code.startsWith(COMPILE_WHOLE)) return;
  await writeFile(file, COMPILE_WHOLE + code);
  const mapFile = `${file}.map`;
  let map;
  try {
    map = JSON.parse(await readFile(mapFile, 'utf8'));
  } catch (error) {
    if (error?.code === 'ENOENT') return;
    throw error;
  }
  map.mappings = `;${map.mappings}`;
  await writeFile(mapFile, JSON.stringify(map));
}

/** Rewrites `folder`/index.html for an app built against `apiBaseUrl`. */
export async function finishWebExport(folder, { apiBaseUrl } = {}) {
  const file = path.join(folder, 'index.html');
  const html = await readFile(file, 'utf8');
  const finished = await splitMainBundle(
    folder,
    warmFirstScreenFonts(
      preloadNotices(deferCommonScript(html), apiBaseUrl ?? (await apiBaseUrlOfBuild())),
    ),
  );
  if (finished !== html) await writeFile(file, finished);
  for (const script of pageScriptTags(finished)) await compileWhole(path.join(folder, script.path));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await finishWebExport(path.resolve(process.argv[2] ?? 'dist'));
}
