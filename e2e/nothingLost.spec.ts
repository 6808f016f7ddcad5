// What the user keeps on the device outlives a reload and a restart of the browser, and
// "清除所有資料" takes exactly the saved items and the practice records (and with them the days
// in a row): the remembered pages, the chosen server, the practice texts and their size, where
// an episode was left and the speed talks play at, the text size and script of the whole app,
// the downloaded covers and books, and the episode and book downloaded to be read and heard
// with the media host failing, stay.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import type { BookRecord, CategoryRecord, EssenceRecord } from '../src/api/types';
import { ODD_BOOKS } from '../content-server/src/catalog/books';
import { START_CHOICES_KEY } from '../src/theme/display/startChoices/index.web';
import { miniPlayer, oneAdvancingAudio, soundingAudio, watchMedia } from './support/audio';
import { chooseDisplay, inScript, patternIn, SCALES, type Script } from './support/display';
import { expect, screenshotPath, test, type TabLabel } from './support/fixtures';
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
/** 心經大意's second episode, 150 s long. */
const EPISODE = { title: '第二講', length: 150, file: '/media/mp3/talks/102-1/02.mp3' };
const SPEED = '1.5x';
const TEXT_SIZE = '大';
const SCRIPT: Script = '简体';
/** The reader's own copy of the books it opened, apart from the downloads. */
const READER_CACHE = 'velora-books-v1';

// The journey chooses Simplified part of the way through; from then on every text it looks for
// is the one shown in that script.
let script: Script = '繁體';
const t = (text: string) => inScript(script)(text);
const re = (pattern: RegExp) => patternIn(script, pattern);

test.beforeEach(() => {
  script = '繁體';
});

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

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name: t(name), exact: true });
const pageLabel = (page: Page, shown: number) =>
  page.getByText(t(`第 ${shown} 頁 - 共 ${PAGES} 頁`), { exact: true });
const tab = (page: Page, label: TabLabel) => page.getByRole('tab', { name: t(label), exact: true });
const text = (page: Page, shown: string) => page.getByText(t(shown), { exact: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name: t(name), exact: true });

const escape = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** "01:20" for 80 s. */
function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The clock of `seconds`, a second either way: the place is kept from the player's last report. */
const clockNear = (seconds: number) =>
  `(${[seconds - 1, seconds, seconds + 1].map(clock).join('|')})`;

/** The back button of the header on top (the hidden tabs keep theirs). */
async function back(page: Page) {
  await page.getByRole('link', { name: /^返回/ }).locator('visible=true').click();
}

/** Closes the app's own alert with its single button, after checking its title. */
async function closeAlert(page: Page, title: string) {
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText(t(title), { exact: true })).toBeVisible();
  await dialog.getByRole('button').click();
  await expect(dialog).toBeHidden();
}

function todayLabel(extra = '') {
  const now = new Date();
  return `${now.getMonth() + 1}月${now.getDate()}日，今天${extra}`;
}

/** The calendar's cell of today, with the practices recorded on it. */
const today = (page: Page, extra = '') => page.getByLabel(todayLabel(extra), { exact: true });

async function openLibraryPath(page: Page, ...names: string[]) {
  await tab(page, '館藏').click();
  await expect(text(page, '經典')).toBeVisible();
  for (const name of names) {
    await text(page, name).click();
    await expect(heading(page, name)).toBeVisible();
  }
}

async function openBookFromGrid(page: Page, title: string) {
  const cell = button(page, title);
  // A click waits as long as the test may run; a missing book must fail at once.
  await expect(cell).toBeVisible();
  await cell.click();
  await expect(heading(page, title)).toBeVisible();
}

async function openProfile(page: Page) {
  await tab(page, '個人').click();
  await expect(heading(page, '個人')).toBeVisible();
  await expect(page.getByText(re(/^主伺服器/))).toBeVisible();
}

// ---- What the user does once -----------------------------------------------------------------

async function saveBookAndReadAnother(page: Page) {
  await openLibraryPath(page, ...NO_DESC_PATH);
  await openBookFromGrid(page, NO_DESC);
  // Its missing description shows as "--".
  await expect(page.getByText('--', { exact: true }).first()).toBeVisible();
  await button(page, '⭐️ 收藏館藏').click();
  await expect(button(page, '從收藏中移除')).toBeVisible();
  for (let i = 0; i < 3; i += 1) await back(page);

  await text(page, TALKS).click();
  await openBookFromGrid(page, LONG_READ);
  await button(page, '下載以離線閱讀').click();
  await expect(text(page, '已可離線閱讀')).toBeVisible();
  await button(page, '開始閱讀').click();
  await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
  for (let i = 0; i < 11; i += 1) await page.keyboard.press('ArrowRight');
  await expect(pageLabel(page, 12)).toBeVisible();
  await back(page);
  await expect(button(page, '由第12頁繼續')).toBeVisible();
  await back(page);
  await back(page);
}

/** The talk's row in its topic's list (the media home beneath may name it among its episodes). */
const talkRow = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${escape(t(TALK))} ${t('講者')}`) });

async function openTalk(page: Page) {
  await tab(page, '多媒體').click();
  await button(page, TALK_CATEGORY).click();
  await talkRow(page).click();
  await expect(text(page, '聲音檔 - 共4集')).toBeVisible();
}

const episodeRow = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${t('聲音檔')} ${t(EPISODE.title)} `) });

async function saveTalk(page: Page) {
  await openTalk(page);
  await button(page, '⭐️ 收藏多媒體').click();
  await expect(button(page, '從收藏中移除')).toBeVisible();
  await back(page);
  await back(page);
}

/** The position of the last audio element the page started, sounding or not. */
const audioTime = (page: Page) =>
  page.evaluate(
    () => window.__media.filter((m) => m instanceof HTMLAudioElement).at(-1)!.currentTime,
  );

async function expandBar(page: Page) {
  await miniPlayer(page)
    .getByRole('button', { name: /^(展開|展开) / })
    .click();
  await expect.poll(async () => (await miniPlayer(page).boundingBox())?.height).toBe(220);
}

/** Pauses the talk and closes the bar, which keeps its place; yields where it was left. */
async function pauseAndClose(page: Page): Promise<number> {
  await miniPlayer(page).getByRole('button', { name: '暫停' }).click();
  await expect.poll(async () => (await soundingAudio(page)).length).toBe(0);
  const left = await audioTime(page);
  await miniPlayer(page).getByRole('button', { name: '停止' }).click();
  await expect(miniPlayer(page)).toHaveCount(0);
  return left;
}

/** Plays the episode on to past 80 s at 1.5x, and leaves it there; yields where. */
async function listenPartOfTheWay(page: Page): Promise<number> {
  await openTalk(page);
  await button(page, `下載 ${EPISODE.title}`).click();
  await expect(onScreen(page, '已下載')).toBeVisible();
  await episodeRow(page).click();
  expect((await oneAdvancingAudio(page)).src).toMatch(/^blob:/);
  await expandBar(page);
  for (const skip of ['快轉30秒', '快轉30秒', '快轉30秒', '倒退15秒']) {
    await miniPlayer(page).getByRole('button', { name: skip }).click();
  }
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(80);
  await miniPlayer(page).getByRole('button', { name: '播放速度 1x' }).click();
  await page.getByRole('dialog', { name: '播放速度' }).getByRole('button', { name: SPEED }).click();
  await expect.poll(async () => (await soundingAudio(page))[0]?.rate).toBe(1.5);
  const left = await pauseAndClose(page);
  await back(page);
  await back(page);
  return left;
}

/**
 * A row on the screen in front. The home screen beneath may show the same title: the essence of
 * the day, or the talk among the episodes to go on with.
 */
function onScreen(page: Page, title: string) {
  return text(page, title).filter({ visible: true });
}

async function saveEssence(page: Page, title: string) {
  await tab(page, '科註精華').click();
  await text(page, BIG_TOPIC).click();
  await expect(heading(page, BIG_TOPIC)).toBeVisible();
  await onScreen(page, title).click();
  await button(page, '⭐️ 收藏本篇精華').click();
  await expect(button(page, '從收藏中移除')).toBeVisible();
  await back(page);
  await back(page);
}

async function composeAndPractise(page: Page) {
  await openProfile(page);
  await text(page, '設定早晚課').click();
  await expect(heading(page, '早晚課設定')).toBeVisible();
  await page.getByText('《無量壽經》第六品').click();
  await page.getByText('《無量壽經》第三十二至三十七品').click();
  await page.getByText(`${VERSE}...`).click();
  await setFontSize(page, FONT_SIZE);
  await text(page, '儲存').click();
  await closeAlert(page, '已儲存早晚課設定');

  await page.getByText(/^備用伺服器/).click();
  await expect(text(page, '備用伺服器 ✔️')).toBeVisible();

  for (const [row, name] of [
    ['做早課', '紀錄完成早課 🎉'],
    ['做晚課', '紀錄完成晚課 🎉'],
  ]) {
    await text(page, row).click();
    await button(page, name).click();
    await expect(heading(page, '個人')).toBeVisible();
  }
  await expect(today(page, '，已做早課、晚課')).toBeVisible();
  await expect(text(page, '已連續 1 天')).toBeVisible();
}

/** The text size and the script of the whole app, chosen last; from here on texts are Simplified. */
async function chooseHowTextsShow(page: Page) {
  await chooseDisplay(page, { size: TEXT_SIZE, script: SCRIPT });
  script = SCRIPT;
  await expect(tab(page, '個人')).toBeVisible();
}

// ---- What the app shows afterwards -----------------------------------------------------------

/** Whether the object database still holds what was saved and practised. */
type Stored = 'kept' | 'cleared';

/**
 * Waits until the app's frame has replaced the web's first screen, whose tab bar looks the same:
 * a label measured during the handover may already be gone from the page.
 */
const frameHasTakenOver = (page: Page) => expect(page.getByTestId('first-screen')).toHaveCount(0);

/** What the journey knows of the app as it was before. */
type Known = {
  essenceTitle: string;
  /** The tab labels' size at "標準". */
  designedTabSize: number;
  /** Where the episode was last left, in seconds. */
  left: number;
};

async function textsShow(page: Page, known: Known) {
  // The tab labels in Simplified, at the larger size.
  const label = tab(page, '館藏').getByText(t('館藏'), { exact: true });
  await expect(label).toBeVisible();
  await frameHasTakenOver(page);
  const size = await label.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  expect(size).toBeCloseTo(known.designedTabSize * SCALES[TEXT_SIZE], 1);
}

async function libraryShows(page: Page, stored: Stored) {
  await openLibraryPath(page);
  await button(page, '收藏').click();
  await expect(heading(page, '收藏的館藏')).toBeVisible();
  if (stored === 'kept') {
    await openBookFromGrid(page, NO_DESC);
    await expect(button(page, '從收藏中移除')).toBeVisible();
    await back(page);
  } else {
    await expect(page.getByText(t('你還未收藏任何館藏'))).toBeVisible();
    await expect(button(page, NO_DESC)).toHaveCount(0);
  }
  await back(page);

  // The remembered page lives apart from the saved books, whatever became of them.
  await text(page, TALKS).click();
  await openBookFromGrid(page, LONG_READ);
  const resume = button(page, '由第12頁繼續');
  await expect(resume).toBeVisible();
  await resume.click();
  await expect(pageLabel(page, 12)).toBeVisible();
  // The page's own name is not among the texts shown in Simplified.
  await expect(page.getByRole('img', { name: '第 12 頁' })).toHaveAttribute('data-drawn', 'true');
  await back(page);
  await back(page);
  await back(page);
}

async function mediaShows(page: Page, stored: Stored) {
  await tab(page, '多媒體').click();
  await expect(text(page, '佛號')).toBeVisible();
  await button(page, '收藏').click();
  await expect(heading(page, '收藏的多媒體')).toBeVisible();
  if (stored === 'kept') {
    await expect(onScreen(page, TALK)).toBeVisible();
    await expect(page.getByText(t('你還未收藏任何多媒體'))).toHaveCount(0);
  } else {
    await expect(page.getByText(t('你還未收藏任何多媒體'))).toBeVisible();
    await expect(onScreen(page, TALK)).toHaveCount(0);
  }
  await back(page);
}

/**
 * The episode is offered where it was left, and goes on from there at the speed chosen; it is
 * left again, a little further on, and the new place is what the journey knows from here.
 */
async function listeningShows(page: Page, known: Known) {
  await tab(page, '多媒體').click();
  await expect(text(page, '繼續收聽')).toBeVisible();
  const rest = `${t('剩餘')} ${clockNear(EPISODE.length - known.left)}`;
  const offered = page.getByRole('button', {
    name: new RegExp(`^${escape(t(`${TALK} - ${EPISODE.title}`))} ${rest}$`),
  });
  await expect(offered).toBeVisible();
  await expect(offered.getByText(new RegExp(`^${rest}$`))).toBeVisible();

  await openTalk(page);
  await expect(episodeRow(page)).toHaveAccessibleName(
    new RegExp(`，${t('已聽')} ${clockNear(known.left)}$`),
  );
  // Still on the device, though the talks now come from the other server: the others offer a
  // download, it needs none, and plays from there.
  await expect(button(page, '下載 第一講')).toBeVisible();
  await expect(button(page, `下載 ${EPISODE.title}`)).toHaveCount(0);
  await episodeRow(page).click();
  const resumed = await oneAdvancingAudio(page);
  expect(resumed.src).toMatch(/^blob:/);
  expect(resumed.time).toBeGreaterThanOrEqual(known.left - 5 - 0.5);
  expect(resumed.time).toBeLessThan(known.left - 5 + 2.5);
  expect(resumed.rate).toBe(1.5);
  expect(resumed.pitchKept).toBe(true);
  await expandBar(page);
  await expect(miniPlayer(page).getByRole('button', { name: `播放速度 ${SPEED}` })).toBeVisible();
  known.left = await pauseAndClose(page);
  await back(page);
  await back(page);
}

/** The row of "已下載" that shows `title`: its own item and its button. */
const downloadRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escape(t(title))} `) }).locator('xpath=..');

async function downloadsShow(page: Page, stored: Stored) {
  await openProfile(page);
  await button(page, '已下載').click();
  await expect(heading(page, '已下載')).toBeVisible();
  await expect(
    downloadRow(page, `${TALK} ${EPISODE.title}`).getByText(re(/^聲音檔 · \d+ KB$/)),
  ).toBeVisible();
  await expect(downloadRow(page, LONG_READ).getByText(re(/^書籍 · \d+ KB$/))).toBeVisible();
  await expect(page.getByText(re(/^共 2 項 · 合計 \d+ KB$/))).toBeVisible();
  if (stored === 'cleared') {
    await page.screenshot({ path: screenshotPath('nothing-lost-downloads-cleared.png') });
  }
  await back(page);
  await expect(heading(page, '個人')).toBeVisible();
}

async function essencesShow(page: Page, stored: Stored, title: string) {
  await tab(page, '科註精華').click();
  await expect(text(page, BIG_TOPIC)).toBeVisible();
  await button(page, '收藏').click();
  await expect(heading(page, '收藏的精華')).toBeVisible();
  if (stored === 'kept') {
    await expect(onScreen(page, title)).toBeVisible();
    await expect(page.getByText(t('你還未收藏任何精華'))).toHaveCount(0);
  } else {
    await expect(page.getByText(t('你還未收藏任何精華'))).toBeVisible();
    await expect(onScreen(page, title)).toHaveCount(0);
  }
  await back(page);
}

async function profileShows(page: Page, stored: Stored) {
  await openProfile(page);
  const marks = stored === 'kept' ? '，已做早課、晚課' : '';
  await expect(today(page, marks)).toBeVisible();
  // The days in a row come from the records, and go with them.
  if (stored === 'kept') {
    await expect(text(page, '已連續 1 天')).toBeVisible();
  } else {
    await expect(page.getByText(re(/^已連續/))).toHaveCount(0);
  }
  // The server, the practice texts and how texts show are settings, not saved items.
  await expect(text(page, '備用伺服器 ✔️')).toBeVisible();
  await expect(page.getByText(re(/^主伺服器/))).toHaveText(t('主伺服器'));
  await expect(button(page, `字體大小 ${TEXT_SIZE}`)).toBeVisible();
  await expect(
    page.getByRole('button', { name: `繁體／简体 ${SCRIPT}`, exact: true }),
  ).toBeVisible();

  for (const practice of [
    { row: '做早課', title: '早課', text: MORNING, word: '早課' },
    { row: '做晚課', title: '晚課', text: EVENING, word: '晚課' },
  ]) {
    // A row says when its practice is recorded today.
    const row = stored === 'kept' ? `${practice.row}（今日已完成）` : practice.row;
    await text(page, row).click();
    await expect(heading(page, practice.title)).toBeVisible();
    // The practice text keeps its own size, whatever the app's.
    const shown = page.getByText(re(practice.text));
    await expect(shown).toContainText(t(VERSE));
    await expect(shown).toHaveCSS('font-size', `${FONT_SIZE}px`);
    if (stored === 'kept') {
      await expect(button(page, `已完成${practice.word} 🎉`)).toBeDisabled();
    } else {
      await expect(button(page, `紀錄完成${practice.word} 🎉`)).toBeEnabled();
    }
    await back(page);
    await expect(heading(page, '個人')).toBeVisible();
  }

  await text(page, '設定早晚課').click();
  await expect(page.getByText(t('今現在說法'))).toHaveCSS('font-size', `${FONT_SIZE}px`);
  await button(page, '取消').click();
  await expect(heading(page, '個人')).toBeVisible();
}

async function everythingShows(page: Page, stored: Stored, known: Known) {
  await textsShow(page, known);
  await libraryShows(page, stored);
  await mediaShows(page, stored);
  await listeningShows(page, known);
  await essencesShow(page, stored, known.essenceTitle);
  await profileShows(page, stored);
  await downloadsShow(page, stored);
}

async function clearAllData(page: Page) {
  await openProfile(page);
  await text(page, '清除所有資料包括早晚課紀錄').click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText(t('清除資料'), { exact: true })).toBeVisible();
  await expect(dialog).toContainText(t('你確認要刪除所有收藏的資料，包括早晚課的紀錄嗎？'));
  await expect(dialog).toContainText(t('請注意資料一旦刪除將無法復原'));
  await dialog.getByRole('button', { name: t('刪除') }).click();
  await closeAlert(page, '已刪除所有紀錄');
  await expect(today(page)).toBeVisible();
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
  test.setTimeout(300_000);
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
    await watchMedia(page);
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
    await frameHasTakenOver(page);
    const designedTabSize = await tab(page, '館藏')
      .getByText('館藏', { exact: true })
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    await saveBookAndReadAnother(page);
    await saveTalk(page);
    await saveEssence(page, essenceTitle);
    // Heard and downloaded from the first server; the second is chosen after.
    const left = await listenPartOfTheWay(page);
    await composeAndPractise(page);
    await chooseHowTextsShow(page);
    const known: Known = { essenceTitle, designedTabSize, left };
    // The book and its cover came once; from here on they are read from the device.
    expect(await content.getsOf(pdfPath)).toHaveLength(1);
    const coverGets = (await content.getsOf(coverPath)).length;
    expect(coverGets).toBeGreaterThan(0);
    const episodeGets = (await content.getsOf(EPISODE.file)).length;
    expect(episodeGets).toBe(1);
    // The media host fails from here on, and the reader's own copy of the book is gone: only
    // what was downloaded is left to read and hear.
    await content.setFault({ path: '/media/*', kind: 'json-error' });
    await page.evaluate((name) => caches.delete(name), READER_CACHE);

    await test.step('after a reload', async () => {
      await page.reload();
      await expect(tab(page, '最新動態')).toBeVisible();
      await everythingShows(page, 'kept', known);
    });

    await test.step('after the browser is closed and opened again', async () => {
      // Without the copy the first screen is drawn from, the stored record alone says how
      // texts show.
      await page.evaluate((key) => localStorage.removeItem(key), START_CHOICES_KEY);
      page = await restart();
      await everythingShows(page, 'kept', known);
      await page.screenshot({ path: screenshotPath('nothing-lost-restarted.png') });
    });

    await test.step('after clearing all data', async () => {
      await clearAllData(page);
      await everythingShows(page, 'cleared', known);
      await today(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: screenshotPath('nothing-lost-cleared.png') });
    });

    await test.step('after clearing, closing and opening the browser again', async () => {
      page = await restart();
      await everythingShows(page, 'cleared', known);
    });

    await test.step('the emptied database takes new saves', async () => {
      await saveTalk(page);
      await mediaShows(page, 'kept');
    });

    expect(await content.getsOf(pdfPath)).toHaveLength(1);
    expect(await content.getsOf(coverPath)).toHaveLength(coverGets);
    expect(await content.getsOf(EPISODE.file)).toHaveLength(episodeGets);
    expect(errors).toEqual([]);
  } finally {
    await (context as BrowserContext | null)?.close();
    await rm(profileDir, { recursive: true, force: true });
  }
});

test('a first start cut short before the storage was ready still keeps what the user chooses', async ({
  page,
}) => {
  // A reload or a closed tab while the very first start sets up the browser's storage leaves
  // its folder with fewer files than the databases need, here the first one, made but never
  // written. The app starts over it as it would after such a start.
  await page.goto('/favicon.ico');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('expo-sqlite', { create: true });
    await folder.getFileHandle('first-of-the-pool', { create: true });
  });
  await page.goto('/');
  await expect(tab(page, '最新動態')).toBeVisible();

  await openProfile(page);
  await page.getByRole('button', { name: /^字體大小/ }).click();
  await page.getByRole('radio', { name: '大', exact: true }).click();
  await expect(button(page, '字體大小 大')).toBeVisible();
  await text(page, '設定早晚課').click();
  await text(page, '儲存').click();
  await closeAlert(page, '已儲存早晚課設定');
  await text(page, '做早課').click();
  await button(page, '紀錄完成早課 🎉').click();
  await expect(today(page, '，已做早課')).toBeVisible();

  await page.reload();
  await openProfile(page);
  await expect(button(page, '字體大小 大')).toBeVisible();
  await expect(today(page, '，已做早課')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
