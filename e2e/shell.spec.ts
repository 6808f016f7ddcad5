import { expect, openApp, screenshotPath, tab, TAB_LABELS, test } from './support/fixtures';

test('the app opens on 最新動態 with the five tabs in order', async ({ page, content }) => {
  await openApp(page);
  const labels = await page.getByRole('tab').allInnerTexts();
  expect(labels.map((l) => l.trim())).toEqual([...TAB_LABELS]);
  await expect(tab(page, '最新動態')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '最新動態' })).toBeVisible();
  // The first tab loads the notices by itself, once.
  await expect.poll(async () => (await content.getsOf('/prod/notices')).length).toBe(1);
});

test.describe('every tab opens', () => {
  // The header each tab's first screen shows.
  const headers: Record<(typeof TAB_LABELS)[number], string> = {
    最新動態: '最新動態',
    館藏: '館藏',
    多媒體: '多媒體',
    科註精華: '每日一心',
    個人: '個人',
  };

  for (const label of TAB_LABELS) {
    test(label, async ({ page }) => {
      await openApp(page);
      await tab(page, label).click();
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { name: headers[label], exact: true })).toBeVisible();
      await page.screenshot({ path: screenshotPath(`tab-${TAB_LABELS.indexOf(label) + 1}.png`) });
    });
  }
});

test.describe('the static server', () => {
  test('answers any app path with the app shell, so reloads and deep links work', async ({
    page,
  }) => {
    await page.goto('/some/deep/link');
    await expect(tab(page, '最新動態')).toBeVisible();
  });

  test('answers a missing asset with 404, and nothing outside the build', async ({ request }) => {
    expect((await request.get('/_expo/static/js/web/missing.js')).status()).toBe(404);
    expect((await request.get('/..%2f..%2fpackage.json')).status()).toBe(404);
    expect((await request.get('/%2e%2e/%2e%2e/package.json')).status()).toBe(404);
  });
});
