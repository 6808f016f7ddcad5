// Talks and books kept on the device: downloaded from their screens, opened and played from
// the browser's storage with the media host failing, listed under "已下載" with their sizes and
// removed from there, and a download that fails (a cut line, a full quota, a reload) keeping
// nothing and succeeding when tried again.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import type { BookRecord, CategoryRecord } from '../src/api/types';
import { ODD_BOOKS } from '../content-server/src/catalog/books';
import { miniPlayer, oneAdvancingAudio, soundingAudio, watchMedia } from './support/audio';
import { expect, openApp, screenshotPath, tab, test } from './support/fixtures';
import { CONTENT_URL, WEB_ROOT, WEB_URL } from './support/env';

const TALKS = '講記與開示（本館法師歷年講經記錄彙編，按年份排列）';
const BOOK = ODD_BOOKS.longRead.book;
const PAGES = ODD_BOOKS.longRead.pages;
const DOWNLOADS_CACHE = 'velora-downloads-v1';

async function bookPath(title: string): Promise<string> {
  const answer = (await (
    await fetch(`${CONTENT_URL}/prod/books/categories/3`)
  ).json()) as CategoryRecord;
  const found = answer.fabaos.find((b: BookRecord) => b.title === title);
  if (found === undefined) throw new Error(`no book ${title}`);
  return new URL(found.pdfFile).pathname;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function back(page: Page) {
  await page.getByRole('link', { name: /^返回/ }).click();
}

async function openBook(page: Page, title = BOOK) {
  await tab(page, '館藏').click();
  await page.getByText(TALKS, { exact: true }).click();
  await expect(heading(page, TALKS)).toBeVisible();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(heading(page, title)).toBeVisible();
}

async function openDownloads(page: Page) {
  await tab(page, '個人').click();
  await page.getByRole('button', { name: '已下載', exact: true }).click();
  await expect(heading(page, '已下載')).toBeVisible();
}

/** The names of the files in the downloads' cache. */
const keptFiles = (page: Page) =>
  page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, DOWNLOADS_CACHE);

const usage = (page: Page) =>
  page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/** The row of "已下載" that shows `title`: its own item and its button. */
const downloadRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title} `) }).locator('xpath=..');

test('a downloaded book opens from the device at its page with the media host failing; "已下載" lists it and deleting it frees it', async ({
  page,
  content,
}) => {
  const pdf = await bookPath(BOOK);
  await openApp(page);
  await openBook(page);
  await button(page, '下載以離線閱讀').click();
  await expect(page.getByText('已可離線閱讀', { exact: true })).toBeVisible();
  await page.screenshot({ path: screenshotPath('offline-book-detail.png') });
  expect(await keptFiles(page)).toHaveLength(1);

  // Read to page 3 and back: the page is kept, as for any book.
  await button(page, '開始閱讀').click();
  await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText(`第 3 頁 - 共 ${PAGES} 頁`, { exact: true })).toBeVisible();
  await back(page);
  await expect(button(page, '由第3頁繼續')).toBeVisible();

  // The media host fails from now on, and the reader's own copy of opened books is gone:
  // only the download is left to read from.
  await content.setFault({ path: '/media/*', kind: 'json-error' });
  await page.evaluate(() => caches.delete('velora-books-v1'));
  await page.reload();
  await openBook(page);
  await content.clearRequests();
  await button(page, '由第3頁繼續').click();
  await expect(page.getByRole('img', { name: '第 3 頁' })).toHaveAttribute('data-drawn', 'true');
  await expect(page.getByText(`第 3 頁 - 共 ${PAGES} 頁`, { exact: true })).toBeVisible();
  expect(await content.getsOf(pdf)).toEqual([]);
  await back(page);

  await openDownloads(page);
  const row = downloadRow(page, BOOK);
  await expect(row.getByText(/^書籍 · \d+ KB$/)).toBeVisible();
  const size = (await row.getByText(/^書籍 · /).textContent())?.replace('書籍 · ', '');
  await expect(page.getByText(`共 1 項 · 合計 ${size}`, { exact: true })).toBeVisible();
  await page.screenshot({ path: screenshotPath('offline-downloads.png') });

  const before = await usage(page);
  await row.getByRole('button', { name: '刪除', exact: true }).click();
  await expect(page.getByText('尚未下載任何聲音檔或書籍', { exact: true })).toBeVisible();
  await expect(page.getByText('共 0 項 · 合計 0 KB', { exact: true })).toBeVisible();
  expect(await keptFiles(page)).toEqual([]);
  expect(await usage(page)).toBeLessThan(before);

  // Gone from the device: the detail offers to download it again.
  await page.goto('/');
  await openBook(page);
  await expect(button(page, '下載以離線閱讀')).toBeVisible();
});

// 心經大意's second episode is 150 s long.
const TALK = { category: '心經講座', title: '心經大意' };
const EPISODE_FILE = '/media/mp3/talks/102-1/02.mp3';

async function openTalk(page: Page) {
  await tab(page, '多媒體').click();
  await page.getByRole('button', { name: TALK.category, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${TALK.title} 講者`) }).click();
  await expect(page.getByText('聲音檔 - 共4集')).toBeVisible();
}

const episodeRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^聲音檔 ${title} `) });

/** The position of the last audio element, sounding or not. */
const audioTime = (page: Page) =>
  page.evaluate(
    () => window.__media.filter((m) => m instanceof HTMLAudioElement).at(-1)!.currentTime,
  );

test('a downloaded episode and book: with the media host failing the episode plays from its place and the book opens at its page; "已下載" lists both, and deleting one frees it', async ({
  page,
  content,
}) => {
  test.setTimeout(120_000);
  await watchMedia(page);
  const pdf = await bookPath(BOOK);
  await openApp(page);
  await openTalk(page);
  // A download for each audio episode, none for the videos.
  await expect(page.getByRole('button', { name: /^下載 第/ })).toHaveCount(4);
  await button(page, '下載 第二講').click();
  await expect(page.getByText('已下載', { exact: true })).toBeVisible();
  await expect(button(page, '下載 第二講')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('offline-talk-rows.png') });
  expect((await content.getsOf(EPISODE_FILE)).length).toBe(1);

  // Played from the device already, and left about 80 s in.
  await episodeRow(page, '第二講').click();
  expect((await oneAdvancingAudio(page)).src).toMatch(/^blob:/);
  await miniPlayer(page)
    .getByRole('button', { name: /^展開 / })
    .click();
  for (const skip of ['快轉30秒', '快轉30秒', '快轉30秒', '倒退15秒']) {
    await miniPlayer(page).getByRole('button', { name: skip }).click();
  }
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(80);
  await miniPlayer(page).getByRole('button', { name: '暫停' }).click();
  await expect.poll(async () => (await soundingAudio(page)).length).toBe(0);
  const left = await audioTime(page);

  await page.goto('/');
  await openBook(page);
  await button(page, '下載以離線閱讀').click();
  await expect(page.getByText('已可離線閱讀', { exact: true })).toBeVisible();
  await button(page, '開始閱讀').click();
  await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText(`第 3 頁 - 共 ${PAGES} 頁`, { exact: true })).toBeVisible();
  await back(page);
  expect(await keptFiles(page)).toHaveLength(2);

  // The media host fails from now on, and the reader's own copy of opened books is gone.
  await content.setFault({ path: '/media/*', kind: 'json-error' });
  await page.evaluate(() => caches.delete('velora-books-v1'));
  await page.reload();
  await content.clearRequests();
  await openTalk(page);
  await episodeRow(page, '第二講').click();
  const resumed = await oneAdvancingAudio(page);
  expect(resumed.src).toMatch(/^blob:/);
  expect(resumed.time).toBeGreaterThanOrEqual(left - 5 - 0.5);
  expect(resumed.time).toBeLessThan(left - 5 + 2.5);
  // The rest of the controls act on the kept file too.
  await miniPlayer(page)
    .getByRole('button', { name: /^展開 / })
    .click();
  const before = await audioTime(page);
  await miniPlayer(page).getByRole('button', { name: '快轉30秒' }).click();
  await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(before + 30);
  await miniPlayer(page).getByRole('button', { name: '暫停' }).click();
  expect(await content.requests('/media')).toEqual([]);

  await openDownloads(page);
  // Under its talk's title.
  const episode = downloadRow(page, `${TALK.title} 第二講`);
  await expect(episode.getByText('第二講', { exact: true })).toBeVisible();
  await expect(episode.getByText(/^聲音檔 · \d+ KB$/)).toBeVisible();
  const book = downloadRow(page, BOOK);
  await expect(book.getByText(/^書籍 · \d+ KB$/)).toBeVisible();
  await expect(page.getByText(/^共 2 項 · 合計 \d+ KB$/)).toBeVisible();
  await page.screenshot({ path: screenshotPath('offline-downloads-both.png') });

  // A tap on the book opens it at its page, from the device.
  await book.getByRole('button', { name: new RegExp(`^${BOOK} `) }).click();
  await expect(page.getByRole('img', { name: '第 3 頁' })).toHaveAttribute('data-drawn', 'true');
  expect(await content.getsOf(pdf)).toEqual([]);
  await back(page);

  await episode.getByRole('button', { name: '刪除', exact: true }).click();
  await expect(episode).toHaveCount(0);
  await expect(page.getByText(/^共 1 項 · 合計 \d+ KB$/)).toBeVisible();
  // Only the book is left in the browser's storage. (Chromium gives back the room of a file
  // that has played only some time after, so the room is measured for a book alone.)
  expect(await keptFiles(page)).toHaveLength(1);
  await page.reload();
  await openDownloads(page);
  await expect(downloadRow(page, BOOK)).toBeVisible();
  await expect(downloadRow(page, `${TALK.title} 第二講`)).toHaveCount(0);
});

test('an episode under way shows how far it has got with a cancel; called off, it keeps nothing; a line gone silent fails it, to be tried again', async ({
  page,
  content,
}) => {
  const file = '/media/mp3/talks/102-1/01.mp3';
  await content.setFault({ path: file, kind: 'trickle', times: 1 });
  await openApp(page);
  await openTalk(page);
  await button(page, '下載 第一講').click();
  await expect(page.getByText(/^下載中 (5\d|6\d)%$/)).toBeVisible();
  await page.screenshot({ path: screenshotPath('offline-episode-under-way.png') });
  expect(await violations(page)).toEqual([]);
  await button(page, '取消下載 第一講').click();
  await expect(button(page, '下載 第一講')).toBeVisible();
  expect(await keptFiles(page)).toEqual([]);

  // Headers never come: given up after a while, as a cut line is.
  await content.setFault({ path: file, kind: 'hang', times: 1 });
  await button(page, '下載 第一講').click();
  await expect(page.getByText(/^下載中/)).toBeVisible();
  await expect(button(page, '下載失敗，點擊重試 第一講')).toBeVisible({ timeout: 20_000 });
  expect(await keptFiles(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('offline-episode-failed.png') });
  expect(await violations(page)).toEqual([]);
  await button(page, '下載失敗，點擊重試 第一講').click();
  await expect(page.getByText('已下載', { exact: true })).toBeVisible();
  expect((await content.getsOf(file)).map((r) => r.fault ?? null)).toEqual([
    'trickle',
    'hang',
    null,
  ]);
});

test('the first download asks the browser to keep the storage, once', async ({ page }) => {
  await page.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    const calls = { count: 0 };
    (window as unknown as { persistCalls: typeof calls }).persistCalls = calls;
    storage.persist = () => {
      calls.count += 1;
      return persist();
    };
  });
  const calls = () =>
    page.evaluate(
      () => (window as unknown as { persistCalls: { count: number } }).persistCalls.count,
    );
  await openApp(page);
  await openBook(page);
  expect(await calls()).toBe(0);
  await button(page, '下載以離線閱讀').click();
  await expect(page.getByText('已可離線閱讀', { exact: true })).toBeVisible();
  expect(await calls()).toBe(1);
  await back(page);
  await page.getByRole('button', { name: '心經講記', exact: true }).click();
  await button(page, '下載以離線閱讀').click();
  await expect(page.getByText('已可離線閱讀', { exact: true })).toBeVisible();
  expect(await calls()).toBe(1);
});

test('a download whose line drops mid-way says so, keeps nothing, and succeeds when tried again', async ({
  page,
  content,
}) => {
  const pdf = await bookPath(BOOK);
  await content.setFault({ path: pdf, kind: 'cut', times: 1 });
  await openApp(page);
  await openBook(page);
  await button(page, '下載以離線閱讀').click();
  await expect(button(page, '下載失敗，點擊重試')).toBeVisible();
  expect(await keptFiles(page)).toEqual([]);
  expect((await content.getsOf(pdf)).map((r) => r.fault)).toEqual(['cut']);

  await button(page, '下載失敗，點擊重試').click();
  await expect(page.getByText('已可離線閱讀', { exact: true })).toBeVisible();
  expect(await keptFiles(page)).toHaveLength(1);
});

test('with the storage quota used up, "儲存空間不足" shows and nothing is kept', async ({
  page,
}) => {
  await openApp(page);
  await openBook(page);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(WEB_URL).origin;
  // Room for the app's own records, none for a book.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin,
    quotaSize: (await usage(page)) + 4096,
  });
  const before = await usage(page);
  await button(page, '下載以離線閱讀').click();
  await expect(button(page, '儲存空間不足')).toBeVisible();
  await page.screenshot({ path: screenshotPath('offline-no-room.png') });
  expect(await keptFiles(page)).toEqual([]);
  expect(await usage(page)).toBeLessThanOrEqual(before + 4096);

  // Room again: a tap tries again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await button(page, '儲存空間不足').click();
  await expect(page.getByText('已可離線閱讀', { exact: true })).toBeVisible();
});

test('after a reload a download that was under way says "下載失敗，點擊重試"; a tap downloads it', async ({
  page,
  content,
}) => {
  const pdf = await bookPath(BOOK);
  await content.setFault({ path: pdf, kind: 'hang', times: 1 });
  await openApp(page);
  await openBook(page);
  await button(page, '下載以離線閱讀').click();
  await expect(page.getByText(/^下載中/)).toBeVisible();
  // Asked of the host, so stored as under way.
  await expect.poll(async () => (await content.getsOf(pdf)).length).toBe(1);

  await page.reload();
  await expect(tab(page, '館藏')).toBeVisible();
  await page.goto('/');
  await openBook(page);
  await expect(button(page, '下載失敗，點擊重試')).toBeVisible();
  await openDownloads(page);
  await expect(downloadRow(page, BOOK).getByText('書籍 · 下載失敗，點擊重試')).toBeVisible();
  await downloadRow(page, BOOK)
    .getByRole('button', { name: new RegExp(`^${BOOK} `) })
    .click();
  await expect(downloadRow(page, BOOK).getByText(/^書籍 · \d+ KB$/)).toBeVisible();
  expect(await keptFiles(page)).toHaveLength(1);
});

/** What the accessibility checks find ("region" flags every text of a screen without landmarks). */
const violations = async (page: Page) =>
  (await new AxeBuilder({ page }).disableRules(['region']).analyze()).violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`,
  );

test('the download button and "已下載" pass the accessibility checks', async ({
  page,
  content,
}) => {
  await content.setFault({ path: await bookPath('心經講記'), kind: 'json-error' });
  await openApp(page);
  await openBook(page);
  await button(page, '下載以離線閱讀').click();
  await expect(page.getByText('已可離線閱讀', { exact: true })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await back(page);
  await page.getByRole('button', { name: '心經講記', exact: true }).click();
  await button(page, '下載以離線閱讀').click();
  await expect(button(page, '下載失敗，點擊重試')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await openDownloads(page);
  await expect(downloadRow(page, '心經講記').getByText('書籍 · 下載失敗，點擊重試')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the download code stays out of the start', async () => {
  const scripts = path.join(WEB_ROOT, '_expo', 'static', 'js', 'web');
  const shell = await readFile(path.join(WEB_ROOT, 'index.html'), 'utf8');
  const startScripts = [...shell.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
    (match) => match[1],
  );
  expect(startScripts.length).toBeGreaterThan(0);
  for (const name of startScripts) {
    const code = await readFile(path.join(scripts, name), 'utf8');
    expect(code.includes(DOWNLOADS_CACHE), name).toBe(false);
    expect(code.includes('saveDownloads'), name).toBe(false);
  }
  const withDownloads: string[] = [];
  for (const name of await readdir(scripts)) {
    if ((await readFile(path.join(scripts, name), 'utf8')).includes(DOWNLOADS_CACHE)) {
      withDownloads.push(name);
    }
  }
  expect(withDownloads.length).toBeGreaterThan(0);
});
