// The reader's text size and script for the whole app: chosen on the personal tab, applied at
// once, kept across a reload, and never holding the first screen back.
import type { Page } from '@playwright/test';

import { expect, openApp, screenshotPath, tab, test } from './support/fixtures';
import { chooseDisplay, SCALES } from './support/display';
import { toSimplified } from '../src/theme/display/toSimplified';

const FIRST_NOTICE = '本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。';
const BIG_TOPIC = '金剛經科註精華';
const PAGE_PATH = '/prod/topics/1/essences';

declare global {
  interface Window {
    __firstCard: { text: string; size: number }[];
  }
}

/**
 * Records, frame by frame from the page's start, how the first notice card's text shows: in
 * which characters and at what size, or '' once it has shown and is gone.
 */
async function watchFirstCard(page: Page) {
  await page.addInitScript(
    ({ traditional, simplified }) => {
      window.__firstCard = [];
      const frame = () => {
        let seen: { text: string; size: number } | null = null;
        const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          if ((text === traditional || text === simplified) && node.parentElement !== null) {
            seen = { text, size: parseFloat(getComputedStyle(node.parentElement).fontSize) };
            break;
          }
        }
        const last = window.__firstCard.at(-1);
        if (seen !== null && (last?.text !== seen.text || last.size !== seen.size)) {
          window.__firstCard.push(seen);
        } else if (seen === null && last !== undefined && last.text !== '') {
          window.__firstCard.push({ text: '', size: 0 });
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { traditional: FIRST_NOTICE, simplified: toSimplified(FIRST_NOTICE) },
  );
}

const firstCardSeen = (page: Page) => page.evaluate(() => window.__firstCard);

async function fontSizeOf(page: Page, text: string): Promise<number> {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

test('"特大" draws the notice cards 1.4 times as large at once, and from the first frame after a reload', async ({
  page,
}) => {
  await openApp(page);
  const designed = await fontSizeOf(page, FIRST_NOTICE);
  const designedTab = await fontSizeOf(page, '館藏');

  await chooseDisplay(page, { size: '特大' });
  await tab(page, '最新動態').click();
  expect(await fontSizeOf(page, FIRST_NOTICE)).toBeCloseTo(designed * SCALES['特大'], 1);
  expect(await fontSizeOf(page, '館藏')).toBeCloseTo(designedTab * SCALES['特大'], 1);
  await page.screenshot({ path: screenshotPath('display-largest-notices.png') });

  await watchFirstCard(page);
  await page.reload();
  await expect(page.getByText(FIRST_NOTICE)).toBeVisible();
  // Measured once the app's frame has taken over from the first screen, whose card it replaces.
  await expect(page.getByTestId('first-screen')).toHaveCount(0);
  expect(await fontSizeOf(page, FIRST_NOTICE)).toBeCloseTo(designed * SCALES['特大'], 1);
  // Never drawn at the designed size first, then enlarged.
  const seen = await firstCardSeen(page);
  expect(seen.map(({ size }) => size)).toEqual([seen[0]!.size]);
  expect(seen[0]!.size).toBeCloseTo(designed * SCALES['特大'], 1);

  await chooseDisplay(page, { size: '標準' });
  await tab(page, '最新動態').click();
  expect(await fontSizeOf(page, FIRST_NOTICE)).toBeCloseTo(designed, 1);
});

test('"简体" turns the tab labels and the notices into Simplified at once, and again after a reload, never blanking the first card', async ({
  page,
}) => {
  const chunks: string[] = [];
  page.on('request', (request) => {
    const name = /\/(toSimplified|toTraditional)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
    if (name) chunks.push(name);
  });
  await openApp(page);
  await expect(page.getByText(FIRST_NOTICE)).toBeVisible();
  await chooseDisplay(page, { size: '大' });
  // Nobody asked for Simplified: its table never loaded.
  expect(chunks).toEqual([]);

  await chooseDisplay(page, { script: '简体' });
  expect(chunks).toEqual(['toSimplified']);
  const labels = ['最新动态', '馆藏', '多媒体', '科注精华', '个人'];
  for (const label of labels) {
    await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('heading', { name: '个人', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('个人');
  await page.getByRole('tab', { name: '最新动态', exact: true }).click();
  await expect(page.getByText(toSimplified(FIRST_NOTICE))).toBeVisible();
  await expect(page.getByText(FIRST_NOTICE)).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('display-simplified-notices.png') });

  await watchFirstCard(page);
  await page.reload();
  await expect(page.getByText(toSimplified(FIRST_NOTICE))).toBeVisible();
  for (const label of labels) {
    await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
  }
  // The size chosen before stays.
  await expect(page.getByRole('tab', { name: '馆藏', exact: true })).toBeVisible();
  // The first card may show as written while the table loads; it never goes blank.
  const seen = (await firstCardSeen(page)).map(({ text }) => text);
  expect(seen.at(-1)).toBe(toSimplified(FIRST_NOTICE));
  expect(seen.filter((text) => text === '')).toEqual([]);
  expect(new Set(seen)).toEqual(
    new Set(
      seen.length === 1 ? [toSimplified(FIRST_NOTICE)] : [FIRST_NOTICE, toSimplified(FIRST_NOTICE)],
    ),
  );

  await chooseDisplay(page, { script: '繁體' });
  await expect(tab(page, '最新動態')).toBeVisible();
  await expect(page.getByRole('heading', { name: '個人', exact: true })).toBeVisible();
});

test('a search typed in Simplified finds the rows the same words in Traditional find', async ({
  page,
  content,
}) => {
  const topic = page.getByText(toSimplified(BIG_TOPIC), { exact: true });
  const field = page.getByPlaceholder(toSimplified('輸入關鍵字搜尋'));
  const search = async (typed: string) => {
    await field.fill(typed);
    await page.getByRole('button', { name: toSimplified('搜尋'), exact: true }).click();
  };
  const shownRows = () =>
    page.getByText(new RegExp(`^${toSimplified('金剛經精華第')}\\d+`)).filter({ visible: true });

  await chooseDisplay(page, { script: '简体' });
  await page.getByRole('tab', { name: '科注精华', exact: true }).click();
  await topic.click();
  await expect(page.getByText(`${toSimplified('第')} 1 / 12 ${toSimplified('頁')}`)).toBeVisible();

  // The answer is in once every row shown holds the words.
  const found = async () => {
    const rows = await shownRows().allTextContents();
    return rows.length > 0 && rows.every((title) => title.includes('无住'));
  };
  await search('無住');
  await expect.poll(found).toBe(true);
  const paging = await page.getByText(/^第 1 \/ \d+ 页$/).textContent();
  const traditionalRows = await shownRows().allTextContents();

  // Another answer to compare with: the whole topic again.
  // The clear button shows an icon, not a text: its name stays as written.
  await page.getByRole('button', { name: '清除關鍵字' }).click();
  await expect(page.getByText(`${toSimplified('第')} 1 / 12 ${toSimplified('頁')}`)).toBeVisible();
  await content.clearRequests();
  await search('无住');
  await expect
    .poll(async () => (await content.requests(PAGE_PATH)).map((r) => r.url))
    .toEqual([`${PAGE_PATH}?keyword=${encodeURIComponent('無住')}`]);
  await expect.poll(found).toBe(true);
  await expect(page.getByText(paging!, { exact: true })).toBeVisible();
  await expect(shownRows()).toHaveText(traditionalRows);
  // The field keeps what was typed.
  await expect(field).toHaveValue('无住');
});
