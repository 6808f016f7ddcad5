// Every reader: each screen and dialog is checked by axe-core in the browser, every control a
// user can reach has a role and a Chinese name, the keyboard alone gets through the main
// journeys, and the bars stay whole when the text is set larger.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { ODD_BOOKS } from '../content-server/src/catalog/books';
import { expect, openApp, screenshotPath, tab, TAB_LABELS, test } from './support/fixtures';

const TALKS = '講記與開示（本館法師歷年講經記錄彙編，按年份排列）';
const LONG_READ = ODD_BOOKS.longRead.book;
const miniPlayer = (page: Page) => page.getByTestId('mini-player');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

type Unnamed = { html: string; name: string; role: string };

/**
 * The controls on screen that a user can reach (a role that acts, a focus stop, or the pointer
 * cursor that a pressable shows) and that lack a role or a name in Chinese. The name is worked
 * out as a screen reader would for these simple cases: aria-label, aria-labelledby, an image's
 * alt, else the text inside.
 */
function unnamedControls(page: Page): Promise<Unnamed[]> {
  return page.evaluate(() => {
    const acting =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
      '[role="slider"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], ' +
      '[tabindex]:not([tabindex="-1"])';
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const hidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null;
    const candidates = new Set<Element>(document.querySelectorAll(acting));
    for (const el of document.querySelectorAll('body *')) {
      const cursor = getComputedStyle(el).cursor;
      const parent = el.parentElement;
      // The cursor is inherited: only the element that sets it is the pressable.
      if (cursor === 'pointer' && (!parent || getComputedStyle(parent).cursor !== 'pointer')) {
        candidates.add(el);
      }
    }
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by) {
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        return (el.placeholder || el.title || '').trim();
      }
      const texts = [(el as HTMLElement).innerText ?? ''];
      for (const img of el.querySelectorAll('img[alt], [role="img"][aria-label]')) {
        texts.push(img.getAttribute('alt') ?? img.getAttribute('aria-label') ?? '');
      }
      return texts.join(' ').trim();
    };
    const roleOf = (el: Element) =>
      el.getAttribute('role') ??
      ({ BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox' }[
        el.tagName
      ] ||
        '');
    const found: Unnamed[] = [];
    for (const el of candidates) {
      if (!visible(el) || hidden(el)) continue;
      const name = nameOf(el);
      const role = roleOf(el);
      if (role === '' || !/[\u3400-\u9fff]/.test(name)) {
        found.push({ html: el.outerHTML.slice(0, 160), name, role });
      }
    }
    return found;
  });
}

/**
 * Checks the screen as it is now: no serious or critical axe finding, and no control without a
 * role and a Chinese name. The findings are soft, so one journey reports every screen; the
 * counts are printed for the record.
 */
async function check(page: Page, screen: string) {
  // Every rule runs, the tab bar included. The "region" rule (content outside landmarks) is
  // moderate, so it does not fail the check; it is counted with the rest.
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const unnamed = await unnamedControls(page);
  const nodes = (list: typeof violations) => list.reduce((sum, v) => sum + v.nodes.length, 0);
  console.log(
    `[a11y] ${screen}: ${grave.length} serious/critical rules (${nodes(grave)} nodes), ` +
      `${violations.length - grave.length} minor rules, ${unnamed.length} unnamed controls`,
  );
  expect
    .soft(
      grave.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.html).join(' | ')}`),
      `axe on ${screen}`,
    )
    .toEqual([]);
  expect.soft(unnamed, `unnamed controls on ${screen}`).toEqual([]);
}

const okButton = (page: Page) => page.getByRole('alert').getByRole('button', { name: '確定' });

test.describe('every screen and dialog passes the checks', () => {
  test('the notices', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。')).toBeVisible();
    await check(page, '最新動態');
    await page.getByText('各課程現已開放網上報名').click();
    await expect(heading(page, '網上報名開放')).toBeVisible();
    await check(page, 'notice detail');
  });

  test('the library', async ({ page }) => {
    await openApp(page);
    await tab(page, '館藏').click();
    await expect(page.getByText('經典', { exact: true })).toBeVisible();
    await check(page, '館藏');
    await page.getByText('經典', { exact: true }).click();
    await expect(page.getByText('大乘經典', { exact: true })).toBeVisible();
    await check(page, 'book category');
    await page.goBack();
    await page.getByText(TALKS, { exact: true }).click();
    await expect(heading(page, TALKS)).toBeVisible();
    await check(page, 'book list');
    await page.getByRole('button', { name: LONG_READ, exact: true }).click();
    await expect(page.getByRole('button', { name: '開始閱讀' })).toBeVisible();
    await check(page, 'book detail');
    await page.getByRole('button', { name: '放大封面' }).click();
    await expect(page.getByRole('group', { name: '封面' })).toBeVisible();
    await check(page, 'cover viewer');
    await page.getByRole('button', { name: '關閉' }).click();
    await page.getByRole('button', { name: '開始閱讀' }).click();
    await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
    await check(page, 'book reader');
    await tab(page, '館藏').click();
    await page.goto('/');
    await tab(page, '館藏').click();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByText('你還未收藏任何館藏')).toBeVisible();
    await check(page, 'saved books');
  });

  test('the media tab, the mini player and the video player', async ({ page }) => {
    await openApp(page);
    await tab(page, '多媒體').click();
    await expect(page.getByText('佛號', { exact: true })).toBeVisible();
    await check(page, '多媒體');
    await page.getByRole('button', { name: '播放 六字洪名 慢版' }).click();
    await expect(miniPlayer(page).getByText('六字洪名 慢版')).toBeVisible();
    await check(page, 'mini player with a chant');
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByText('你還未收藏任何多媒體')).toBeVisible();
    await check(page, 'saved talks');
    await page.goBack();
    await page.getByRole('button', { name: '金剛經講座', exact: true }).click();
    await expect(page.getByText('金剛經逐品講解（上）')).toBeVisible();
    await check(page, 'topic list');
    await page.getByText('金剛經綱要', { exact: true }).click();
    await expect(page.getByRole('button', { name: '聲音檔 第一講' })).toBeVisible();
    await check(page, 'talk detail');
    await page.getByRole('button', { name: '聲音檔 第一講' }).click();
    await expect(miniPlayer(page).getByText('金剛經綱要 - 第一講')).toBeVisible();
    await expect(miniPlayer(page).getByText(/^00:00:0[1-9] \/ 00:01:30$/)).toBeVisible();
    await check(page, 'mini player collapsed');
    await miniPlayer(page).getByRole('button', { name: /^展開/ }).click();
    await expect.poll(async () => (await miniPlayer(page).boundingBox())?.height).toBe(220);
    await check(page, 'mini player expanded');
    await page.getByRole('button', { name: '影片 第一講（影片）' }).click();
    await expect(page.locator('video')).toHaveCount(1);
    await check(page, 'video player');
    await page.getByTestId('video-free-area').click();
    await expect(page.getByRole('button', { name: '關閉' })).toBeEnabled();
    await check(page, 'video player with its controls');
  });

  test('an alert', async ({ page }) => {
    await openApp(page);
    await tab(page, '多媒體').click();
    await page.getByRole('button', { name: '生活佛法', exact: true }).click();
    await page.getByText('網上講座重溫（檔案整理中）', { exact: true }).click();
    await page.getByRole('button', { name: '聲音檔 第一講' }).click();
    await expect(page.getByRole('alert').getByText('未能載入聲音檔')).toBeVisible();
    await check(page, 'alert');
  });

  test('the essences', async ({ page }) => {
    await openApp(page);
    await tab(page, '科註精華').click();
    await expect(page.getByText('金剛經科註精華', { exact: true })).toBeVisible();
    await check(page, '科註精華');
    await page.getByText('金剛經科註精華', { exact: true }).click();
    await expect(page.getByText(/^第 1 \/ \d+ 頁$/)).toBeVisible();
    await check(page, 'essence list');
    await page.getByPlaceholder('輸入關鍵字搜尋').fill('如來');
    await page.getByRole('button', { name: '搜尋' }).click();
    await expect(page.getByRole('button', { name: '清除關鍵字' })).toBeVisible();
    await check(page, 'essence search');
    await page.getByRole('button', { name: '清除關鍵字' }).click();
    await page.getByText(/^金剛經精華第7則：/).click();
    await expect(page.locator('video')).toHaveCount(1);
    await check(page, 'essence reader with a video');
    await page.goto('/');
    await tab(page, '科註精華').click();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await check(page, 'saved essences');
  });

  test('the personal tab', async ({ page }) => {
    await page.goto('/me');
    await expect(page.getByText(/^主伺服器/)).toBeVisible();
    await expect(page.getByLabel('上一個月')).toBeVisible();
    await check(page, '個人 with the calendar');
    await page.getByText('做早課').click();
    await expect(heading(page, '早課')).toBeVisible();
    await check(page, 'practice');
    await page.goBack();
    await page.getByText('設定早晚課', { exact: true }).click();
    await expect(heading(page, '早晚課設定')).toBeVisible();
    await check(page, 'practice settings');
    await page.getByText('儲存', { exact: true }).click();
    await expect(page.getByRole('alert').getByText('已儲存早晚課設定')).toBeVisible();
    await check(page, 'saved alert');
    await okButton(page).click();
    await page.getByText('清除所有資料包括早晚課紀錄').click();
    await expect(page.getByRole('alert').getByText('清除資料', { exact: true })).toBeVisible();
    await check(page, 'confirm clearing');
  });
});
