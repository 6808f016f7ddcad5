/**
 * @jest-environment node
 */
// The main bundle cut into scripts between its modules, the largest as small as it can be.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { splitMainBundle, splitModules } from './splitMainBundle.mjs';

/** A module definition of about `size` characters, as Metro writes one on its line. */
const module = (id: number, size: number) => {
  const head = `__d(function(g,r,i,a,m,e,d){var x${id}="`;
  const tail = `"},${id},[]);\n`;
  return head + 'x'.repeat(Math.max(0, size - head.length - tail.length)) + tail;
};

const bundle = (sizes: number[]) => sizes.map((size, id) => module(id, size)).join('') + '__r(0);';

describe('the bundle is cut between modules, the largest part as small as it can be', () => {
  test.each([
    ['one big module between small ones', [60, 400, 100, 100, 100, 100], [60, 400, 400]],
    ['even modules', [100, 100, 100, 100, 100, 100], [200, 200, 200]],
    ['a big module first', [500, 100, 100, 100], [500, 300]],
  ])('%s', (_case, sizes, expected) => {
    const code = bundle(sizes);
    const parts = splitModules(code);
    expect(parts.join('')).toBe(code);
    for (const part of parts) expect(part).toMatch(/^__d\(/);
    // The entry's run (7 characters) ends the last part.
    expect(parts.map((part) => part.length)).toEqual(
      expected.map((size, i) => (i === expected.length - 1 ? size + '__r(0);'.length : size)),
    );
  });
});

test('a single module stays whole', () => {
  expect(splitModules(bundle([300]))).toEqual([bundle([300])]);
});

test('no cut falls inside a module whose string holds a line break before what looks like one', () => {
  // Cut where the lines begin, the best cut would be inside the second module's string.
  const long = `__d(function(){var s=\`${'x'.repeat(300)}\n__d(${'y'.repeat(300)}\`},1,[]);\n`;
  const code = module(0, 100) + long + module(2, 100) + '__r(0);';
  const parts = splitModules(code);
  expect(parts.join('')).toBe(code);
  for (const part of parts) expect(() => new vm.Script(part)).not.toThrow();
});

test('the page loads the parts in place of the bundle, in order, and the bundle is gone', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'split-bundle-'));
  try {
    const scripts = path.join(folder, '_expo/static/js/web');
    mkdirSync(scripts, { recursive: true });
    const code = bundle([60, 400, 100, 100, 100, 100]);
    writeFileSync(path.join(scripts, 'index-ab12.js'), code);
    const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-9f.js" defer></script>';
    const main = '<script src="/_expo/static/js/web/index-ab12.js" defer></script>';
    const html = await splitMainBundle(folder, `<body>${runtime}${main}</body>`);

    const names = ['index-ab12-1.js', 'index-ab12-2.js', 'index-ab12-3.js'];
    expect(html).toBe(
      `<body>${runtime}${names.map((name) => main.replace('index-ab12.js', name)).join('')}</body>`,
    );
    expect(readdirSync(scripts).sort()).toEqual(names);
    expect(names.map((name) => readFileSync(path.join(scripts, name), 'utf8')).join('')).toBe(code);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
