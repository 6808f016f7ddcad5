// A walk through every screen at a phone's size and at a tablet's, upright and on its side, with
// the content service healthy, slow and failing. Each stop saves a picture for people to look at
// (e2e/screenshots/walk-*.png) and checks what a user would notice at once: English words among
// the texts, something wider than the window, a text cut off by its box or drawn over another,
// a short label cut short, a character left alone on a line, an empty-list message while a load
// is still on. The walks are repeated at the larger text sizes and in Simplified, as a reader
// chooses them (which ones where: DISPLAYS and SERVICE_WALKS below).
import type { Locator, Page } from '@playwright/test';

import { miniPlayer, oneAdvancingAudio, watchMedia } from './support/audio';
import { chooseDisplay, inScript, patternIn, type DisplayChoice } from './support/display';
import { expect, openApp, screenshotPath, tab, test } from './support/fixtures';

type Size = { name: string; width: number; height: number };

const SIZES: Size[] = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'landscape', width: 1180, height: 820 },
];

type Display = {
  title: string;
  suffix: string;
  choice: DisplayChoice | null;
  /** Walked at every window size, not only the phone's. */
  everyWindow: boolean;
};

// What changes the layout is the window and the text size, so every window is walked at "標準"
// and at "特大". "简体" draws the same glyph widths and changes only some words, which could
// first break a row where the text is largest: it is walked at "特大" on every window, and at
// "標準" on the phone alone. "大", between the two, is walked on the phone.
// WALK_EVERY_DISPLAY=1 walks every window size at each of them.
const DISPLAYS: Display[] = [
  { title: '', suffix: '', choice: null, everyWindow: true },
  { title: ' with text "大"', suffix: '-large', choice: { size: '大' }, everyWindow: false },
  {
    title: ' with text "特大"',
    suffix: '-largest',
    choice: { size: '特大' },
    everyWindow: true,
  },
  { title: ' in "简体"', suffix: '-hans', choice: { script: '简体' }, everyWindow: false },
  {
    title: ' with text "特大" in "简体"',
    suffix: '-largest-hans',
    choice: { size: '特大', script: '简体' },
    everyWindow: true,
  },
];

// Screenshots name the display too, where it is not the standard one.
const WALKS = SIZES.flatMap((size) =>
  DISPLAYS.filter(
    ({ everyWindow }) =>
      everyWindow || size.name === 'phone' || process.env.WALK_EVERY_DISPLAY === '1',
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
  /\d+ [KMG]B/g,
];

// Each tab's screens sit in a centred column of at most this width on a wide window.
const COLUMN = 720;
const HEADER_HEIGHT = 64;

type Seen = {
  english: string[];
  shortened: string[];
  widowed: string[];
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
      const shortened: string[] = [];
      const widowed: string[] = [];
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
        // A long title may end in an ellipsis; a label of a few characters ("−15", "自動播放
        // 下一集") that does has lost what it says.
        let ellipsis: Element | null = parent;
        while (ellipsis !== null && getComputedStyle(ellipsis).textOverflow !== 'ellipsis') {
          ellipsis = ellipsis.parentElement;
        }
        if (
          ellipsis !== null &&
          [...(ellipsis.textContent ?? '').trim()].length <= 10 &&
          (ellipsis.scrollWidth > ellipsis.clientWidth + 1 ||
            ellipsis.scrollHeight > ellipsis.clientHeight + 1)
        ) {
          shortened.push(text);
        }
        // What shows of the text: an ancestor that clips it (a line cut with an ellipsis, a
        // sideways scroller) hides the rest on purpose.
        // A short text wrapped so that its last character stands alone on a line ("第 1 頁 / 共
        // 143" over "頁") reads as two things.
        const lineRects = [...range.getClientRects()];
        const lastTop = Math.max(...lineRects.map((rect) => rect.top));
        const lastLine = lineRects.filter((rect) => Math.abs(rect.top - lastTop) < 2);
        if (
          [...text].length <= 24 &&
          lineRects.some((rect) => rect.bottom <= lastTop + 1) &&
          lastLine.reduce((width, rect) => width + rect.width, 0) <
            1.3 * parseFloat(getComputedStyle(parent).fontSize)
        ) {
          widowed.push(text);
        }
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
      return { english, shortened, widowed, tooWide, outsideColumn, cut, overlapping };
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
  // A dialog fading in, or a panel sliding, is seen as it comes to rest (a spinner turns on).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await page.screenshot({ path: screenshotPath(`walk-${size.name}-${name}.png`) });
  const seen = await lookAt(page, wholeWindow ? null : COLUMN);
  expect.soft(withoutAllowed(seen.english), `${name}: English among the texts`).toEqual([]);
  expect.soft(seen.shortened, `${name}: a short label cut short`).toEqual([]);
  expect.soft(seen.widowed, `${name}: a character left alone on a line`).toEqual([]);
  expect.soft(seen.tooWide, `${name}: wider than the window`).toEqual([]);
  expect.soft(seen.outsideColumn, `${name}: outside the column`).toEqual([]);
  expect.soft(seen.cut, `${name}: cut off by its box`).toEqual([]);
  expect.soft(seen.overlapping, `${name}: drawn over each other`).toEqual([]);
  // The browser shows the page's title on its tab and in its history.
  expect.soft(withoutAllowed([await page.title()]), `${name}: English in the title`).toEqual([]);
}

declare global {
  interface Window {
    __tops: string[];
    __texts: string[];
  }
}

/**
 * Records, frame by frame, every place on the page where the text shows, at each size it is
 * drawn: a jump adds one.
 */
async function trackTops(page: Page, text: string) {
  await page.addInitScript((wanted) => {
    window.__tops = [];
    const frame = () => {
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.textContent?.trim() !== wanted || node.parentElement === null) continue;
        const box = node.parentElement.getBoundingClientRect();
        const top = Math.round(box.top + window.scrollY);
        const size = getComputedStyle(node.parentElement).fontSize;
        const seen = `${top} at ${size}`;
        if (box.height > 0 && !window.__tops.includes(seen)) window.__tops.push(seen);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, text);
}

/**
 * The places where the text showed at the size it is drawn at now. A page loaded a moment after
 * a text size was chosen may draw its first frame at the size the browser's copy of the choice
 * had reached (the record then mends it), which is not the jump looked for here.
 */
async function topsAtSizeNow(page: Page, text: string): Promise<string[]> {
  const size = await page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => getComputedStyle(element).fontSize);
  const tops = await page.evaluate(() => window.__tops);
  return tops.filter((seen) => seen.endsWith(` at ${size}`));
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
      expect(await topsAtSizeNow(page, t('做早課'))).toHaveLength(1);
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

    // The screens this round added; "大", between the two sizes walked everywhere, would only
    // repeat them.
    if (display.suffix !== '-large') {
      test('listening', async ({ page }) => {
        await watchMedia(page);
        await open(page);
        await openListeningTalk(page, t, tp);
        await stop(page, size, 'listen-talk');
        const mini = miniPlayer(page);
        const row = (title: string) =>
          page.getByRole('button', { name: tp(new RegExp(`^聲音檔 ${title} `)) });
        await row('第一講').click();
        await oneAdvancingAudio(page);
        await mini.getByRole('button', { name: tp(/^展開 /) }).click();
        await expect.poll(async () => (await mini.boundingBox())?.height).toBe(220);
        await stop(page, size, 'listen-expanded');

        await mini.getByRole('button', { name: tp(/^播放速度 /) }).click();
        await expect(page.getByRole('button', { name: '1.5x', exact: true })).toBeVisible();
        await stop(page, size, 'listen-speed-menu', { wholeWindow: true });
        await page.getByRole('button', { name: '1.5x', exact: true }).click();
        await mini.getByRole('button', { name: t('睡眠定時'), exact: true }).click();
        await expect(page.getByRole('button', { name: t('本集結束') })).toBeVisible();
        await stop(page, size, 'listen-sleep-menu', { wholeWindow: true });
        await page.getByRole('button', { name: t('15分鐘'), exact: true }).click();
        await expect(
          mini.getByRole('button', { name: tp(/^睡眠定時 睡眠 1[45]:\d\d$/) }),
        ).toBeVisible();
        await mini.getByRole('switch', { name: t('自動播放下一集') }).check();
        await expect(mini.getByRole('button', { name: '播放速度 1.5x' })).toBeVisible();
        await stop(page, size, 'listen-settings');

        // The first episode left in its last half minute (heard), the second half a minute in
        // (kept), the third playing.
        await skipOn(page, 2);
        await row('第二講').click();
        await expect(mini.getByText(t('第二講'), { exact: true })).toBeVisible();
        await oneAdvancingAudio(page);
        await skipOn(page, 1);
        await row('第三講').click();
        await expect(row('第三講')).toHaveAccessibleName(tp(/，正在播放$/));
        await expect(row('第二講')).toHaveAccessibleName(tp(/，已聽 00:[23]\d$/));
        await expect(row('第一講')).toHaveAccessibleName(tp(/，已聽完$/));
        await stop(page, size, 'listen-rows');
        await mini.getByRole('button', { name: tp(/^收起 /) }).click();
        await expect(mini.getByRole('slider')).toHaveCount(0);
        await stop(page, size, 'listen-rows-collapsed');
        await back(page);
        await back(page);
        await expect(page.getByText(t('繼續收聽'), { exact: true })).toBeVisible();
        await expect(
          page.getByRole('button', { name: tp(/^心經大意 - 第二講 剩餘 \d\d:\d\d$/) }),
        ).toBeVisible();
        await stop(page, size, 'media-continue');
      });

      test('reading', async ({ page }) => {
        await open(page);
        await tabIn(page, '館藏').click();
        await page.getByText(t(TALKS), { exact: true }).click();
        await page.getByRole('button', { name: t('心經講記'), exact: true }).click();
        await page.getByRole('button', { name: t('開始閱讀') }).click();
        const pageImage = (n: number) => page.getByRole('img', { name: `第 ${n} 頁` });
        await expect(pageImage(1)).toHaveAttribute('data-drawn', 'true');
        await page.getByRole('button', { name: t('下一頁') }).click();
        await expect(pageImage(2)).toHaveAttribute('data-drawn', 'true');
        await expect(page.getByRole('button', { name: t('上一頁') })).toBeEnabled();
        await stop(page, size, 'reader-aids', { wholeWindow: true });
        // The first tap that hides the header says how to bring it back.
        await pageImage(2).click();
        await expect(page.getByText(t('再輕按頁面，即可重新顯示標題和頁碼'))).toBeVisible();
        await stop(page, size, 'reader-hint', { wholeWindow: true });
        await pageImage(2).click();
        await page.getByRole('button', { name: tp(/^第 2 頁 - 共 \d+ 頁$/) }).click();
        const field = page.getByRole('textbox', { name: t('頁數') });
        await expect(field).toBeFocused();
        await stop(page, size, 'reader-jump', { wholeWindow: true });
        await field.fill('999');
        await page.getByRole('button', { name: t('確定'), exact: true }).click();
        await expect(
          page.getByText(tp(/^沒有第 999 頁，請輸入 1 至 \d+ 之間的頁數$/)),
        ).toBeVisible();
        await stop(page, size, 'reader-jump-refused', { wholeWindow: true });
        await field.fill('1');
        await field.press('Enter');
        await expect(field).toHaveCount(0);
        await expect(page.getByText(tp(/^第 1 頁 - 共 \d+ 頁$/))).toBeVisible();
        await back(page);
        await expect(
          page.getByRole('button', { name: tp(/^由第1頁繼續$|^開始閱讀$/) }),
        ).toBeVisible();
        await back(page);
        await back(page);
        await expect(page.getByText(t('繼續閱讀'), { exact: true })).toBeVisible();
        await expect(
          page.getByRole('button', { name: tp(/^心經講記 第 1 頁 \/ 共 \d+ 頁$/) }),
        ).toBeVisible();
        await expect(page.locator('[data-testid="cache-image-placeholder"]:visible')).toHaveCount(
          0,
        );
        await stop(page, size, 'library-continue');
      });

      test('sharing', async ({ page }) => {
        await withoutShare(page);
        await open(page);
        await page.getByText(t(REGISTRATION)).click();
        await expect(heading(page, t('網上報名開放'))).toBeVisible();
        await page
          .getByRole('button', { name: t('分享'), exact: true })
          .locator('visible=true')
          .click();
        await expect(page.getByText(t('已複製'), { exact: true })).toBeVisible();
        await stop(page, size, 'notice-shared');
        await expect(page.getByText(t('已複製'), { exact: true })).toHaveCount(0);
        await tabIn(page, '科註精華').click();
        await page.getByText(t(BIG_TOPIC), { exact: true }).click();
        await essenceRow(page, 1, t).click();
        await expect(page.getByRole('button', { name: t('⭐️ 收藏本篇精華') })).toBeVisible();
        await page
          .getByRole('button', { name: t('分享'), exact: true })
          .locator('visible=true')
          .click();
        await expect(page.getByText(t('已複製'), { exact: true })).toBeVisible();
        await stop(page, size, 'essence-shared');
      });

      test('downloads', async ({ page, content }) => {
        await open(page);
        await openListeningTalk(page, t, tp);
        const download = (episode: string) =>
          page.getByRole('button', { name: t(`下載 ${episode}`), exact: true });
        await expect(page.getByRole('button', { name: tp(/^下載 第/) })).toHaveCount(4);
        await stop(page, size, 'download-talk');
        await download('第二講').click();
        await expect(page.getByText(t('已下載'), { exact: true })).toBeVisible();
        await expect(download('第二講')).toHaveCount(0);
        // One seen under way, on a slow line, and called off.
        await content.setFault({ path: '/media/mp3/talks/102-1/01.mp3', kind: 'trickle' });
        await download('第一講').click();
        await expect(page.getByText(tp(/^下載中 \d+%$/))).toBeVisible();
        await stop(page, size, 'download-talk-under-way');
        await page.getByRole('button', { name: t('取消下載 第一講'), exact: true }).click();
        await expect(download('第一講')).toBeVisible();
        await content.clearFaults();

        await tabIn(page, '館藏').click();
        await page.getByText(t(TALKS), { exact: true }).click();
        await page.getByRole('button', { name: t('心經講記'), exact: true }).click();
        await page.getByRole('button', { name: t('下載以離線閱讀'), exact: true }).click();
        await expect(page.getByText(t('已可離線閱讀'), { exact: true })).toBeVisible();
        await expect(page.locator('[data-testid="cache-image-placeholder"]:visible')).toHaveCount(
          0,
        );
        await stop(page, size, 'download-book');

        await tabIn(page, '個人').click();
        await page.getByRole('button', { name: t('已下載'), exact: true }).click();
        await expect(heading(page, t('已下載'))).toBeVisible();
        await expect(page.getByText(tp(/^共 2 項 · 合計 \d+ KB$/))).toBeVisible();
        await stop(page, size, 'downloads');
      });

      test('practice habit and display choices', async ({ page }) => {
        await page.clock.install({ time: new Date(2025, 4, 18, 7, 0) });
        await page.goto('/me');
        await saveDefaultPractise(page, t);
        await recordPractice(page, t('早課'), t);
        await page.clock.setSystemTime(new Date(2025, 4, 19, 20, 30));
        await recordPractice(page, t('晚課'), t);
        await expect(page.getByText(t('已連續 2 天'), { exact: true })).toBeVisible();
        await expect(page.getByText(t('做晚課（今日已完成）'))).toBeVisible();
        await expect(page.getByText(t('早課 1 天，晚課 1 天'), { exact: true })).toBeVisible();
        await stop(page, size, 'habit-streak');
        await page.getByText(t('網頁版不支援提醒')).first().scrollIntoViewIfNeeded();
        await stop(page, size, 'habit-reminders');
        for (const [row, name] of [
          [/^字(體|体)大小/, 'choice-text-size'],
          [/^繁體／简体/, 'choice-script'],
        ] as const) {
          await page.getByRole('button', { name: row }).click();
          await expect(page.getByRole('radio').first()).toBeVisible();
          await stop(page, size, name, { wholeWindow: true });
          await page.getByRole('button', { name: t('取消'), exact: true }).click();
          await expect(page.getByRole('radio')).toHaveCount(0);
        }
      });
    }
  });
}

const EMPTY_TEXT = /沒有|没有|你還未/;

/** While a load is held back: a busy indicator shows, and no text that says the list is empty. */
async function stillLoading(page: Page, size: Size, name: string, { wholeWindow = false } = {}) {
  await expect(
    page
      .getByText(/載入中|载入中/)
      .locator('visible=true')
      .first(),
  ).toBeVisible();
  await stop(page, size, `slow-${name}`, { wholeWindow });
  await expect(page.getByText(EMPTY_TEXT).locator('visible=true')).toHaveCount(0);
}

// A slow or failing service is walked on the phone at "標準" and at "特大" in "简体", its
// tightest layout, and on the wide window at "特大": a busy indicator or an alert is laid out
// as any other text, so the other windows and sizes would only repeat these.
const SERVICE_WALKS = [
  { window: SIZES[0], display: DISPLAYS[0] },
  { window: SIZES[0], display: DISPLAYS.find(({ suffix }) => suffix === '-largest-hans')! },
  { window: SIZES[2], display: DISPLAYS.find(({ suffix }) => suffix === '-largest')! },
];

/**
 * Forgets the books fetched so far, as a browser whose caches were emptied: the reader's own copy
 * and the browser's (the media host lets it keep them an hour).
 */
async function forgetFetchedBooks(page: Page) {
  await page.evaluate(() => caches.delete('velora-books-v1'));
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.clearBrowserCache');
  await devtools.detach();
}

/**
 * Leaves a talk's first episode half a minute in, and a book opened, for "繼續收聽" and
 * "繼續閱讀"; then loads the app anew, with nothing in the player bar.
 */
async function leaveThingsToGoOnWith(
  page: Page,
  t: (text: string) => string,
  tp: (pattern: RegExp) => RegExp,
) {
  await watchMedia(page);
  await page.goto('/');
  await openListeningTalk(page, t, tp);
  await page.getByRole('button', { name: tp(/^聲音檔 第一講 /) }).click();
  await oneAdvancingAudio(page);
  await miniPlayer(page)
    .getByRole('button', { name: tp(/^展開 /) })
    .click();
  await skipOn(page, 1);
  // Another episode taken up keeps the first one's place.
  await page.getByRole('button', { name: tp(/^聲音檔 第二講 /) }).click();
  await expect(
    page.getByRole('button', { name: tp(/^聲音檔 第一講 .*，已聽 00:\d\d$/) }),
  ).toBeVisible();
  await page.getByRole('tab', { name: t('館藏'), exact: true }).click();
  await page.getByText(t(TALKS), { exact: true }).click();
  await page.getByRole('button', { name: t('心經講記'), exact: true }).click();
  await page.getByRole('button', { name: t('開始閱讀') }).click();
  await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
  // Kept: the library's first screen lists it.
  await back(page);
  await back(page);
  await back(page);
  await expect(page.getByText(t('繼續閱讀'), { exact: true })).toBeVisible();
  await page.goto('/');
}

for (const { window: size0, display } of SERVICE_WALKS) {
  const size = { ...size0, name: `${size0.name}${display.suffix}` };
  const t = inScript(display.choice?.script);
  const tp = (pattern: RegExp) => patternIn(display.choice?.script, pattern);
  const tabIn = (page: Page, label: string) =>
    page.getByRole('tab', { name: t(label), exact: true });
  const openIn = async (page: Page) => {
    await expect(tabIn(page, '最新動態')).toBeVisible();
  };

  test.describe(`at ${size0.name} size${display.title}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    test.beforeEach(async ({ page }) => {
      if (display.choice !== null) await chooseDisplay(page, display.choice);
    });

    test('with a slow service every list shows that it is loading, never that it is empty', async ({
      page,
      content,
    }) => {
      test.setTimeout(150_000);
      await leaveThingsToGoOnWith(page, t, tp);
      await content.setFault({ path: '/prod/*', kind: 'delay', ms: 2500 });
      await page.reload();
      await openIn(page);
      await stillLoading(page, size, 'notices');
      await expect(page.getByText(t(FIRST_NOTICE))).toBeVisible();

      await tabIn(page, '館藏').click();
      await expect(page.getByText(t('繼續閱讀'), { exact: true })).toBeVisible();
      await stillLoading(page, size, 'library-categories');
      await page.getByText(t(TALKS), { exact: true }).click();
      await stillLoading(page, size, 'library-list');
      await expect(page.getByRole('button', { name: t('心經講記'), exact: true })).toBeVisible();

      await tabIn(page, '多媒體').click();
      await expect(page.getByText(t('繼續收聽'), { exact: true })).toBeVisible();
      await stillLoading(page, size, 'media-home');
      await page.getByRole('button', { name: t('金剛經講座'), exact: true }).click();
      await stillLoading(page, size, 'media-topic');
      await page.getByText(t('金剛經綱要'), { exact: true }).click();
      await stillLoading(page, size, 'media-talk');
      await expect(page.getByRole('button', { name: t('聲音檔 第一講') })).toBeVisible();

      await tabIn(page, '科註精華').click();
      await stillLoading(page, size, 'essence-home');
      await page.getByText(t(BIG_TOPIC), { exact: true }).click();
      await stillLoading(page, size, 'essence-list');
      await expect(page.getByText(t('第 1 / 12 頁'))).toBeVisible();

      await tabIn(page, '個人').click();
      await stillLoading(page, size, 'profile');
      await expect(page.getByText(tp(/^主伺服器/))).toBeVisible();

      // A book that comes slowly: its page buttons wait, greyed, while it loads.
      await content.setFault({ path: '/media/*', kind: 'delay', ms: 2500 });
      await forgetFetchedBooks(page);
      await tabIn(page, '館藏').click();
      await page.getByRole('link', { name: /^返回/ }).locator('visible=true').click();
      await page.getByRole('button', { name: tp(/^心經講記 第 1 頁 \/ 共 \d+ 頁$/) }).click();
      await page.getByRole('button', { name: tp(/^由第1頁繼續$|^開始閱讀$/) }).click();
      await expect(page.getByRole('button', { name: t('下一頁') })).toBeDisabled();
      await stillLoading(page, size, 'reader', { wholeWindow: true });
      await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute(
        'data-drawn',
        'true',
      );
    });

    for (const kind of ['html', 'drop'] as const) {
      test(`with a failing service (${kind}), each tab says so in Chinese and stays tidy`, async ({
        page,
        content,
      }) => {
        test.setTimeout(90_000);
        await leaveThingsToGoOnWith(page, t, tp);
        await content.setFault({ path: '/prod/*', kind });
        await page.reload();
        await openIn(page);
        await expect(page.getByRole('alert')).toBeVisible();
        await stop(page, size, `${kind}-notices-alert`);
        await closeAlert(page, t('錯誤！請重試。'));
        await stop(page, size, `${kind}-notices`);

        await tabIn(page, '館藏').click();
        await closeAlert(page, t('錯誤！請重試。'));
        await expect(page.getByText(t('繼續閱讀'), { exact: true })).toBeVisible();
        await stop(page, size, `${kind}-library`);

        await tabIn(page, '多媒體').click();
        await expect(page.getByRole('alert')).toBeVisible();
        await stop(page, size, `${kind}-media-alert`);
        await closeAlert(page, t('發生錯誤!'));
        await expect(page.getByText(t('繼續收聽'), { exact: true })).toBeVisible();
        await stop(page, size, `${kind}-media`);

        await tabIn(page, '科註精華').click();
        await expect(page.getByRole('alert')).toBeVisible();
        await page.getByRole('alert').getByRole('button').last().click();
        await expect(page.getByRole('alert')).toHaveCount(0);
        await stop(page, size, `${kind}-essences`);

        await tabIn(page, '個人').click();
        await expect(page.getByText(t('載入失敗'))).toBeVisible();
        await stop(page, size, `${kind}-profile`);

        // The book kept for "繼續閱讀" opens from its record; with its file failing too, the
        // reader says so.
        await content.setFault({ path: '/media/*', kind });
        await forgetFetchedBooks(page);
        await tabIn(page, '館藏').click();
        await page.getByRole('button', { name: tp(/^心經講記 第 1 頁 \/ 共 \d+ 頁$/) }).click();
        await page.getByRole('button', { name: tp(/^由第1頁繼續$|^開始閱讀$/) }).click();
        await expect(page.getByRole('alert')).toBeVisible();
        await stop(page, size, `${kind}-reader-alert`);
        await closeAlert(page, t('未能載入書籍'));
        await stop(page, size, `${kind}-reader`, { wholeWindow: true });
      });
    }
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
async function saveDefaultPractise(page: Page, t: (text: string) => string = (text) => text) {
  await page.getByText(t('設定早晚課'), { exact: true }).click();
  await expect(heading(page, t('早晚課設定'))).toBeVisible();
  await page.getByText(t('儲存'), { exact: true }).click();
  await closeAlert(page, t('已儲存早晚課設定'));
}

/** Records a practice now, on the page's clock, and comes back to the personal screen. */
async function recordPractice(page: Page, practice: string, t: (text: string) => string) {
  await page.getByText(`${t('做')}${practice}`, { exact: true }).click();
  await page.getByRole('button', { name: `${t('紀錄完成')}${practice} 🎉` }).click();
  await expect(heading(page, t('個人'))).toBeVisible();
  // The days in a row, read again on the way back, come a moment later above the rows.
  await expect(page.getByText(new RegExp(`^${t('已連續')} \\d+ 天$`))).toBeVisible();
}

/** 心經大意, whose four episodes are 90 s, 150 s and more long. */
async function openListeningTalk(
  page: Page,
  t: (text: string) => string,
  tp: (pattern: RegExp) => RegExp,
) {
  await page.getByRole('tab', { name: t('多媒體'), exact: true }).click();
  await page.getByRole('button', { name: t('心經講座'), exact: true }).click();
  // The topic list's row (the media home beneath may list the talk among "繼續收聽").
  await page.getByRole('button', { name: tp(/^心經大意 講者/) }).click();
  await expect(page.getByText(t('聲音檔 - 共4集'))).toBeVisible();
}

/** Skips the sounding episode on 30 s `times` times, once it has sounded for 2 s. */
async function skipOn(page: Page, times: number) {
  const time = () =>
    page.evaluate(
      () => window.__media.filter((m) => m instanceof HTMLAudioElement).at(-1)!.currentTime,
    );
  // Moving: a skip given while the episode loads moves where it starts instead.
  await expect.poll(time).toBeGreaterThan(2);
  const skip = miniPlayer(page).getByRole('button', { name: /^快(轉|转)30秒$/ });
  for (let n = 0; n < times; n += 1) await skip.click();
  await expect.poll(time).toBeGreaterThan(2 + 30 * times);
}

/** A browser without the Web Share API (as Chromium on Linux is), which copies in its place. */
async function withoutShare(page: Page) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
}
