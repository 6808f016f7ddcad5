import { deferCommonScript } from './deferCommonChunk.mjs';

const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const COMMON = '<script src="/_expo/static/js/web/__common-09d6dfa3.js" defer></script>';
const MAIN = '<script src="/_expo/static/js/web/index-c06ae35e.js" defer></script>';
const page = (scripts: string) =>
  `<html><head><title>veloraApp</title></head><body><div id="root"></div>${scripts}</body></html>`;

test('the shared chunk leaves the first page and is named for the loader instead', () => {
  const html = deferCommonScript(page(RUNTIME + COMMON + MAIN));
  expect(html).toBe(
    '<html><head><title>veloraApp</title>' +
      '<meta name="velora-common-chunk" content="/_expo/static/js/web/__common-09d6dfa3.js" />' +
      `</head><body><div id="root"></div>${RUNTIME}${MAIN}</body></html>`,
  );
});

test('a page without a shared chunk stays as it is', () => {
  const html = page(RUNTIME + MAIN);
  expect(deferCommonScript(html)).toBe(html);
});
