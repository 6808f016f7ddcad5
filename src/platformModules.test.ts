/**
 * @jest-environment node
 */
// A web variant only replaces its phone module when both share one extension: Metro tries
// `x.web.ts`, then `x.ts`, before it ever looks at `x.web.tsx`, so a mixed pair silently ships
// the phone code to the web.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test('every web module has a phone sibling with the same extension', () => {
  const files = new Set(filesUnder(__dirname));
  const unpaired = [...files]
    .filter((file) => /\.web\.tsx?$/.test(file))
    .filter((file) => !files.has(file.replace(/\.web\.(tsx?)$/, '.$1')))
    .map((file) => relative(__dirname, file));
  expect(unpaired).toEqual([]);
});
