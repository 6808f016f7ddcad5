// What the browser gets from the demo's static server: compressed bundles kept for a year, a
// shell that is checked anew, the favicon, and the safety headers.
import type { Response } from '@playwright/test';

import { expect, tab, test } from './support/fixtures';

test('the app arrives compressed, with its favicon and the safety headers', async ({ page }) => {
  const bundles: Response[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/_expo/static/js/web/')) bundles.push(response);
  });
  const shell = await page.goto('/');
  await expect(tab(page, '最新動態')).toBeVisible();

  const shellHeaders = await shell!.allHeaders();
  expect(shellHeaders['cache-control']).toBe('no-cache');
  expect(shellHeaders['x-content-type-options']).toBe('nosniff');
  expect(shellHeaders['referrer-policy']).toBe('strict-origin-when-cross-origin');

  expect(bundles.length).toBeGreaterThan(0);
  for (const bundle of bundles) {
    const headers = await bundle.allHeaders();
    // Chromium offers brotli to a loopback address; the server takes it.
    expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  }

  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).not.toBeNull();
  const favicon = await page.request.get(icon!);
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toBe('image/x-icon');
});

test('a file is served in parts, as media elements seek', async ({ page, request }) => {
  await page.goto('/');
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const whole = await (await request.get(icon!)).body();
  const part = await request.get(icon!, { headers: { Range: 'bytes=6-17' } });
  expect(part.status()).toBe(206);
  expect(part.headers()['content-range']).toBe(`bytes 6-17/${whole.length}`);
  expect((await part.body()).equals(whole.subarray(6, 18))).toBe(true);
  const past = await request.get(icon!, { headers: { Range: `bytes=${whole.length}-` } });
  expect(past.status()).toBe(416);
});
