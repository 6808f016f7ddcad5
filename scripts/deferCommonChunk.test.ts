/**
 * @jest-environment ./content-server/test/nodeEnvironment.js
 */
// The export step that takes the shared chunk off the first page, run as the build runs it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const COMMON = '<script src="/_expo/static/js/web/__common-09d6dfa3.js" defer></script>';
const MAIN = '<script src="/_expo/static/js/web/index-c06ae35e.js" defer></script>';
const page = (scripts: string) =>
  `<html><head><title>veloraApp</title></head><body><div id="root"></div>${scripts}</body></html>`;

function deferred(html: string): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'defer-common-'));
  try {
    writeFileSync(path.join(folder, 'index.html'), html);
    execFileSync(process.execPath, [path.join(__dirname, 'deferCommonChunk.mjs'), folder]);
    return readFileSync(path.join(folder, 'index.html'), 'utf8');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test('the shared chunk leaves the first page and is named for the loader instead', () => {
  expect(deferred(page(RUNTIME + COMMON + MAIN))).toBe(
    '<html><head><title>veloraApp</title>' +
      '<meta name="velora-common-chunk" content="/_expo/static/js/web/__common-09d6dfa3.js" />' +
      `</head><body><div id="root"></div>${RUNTIME}${MAIN}</body></html>`,
  );
});

test('a page without a shared chunk stays as it is', () => {
  const html = page(RUNTIME + MAIN);
  expect(deferred(html)).toBe(html);
});
