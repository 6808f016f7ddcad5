// The web export's main bundle, cut into a few scripts that the page loads in order.
//
// A browser compiles each script it streams on a thread of its own, and the page's thread waits
// for the main bundle's compile before it can run a line of it (with the hint to compile it
// whole, the compile of all of it). In one script that is one thread's work, about 50 ms here;
// in three, cut between modules, the threads share it and the bundle can run when the largest
// part is compiled. The parts run one after the other as the one script did (`defer` keeps
// their order), so nothing else changes: Metro's bundle defines each module on a line of its
// own (`__d(...)`) and runs the entry (`__r(...)`) at its end.
import { access, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import vm from 'node:vm';

import { pageScriptTags } from './lib/pageScripts.mjs';

/** How many scripts the main bundle becomes: phones and computers have at least that many cores. */
export const PARTS = 3;

/** The main bundle's file among a page's scripts: Metro names it after the entry, `index`. */
const MAIN = /(^|\/)index-[0-9a-f]+\.js$/;

/** Whether `code` parses as a whole script. */
function parses(code) {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * `code` cut into at most `parts` pieces, at the starts of lines that define a module,
 * with the largest piece as small as those cuts allow; in one piece when a cut would not leave
 * each piece a whole script (a module's string that holds a line break, say).
 */
export function splitModules(code, parts = PARTS) {
  // The pieces between the places a cut may go.
  const pieces = [];
  let start = 0;
  for (const match of code.matchAll(/\n(?=__d\()/g)) {
    const end = match.index + 1;
    if (end > start) pieces.push(code.slice(start, end));
    start = end;
  }
  pieces.push(code.slice(start));
  const sizes = pieces.map((piece) => piece.length);

  // The fewest parts that hold every piece with none over `most`.
  const pack = (most) => {
    const packed = [];
    let part = '';
    for (const piece of pieces) {
      if (part !== '' && part.length + piece.length > most) {
        packed.push(part);
        part = '';
      }
      part += piece;
    }
    packed.push(part);
    return packed;
  };
  // The smallest largest part, found by halving between the largest piece and the whole.
  let low = Math.max(...sizes);
  let high = code.length;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (pack(middle).length <= parts) high = middle;
    else low = middle + 1;
  }
  const split = pack(low);
  return split.length > 1 && split.every(parses) ? split : [code];
}

/**
 * Cuts the main bundle that `html` loads from `folder` into parts (written beside it as
 * `index-<hash>-1.js`, ...) and returns the page loading them in its place. A bundle with a
 * source map (a build made to be read in a debugger) stays whole, as its map describes it.
 */
export async function splitMainBundle(folder, html) {
  const main = pageScriptTags(html).find((script) => MAIN.test(script.path));
  if (main === undefined) return html;
  const file = path.join(folder, main.path);
  const mapped = await access(`${file}.map`).then(
    () => true,
    () => false,
  );
  if (mapped) return html;
  const parts = splitModules(await readFile(file, 'utf8'));
  if (parts.length === 1) return html;
  const tags = [];
  for (const [index, part] of parts.entries()) {
    const name = main.path.replace(/\.js$/, `-${index + 1}.js`);
    await writeFile(path.join(folder, name), part);
    tags.push(main.tag.replace(main.path, name));
  }
  await rm(file);
  return html.replace(main.tag, tags.join(''));
}
