// "分享" on the essence reader and the notice detail: the browser's share sheet where it has one,
// else the text copied and "已複製" shown.
import type { Page } from '@playwright/test';

import type { EssenceRecord, NoticeRecord } from '../src/api/types';
import { collapseBlankLines } from '../src/screens/extract/essenceText';
import { expect, openApp, screenshotPath, tab, test } from './support/fixtures';

const BIG_TOPIC = '金剛經科註精華';

/** The first essence of the big topic, as the service lists it. */
async function firstEssence(contentUrl: string): Promise<EssenceRecord> {
  const answer = (await (await fetch(`${contentUrl}/prod/topics/1/essences`)).json()) as {
    data: { rows: EssenceRecord[] };
  };
  return answer.data.rows[0];
}

async function openFirstEssence(page: Page, essence: EssenceRecord) {
  await openApp(page);
  await tab(page, '科註精華').click();
  await page.getByText(BIG_TOPIC, { exact: true }).click();
  await expect(page.getByRole('heading', { name: BIG_TOPIC, exact: true })).toBeVisible();
  await page.getByText(essence.title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: essence.title }).first()).toBeVisible();
}

const shareButton = (page: Page) =>
  page.getByRole('button', { name: '分享', exact: true }).locator('visible=true');

/** A browser with the Web Share API: the page's `navigator.share` records what it is given. */
async function recordShares(page: Page) {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
}

/** A browser without it (as Chromium on Linux is), whose clipboard the test may read. */
async function withoutShare(page: Page) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
}

test('the essence reader hands its title and text to the Web Share API', async ({
  page,
  content,
}) => {
  const essence = await firstEssence(content.url);
  const shares = await recordShares(page);
  await openFirstEssence(page, essence);
  await shareButton(page).click();
  await expect.poll(shares).toHaveLength(1);
  expect(await shares()).toEqual([
    {
      title: essence.title,
      text: `${essence.title}\n\n${collapseBlankLines(essence.content).trim()}`,
    },
  ]);
  // Shared, not copied: the button keeps its label.
  await expect(shareButton(page)).toHaveText('分享');
});

test('without the Web Share API the essence is copied, and "已複製" shows for a moment', async ({
  page,
  content,
}) => {
  const essence = await firstEssence(content.url);
  await withoutShare(page);
  await openFirstEssence(page, essence);
  await shareButton(page).click();
  await expect(page.getByText('已複製', { exact: true })).toBeVisible();
  await page.screenshot({ path: screenshotPath('essence-share-copied.png') });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${essence.title}\n\n${collapseBlankLines(essence.content).trim()}`,
  );
  await expect(shareButton(page)).toBeVisible();
});

test('the notice detail shares its title and its message as shown, copied or shared', async ({
  page,
  content,
}) => {
  const notices = (await (await fetch(`${content.url}/prod/notices`)).json()) as NoticeRecord[];
  const notice = notices.find((n) => n.title !== '' && (n.message ?? '').includes('#通告'));
  if (notice === undefined) throw new Error('no titled notice with a tag');
  const message = `${notice.title}\n\n${notice.message!.split('#通告').join('').trim()}`;
  await withoutShare(page);
  await openApp(page);
  const card = page.getByText(notice.message!.split('#通告').join('').trim().slice(0, 8));
  await card.first().click();
  await expect(page.getByRole('heading', { name: notice.title, exact: true })).toBeVisible();
  await shareButton(page).click();
  await expect(page.getByText('已複製', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(message);
});
