// What the user keeps on the device outlives a reload and a restart of the browser, and
// "清除所有資料" takes exactly the saved items and the practice records: the remembered pages,
// the chosen server, the practice texts and their size, and the downloaded covers and books stay.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import type { BookRecord, CategoryRecord, EssenceRecord } from '../src/api/types';
import { ODD_BOOKS } from '../content-server/src/catalog/books';
import { expect, screenshotPath, tab, test } from './support/fixtures';
import { CONTENT_URL } from './support/env';
import { setFontSize } from './support/practiceSettings';

const TALKS = '講記與開示（本館法師歷年講經記錄彙編，按年份排列）';
const LONG_READ = ODD_BOOKS.longRead.book;
const PAGES = ODD_BOOKS.longRead.pages;
/** Listed without a description at all, which the saved books once refused. */
const NO_DESC = ODD_BOOKS.missingDesc;
const NO_DESC_PATH = ['經典', '阿含經典'];
const TALK_CATEGORY = '心經講座';
const TALK = '心經大意';
const BIG_TOPIC = '金剛經科註精華';
const MORNING = /^佛說大乘無量壽莊嚴清淨平等覺經\n發大誓願第六/;
const EVENING = /^佛說大乘無量壽莊嚴清淨平等覺經\n壽樂無極第三十二/;
const VERSE = '願我命終時，盡除諸障礙';
const FONT_SIZE = 22.5;

async function categoryBooks(id: number): Promise<BookRecord[]> {
  const answer = (await (
    await fetch(`${CONTENT_URL}/prod/books/categories/${id}`)
  ).json()) as CategoryRecord;
  return answer.fabaos;
}

async function firstEssenceTitle(): Promise<string> {
  const answer = (await (await fetch(`${CONTENT_URL}/prod/topics/1/essences`)).json()) as {
    data: { rows: EssenceRecord[] };
  };
  return answer.data.rows[0].title;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const pageLabel = (page: Page, shown: number) =>
  page.getByText(`第 ${shown} 頁 - 共 ${PAGES} 頁`, { exact: true });

/** The back button of the header on top (the hidden tabs keep theirs). */
async function back(page: Page) {
  await page.getByRole('link', { name: /^返回/ }).locator('visible=true').click();
}

/** Closes the app's own alert with its single button, after checking its title. */
async function closeAlert(page: Page, title: string) {
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await dialog.getByRole('button').click();
  await expect(dialog).toBeHidden();
}

function todayLabel(extra = '') {
  const now = new Date();
  return `${now.getMonth() + 1}月${now.getDate()}日，今天${extra}`;
}

async function openLibraryPath(page: Page, ...names: string[]) {
  await tab(page, '館藏').click();
  await expect(page.getByText('經典', { exact: true })).toBeVisible();
  for (const name of names) {
    await page.getByText(name, { exact: true }).click();
    await expect(heading(page, name)).toBeVisible();
  }
}

async function openBookFromGrid(page: Page, title: string) {
  const cell = page.getByRole('button', { name: title, exact: true });
  // A click waits as long as the test may run; a missing book must fail at once.
  await expect(cell).toBeVisible();
  await cell.click();
  await expect(heading(page, title)).toBeVisible();
}

async function openProfile(page: Page) {
  await tab(page, '個人').click();
  await expect(heading(page, '個人')).toBeVisible();
  await expect(page.getByText(/^主伺服器/)).toBeVisible();
}

// ---- What the user does once -----------------------------------------------------------------

async function saveBookAndReadAnother(page: Page) {
  await openLibraryPath(page, ...NO_DESC_PATH);
  await openBookFromGrid(page, NO_DESC);
  // Its missing description shows as "--".
  await expect(page.getByText('--', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '⭐️ 收藏館藏' }).click();
  await expect(page.getByRole('button', { name: '從收藏中移除' })).toBeVisible();
  for (let i = 0; i < 3; i += 1) await back(page);

  await page.getByText(TALKS, { exact: true }).click();
  await openBookFromGrid(page, LONG_READ);
  await page.getByRole('button', { name: '開始閱讀' }).click();
  await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
  for (let i = 0; i < 11; i += 1) await page.keyboard.press('ArrowRight');
  await expect(pageLabel(page, 12)).toBeVisible();
  await back(page);
  await expect(page.getByRole('button', { name: '由第12頁繼續' })).toBeVisible();
  await back(page);
  await back(page);
}

async function saveTalk(page: Page) {
  await tab(page, '多媒體').click();
  await page.getByRole('button', { name: TALK_CATEGORY, exact: true }).click();
  await page.getByText(TALK, { exact: true }).click();
  await page.getByRole('button', { name: '⭐️ 收藏多媒體' }).click();
  await expect(page.getByRole('button', { name: '從收藏中移除' })).toBeVisible();
  await back(page);
  await back(page);
}

/**
 * An essence's row on the screen in front. The essence of the day, on the home screen beneath,
 * may by chance be the same one.
 */
function onScreen(page: Page, title: string) {
  return page.getByText(title, { exact: true }).filter({ visible: true });
}

async function saveEssence(page: Page, title: string) {
  await tab(page, '科註精華').click();
  await page.getByText(BIG_TOPIC, { exact: true }).click();
  await expect(heading(page, BIG_TOPIC)).toBeVisible();
  await onScreen(page, title).click();
  await page.getByRole('button', { name: '⭐️ 收藏本篇精華' }).click();
  await expect(page.getByRole('button', { name: '從收藏中移除' })).toBeVisible();
  await back(page);
  await back(page);
}

async function composeAndPractise(page: Page) {
  await openProfile(page);
  await page.getByText('設定早晚課', { exact: true }).click();
  await expect(heading(page, '早晚課設定')).toBeVisible();
  await page.getByText('《無量壽經》第六品').click();
  await page.getByText('《無量壽經》第三十二至三十七品').click();
  await page.getByText(`${VERSE}...`).click();
  await setFontSize(page, FONT_SIZE);
  await page.getByText('儲存', { exact: true }).click();
  await closeAlert(page, '已儲存早晚課設定');

  await page.getByText(/^備用伺服器/).click();
  await expect(page.getByText('備用伺服器 ✔️')).toBeVisible();

  for (const [row, button] of [
    ['做早課', '紀錄完成早課 🎉'],
    ['做晚課', '紀錄完成晚課 🎉'],
  ]) {
    await page.getByText(row, { exact: true }).click();
    await page.getByRole('button', { name: button }).click();
    await expect(heading(page, '個人')).toBeVisible();
  }
  await expect(page.getByLabel(todayLabel('，已做早課、晚課'), { exact: true })).toBeVisible();
}

// ---- What the app shows afterwards -----------------------------------------------------------

/** Whether the object database still holds what was saved and practised. */
type Stored = 'kept' | 'cleared';

async function libraryShows(page: Page, stored: Stored) {
  await openLibraryPath(page);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(heading(page, '收藏的館藏')).toBeVisible();
  if (stored === 'kept') {
    await openBookFromGrid(page, NO_DESC);
    await expect(page.getByRole('button', { name: '從收藏中移除' })).toBeVisible();
    await back(page);
  } else {
    await expect(page.getByText('你還未收藏任何館藏')).toBeVisible();
    await expect(page.getByRole('button', { name: NO_DESC, exact: true })).toHaveCount(0);
  }
  await back(page);

  // The remembered page lives apart from the saved books, whatever became of them.
  await page.getByText(TALKS, { exact: true }).click();
  await openBookFromGrid(page, LONG_READ);
  const resume = page.getByRole('button', { name: '由第12頁繼續' });
  await expect(resume).toBeVisible();
  await resume.click();
  await expect(pageLabel(page, 12)).toBeVisible();
  await expect(page.getByRole('img', { name: '第 12 頁' })).toHaveAttribute('data-drawn', 'true');
  await back(page);
  await back(page);
  await back(page);
}

async function mediaShows(page: Page, stored: Stored) {
  await tab(page, '多媒體').click();
  await expect(page.getByText('佛號', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(heading(page, '收藏的多媒體')).toBeVisible();
  if (stored === 'kept') {
    await expect(page.getByText(TALK, { exact: true })).toBeVisible();
    await expect(page.getByText('你還未收藏任何多媒體')).toHaveCount(0);
  } else {
    await expect(page.getByText('你還未收藏任何多媒體')).toBeVisible();
    await expect(page.getByText(TALK, { exact: true })).toHaveCount(0);
  }
  await back(page);
}

async function essencesShow(page: Page, stored: Stored, title: string) {
  await tab(page, '科註精華').click();
  await expect(page.getByText(BIG_TOPIC, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(heading(page, '收藏的精華')).toBeVisible();
  if (stored === 'kept') {
    await expect(onScreen(page, title)).toBeVisible();
    await expect(page.getByText('你還未收藏任何精華')).toHaveCount(0);
  } else {
    await expect(page.getByText('你還未收藏任何精華')).toBeVisible();
    await expect(onScreen(page, title)).toHaveCount(0);
  }
  await back(page);
}

async function profileShows(page: Page, stored: Stored) {
  await openProfile(page);
  const marks = stored === 'kept' ? '，已做早課、晚課' : '';
  await expect(page.getByLabel(todayLabel(marks), { exact: true })).toBeVisible();
  // The server and the practice texts are settings, not saved items.
  await expect(page.getByText('備用伺服器 ✔️')).toBeVisible();
  await expect(page.getByText(/^主伺服器/)).toHaveText('主伺服器');

  for (const practice of [
    { row: '做早課', title: '早課', text: MORNING, word: '早課' },
    { row: '做晚課', title: '晚課', text: EVENING, word: '晚課' },
  ]) {
    // A row says when its practice is recorded today.
    const row = stored === 'kept' ? `${practice.row}（今日已完成）` : practice.row;
    await page.getByText(row, { exact: true }).click();
    await expect(heading(page, practice.title)).toBeVisible();
    const text = page.getByText(practice.text);
    await expect(text).toContainText(VERSE);
    await expect(text).toHaveCSS('font-size', `${FONT_SIZE}px`);
    if (stored === 'kept') {
      await expect(page.getByRole('button', { name: `已完成${practice.word} 🎉` })).toBeDisabled();
    } else {
      await expect(page.getByRole('button', { name: `紀錄完成${practice.word} 🎉` })).toBeEnabled();
    }
    await back(page);
    await expect(heading(page, '個人')).toBeVisible();
  }

  await page.getByText('設定早晚課', { exact: true }).click();
  await expect(page.getByText('今現在說法')).toHaveCSS('font-size', `${FONT_SIZE}px`);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(heading(page, '個人')).toBeVisible();
}

async function everythingShows(page: Page, stored: Stored, essenceTitle: string) {
  await libraryShows(page, stored);
  await mediaShows(page, stored);
  await essencesShow(page, stored, essenceTitle);
  await profileShows(page, stored);
}

async function clearAllData(page: Page) {
  await openProfile(page);
  await page.getByText('清除所有資料包括早晚課紀錄').click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('清除資料', { exact: true })).toBeVisible();
  await expect(dialog).toContainText('你確認要刪除所有收藏的資料，包括早晚課的紀錄嗎？');
  await expect(dialog).toContainText('請注意資料一旦刪除將無法復原');
  await dialog.getByRole('button', { name: '刪除' }).click();
  await closeAlert(page, '已刪除所有紀錄');
  await expect(page.getByLabel(todayLabel(), { exact: true })).toBeVisible();
}

test('what the user keeps survives a reload and a restart; clearing takes the saved items and the records only', async ({
  content,
  playwright,
  launchOptions,
  viewport,
  deviceScaleFactor,
  locale,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const longRead = (await categoryBooks(3)).find((b) => b.title === LONG_READ);
  if (longRead === undefined) throw new Error(`no book ${LONG_READ}`);
  const pdfPath = new URL(longRead.pdfFile).pathname;
  const coverPath = new URL(longRead.thumbnail).pathname;
  const essenceTitle = await firstEssenceTitle();

  // One browser profile, closed and launched again as a phone's app is.
  const profileDir = await mkdtemp(path.join(os.tmpdir(), 'velora-profile-'));
  const errors: string[] = [];
  let context: BrowserContext | null = null;
  const launch = async (): Promise<Page> => {
    context = await playwright.chromium.launchPersistentContext(profileDir, {
      ...launchOptions,
      viewport,
      deviceScaleFactor,
      locale,
      baseURL,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto('/');
    await expect(tab(page, '最新動態')).toBeVisible();
    return page;
  };
  const restart = async (): Promise<Page> => {
    await context?.close();
    return launch();
  };

  try {
    let page = await launch();
    await saveBookAndReadAnother(page);
    await saveTalk(page);
    await saveEssence(page, essenceTitle);
    await composeAndPractise(page);
    // The book and its cover came once; from here on they are read from the device.
    expect(await content.getsOf(pdfPath)).toHaveLength(1);
    const coverGets = (await content.getsOf(coverPath)).length;
    expect(coverGets).toBeGreaterThan(0);

    await test.step('after a reload', async () => {
      await page.reload();
      await expect(tab(page, '最新動態')).toBeVisible();
      await everythingShows(page, 'kept', essenceTitle);
    });

    await test.step('after the browser is closed and opened again', async () => {
      page = await restart();
      await everythingShows(page, 'kept', essenceTitle);
      await page.screenshot({ path: screenshotPath('nothing-lost-restarted.png') });
    });

    await test.step('after clearing all data', async () => {
      await clearAllData(page);
      await everythingShows(page, 'cleared', essenceTitle);
      await page.getByLabel(todayLabel(), { exact: true }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: screenshotPath('nothing-lost-cleared.png') });
    });

    await test.step('after clearing, closing and opening the browser again', async () => {
      page = await restart();
      await everythingShows(page, 'cleared', essenceTitle);
    });

    await test.step('the emptied database takes new saves', async () => {
      await saveTalk(page);
      await mediaShows(page, 'kept');
    });

    expect(await content.getsOf(pdfPath)).toHaveLength(1);
    expect(await content.getsOf(coverPath)).toHaveLength(coverGets);
    expect(errors).toEqual([]);
  } finally {
    await (context as BrowserContext | null)?.close();
    await rm(profileDir, { recursive: true, force: true });
  }
});
