// Every content operation, on every screen that calls it, given each kind of bad answer: the
// screen must not break, must say what it says on a failure (or stay silent where it only logs),
// must keep what it showed before, must never print a stray "undefined" or "[object Object]",
// and must load again once the service is well.
import type { Locator, Page } from '@playwright/test';

import { miniPlayer, oneAdvancingAudio, soundingAudio, watchMedia } from './support/audio';
import type { ContentServer, FaultKind } from './support/contentServer';
import { chooseDisplay } from './support/display';
import { REQUEST_TIMEOUT_MS } from './support/env';
import { expect, screenshotPath, test } from './support/fixtures';
import { toSimplified } from '../src/theme/display/toSimplified';

// In Simplified the button reads 确定.
const OK_BUTTON = /確定|确定|OK/;
const RECOVERY = '很抱歉，程式出了點問題。';
const STRAY_WORDS = /undefined|NaN|null|\[object Object\]/;

type Screen = {
  name: string;
  operation: string;
  path: string;
  /** Opens the screen and waits until its normal data shows. */
  open(page: Page): Promise<void>;
  /** Something of the normal data. */
  shown(page: Page): Locator;
  /** The alert of a failed load; null where a failure is only logged. */
  alert: string | null;
  /** Where the screen loads only once: what it shows after a failed load instead. */
  failedRow?: string;
};

const visible = (locator: Locator) => locator.locator('visible=true');
const refreshControl = (page: Page) => visible(page.getByRole('button', { name: '重新整理' }));

async function openTab(page: Page, address: string, ready: (page: Page) => Locator) {
  await page.goto(address);
  await expect(ready(page)).toBeVisible();
}

async function push(page: Page, label: string, ready: (page: Page) => Locator) {
  await visible(page.getByText(label, { exact: true }))
    .first()
    .click();
  await expect(ready(page)).toBeVisible();
}

const text = (label: string) => (page: Page) =>
  visible(page.getByText(label, { exact: true })).first();

const SCREENS: Screen[] = [
  {
    name: 'notice list',
    operation: 'getNotices',
    path: '/prod/notices',
    open: (page) => openTab(page, '/', text('本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。')),
    shown: text('本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。'),
    alert: '錯誤！請重試。',
  },
  {
    name: 'library top level',
    operation: 'getBookCates()',
    path: '/prod/books/categories/',
    open: (page) => openTab(page, '/library', text('經典')),
    shown: text('經典'),
    alert: '錯誤！請重試。',
  },
  {
    name: 'library sub-category',
    operation: 'getBookCates(id)',
    path: '/prod/books/categories/1',
    open: async (page) => {
      await openTab(page, '/library', text('經典'));
      await push(page, '經典', text('大乘經典'));
    },
    shown: text('大乘經典'),
    alert: '錯誤！請重試。',
  },
  {
    name: 'book list',
    operation: 'getBookCates(id)',
    path: '/prod/books/categories/112',
    open: async (page) => {
      await openTab(page, '/library', text('經典'));
      await push(page, '經典', text('大乘經典'));
      await push(page, '大乘經典', text('淨土部'));
      await push(page, '淨土部', text('佛說阿彌陀經'));
    },
    shown: text('佛說阿彌陀經'),
    alert: '錯誤！請重試。',
  },
  {
    name: 'media home',
    operation: 'getVideoCates()',
    path: '/prod/videos/categories/',
    open: (page) => openTab(page, '/media', text('金剛經講座')),
    shown: text('金剛經講座'),
    alert: '發生錯誤!',
  },
  {
    name: 'topic list',
    operation: 'getVideoCates(id)',
    path: '/prod/videos/categories/101',
    open: async (page) => {
      await openTab(page, '/media', text('金剛經講座'));
      await push(page, '金剛經講座', text('金剛經綱要'));
    },
    shown: text('金剛經綱要'),
    alert: '發生錯誤！',
  },
  {
    name: 'talk detail',
    operation: 'getMediaDetails',
    path: '/prod/videos/media/101/1',
    open: async (page) => {
      await openTab(page, '/media', text('金剛經講座'));
      await push(page, '金剛經講座', text('金剛經綱要'));
      await push(page, '金剛經綱要', (p) => visible(p.getByText(/^聲音檔 - 共\d+集$/)));
    },
    shown: (page) => visible(page.getByText(/^聲音檔 - 共\d+集$/)),
    alert: '發生錯誤！',
  },
  {
    name: 'essence home topics',
    operation: 'getEssenceTopics',
    path: '/prod/topics',
    open: (page) => openTab(page, '/essences', text('心經科註精華')),
    shown: text('心經科註精華'),
    alert: '發生錯誤!',
  },
  {
    name: 'essence home daily essence',
    operation: 'getRandomEssence',
    path: '/prod/topics/essences/random',
    open: (page) => openTab(page, '/essences', (p) => visible(p.getByText(/^主題: .+/))),
    shown: (page) => visible(page.getByText(/^主題: .+/)),
    alert: '發生錯誤!',
  },
  {
    name: 'essence list',
    operation: 'getEssences',
    path: '/prod/topics/1/essences',
    open: async (page) => {
      await openTab(page, '/essences', text('金剛經科註精華'));
      await push(page, '金剛經科註精華', text('金剛經精華第1則：般若'));
    },
    shown: text('金剛經精華第1則：般若'),
    alert: '載入失敗，請重試！',
  },
  {
    name: 'personal screen',
    operation: 'getLiveServers',
    path: '/prod/servers',
    open: (page) => openTab(page, '/me', (p) => visible(p.getByText(/^主伺服器/))),
    shown: (page) => visible(page.getByText(/^主伺服器/)),
    alert: null,
    failedRow: '載入失敗',
  },
];

/**
 * The alert where broken records make a screen's load fail; none elsewhere (the screen shows
 * what it can of the records).
 */
const BROKEN_ALERTS: Record<string, string> = {
  // The list inside the first record turns into a record.
  'media home/wrong-types': '發生錯誤!',
  'topic list/wrong-types': '發生錯誤！',
};

/**
 * Answers that decode into a body without the lists a screen reads, which that screen takes
 * for "nothing there": the list empties without an alert. The media home takes a missing answer
 * for no categories (its chants stay); the talk detail lists only what a flag says is there;
 * the essence home reads a missing list as none.
 */
const EMPTIED = [
  'media home/null',
  'talk detail/json-error',
  'essence home topics/json-error',
  'essence home daily essence/json-error',
];

/** Answers that fail the request, or decode into something that is not the expected answer. */
const FAILING: FaultKind[] = ['html', 'text', 'json-error', 'null', 'drop'];

async function expectSound(page: Page) {
  await expect(page.getByText(RECOVERY)).toHaveCount(0);
  expect(await page.evaluate(() => document.body.innerText)).not.toMatch(STRAY_WORDS);
}

async function closeAlert(page: Page, title: string) {
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(new RegExp(`^${title}`));
  await alert.getByRole('button', { name: OK_BUTTON }).click();
  await expect(alert).toHaveCount(0);
}

/** The screen's load again: a pull on the lists, a fresh start where it loads only once. */
async function reload(page: Page, screen: Screen) {
  if (screen.failedRow === undefined) await refreshControl(page).click();
  else await page.reload();
}

/** Waits until the load that met the fault has been answered and drawn. */
async function settled(page: Page, screen: Screen, content: ContentServer, before: number) {
  await expect.poll(async () => (await content.getsOf(screen.path)).length).toBeGreaterThan(before);
  await expect(refreshControl(page)).toContainText('重新整理');
}

for (const screen of SCREENS) {
  for (const kind of FAILING) {
    test(`${screen.operation} on the ${screen.name}: a "${kind}" answer`, async ({
      page,
      content,
    }) => {
      if (screen.failedRow !== undefined) {
        // Loaded once as the screen opens: the fault is there first, and a fresh start retries.
        await content.setFault({ path: screen.path, kind });
        await page.goto('/me');
        await expect(visible(page.getByText(screen.failedRow, { exact: true }))).toBeVisible();
        await expect(page.getByRole('alert')).toHaveCount(0);
        await expectSound(page);
        await content.clearFaults();
        await page.reload();
        await expect(screen.shown(page)).toBeVisible();
        await expect(visible(page.getByText(screen.failedRow, { exact: true }))).toHaveCount(0);
        return;
      }
      await screen.open(page);
      await content.setFault({ path: screen.path, kind });
      const before = (await content.getsOf(screen.path)).length;
      await reload(page, screen);
      await settled(page, screen, content, before);
      if (EMPTIED.includes(`${screen.name}/${kind}`)) {
        await expect(page.getByRole('alert')).toHaveCount(0);
        await expect(screen.shown(page)).toHaveCount(0);
      } else {
        await closeAlert(page, screen.alert!);
        // What was shown before the failed load is still there.
        await expect(screen.shown(page)).toBeVisible();
      }
      await expectSound(page);

      await content.clearFaults();
      await reload(page, screen);
      await settled(page, screen, content, before + 1);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(screen.shown(page)).toBeVisible();
      await expectSound(page);
    });
  }
}

/** Answers of the usual shape whose records lack fields or carry values of the wrong type. */
const BROKEN: FaultKind[] = ['missing-fields', 'wrong-types'];

for (const screen of SCREENS) {
  for (const kind of BROKEN) {
    test(`${screen.operation} on the ${screen.name}: records with "${kind}"`, async ({
      page,
      content,
    }) => {
      const expected = BROKEN_ALERTS[`${screen.name}/${kind}`] ?? null;
      if (screen.failedRow !== undefined) {
        await content.setFault({ path: screen.path, kind });
        await page.goto('/me');
        await expect.poll(async () => (await content.getsOf(screen.path))[0]?.status).toBe(200);
        await expect(visible(page.getByText('載入中...', { exact: true }))).toHaveCount(0);
      } else {
        await screen.open(page);
        await content.setFault({ path: screen.path, kind });
        const before = (await content.getsOf(screen.path)).length;
        await reload(page, screen);
        await settled(page, screen, content, before);
      }
      if (expected === null) {
        await expect(page.getByRole('alert')).toHaveCount(0);
      } else {
        await closeAlert(page, expected);
        await expect(screen.shown(page)).toBeVisible();
      }
      await expectSound(page);
      await page.screenshot({
        path: screenshotPath(`bad-${screen.path.replace(/\W+/g, '-')}-${kind}.png`),
      });

      await content.clearFaults();
      const before = (await content.getsOf(screen.path)).length;
      await reload(page, screen);
      if (screen.failedRow === undefined) await settled(page, screen, content, before);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(screen.shown(page)).toBeVisible();
      await expectSound(page);
    });
  }
}

// An answer that never comes costs the app's whole request timeout, so every screen waits
// for it at the same time, each in its own page.
test('an answer that never comes, on every screen at once', async ({ browser, content }) => {
  test.setTimeout(180_000);
  const pages = await Promise.all(SCREENS.map(async () => (await browser.newContext()).newPage()));
  await Promise.all(
    SCREENS.map((screen, i) =>
      screen.failedRow === undefined ? screen.open(pages[i]) : Promise.resolve(),
    ),
  );
  // One at a time, so each hang meets the request it is meant for.
  for (const [i, screen] of SCREENS.entries()) {
    const before = (await content.getsOf(screen.path)).length;
    await content.setFault({ path: screen.path, kind: 'hang', times: 1 });
    if (screen.failedRow === undefined) await reload(pages[i], screen);
    else await pages[i].goto('/me');
    await expect.poll(async () => (await content.getsOf(screen.path)).length).toBe(before + 1);
    // Busy while the answer is held: seen now, before the request timeout ends the wait.
    if (screen.failedRow === undefined)
      await expect(refreshControl(pages[i])).toContainText('載入中');
  }
  await Promise.all(
    SCREENS.map(async (screen, i) => {
      const page = pages[i];
      if (screen.failedRow === undefined) {
        // The app gives up after its own request timeout.
        await expect(page.getByRole('alert')).toBeVisible({ timeout: REQUEST_TIMEOUT_MS + 10_000 });
        await closeAlert(page, screen.alert!);
        await expect(screen.shown(page)).toBeVisible();
      } else {
        await expect(visible(page.getByText(screen.failedRow, { exact: true }))).toBeVisible({
          timeout: REQUEST_TIMEOUT_MS + 10_000,
        });
      }
      await expectSound(page);
      await reload(page, screen);
      await expect(screen.shown(page)).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    }),
  );
  expect(await content.requests('/prod')).not.toContainEqual(
    expect.objectContaining({ fault: 'hang', status: expect.anything() }),
  );
  await Promise.all(pages.map((page) => page.context().close()));
});

// The media host's answers, for what reads files from it: the reader's book file, and a talk's
// episode sound started where it was left (from "繼續收聽", which needs no content service).
// Each bad answer gives the screen's alert; what the device kept is still there, and the next
// try once the host is well reads or plays as before.
const MEDIA_FAULTS: FaultKind[] = ['html', 'text', 'json-error', 'null', 'drop'];

const heading = (page: Page, name: string) =>
  visible(page.getByRole('heading', { name, exact: true }));

async function openBookDetail(page: Page, title: string) {
  await openTab(page, '/library', text('經典'));
  await push(page, '經典', text('大乘經典'));
  await push(page, '大乘經典', text('淨土部'));
  await push(page, '淨土部', text(title));
  await visible(page.getByRole('button', { name: title, exact: true })).click();
  await expect(heading(page, title)).toBeVisible();
}

for (const kind of MEDIA_FAULTS) {
  test(`the reader's book file: a "${kind}" answer`, async ({ page, content }) => {
    const title = '佛說阿彌陀經';
    await openBookDetail(page, title);
    await content.setFault({ path: '/media/pdf/*', kind });
    await visible(page.getByRole('button', { name: '開始閱讀' })).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await page.screenshot({ path: screenshotPath(`bad-book-file-${kind}.png`) });
    await closeAlert(page, '未能載入書籍');
    await expectSound(page);
    await page.getByRole('link', { name: /^返回/ }).click();
    await expect(heading(page, title)).toBeVisible();

    await content.clearFaults();
    await visible(page.getByRole('button', { name: '開始閱讀' })).click();
    await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectSound(page);
  });
}

for (const kind of MEDIA_FAULTS) {
  test(`an episode's sound from "繼續收聽": a "${kind}" answer`, async ({ page, content }) => {
    test.setTimeout(120_000);
    await watchMedia(page);
    await openTab(page, '/media', text('心經講座'));
    await push(page, '心經講座', (p) => visible(p.getByRole('button', { name: /^心經大意 講者/ })));
    await visible(page.getByRole('button', { name: /^心經大意 講者/ })).click();
    const row = visible(page.getByRole('button', { name: /^聲音檔 第二講 / }));
    await row.click();
    await oneAdvancingAudio(page);
    await miniPlayer(page)
      .getByRole('button', { name: /^展開 / })
      .click();
    for (let i = 0; i < 2; i += 1) {
      await miniPlayer(page).getByRole('button', { name: '快轉30秒' }).click();
    }
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(60);
    await miniPlayer(page).getByRole('button', { name: '暫停' }).click();
    await expect.poll(async () => (await soundingAudio(page)).length).toBe(0);
    const left = await audioTime(page);

    await page.goBack();
    await page.goBack();
    await expect(text('佛號')(page)).toBeVisible();
    // A fresh start: the episode is no longer in the bar, and so is offered to go on with.
    await page.reload();
    const offered = visible(
      page.getByRole('button', { name: /^心經大意 - 第二講 剩餘 \d\d:\d\d$/ }),
    );
    await expect(offered).toBeVisible();
    await content.setFault({ path: '/media/mp3/*', kind });
    await offered.click();
    await closeAlert(page, '未能載入聲音檔');
    await expectSound(page);

    // The failed start kept nothing over the place: after a fresh start it is offered again.
    await content.clearFaults();
    await page.reload();
    await offered.click();
    const resumed = await oneAdvancingAudio(page);
    // From where it was left, less the few seconds heard again.
    expect(resumed.time).toBeGreaterThanOrEqual(left - 5 - 0.5);
    expect(resumed.time).toBeLessThan(left + 2.5);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

/** The position of the last audio element the page started, sounding or not. */
const audioTime = (page: Page) =>
  page.evaluate(
    () => window.__media.filter((m) => m instanceof HTMLAudioElement).at(-1)!.currentTime,
  );

// A search typed in Simplified goes out in Traditional (its table loaded on the way); its bad
// answers are the essence list's, said in Simplified, and the rows shown before stay.
for (const kind of FAILING) {
  test(`getEssences with a keyword typed in Simplified: a "${kind}" answer`, async ({
    page,
    content,
  }) => {
    const path = '/prod/topics/1/essences';
    const rows = () =>
      page.getByText(new RegExp(`^${toSimplified('金剛經精華第')}\\d+`)).filter({ visible: true });
    const search = async (typed: string) => {
      await page.getByPlaceholder(toSimplified('輸入關鍵字搜尋')).fill(typed);
      await page.getByRole('button', { name: toSimplified('搜尋'), exact: true }).click();
    };
    await chooseDisplay(page, { script: '简体' });
    await page.getByRole('tab', { name: '科注精华', exact: true }).click();
    await visible(page.getByText(toSimplified('金剛經科註精華'), { exact: true })).click();
    await expect(rows().first()).toBeVisible();
    const first = await rows().first().textContent();

    await content.setFault({ path, kind });
    const asked = (await content.getsOf(path)).length;
    await search('无住');
    await expect(page.getByRole('alert')).toBeVisible();
    await page.screenshot({ path: screenshotPath(`bad-search-simplified-${kind}.png`) });
    await closeAlert(page, toSimplified('載入失敗，請重試！'));
    // Sent in Traditional (a dropped connection the browser may try again by itself).
    const sent = (await content.getsOf(path)).slice(asked).map((r) => r.url);
    expect(sent.length).toBeGreaterThan(0);
    expect(new Set(sent)).toEqual(new Set([`${path}?keyword=${encodeURIComponent('無住')}`]));
    // The topic's rows shown before stay: none was taken for a search result.
    await expect(rows().first()).toHaveText(first!);
    await expectSound(page);

    await content.clearFaults();
    await search('无住');
    await expect
      .poll(async () => {
        const shown = await rows().allTextContents();
        return shown.length > 0 && shown.every((title) => title.includes('无住'));
      })
      .toBe(true);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

// A download from the media host: a bad answer keeps nothing and says "下載失敗，點擊重試" on
// its control; a tap once the host is well downloads it, and it plays from the device.
for (const kind of MEDIA_FAULTS) {
  test(`an episode's download: a "${kind}" answer`, async ({ page, content }) => {
    await watchMedia(page);
    await openTab(page, '/media', text('心經講座'));
    await push(page, '心經講座', (p) => visible(p.getByRole('button', { name: /^心經大意 講者/ })));
    await visible(page.getByRole('button', { name: /^心經大意 講者/ })).click();
    await content.setFault({ path: '/media/mp3/*', kind });
    await visible(page.getByRole('button', { name: '下載 第二講', exact: true })).click();
    const failed = visible(page.getByRole('button', { name: '下載失敗，點擊重試 第二講' }));
    await expect(failed).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await downloadedFiles(page)).toEqual([]);
    await expectSound(page);

    await content.clearFaults();
    await failed.click();
    await expect(visible(page.getByText('已下載', { exact: true }))).toBeVisible();
    expect(await downloadedFiles(page)).toHaveLength(1);
    // It plays from the device, with the host failing again.
    await content.setFault({ path: '/media/mp3/*', kind });
    await visible(page.getByRole('button', { name: /^聲音檔 第二講 / })).click();
    expect((await oneAdvancingAudio(page)).src).toMatch(/^blob:/);
  });
}

/** The files the downloads' cache holds. */
const downloadedFiles = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('velora-downloads-v1');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });

for (const kind of MEDIA_FAULTS) {
  test(`a book's download: a "${kind}" answer`, async ({ page, content }) => {
    const title = '佛說阿彌陀經';
    await openBookDetail(page, title);
    await content.setFault({ path: '/media/pdf/*', kind });
    await visible(page.getByRole('button', { name: '下載以離線閱讀', exact: true })).click();
    const failed = visible(page.getByRole('button', { name: '下載失敗，點擊重試', exact: true }));
    await expect(failed).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await downloadedFiles(page)).toEqual([]);
    await expectSound(page);

    await content.clearFaults();
    await failed.click();
    await expect(visible(page.getByText('已可離線閱讀', { exact: true }))).toBeVisible();
    expect(await downloadedFiles(page)).toHaveLength(1);
    // It reads from the device, with the host failing again.
    await content.setFault({ path: '/media/pdf/*', kind });
    await visible(page.getByRole('button', { name: '開始閱讀' })).click();
    await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}
