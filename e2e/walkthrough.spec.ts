// A walk through every screen at a phone's size and at a tablet's, upright and on its side, with
// the content service healthy, slow and failing. Each stop saves a picture for people to look at
// (e2e/screenshots/walk-*.png) and checks what a user would notice at once: English words among
// the texts, something wider than the window, a text cut off by its box or drawn over another,
// an empty-list message while a load is still on. The phone's walk is repeated at the larger
// text sizes and in Simplified, as a reader chooses them.
import type { Locator, Page } from '@playwright/test';

import { chooseDisplay, inScript, patternIn, type DisplayChoice } from './support/display';
import { expect, openApp, screenshotPath, tab, test } from './support/fixtures';

type Size = { name: string; width: number; height: number };

const SIZES: Size[] = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'landscape', width: 1180, height: 820 },
];

type Display = { title: string; suffix: string; choice: DisplayChoice | null };

// The walk at the designed text size and script; on a phone also at "大", at "特大", and at
// "特大" in Simplified. WALK_EVERY_DISPLAY=1 walks every window size at each of them.
const DISPLAYS: Display[] = [
  { title: '', suffix: '', choice: null },
  { title: ' with text "大"', suffix: '-large', choice: { size: '大' } },
  { title: ' with text "特大"', suffix: '-largest', choice: { size: '特大' } },
  {
    title: ' with text "特大" in "简体"',
    suffix: '-largest-hans',
    choice: { size: '特大', script: '简体' },
  },
];

// Screenshots name the display too, where it is not the standard one.
const WALKS = SIZES.flatMap((size) =>
  DISPLAYS.filter(
    ({ choice }) =>
      choice === null || size.name === 'phone' || process.env.WALK_EVERY_DISPLAY === '1',
  ).map((display) => ({
    size: { ...size, name: `${size.name}${display.suffix}` },
    window: size.name,
    display,
  })),
);

const FIRST_NOTICE = '本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。';
const REGISTRATION = '各課程現已開放網上報名';
const TALKS = '講記與開示（本館法師歷年講經記錄彙編，按年份排列）';
const BIG_TOPIC = '金剛經科註精華';

// Latin letters a user may rightly see: addresses and names that come from the content itself.
const ALLOWED_LATIN = [
  /https?:\/\/\S*/g,
  /[\w.+-]+@[\w.-]*/g,
  /\b[\w.-]+\.(?:org|com|app|hk)\b\S*/g,
  /\d+ MB/g,
];

// Each tab's screens sit in a centred column of at most this width on a wide window.
const COLUMN = 720;
const HEADER_HEIGHT = 64;

type Seen = {
  english: string[];
  tooWide: string[];
  outsideColumn: string[];
  cut: string[];
  overlapping: string[];
};

/** What is on the screen now that a user would take for unfinished. */
function lookAt(page: Page, column: number | null): Promise<Seen> {
  return page.evaluate(
    ({ column, headerHeight }) => {
      const width = window.innerWidth;
      const columnLeft = column === null ? 0 : Math.max(0, (width - column) / 2);
      const outsideColumn: string[] = [];
      const height = window.innerHeight;
      const english: string[] = [];
      const tooWide: string[] = [];
      const cut: string[] = [];
      const overlapping: string[] = [];
      // The lines of each text seen, as far as they show, to find texts drawn over each other.
      const shown: { text: string; element: Element; lines: DOMRect[] }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (
          text === '' ||
          parent === null ||
          !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        ) {
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Seen only where nothing covers it: screens of other tabs and screens lower in a stack
        // stay in the page, under the one on top.
        const x = Math.max(box.left, 0) + 1;
        const y = box.top + box.height / 2;
        if (x >= width || y < 0 || y >= height) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit === null || !(parent.contains(hit) || hit.contains(parent))) continue;
        if (/[A-Za-z]{2,}/.test(text)) english.push(text);
        // What shows of the text: an ancestor that clips it (a line cut with an ellipsis, a
        // sideways scroller) hides the rest on purpose.
        let right = box.right;
        let left = box.left;
        let top = box.top;
        let bottom = box.bottom;
        let lines = [...range.getClientRects()];
        for (let e: Element | null = parent; e !== null; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = e.getBoundingClientRect();
          if (style.overflowX !== 'visible') {
            right = Math.min(right, clip.right);
            left = Math.max(left, clip.left);
          }
          if (style.overflowY !== 'visible') {
            // A text ended with an ellipsis, or one scrolled out of view, is cut on purpose; a
            // box that merely clips its overflow cuts off what was meant to show.
            const onPurpose =
              style.overflowY === 'auto' ||
              style.overflowY === 'scroll' ||
              style.textOverflow === 'ellipsis' ||
              style.getPropertyValue('-webkit-line-clamp') !== 'none';
            if (!onPurpose && (bottom > clip.bottom + 1 || top < clip.top - 1)) cut.push(text);
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
          lines = lines
            .map((line) => {
              const l = Math.max(line.left, style.overflowX === 'visible' ? -Infinity : clip.left);
              const r = Math.min(line.right, style.overflowX === 'visible' ? Infinity : clip.right);
              const t = Math.max(line.top, style.overflowY === 'visible' ? -Infinity : clip.top);
              const b = Math.min(
                line.bottom,
                style.overflowY === 'visible' ? Infinity : clip.bottom,
              );
              return new DOMRect(l, t, r - l, b - t);
            })
            .filter((line) => line.width > 0 && line.height > 0);
        }
        if (right > width + 1 || left < -1) tooWide.push(text);
        shown.push({ text, element: parent, lines });
        // The header, the tab bar, the player bar and the dialogs span the window.
        const shell = parent.closest(
          '[role="tablist"], [data-testid="mini-player"], [role="alert"], [role="dialog"], [aria-modal="true"]',
        );
        if (
          shell === null &&
          box.top >= headerHeight &&
          (left < columnLeft - 1 || right > width - columnLeft + 1)
        ) {
          outsideColumn.push(text);
        }
      }
      // Two texts drawn over each other by more than a sliver (a line pushed into the next).
      for (let i = 0; i < shown.length; i += 1) {
        for (let j = i + 1; j < shown.length; j += 1) {
          const [a, b] = [shown[i]!, shown[j]!];
          if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
          const over = a.lines.some((p) =>
            b.lines.some(
              (q) =>
                Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
                Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
            ),
          );
          if (over) overlapping.push(`${a.text} / ${b.text}`);
        }
      }
      if (document.documentElement.scrollWidth > width) tooWide.push('(the page scrolls sideways)');
      return { english, tooWide, outsideColumn, cut, overlapping };
    },
    { column, headerHeight: HEADER_HEIGHT },
  );
}

function withoutAllowed(texts: string[]): string[] {
  return texts
    .map((text) => ALLOWED_LATIN.reduce((left, pattern) => left.replace(pattern, ''), text))
    .filter((text) => /[A-Za-z]{2,}/.test(text));
}

/** Saves the picture of this stop and checks that nothing on it looks unfinished. */
async function stop(page: Page, size: Size, name: string, { wholeWindow = false } = {}) {
  await page.screenshot({ path: screenshotPath(`walk-${size.name}-${name}.png`) });
  const seen = await lookAt(page, wholeWindow ? null : COLUMN);
  expect.soft(withoutAllowed(seen.english), `${name}: English among the texts`).toEqual([]);
  expect.soft(seen.tooWide, `${name}: wider than the window`).toEqual([]);
  expect.soft(seen.outsideColumn, `${name}: outside the column`).toEqual([]);
  expect.soft(seen.cut, `${name}: cut off by its box`).toEqual([]);
  expect.soft(seen.overlapping, `${name}: drawn over each other`).toEqual([]);
  // The browser shows the page's title on its tab and in its history.
  expect.soft(withoutAllowed([await page.title()]), `${name}: English in the title`).toEqual([]);
}

declare global {
  interface Window {
    __tops: number[];
    __texts: string[];
  }
}

/** Records, frame by frame, every place on the page where the text shows: a jump adds one. */
async function trackTops(page: Page, text: string) {
  await page.addInitScript((wanted) => {
    window.__tops = [];
    const frame = () => {
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.textContent?.trim() !== wanted || node.parentElement === null) continue;
        const box = node.parentElement.getBoundingClientRect();
        const top = Math.round(box.top + window.scrollY);
        if (box.height > 0 && !window.__tops.includes(top)) window.__tops.push(top);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, text);
}

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).locator('visible=true');

async function back(page: Page) {
  await page.getByRole('link', { name: /^返回/ }).locator('visible=true').click();
}

async function closeAlert(page: Page, title: string) {
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await dialog.getByRole('button').last().click();
  await expect(dialog).toBeHidden();
}

for (const { size, window: windowName, display } of WALKS) {
  const t = inScript(display.choice?.script);
  const tp = (pattern: RegExp) => patternIn(display.choice?.script, pattern);
  const tabIn = (page: Page, label: string) =>
    page.getByRole('tab', { name: t(label), exact: true });
  const open = async (page: Page) => {
    await page.goto('/');
    await expect(tabIn(page, '最新動態')).toBeVisible();
  };

  test.describe(`at ${windowName} size${display.title}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    if (display.choice !== null) {
      // Chosen as a reader chooses, on the personal tab; each test then loads the app anew.
      test.beforeEach(async ({ page }) => {
        await chooseDisplay(page, display.choice!);
      });
    }

    test('notices', async ({ page }) => {
      await open(page);
      await expect(page.getByText(t(FIRST_NOTICE))).toBeVisible();
      await expect(page.locator('[data-testid="cache-image-placeholder"]:visible')).toHaveCount(0);
      await stop(page, size, 'notices');
      await page.getByText(t(REGISTRATION)).click();
      await expect(heading(page, t('網上報名開放'))).toBeVisible();
      await stop(page, size, 'notice-detail');
    });

    test('library', async ({ page }) => {
      await open(page);
      await tabIn(page, '館藏').click();
      await expect(page.getByText(t('經典'), { exact: true })).toBeVisible();
      await stop(page, size, 'library-categories');
      await page.getByText(t('經典'), { exact: true }).click();
      await expect(heading(page, t('經典'))).toBeVisible();
      await stop(page, size, 'library-subcategories');
      await page.getByText(t('大乘經典'), { exact: true }).click();
      await page.getByText(t('淨土部'), { exact: true }).click();
      await expect(page.getByRole('button', { name: t('無量壽經'), exact: true })).toBeVisible();
      await expect(page.locator('[data-testid="cache-image-placeholder"]:visible')).toHaveCount(0);
      await stop(page, size, 'library-grid');
      await back(page);
      await back(page);
      await back(page);
      await page.getByText(t(TALKS), { exact: true }).click();
      await expect(heading(page, t(TALKS))).toBeVisible();
      await expect(page.getByRole('button', { name: t('心經講記'), exact: true })).toBeVisible();
      await expect(page.locator('[data-testid="cache-image-placeholder"]:visible')).toHaveCount(0);
      await stop(page, size, 'library-list');
      await page.getByRole('button', { name: t('心經講記'), exact: true }).click();
      await expect(page.getByRole('button', { name: t('開始閱讀') })).toBeVisible();
      await expect(page.locator('[data-testid="cache-image-placeholder"]:visible')).toHaveCount(0);
      await stop(page, size, 'library-detail');
      await page.getByRole('button', { name: '放大封面' }).click();
      await expect(page.getByRole('group', { name: '封面' })).toBeVisible();
      await stop(page, size, 'library-cover', { wholeWindow: true });
      await page.getByRole('button', { name: '關閉' }).click();
      await page.getByRole('button', { name: t('開始閱讀') }).click();
      await expect(page.getByText(tp(/^第 1 頁 - 共 \d+ 頁$/))).toBeVisible();
      await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute(
        'data-drawn',
        'true',
      );
      await stop(page, size, 'library-reader', { wholeWindow: true });
      await back(page);
      await back(page);
      await back(page);
      await page.getByRole('button', { name: '收藏' }).click();
      await expect(page.getByText(t('你還未收藏任何館藏'))).toBeVisible();
      await stop(page, size, 'library-bookmarks');
    });

    test('media', async ({ page }) => {
      await open(page);
      await tabIn(page, '多媒體').click();
      await expect(page.getByText(t('佛號'), { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: t('金剛經講座'), exact: true })).toBeVisible();
      await stop(page, size, 'media-home');
      await page.getByRole('button', { name: t('金剛經講座'), exact: true }).click();
      await expect(page.getByText(t('金剛經綱要'), { exact: true })).toBeVisible();
      await stop(page, size, 'media-topic');
      await page.getByText(t('金剛經綱要'), { exact: true }).click();
      await expect(page.getByRole('button', { name: t('⭐️ 收藏多媒體') })).toBeVisible();
      await expect(
        page.getByRole('button', { name: tp(/^影片 /) }).locator('img[src^="data:image/"]'),
      ).toHaveCount(2, { timeout: 20_000 });
      await stop(page, size, 'media-talk');
      await page.getByRole('button', { name: t('聲音檔 第一講') }).click();
      const mini = page.getByTestId('mini-player');
      await expect(mini.getByText(/^00:00:0[1-9] \/ 00:01:30$/)).toBeVisible();
      await stop(page, size, 'media-mini-collapsed');
      await mini.getByRole('button', { name: tp(/^展開 /) }).click();
      await expect(mini.getByRole('slider')).toBeVisible();
      await expect.poll(async () => (await mini.boundingBox())?.height).toBe(220);
      await stop(page, size, 'media-mini-expanded');
      await page.getByRole('button', { name: t('影片 第一講（影片）') }).click();
      await expect(page.getByText(t('金剛經綱要 - 第一講（影片）'))).toBeVisible();
      // Its controls are on from the start.
      await expect(page.getByRole('button', { name: '關閉' })).toBeEnabled();
      await stop(page, size, 'media-video', { wholeWindow: true });
      await page.getByRole('button', { name: '關閉' }).click();
      await back(page);
      await back(page);
      await page.getByRole('button', { name: t('播放 四字四音 中版') }).click();
      await expect(mini.getByText(t('四字四音 中版'))).toBeVisible();
      await stop(page, size, 'media-chant');
      await page.getByRole('button', { name: '收藏', exact: true }).click();
      await expect(page.getByText(t('你還未收藏任何多媒體'))).toBeVisible();
      await stop(page, size, 'media-bookmarks');
    });

    test('essences', async ({ page }) => {
      await open(page);
      await tabIn(page, '科註精華').click();
      await expect(page.getByText(t(BIG_TOPIC), { exact: true })).toBeVisible();
      await expect(page.getByText(tp(/^主題: .+/))).toBeVisible();
      await stop(page, size, 'essence-home');
      await page.getByText(t(BIG_TOPIC), { exact: true }).click();
      await expect(page.getByText(t('第 1 / 12 頁'))).toBeVisible();
      await stop(page, size, 'essence-list');
      const field = page.getByPlaceholder(t('輸入關鍵字搜尋'));
      await field.fill('如來');
      await page.getByRole('button', { name: t('搜尋') }).click();
      await expect(page.getByRole('button', { name: '清除關鍵字' })).toBeVisible();
      await expect(page.getByText(tp(/^第 1 \/ \d+ 頁$/))).toBeVisible();
      await stop(page, size, 'essence-search');
      await page.getByRole('button', { name: '清除關鍵字' }).click();
      await essenceRow(page, 1, t).click();
      await expect(page.getByRole('button', { name: t('⭐️ 收藏本篇精華') })).toBeVisible();
      await stop(page, size, 'essence-reader');
      await back(page);
      await essenceRow(page, 7, t).click();
      await expect(page.getByRole('button', { name: t('點擊畫面暫停') })).toBeVisible();
      await stop(page, size, 'essence-reader-video');
      await back(page);
      await back(page);
      await page.getByRole('button', { name: '收藏' }).click();
      await expect(page.getByText(t('你還未收藏任何精華'))).toBeVisible();
      await stop(page, size, 'essence-bookmarks');
    });

    test('personal', async ({ page }) => {
      await trackTops(page, t('做早課'));
      await page.goto('/me');
      await expect(page.getByText(tp(/^主伺服器/))).toBeVisible();
      await expect(page.getByLabel('上一個月')).toBeVisible();
      // The calendar comes a moment after the rows below it, into the space held for it.
      expect(await page.evaluate(() => window.__tops)).toHaveLength(1);
      await stop(page, size, 'profile');
      await page.getByText(t('清除所有資料包括早晚課紀錄')).scrollIntoViewIfNeeded();
      await stop(page, size, 'profile-lower');
      await page.getByText(t('清除所有資料包括早晚課紀錄')).click();
      await expect(page.getByRole('alert').getByText(t('清除資料'), { exact: true })).toBeVisible();
      await stop(page, size, 'profile-clear');
      await page
        .getByRole('alert')
        .getByRole('button', { name: t('取消') })
        .click();
      await page.getByText(t('做早課')).click();
      await expect(page.getByText(t('請先到「設定早晚課」設定好早晚課組合。'))).toBeVisible();
      await stop(page, size, 'practise-unset');
      await page.goBack();
      await page.getByText(t('設定早晚課'), { exact: true }).click();
      await expect(heading(page, t('早晚課設定'))).toBeVisible();
      await stop(page, size, 'practise-settings');
      await page.getByText(t('儲存'), { exact: true }).click();
      await closeAlert(page, t('已儲存早晚課設定'));
      await recordTexts(page, tp(/請先到/));
      await page.getByText(t('做早課')).click();
      await expect(heading(page, t('早課'))).toBeVisible();
      await expect(page.getByText(tp(/^佛說阿彌陀經/))).toBeVisible();
      // Texts that are set up are not preceded by the request to set them up.
      expect(await page.evaluate(() => window.__texts)).toEqual([]);
      await stop(page, size, 'practise-morning');
      await page.goBack();
      await page.getByText(t('做晚課')).click();
      await expect(heading(page, t('晚課'))).toBeVisible();
      await stop(page, size, 'practise-evening');
    });
  });
}

const EMPTY_TEXT = /沒有|没有|你還未/;

/** While a load is held back: a busy indicator shows, and no text that says the list is empty. */
async function stillLoading(page: Page, name: string) {
  await expect(
    page
      .getByText(/載入中/)
      .locator('visible=true')
      .first(),
  ).toBeVisible();
  await stop(page, SIZES[0], `slow-${name}`);
  await expect(page.getByText(EMPTY_TEXT).locator('visible=true')).toHaveCount(0);
}

test.describe('with a slow service', () => {
  test.beforeEach(async ({ content }) => {
    await content.setFault({ path: '/prod/*', kind: 'delay', ms: 2500 });
  });

  test('every list shows that it is loading, never that it is empty', async ({ page }) => {
    test.setTimeout(120_000);
    await openApp(page);
    await stillLoading(page, 'notices');
    await expect(page.getByText(FIRST_NOTICE)).toBeVisible();

    await tab(page, '館藏').click();
    await stillLoading(page, 'library-categories');
    await page.getByText(TALKS, { exact: true }).click();
    await stillLoading(page, 'library-list');
    await expect(page.getByRole('button', { name: '心經講記', exact: true })).toBeVisible();

    await tab(page, '多媒體').click();
    await stillLoading(page, 'media-home');
    await page.getByRole('button', { name: '金剛經講座', exact: true }).click();
    await stillLoading(page, 'media-topic');
    await page.getByText('金剛經綱要', { exact: true }).click();
    await stillLoading(page, 'media-talk');
    await expect(page.getByRole('button', { name: '聲音檔 第一講' })).toBeVisible();

    await tab(page, '科註精華').click();
    await stillLoading(page, 'essence-home');
    await page.getByText(BIG_TOPIC, { exact: true }).click();
    await stillLoading(page, 'essence-list');
    await expect(page.getByText('第 1 / 12 頁')).toBeVisible();

    await tab(page, '個人').click();
    await stillLoading(page, 'profile');
    await expect(page.getByText(/^主伺服器/)).toBeVisible();
  });
});

for (const kind of ['html', 'drop'] as const) {
  test(`with a failing service (${kind}), each tab says so in Chinese and stays tidy`, async ({
    page,
    content,
  }) => {
    await content.setFault({ path: '/prod/*', kind });
    const size = SIZES[0];
    await openApp(page);
    await expect(page.getByRole('alert')).toBeVisible();
    await stop(page, size, `${kind}-notices-alert`);
    await closeAlert(page, '錯誤！請重試。');
    await stop(page, size, `${kind}-notices`);

    await tab(page, '館藏').click();
    await closeAlert(page, '錯誤！請重試。');
    await stop(page, size, `${kind}-library`);

    await tab(page, '多媒體').click();
    await expect(page.getByRole('alert')).toBeVisible();
    await stop(page, size, `${kind}-media-alert`);
    await closeAlert(page, '發生錯誤!');
    await stop(page, size, `${kind}-media`);

    await tab(page, '科註精華').click();
    await expect(page.getByRole('alert')).toBeVisible();
    await page.getByRole('alert').getByRole('button').last().click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await stop(page, size, `${kind}-essences`);

    await tab(page, '個人').click();
    await expect(page.getByText('載入失敗')).toBeVisible();
    await stop(page, size, `${kind}-profile`);
  });
}

/** From now on, keeps every text matching `pattern` that enters the page, however briefly. */
async function recordTexts(page: Page, pattern: RegExp) {
  await page.evaluate((source) => {
    const wanted = new RegExp(source);
    window.__texts = [];
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const nodes = mutation.type === 'characterData' ? [mutation.target] : mutation.addedNodes;
        for (const node of nodes) {
          const text = node.textContent ?? '';
          if (wanted.test(text)) window.__texts.push(text);
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, pattern.source);
}

test('saved items show as soon as the list opens, with no "none saved" before them', async ({
  page,
}) => {
  await openApp(page);
  await tab(page, '館藏').click();
  await page.getByText(TALKS, { exact: true }).click();
  await page.getByRole('button', { name: '心經講記', exact: true }).click();
  await page.getByText('⭐️ 收藏館藏').click();
  await expect(page.getByText('從收藏中移除')).toBeVisible();
  await back(page);
  await back(page);
  await recordTexts(page, EMPTY_TEXT);
  await page.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByRole('button', { name: '心經講記', exact: true })).toBeVisible();
  await stop(page, SIZES[0], 'saved-books');
  expect(await page.evaluate(() => window.__texts)).toEqual([]);

  await tab(page, '多媒體').click();
  await page.getByRole('button', { name: '金剛經講座', exact: true }).click();
  await page.getByText('金剛經綱要', { exact: true }).click();
  await page.getByRole('button', { name: '⭐️ 收藏多媒體' }).click();
  await expect(page.getByRole('button', { name: '從收藏中移除' })).toBeVisible();
  await back(page);
  await back(page);
  await recordTexts(page, EMPTY_TEXT);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('金剛經綱要', { exact: true })).toBeVisible();
  await stop(page, SIZES[0], 'saved-talks');
  expect(await page.evaluate(() => window.__texts)).toEqual([]);

  await tab(page, '科註精華').click();
  await page.getByText(BIG_TOPIC, { exact: true }).click();
  await essenceRow(page, 1).click();
  await page.getByRole('button', { name: '⭐️ 收藏本篇精華' }).click();
  await expect(page.getByRole('button', { name: '從收藏中移除' })).toBeVisible();
  await back(page);
  await back(page);
  await recordTexts(page, EMPTY_TEXT);
  await page.getByRole('button', { name: '收藏' }).click();
  await expect(essenceRow(page, 1)).toBeVisible();
  await stop(page, SIZES[0], 'saved-essences');
  expect(await page.evaluate(() => window.__texts)).toEqual([]);
});

/**
 * The topic's n-th essence in the list on screen. The essence of the day, on the home screen
 * beneath, may by chance be the same one.
 */
function essenceRow(page: Page, n: number, t: (text: string) => string = (text) => text) {
  return page.getByText(new RegExp(`^${t(`金剛經精華第${n}則：`)}`)).filter({ visible: true });
}

/** Whether a user can see and tap the middle of this control, once scrolled to it. */
async function uncovered(locator: Locator): Promise<boolean> {
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

test('with a chant playing, the player bar hides nothing a user needs on any tab', async ({
  page,
}) => {
  const size = SIZES[0];
  await page.goto('/me');
  await saveDefaultPractise(page);
  await tab(page, '多媒體').click();
  await page.getByRole('button', { name: '播放 四字四音 中版' }).click();
  const mini = page.getByTestId('mini-player');
  await expect(mini.getByText('四字四音 中版')).toBeVisible();

  await tab(page, '科註精華').click();
  await page.getByText(BIG_TOPIC, { exact: true }).click();
  await expect(page.getByText('第 1 / 12 頁')).toBeVisible();
  await stop(page, size, 'playing-essence-list');
  expect(await uncovered(page.getByRole('button', { name: '下一頁' }))).toBe(true);
  await essenceRow(page, 1).click();
  const save = page.getByRole('button', { name: '⭐️ 收藏本篇精華' });
  await expect(save).toBeVisible();
  await stop(page, size, 'playing-essence-reader');
  expect(await uncovered(save)).toBe(true);

  await tab(page, '館藏').click();
  await page.getByText(TALKS, { exact: true }).click();
  await page.getByRole('button', { name: '心經講記', exact: true }).click();
  await expect(page.getByRole('button', { name: '開始閱讀' })).toBeVisible();
  expect(await uncovered(page.getByText('下載次數', { exact: true }))).toBe(true);

  await tab(page, '個人').click();
  expect(await uncovered(page.getByText('清除所有資料包括早晚課紀錄'))).toBe(true);
  await page.getByText('做早課').click();
  const record = page.getByRole('button', { name: '紀錄完成早課 🎉' });
  await expect(record).toBeEnabled();
  await stop(page, size, 'playing-practise');
  expect(await uncovered(record)).toBe(true);
});

/** Saves the first practice choices, so the practice page has a text and its button. */
async function saveDefaultPractise(page: Page) {
  await page.getByText('設定早晚課', { exact: true }).click();
  await expect(heading(page, '早晚課設定')).toBeVisible();
  await page.getByText('儲存', { exact: true }).click();
  await closeAlert(page, '已儲存早晚課設定');
}
