// Notice texts that attack or overwhelm the app: the sample service's "hostile-notices" fault
// puts a spoofed, a 300 KB and a 3 MB notice at the top of the list.
import type { Page } from '@playwright/test';

import { expect, openApp, screenshotPath, test } from './support/fixtures';

const FIRST_LINE = '長篇第一行：以下為歷年法會紀錄全文。';
const LAST_LINE = '長篇最後一行：全文完，感恩閱讀。';

async function openHostileNotice(page: Page, cardStart: RegExp, title: string) {
  await openApp(page);
  await page.getByText(cardStart).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

test.beforeEach(async ({ content }) => {
  await content.setFault({ path: '/prod/notices', kind: 'hostile-notices' });
});

test('a notice of three megabytes opens and shows its first and last lines', async ({ page }) => {
  await openApp(page);
  // The card shows three lines of it, like any other.
  const card = page.getByText(new RegExp(`^${FIRST_LINE}`));
  await expect(card).toBeVisible();
  expect((await card.boundingBox())?.height).toBeLessThan(3 * 26 + 4);
  await page.screenshot({ path: screenshotPath('notice-texts-list.png') });

  await card.click();
  await expect(page.getByRole('heading', { name: '三MB通告' })).toBeVisible();
  // The list stays beneath the detail, hidden: look at what shows.
  await expect(
    page.getByText(FIRST_LINE, { exact: false }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: 'example.org/events/5?lang=zh' })).toBeVisible();

  // Jump to the end as a reader would with the keyboard, again while more of the text comes in.
  await page.getByText(FIRST_LINE, { exact: false }).filter({ visible: true }).click();
  const last = page.getByText(LAST_LINE, { exact: false });
  await expect(async () => {
    await page.keyboard.press('End');
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await page.screenshot({ path: screenshotPath('notice-texts-end.png') });
});

test('an address with an invisible character in it shows as text, not as a link', async ({
  page,
  context,
}) => {
  // The browser has no network beyond this machine: answer every page a link might open.
  const opened: string[] = [];
  context.on('page', (tab) => opened.push(tab.url()));
  await context.route(/^https:\/\/(www\.)?(example|mple)\.(org|com)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>page</title>' }),
  );
  await openHostileNotice(page, /^帳戶通知：請即登入/, '帳戶通知');

  const honest = page.getByRole('link', { name: 'example.org/safe' });
  await expect(honest).toBeVisible();
  const spoofed = page.getByText('https://exa\u200Bmple.com/login', { exact: false });
  await expect(spoofed.filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('link', { name: /mple\.com/ })).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('notice-texts-spoof.png') });

  // A tap on the spoofed address opens nothing; the honest link's tab is the first to open.
  await spoofed.filter({ visible: true }).click();
  const tab = context.waitForEvent('page');
  await honest.click();
  await expect.poll(async () => (await tab).url()).toBe('https://www.example.org/safe');
  expect(opened).toHaveLength(1);
});
