/**
 * @jest-environment ./content-server/test/nodeEnvironment.js
 */
// The step after the web export, run as the build runs it: the shared chunk leaves the first
// page, the page asks for the notices itself, from the service the build was made for, lays out
// the first screen's types as it is read, and its scripts carry V8's hint to compile them whole.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const COMMON = '<script src="/_expo/static/js/web/__common-09d6dfa3.js" defer></script>';
const MAIN = '<script src="/_expo/static/js/web/index-c06ae35e.js" defer></script>';
const page =
  '<!DOCTYPE html><html lang="zh-Hant"><head>\n<meta charset="utf-8" />\n<title>veloraApp</title>' +
  `</head><body><div id="root"></div>${RUNTIME}${COMMON}${MAIN}</body></html>`;

const SCRIPTS = {
  runtime: '_expo/static/js/web/__expo-metro-runtime-1f8f.js',
  common: '_expo/static/js/web/__common-09d6dfa3.js',
  main: '_expo/static/js/web/index-c06ae35e.js',
};
const CODE = '__d(function(){});\n//# sourceMappingURL=index-c06ae35e.js.map';
const MAP = { version: 3, sources: ['/index.ts'], names: [], mappings: 'AAAA;AACA' };

type Export = { html: string; scripts: Record<keyof typeof SCRIPTS, string>; map: unknown };

/** The export after the step, run `times` over, with `env` on top of a build's own. */
function finishedExport(env: Record<string, string | undefined>, times = 1): Export {
  const folder = mkdtempSync(path.join(tmpdir(), 'finish-export-'));
  const file = (name: string) => path.join(folder, name);
  try {
    writeFileSync(file('index.html'), page);
    mkdirSync(file('_expo/static/js/web'), { recursive: true });
    for (const script of Object.values(SCRIPTS)) writeFileSync(file(script), CODE);
    writeFileSync(file(`${SCRIPTS.main}.map`), JSON.stringify(MAP));
    const rest: NodeJS.ProcessEnv = { ...process.env };
    delete rest.EXPO_PUBLIC_API_BASE_URL;
    for (let i = 0; i < times; i += 1) {
      execFileSync(process.execPath, [path.join(__dirname, 'finishWebExport.mjs'), folder], {
        env: { ...rest, ...env },
        stdio: 'pipe',
      });
    }
    const read = (name: string) => readFileSync(file(name), 'utf8');
    return {
      html: read('index.html'),
      scripts: {
        runtime: read(SCRIPTS.runtime),
        common: read(SCRIPTS.common),
        main: read(SCRIPTS.main),
      },
      map: JSON.parse(read(`${SCRIPTS.main}.map`)),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const finished = (env: Record<string, string | undefined>, times = 1) =>
  finishedExport(env, times).html;

const preload = (href: string) =>
  `<link rel="preload" href="${href}" as="fetch" crossorigin="anonymous" />`;

/** The page without the hidden line of the first screen's types (checked on its own below). */
const withoutFontLine = (html: string) => html.replace(/<div id="first-fonts".*?<\/div>/, '');

test('the notices are preloaded first in the head, and the shared chunk is left for later', () => {
  const html = finished({ EXPO_PUBLIC_API_BASE_URL: 'https://content.example.org/' });
  expect(withoutFontLine(html)).toBe(
    '<!DOCTYPE html><html lang="zh-Hant"><head>\n<meta charset="utf-8" />' +
      preload('https://content.example.org/prod/notices') +
      '\n<title>veloraApp</title>' +
      '<meta name="velora-common-chunk" content="/_expo/static/js/web/__common-09d6dfa3.js" />' +
      `</head><body><div id="root"></div>${RUNTIME}${MAIN}</body></html>`,
  );
});

test.each([
  [
    'the build settings default, when the build names no service',
    undefined,
    'http://127.0.0.1:4100',
  ],
  ['a loopback service of a test build', 'http://127.0.0.1:4710', 'http://127.0.0.1:4710'],
])('%s', (_case, base, expected) => {
  const html = finished({ EXPO_PUBLIC_API_BASE_URL: base });
  expect(html).toContain(preload(`${expected}/prod/notices`));
});

test('the types of the first screen are laid out in one hidden line, just before the root', () => {
  const html = finished({ EXPO_PUBLIC_API_BASE_URL: 'https://content.example.org' });
  const line =
    /<div id="first-fonts" aria-hidden="true" style="([^"]*)">(.*?)<\/div><div id="root">/.exec(
      html,
    );
  expect(line?.[1]).toMatch(/position:absolute;.*visibility:hidden/);
  const types = [...line![2]!.matchAll(/<span style="font:([^"]+)">永a1<\/span>/g)];
  expect(types.length).toBeGreaterThan(0);
  for (const [, type] of types) expect(type).toMatch(/^(\d00 )?\d+px [^"]+$/);
});

test('run again, the page stays as it was', () => {
  const env = { EXPO_PUBLIC_API_BASE_URL: 'https://content.example.org' };
  expect(finished(env, 2)).toBe(finished(env));
});

test('the scripts of the first page are hinted to be compiled whole, once, their map kept in line', () => {
  const hint = '//# allFunctionsCalledOnLoad\n';
  const { scripts, map } = finishedExport({ EXPO_PUBLIC_API_BASE_URL: 'https://a.example' }, 2);
  expect(scripts).toEqual({ runtime: hint + CODE, common: CODE, main: hint + CODE });
  expect(map).toEqual({ ...MAP, mappings: ';AAAA;AACA' });
});

test('a service the app would refuse to reach is refused here too', () => {
  expect(() => finished({ EXPO_PUBLIC_API_BASE_URL: 'http://content.example.org' })).toThrow(
    /must use https/,
  );
});
