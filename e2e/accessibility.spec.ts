// Every reader: each screen and dialog is checked by axe-core in the browser, every control a
// user can reach has a role and a Chinese name, the keyboard alone gets through the main
// journeys, and the bars stay whole when the text is set larger.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { ODD_BOOKS } from '../content-server/src/catalog/books';
import { oneAdvancingAudio, soundingAudio, watchMedia } from './support/audio';
import { chooseDisplay, type TextSize } from './support/display';
import { expect, openApp, screenshotPath, tab, TAB_LABELS, test } from './support/fixtures';

/**
 * Tests look this label up exactly, so it has to match the category's name character for
 * character.
 */
const TALKS = '講記與開示（本館法師歷年講經記錄彙編，按年份排列）';
const LONG_READ = ODD_BOOKS.longRead.book;
const miniPlayer = (page: Page) => page.getByTestId('mini-player');
/**
 * The match is exact, so a heading that merely contains the name, such as a longer title, is not
 * taken for it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

type Unnamed = { html: string; name: string; role: string };

/**
 * Three colour pairs are part of the app's look and stay as they are, though they read below
 * 4.5:1: a notice's links (#0E7AFE on white, 4.0:1), today's white number in the morning
 * practice circle (#4287f5, 3.5:1), and the half-opaque numbers of the days after today
 * (#222 at half opacity). Each day also says what it is in its label ("12月24日" and
 * "今天"), a link in its role. Only these pairs are let through, and only for contrast.
 */
const FIXED_PAIRS = new Set(['#0e7afe on #ffffff', '#ffffff on #4287f5', '#919191 on #ffffff']);
function describe(node: { html: string; any: { id: string; data: unknown }[] }): string {
  // axe keeps the measured colours with the contrast check inside the node's "any" list. Findings
  // of other rules have no such entry and are described by their HTML alone.
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined;
  // The colours are written in the form that FIXED_PAIRS uses, so a reported pair can be compared
  // with that list directly.
  return data?.fgColor ? `${node.html} (${data.fgColor} on ${data.bgColor})` : node.html;
}

/**
 * The rule is tested first, so a node with one of the fixed pairs still counts when another rule
 * finds fault with it.
 */
function fixedColours(rule: string, node: { any: { id: string; data: unknown }[] }): boolean {
  if (rule !== 'color-contrast') return false;
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined;
  // The colours are those axe works out after blending. #222 at half opacity on white gives (34 +
  // 255) / 2 = 144.5, rounded to 145, which is the 91 in #919191. With no colours given, the text
  // reads "undefined on undefined" and matches nothing.
  return FIXED_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
}

/**
 * The controls on screen that a user can reach (a role that acts, a focus stop, or the pointer
 * cursor that a pressable shows) and that lack a role or a name in Chinese. The name is worked
 * out as a screen reader would for these simple cases: aria-label, aria-labelledby, an image's
 * alt, else the text inside.
 */
function unnamedControls(page: Page): Promise<Unnamed[]> {
  // The function is sent to the browser as text, so it cannot use names from this module, and what
  // it returns must be plain data. That is why its helpers and patterns are defined inside it.
  return page.evaluate(() => {
    const acting =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
      '[role="slider"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], ' +
      '[tabindex]:not([tabindex="-1"])';
    // An element with display: none has an empty box, so the size test covers it. A hidden
    // visibility keeps the box and needs its own test.
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const hidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null;
    // A set, because a button usually shows the pointer cursor as well and would otherwise be
    // reported twice.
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
      // The sources are tried in order and the first that applies ends the search. An empty
      // aria-label counts as none and falls through to the next.
      const label = el.getAttribute('aria-label');
      if (label) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by) {
        // Several ids may be given; their texts are joined in the order listed, and an id that
        // matches no element adds nothing but a space.
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      }
      // What has been typed into a field is not its name, so the value is left out. A field with
      // neither label, placeholder nor title gets an empty name and is reported.
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        return (el.placeholder || el.title || '').trim();
      }
      // innerText leaves out text that is not rendered, so a hidden label does not count as a
      // name.
      const texts = [(el as HTMLElement).innerText ?? ''];
      for (const img of el.querySelectorAll('img[alt], [role="img"][aria-label]')) {
        // An alt that is present but empty is used as it is; the aria-label is read only when
        // there is no alt attribute.
        texts.push(img.getAttribute('alt') ?? img.getAttribute('aria-label') ?? '');
      }
      return texts.join(' ').trim();
    };
    // An explicit role wins over the tag. The result is only tested for being empty, so calling
    // every input a textbox is exact enough here. A plain div with a pointer cursor ends up with
    // no role and is reported.
    const roleOf = (el: Element) =>
      el.getAttribute('role') ??
      ({ BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox' }[
        el.tagName
      ] ||
        '');
    const found: Unnamed[] = [];
    // A scrolled pane takes the focus so the keys can scroll it; it is no control.
    const scrollPane = (el: Element) =>
      /auto|scroll/.test(getComputedStyle(el).overflowY + getComputedStyle(el).overflowX) &&
      getComputedStyle(el).cursor !== 'pointer';
    // A link or a row that shows an address is named by the address itself.
    const address = /^\S*([a-z0-9-]+\.)+[a-z]{2,}(\/\S*)?$/i;
    // A speed ("1.5x") is named by the value it shows, as a speed is written in Chinese too.
    const speed = /^\d+(\.\d+)?x$/;
    for (const el of candidates) {
      // Controls inside an aria-hidden part are left out, since a screen reader does not meet them
      // there.
      if (!visible(el) || hidden(el) || scrollPane(el)) continue;
      const name = nameOf(el);
      const role = roleOf(el);
      // One Chinese character is enough for a name to count as readable. Marks before an address
      // are stripped first, so an arrow or icon in front of it does not spoil the match.
      const readable =
        /[\u3400-\u9fff]/.test(name) ||
        address.test(name.replace(/^\W+\s*/u, '')) ||
        speed.test(name);
      if (role === '' || !readable) {
        // The HTML is cut to 160 characters, enough to find the element without filling the report
        // with its whole subtree.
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
  // Nodes with a fixed colour pair are taken out first and rules left without nodes afterwards. A
  // contrast rule with three nodes, two of them fixed pairs, therefore still fails, with one node.
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !fixedColours(v.id, n)) }))
    .filter((v) => v.nodes.length > 0);
  const unnamed = await unnamedControls(page);
  // Counts elements, not rules: two rules with 3 and 4 nodes give 7.
  const nodes = (list: typeof violations) => list.reduce((sum, v) => sum + v.nodes.length, 0);
  // These counts come from all the violations, the fixed colour pairs included, so "serious" here
  // can be higher than the node count of the findings that fail the check.
  const impacts = (['critical', 'serious', 'moderate', 'minor'] as const)
    .map((impact) => `${impact} ${nodes(violations.filter((v) => v.impact === impact))}`)
    .join(', ');
  // "Minor rules" in this line takes in everything below serious, moderate findings too.
  console.log(
    `[a11y] ${screen}: ${grave.length} serious/critical rules (${nodes(grave)} nodes), ` +
      `${violations.filter((v) => v.impact !== 'serious' && v.impact !== 'critical').length} ` +
      `minor rules, ${unnamed.length} unnamed controls; nodes by impact: ${impacts} ` +
      `(rules: ${violations.map((v) => v.id).join(', ')})`,
  );
  // Comparing a list of descriptions with an empty one puts each finding into the failure message.
  // A soft failure lets the journey go on and still fails the test at its end.
  expect
    .soft(
      grave.map((v) => `${v.id} (${v.impact}): ${v.nodes.map(describe).join(' | ')}`),
      `axe on ${screen}`,
    )
    .toEqual([]);
  expect.soft(unnamed, `unnamed controls on ${screen}`).toEqual([]);
}

/**
 * Looks inside the alert only, so a button of the same name on the screen behind it is not
 * pressed.
 */
const okButton = (page: Page) => page.getByRole('alert').getByRole('button', { name: '確定' });

test.describe('every screen and dialog passes the checks', () => {
  test('the notices', async ({ page }) => {
    await openApp(page);
    // The check reads the page once and does not retry, so each screen is waited for by something
    // it shows. Without the wait, the screen before it or a half-filled one would be measured.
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
    // Goes back to the library's own list, where the next category is found.
    await page.goBack();
    await page.getByText(TALKS, { exact: true }).click();
    await expect(heading(page, TALKS)).toBeVisible();
    await check(page, 'book list');
    await page.getByRole('button', { name: LONG_READ, exact: true }).click();
    await expect(page.getByRole('button', { name: '開始閱讀' })).toBeVisible();
    await check(page, 'book detail');
    await page.getByRole('button', { name: '放大封面' }).click();
    // The viewer becomes a dialog once it has faded in.
    await expect(page.getByRole('dialog', { name: '封面' })).toBeVisible();
    await check(page, 'cover viewer');
    await page.getByRole('button', { name: '關閉' }).click();
    await page.getByRole('button', { name: '開始閱讀' }).click();
    // The page image is in place before its picture is, so the test waits for the mark that
    // drawing has finished, not just for the image.
    await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
    await check(page, 'book reader');
    await tab(page, '館藏').click();
    // A full page load drops the open book and its reader, so the library tab starts again from
    // its list, where the button for saved books is.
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
    // A second count from 1 to 9 shows that playback has moved on; 00:00:00 would also be there
    // before any sound. The total of 90 seconds comes from the sample file.
    await expect(miniPlayer(page).getByText(/^00:00:0[1-9] \/ 00:01:30$/)).toBeVisible();
    await check(page, 'mini player collapsed');
    await miniPlayer(page).getByRole('button', { name: /^展開/ }).click();
    // boundingBox gives the height at one moment, so it is polled until the bar has reached its
    // full 220 px. Checking earlier would measure it while it is still growing.
    await expect.poll(async () => (await miniPlayer(page).boundingBox())?.height).toBe(220);
    await check(page, 'mini player expanded');
    await page.getByRole('button', { name: '影片 第一講（影片）' }).click();
    await expect(page.locator('video')).toHaveCount(1);
    await expect(page.getByRole('button', { name: '關閉' })).toBeEnabled();
    await check(page, 'video player');
    // Hidden, then shown again by a second tap.
    await page.getByTestId('video-free-area').click();
    // With the controls hidden, the close button is still in the page but disabled, so this asks
    // for disabled and not for absent.
    await expect(page.getByRole('button', { name: '關閉' })).toBeDisabled();
    await page.getByTestId('video-free-area').click();
    await expect(page.getByRole('button', { name: '關閉' })).toBeEnabled();
    await check(page, 'video player with its controls');
  });

  test('an alert', async ({ page }) => {
    await openApp(page);
    await tab(page, '多媒體').click();
    await page.getByRole('button', { name: '生活佛法', exact: true }).click();
    // The sound file of this topic cannot be loaded, which is what brings up the alert.
    await page.getByText('網上講座重溫（檔案整理中）', { exact: true }).click();
    await page.getByRole('button', { name: '聲音檔 第一講' }).click();
    await expect(page.getByRole('dialog', { name: '未能載入聲音檔' })).toBeVisible();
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
    // The same text can be in the page twice, since screens beneath the one shown stay there. The
    // filter picks the one on screen, as a click needs a single match.
    await page
      .getByText(/^金剛經精華第7則：/)
      .filter({ visible: true })
      .click();
    await expect(page.locator('video')).toHaveCount(1);
    await check(page, 'essence reader with a video');
    // The page is loaded afresh so that the essence tab opens on its first screen, not on the
    // essence just read.
    await page.goto('/');
    await tab(page, '科註精華').click();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await check(page, 'saved essences');
  });

  test('the personal tab', async ({ page }) => {
    // Opens the tab by its address instead of through the tab bar, so openApp is not used here.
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
    // The dialog is named and modal once it has faded in.
    await expect(page.getByRole('dialog', { name: '已儲存早晚課設定' })).toBeVisible();
    await check(page, 'saved alert');
    // The dialog has to be closed before the next row can be pressed, as it lies over the screen.
    await okButton(page).click();
    await page.getByText('清除所有資料包括早晚課紀錄').click();
    await expect(page.getByRole('dialog', { name: '清除資料' })).toBeVisible();
    await check(page, 'confirm clearing');
  });
});

type Stop = { name: string; role: string; area: 'header' | 'content' | 'player' | 'tabs' };

/**
 * Window coordinates in CSS pixels, taken at the moment of the stop; outOfReadingOrder compares
 * them between stops.
 */
type Place = { top: number; bottom: number; left: number };
type Reached = Stop & { ring: boolean; place: Place; outOfSight: boolean };

/** Presses Tab and says where the focus went, and whether it can be seen there. */
async function tabOnce(page: Page): Promise<Reached> {
  // The key is pressed before the focus is read, so the element focused at the time of the call is
  // never the one returned unless the focus comes round to it.
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const nowhere = { top: 0, bottom: 0, left: 0 };
    // The body has the focus when Tab lands on no element of the page, as can happen on the way
    // round. Such a stop has an empty name and no ring; tabRound and the dialog test leave it out
    // by its name.
    if (!el || el === document.body) {
      return {
        name: '',
        role: '',
        area: 'content',
        ring: false,
        place: nowhere,
        outOfSight: false,
      };
    }
    const style = getComputedStyle(el);
    // A ring may be drawn as an outline or as a shadow. An outline needs both a style and a width
    // above zero to show.
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none';
    // Several screens may each have a level-one heading in the page; the first with a height is
    // taken.
    const header = [...document.querySelectorAll('[role="heading"][aria-level="1"]')].find(
      (h) => h.getBoundingClientRect().height > 0,
    );
    // A header button may be taller than the title beside it, hence the 12 px. With the title's
    // bottom at 40, a control ending at 52 is in the header and one ending at 53 is content.
    // Without a title, nothing within the window counts as header.
    const headerBottom = header ? header.getBoundingClientRect().bottom + 12 : 0;
    // The tab bar and the player are known by their containers and tested first; position decides
    // only for what is left.
    const area = el.closest('[role="tablist"]')
      ? 'tabs'
      : el.closest('[data-testid="mini-player"]')
        ? 'player'
        : el.getBoundingClientRect().bottom <= headerBottom
          ? 'header'
          : 'content';
    const box = el.getBoundingClientRect();
    return {
      name: el.getAttribute('aria-label') ?? el.innerText.trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      area,
      ring,
      place: { top: box.top, bottom: box.bottom, left: box.left },
      // Inside a screen drawn under the one shown (another tab's), which no one can see.
      outOfSight: el.closest('[aria-hidden="true"]') !== null,
    };
  });
}

/** Tabs through the whole screen once, from the top, up to the last tab of the tab bar. */
async function focusStops(page: Page): Promise<Reached[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Reached[] = [];
  // Sixty presses bound the loop, so a focus trap ends in an error that lists the stops instead of
  // running until the timeout.
  for (let i = 0; i < 60; i += 1) {
    const stop = await tabOnce(page);
    stops.push(stop);
    // The last label of the tab bar marks the end of the walk, and that stop is included in the
    // result.
    if (stop.role === 'tab' && stop.name === TAB_LABELS[TAB_LABELS.length - 1]) return stops;
  }
  throw new Error(`the focus never reached the tab bar: ${JSON.stringify(stops)}`);
}

/** Presses Tab until the control with this name has the focus, which shows where it is. */
async function tabTo(page: Page, name: string | RegExp) {
  // The walk starts from where the focus is now, not from the top, so callers can first put the
  // focus next to what they look for. A control before it is found only if the focus comes round
  // again.
  for (let i = 0; i < 60; i += 1) {
    const stop = await tabOnce(page);
    if (typeof name === 'string' ? stop.name === name : name.test(stop.name)) {
      // Only the stop searched for is tested for a visible ring; those passed on the way are not.
      expect(stop.ring, `the focus on ${stop.name} cannot be seen`).toBe(true);
      return;
    }
  }
  throw new Error(`no focus stop named ${name}`);
}

test.describe('the keyboard alone', () => {
  test('Tab goes from the header through the screen to the tab bar, with the focus in sight', async ({
    page,
  }) => {
    await openApp(page);
    await tab(page, '館藏').click();
    await page.getByText(TALKS, { exact: true }).click();
    await page.getByRole('button', { name: LONG_READ, exact: true }).click();
    await expect(page.getByRole('button', { name: '開始閱讀' })).toBeVisible();
    const stops = await focusStops(page);
    const areas = stops.map((s) => s.area);
    // Each area comes once, in reading order.
    expect(areas.filter((a, i) => a !== areas[i - 1])).toEqual(['header', 'content', 'tabs']);
    expect(stops.filter((s) => s.area === 'header').map((s) => s.name)).toContain(`返回 ${TALKS}`);
    // The walk must meet each tab once, in the order of the labels, which also rules out a tab bar
    // with a single focus stop.
    expect(stops.filter((s) => s.role === 'tab').map((s) => s.name)).toEqual([...TAB_LABELS]);
    expect(stops.filter((s) => !s.ring)).toEqual([]);
  });

  test('Enter opens a book and Space plays a chant; the larger bar opens and closes from the keyboard', async ({
    page,
  }) => {
    await openApp(page);
    await tab(page, '館藏').click();
    await page.getByText(TALKS, { exact: true }).click();
    await tabTo(page, LONG_READ);
    await page.keyboard.press('Enter');
    await tabTo(page, '開始閱讀');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('img', { name: '第 1 頁' })).toBeVisible();

    await tab(page, '多媒體').click();
    // Puts the focus on the row directly, because this part is about what Space does there, not
    // about the way to it.
    await page.getByRole('button', { name: '金剛經講座', exact: true }).focus();
    await page.keyboard.press('Space');
    await tabTo(page, /^金剛經綱要/);
    await page.keyboard.press('Enter');
    await tabTo(page, /^聲音檔 第一講/);
    await page.keyboard.press('Space');
    await expect(miniPlayer(page).getByText('金剛經綱要 - 第一講')).toBeVisible();
    // The state is said in words: in the live region and at the end of the text area's name.
    const expand = miniPlayer(page).getByRole('button', { name: /^展開 金剛經綱要 - 第一講 / });
    await expect(expand).toHaveAccessibleName(/ 播放中$/);
    await expect(miniPlayer(page).locator('[aria-live="polite"]')).toHaveText('播放中');
    await tabTo(page, '暫停');
    await page.keyboard.press('Enter');
    await expect(expand).toHaveAccessibleName(/ 已暫停$/);
    await expect(miniPlayer(page).locator('[aria-live="polite"]')).toHaveText('已暫停');

    await expand.focus();
    await page.keyboard.press('Enter');
    const collapse = miniPlayer(page).getByRole('button', { name: /^收起 / });
    // The button that opened the bar is gone once the bar is large, so the focus must be handed to
    // its counterpart. Otherwise the keyboard user would start again from the top of the page.
    await expect(collapse).toBeFocused();
    await expect(collapse).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Enter');
    await expect(miniPlayer(page).getByRole('button', { name: /^展開 / })).toBeFocused();
  });

  test('a confirm dialog takes the focus, keeps it, and gives it back when closed', async ({
    page,
  }) => {
    await page.goto('/me');
    await expect(page.getByText(/^主伺服器/)).toBeVisible();
    const row = page.getByRole('button', { name: '清除所有資料包括早晚課紀錄' });
    await row.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '清除資料' });
    await expect(dialog).toBeVisible();
    // The dialog can be visible a moment before the focus has moved into it, so this is polled
    // instead of read once.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Tab goes round the dialog's two buttons and never leaves it.
    const names: string[] = [];
    // Four presses go past the last of two buttons at least once, which is where the focus would
    // escape. Stops without a name are dropped below, and a set ignores repeats.
    for (let i = 0; i < 4; i += 1) names.push((await tabOnce(page)).name);
    expect(new Set(names.filter((n) => n !== ''))).toEqual(new Set(['取消', '刪除']));
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await dialog.getByRole('button', { name: '取消' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(row).toBeFocused();
    // Enter goes to whatever has the focus, so the dialog opening again also shows that the focus
    // really came back to the row. Escape is then tried as the second way out.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(row).toBeFocused();
  });
});

/** The boxes of these elements that stick out of their own box or cover each other. */
function faults(page: Page, selectors: Record<string, string>) {
  // The selectors are handed over as an argument because the function runs in the browser, out of
  // reach of this scope. The result is a list of sentences, empty when all is well.
  return page.evaluate((named) => {
    const found: string[] = [];
    const boxes: { name: string; box: DOMRect; el: Element }[] = [];
    for (const [name, selector] of Object.entries(named)) {
      for (const [i, el] of [...document.querySelectorAll(selector)].entries()) {
        const box = el.getBoundingClientRect();
        // An element that is not laid out has nothing to cut or cover.
        if (box.width === 0 || box.height === 0) continue;
        // Screens of other tabs and pages below this one are in the page, under it.
        const top = document.elementFromPoint(
          Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1),
          Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1),
        );
        // Kept only if what is drawn at the middle is the element itself, something in it, or
        // something around it. The point is held inside the window, where elementFromPoint can
        // answer: in a window 195 wide, a middle at 210 is tested at 194.
        if (!top || !(el.contains(top) || top.contains(el))) continue;
        const label = `${name}[${i}] "${(el as HTMLElement).innerText.slice(0, 20)}"`;
        // A text that needs more room than its box is cut (or spills out).
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          const style = getComputedStyle(el);
          // An ellipsis is a cut made on purpose, with the whole text kept in the name; not
          // on a tab, whose label is all it has.
          const meant = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
          // The test goes by the key the caller chose, so the entry for tab labels has to keep the
          // name tabLabel, or a shortened label would pass as meant.
          if (!meant || name === 'tabLabel') {
            found.push(`${label} is cut`);
          }
        }
        // Only the sides are tested: a page may well go on below the window, where it is reached
        // by scrolling.
        if (box.right > window.innerWidth + 1 || box.left < -1)
          found.push(`${label} is off screen`);
        boxes.push({ name: label, box, el });
      }
    }
    for (let i = 0; i < boxes.length; i += 1) {
      // Starting at i + 1 compares each pair once and no element with itself.
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i].box;
        const b = boxes[j].box;
        // An element inside another always lies over it, as a label does in its tab, so nested
        // pairs are not counted as covering.
        const nested = boxes[i].el.contains(boxes[j].el) || boxes[j].el.contains(boxes[i].el);
        const overlap =
          !nested &&
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
        if (overlap) found.push(`${boxes[i].name} covers ${boxes[j].name}`);
      }
    }
    return found;
  }, selectors);
}

// Chromium has no text-only zoom, and react-native-web sets every text size in px, so the
// browser's default font size changes nothing. What a reader who needs 200 % text does in a
// browser is zoom the page to 200 %: the layout then gets half as many CSS pixels across, which
// is what this window of 195 by 422 gives. (On phones the same need is the system font scale,
// which our texts follow: allowFontScaling stays on except where a box has a fixed size.)
test.describe('at 200 % zoom', () => {
  // Four device pixels to each CSS pixel make the screenshots 780 by 1688, large enough to read
  // although the layout is narrow.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('the tab bar, the header, the buttons and the mini player stay whole and apart', async ({
    page,
  }) => {
    await openApp(page);
    await tab(page, '多媒體').click();
    await page.getByRole('button', { name: '金剛經講座', exact: true }).click();
    await page.getByText('金剛經綱要', { exact: true }).click();
    await page.getByRole('button', { name: /^聲音檔 第一講/ }).click();
    // The name is cut in its middle to fit; the button says it whole.
    await expect(
      miniPlayer(page).getByRole('button', { name: /^展開 金剛經綱要 - 第一講 / }),
    ).toBeVisible();
    await page.screenshot({ path: screenshotPath('zoom-talk.png') });
    // These selectors are used again for the personal tab below, so they name parts that both
    // screens may have; one that matches nothing adds no fault.
    const bars = {
      tab: '[role="tab"]',
      tabLabel: '[role="tab"] [dir="auto"]',
      title: '[role="heading"][aria-level="1"]',
      headerButton: 'a[aria-label^="返回"], [role="button"][aria-label="收藏"]',
    };
    expect(await faults(page, bars)).toEqual([]);
    // The live region is left out of the texts, since it is there to be spoken and its box says
    // nothing about the layout.
    expect(
      await faults(page, {
        text: '[data-testid="mini-player"] [dir="auto"]:not([aria-live])',
        button: '[data-testid="mini-player"] [role="button"]',
      }),
    ).toEqual([]);
    await miniPlayer(page).getByRole('button', { name: /^展開/ }).click();
    // The sliders and buttons are measured only once the bar has its full height, as boxes in the
    // middle of the change could overlap for a moment.
    await expect.poll(async () => (await miniPlayer(page).boundingBox())?.height).toBe(220);
    await page.screenshot({ path: screenshotPath('zoom-player-expanded.png') });
    expect(
      await faults(page, {
        slider: '[data-testid="mini-player"] [role="slider"]',
        button: '[data-testid="mini-player"] [role="button"]',
      }),
    ).toEqual([]);

    await page.goto('/me');
    await expect(page.getByText(/^主伺服器/)).toBeVisible();
    const month = page.getByRole('heading', { name: /^\d{4}年 / });
    await expect(month).toBeVisible();
    await page.screenshot({ path: screenshotPath('zoom-profile.png') });
    // The pattern matches the arrows by the end of their label, so it holds for the month before
    // and the month after.
    expect(await faults(page, { ...bars, arrow: '[aria-label$="個月"]' })).toEqual([]);
    // The month between the arrows takes two lines at most, not a character a line.
    // A line of 16 px text is at most 1.5 times as high.
    const lines = await month.evaluate((el) => el.getBoundingClientRect().height / (16 * 1.5));
    expect(lines).toBeLessThanOrEqual(2.1);
  });
});

// The screens, menus and dialogs of listening, display, reading, sharing and the practice habit,
// each checked at the standard text size and at the largest.
const SIZES = ['標準', '特大'] as const satisfies readonly TextSize[];

// 心經大意's second episode is 150 s long.
async function openTalk(page: Page) {
  // Ends on the talk with its four episodes listed, which episodeRow then finds by their titles.
  // Tests that need watchMedia or chooseDisplay call them before this.
  await openApp(page);
  await tab(page, '多媒體').click();
  await page.getByRole('button', { name: '心經講座', exact: true }).click();
  await page.getByRole('button', { name: /^心經大意 講者/ }).click();
  await expect(page.getByText('聲音檔 - 共4集')).toBeVisible();
}

/**
 * The name starts with the title and goes on with details that change, such as how far it was
 * heard. Matching the start alone keeps the locator valid before, during and after playback.
 */
const episodeRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^聲音檔 ${title} `) });

/**
 * The tests that use this call watchMedia before the app opens. The last audio element in the list
 * is read as the current one, and with none there the call throws.
 */
const audioTime = (page: Page) =>
  page.evaluate(
    () => window.__media.filter((m) => m instanceof HTMLAudioElement).at(-1)!.currentTime,
  );

async function expandBar(page: Page) {
  await miniPlayer(page)
    .getByRole('button', { name: /^展開 / })
    .click();
  // The skip buttons belong to the larger bar, so seeing one means it has opened and its controls
  // can be used.
  await expect(miniPlayer(page).getByRole('button', { name: '快轉30秒' })).toBeVisible();
}

/** The book at page 12, read to there with the page jump and left. */
async function openLongRead(page: Page) {
  // Stops on the book's own screen without opening the reader; the callers choose between reading
  // and downloading from there.
  await openApp(page);
  await tab(page, '館藏').click();
  await page.getByText(TALKS, { exact: true }).click();
  await page.getByRole('button', { name: LONG_READ, exact: true }).click();
  await expect(heading(page, LONG_READ)).toBeVisible();
}

/**
 * The button's name holds the current page, so finding it also proves which page the reader is on.
 * The total comes from the sample catalogue.
 */
const pageLabel = (page: Page, shown: number) =>
  page.getByRole('button', { name: `第 ${shown} 頁 - 共 ${ODD_BOOKS.longRead.pages} 頁` });

/** A browser without the Web Share API (as Chromium on Linux is): sharing copies the text. */
async function withoutShare(page: Page) {
  // Writing is needed by the app's copy and reading by the test that looks at what was copied.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the app is opened. The method sits on the prototype, and deleting it there makes a test for
  // navigator.share come out false.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
}

/**
 * Screens beneath the current one stay in the page with share buttons of their own, so only a
 * visible one is taken.
 */
const shareButton = (page: Page) =>
  page.getByRole('button', { name: '分享', exact: true }).locator('visible=true');

test.describe('every new screen, dialog and menu passes the checks', () => {
  // Each test is made once per text size with the size in its title, which keeps the titles
  // distinct and the screenshots apart.
  for (const size of SIZES) {
    test(`listening: the larger bar, its menus, the marks and "繼續收聽", at ${size}`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      // Set up before the first page load, so that the audio the app creates later is seen by
      // oneAdvancingAudio and audioTime.
      await watchMedia(page);
      await chooseDisplay(page, { size });
      await openTalk(page);
      await episodeRow(page, '第二講').click();
      await oneAdvancingAudio(page);
      await expandBar(page);
      await check(page, `expanded player with skips at ${size}`);
      await page.screenshot({ path: screenshotPath(`a11y-expanded-player-${size}.png`) });

      // Left past its first minute, it is marked, and offered again once out of the bar.
      await miniPlayer(page).getByRole('button', { name: '快轉30秒' }).click();
      await miniPlayer(page).getByRole('button', { name: '快轉30秒' }).click();
      // Waits until the player has really reached the place before pausing; a seek takes time to
      // settle, hence the longer limit.
      await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(60);
      await miniPlayer(page).getByRole('button', { name: '暫停' }).click();
      // Starting another episode is what makes the second one a talk that was left, so its row
      // changes to "已聽" while this one says it is playing.
      await episodeRow(page, '第一講').click();
      await expect(episodeRow(page, '第二講')).toHaveAccessibleName(/，已聽 \d\d:\d\d$/);
      await expect(episodeRow(page, '第一講')).toHaveAccessibleName(/，正在播放$/);
      await check(page, `episode rows with their marks at ${size}`);

      await miniPlayer(page).getByRole('button', { name: '播放速度 1x' }).click();
      const speeds = page.getByRole('dialog', { name: '播放速度' });
      await expect(speeds).toBeVisible();
      await check(page, `speed menu at ${size}`);
      await page.screenshot({ path: screenshotPath(`a11y-speed-menu-${size}.png`) });
      // The speed in use is said, not only filled in.
      await expect(speeds.getByRole('button', { name: '1x', exact: true })).toHaveAttribute(
        'aria-current',
        'true',
      );
      // The speed in use must be the only one marked, so a second marked entry fails as well.
      await expect(speeds.locator('[aria-current="true"]')).toHaveCount(1);
      await page.getByRole('button', { name: '1.5x', exact: true }).click();
      await expect(page.getByRole('dialog', { name: '播放速度' })).toHaveCount(0);

      await miniPlayer(page).getByRole('button', { name: '睡眠定時' }).click();
      await expect(page.getByRole('dialog', { name: '睡眠定時' })).toBeVisible();
      await check(page, `sleep-timer menu at ${size}`);
      await expect(page.getByRole('button', { name: '關閉定時' })).toHaveAttribute(
        'aria-current',
        'true',
      );
      // Right after the choice the time left reads 15:00 and then 14:59 and so on, so the pattern
      // below takes 14 and 15 minutes. It holds for about the first minute.
      await page.getByRole('button', { name: '15分鐘', exact: true }).click();
      // At larger text sizes the button shows the time left alone; its name says the rest.
      await expect(
        miniPlayer(page).getByRole('button', { name: /^睡眠定時 睡眠 1[45]:[0-5]\d$/ }),
      ).toBeVisible();
      await check(page, `expanded player with the speed and the sleep timer set at ${size}`);

      // A reload ends the player and whatever the page held in memory, so the row that appears
      // must come from the stored position.
      await page.reload();
      await expect(page.getByText('繼續收聽', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: /^心經大意 - 第二講 剩餘/ })).toBeVisible();
      await check(page, `繼續收聽 at ${size}`);

      // A chant's bar offers the sleep timer in minutes.
      await page.getByRole('button', { name: '播放 六字洪名 慢版' }).click();
      await miniPlayer(page).getByRole('button', { name: '睡眠定時' }).click();
      await expect(page.getByRole('dialog', { name: '睡眠定時' })).toBeVisible();
      await check(page, `a chant's sleep-timer menu at ${size}`);
    });

    test(`the display settings and their choices, at ${size}`, async ({ page }) => {
      // chooseDisplay ends on the personal tab, so the check can follow at once.
      await chooseDisplay(page, { size });
      await check(page, `個人 with 顯示設定 at ${size}`);
      await page.getByRole('button', { name: /^字體大小/ }).click();
      await expect(page.getByRole('dialog', { name: '字體大小' })).toBeVisible();
      await check(page, `text-size choices at ${size}`);
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByRole('button', { name: /^繁體／简体/ }).click();
      await expect(page.getByRole('dialog', { name: '繁體／简体' })).toBeVisible();
      await check(page, `script choices at ${size}`);
      // The choices are radio buttons: picking one closes the dialog and shows the script in the
      // row.
      await page.getByRole('radio', { name: '简体' }).click();
      await expect(page.getByRole('button', { name: /^繁體／简体/ })).toContainText('简体');
      await check(page, `个人 in 简体 at ${size}`);
    });

    test(`the reader's aids, the page jump and "繼續閱讀", at ${size}`, async ({ page }) => {
      await chooseDisplay(page, { size });
      await openLongRead(page);
      await page.getByRole('button', { name: '開始閱讀' }).click();
      await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute(
        'data-drawn',
        'true',
      );
      await expect(pageLabel(page, 1)).toBeVisible();
      await check(page, `reader with its page buttons at ${size}`);
      // The first tap puts the title and page buttons away and shows the hint; the second brings
      // them back, which the press on the page label further down needs.
      await page.getByRole('img', { name: '第 1 頁' }).click();
      await expect(page.getByText('再輕按頁面，即可重新顯示標題和頁碼')).toBeVisible();
      await check(page, `reader with its tap hint at ${size}`);
      await page.getByRole('img', { name: '第 1 頁' }).click();
      await pageLabel(page, 1).click();
      await expect(page.getByRole('dialog', { name: '跳至頁數' })).toBeVisible();
      await check(page, `page jump at ${size}`);
      // The book has 60 pages, so 999 is out of range. The refusal leaves the dialog open, and the
      // same box is then filled with a valid page.
      await page.getByRole('textbox', { name: '頁數' }).fill('999');
      await page.getByRole('button', { name: '確定', exact: true }).click();
      await expect(page.getByRole('alert').filter({ hasText: /^沒有第 999 頁/ })).toBeVisible();
      await check(page, `page jump refused at ${size}`);
      await page.screenshot({ path: screenshotPath(`a11y-page-jump-refused-${size}.png`) });
      await page.getByRole('textbox', { name: '頁數' }).fill('12');
      await page.getByRole('textbox', { name: '頁數' }).press('Enter');
      await expect(pageLabel(page, 12)).toBeVisible();

      // Three steps back lead from the reader to the book, to its list and to the library's first
      // screen, where the row for reading on appears.
      for (let i = 0; i < 3; i += 1) await page.getByRole('link', { name: /^返回/ }).click();
      await expect(page.getByText('繼續閱讀', { exact: true })).toBeVisible();
      await check(page, `繼續閱讀 at ${size}`);
      await page.getByRole('button', { name: new RegExp(`^${LONG_READ} 第 12 頁 / 共`) }).click();
      await expect(page.getByRole('button', { name: '由第12頁繼續' })).toBeVisible();
      await check(page, `book detail with 由第12頁繼續 at ${size}`);
    });

    test(`sharing an essence and a notice, at ${size}`, async ({ page }) => {
      await withoutShare(page);
      await chooseDisplay(page, { size });
      await openApp(page);
      await page.getByText('各課程現已開放網上報名').click();
      await expect(heading(page, '網上報名開放')).toBeVisible();
      await check(page, `notice detail with 分享 at ${size}`);
      // With the share method removed, the press copies the text, and the button says so for the
      // check that follows.
      await shareButton(page).click();
      await expect(page.getByText('已複製', { exact: true })).toBeVisible();
      await check(page, `notice detail with 已複製 at ${size}`);

      await tab(page, '科註精華').click();
      await page.getByText('金剛經科註精華', { exact: true }).click();
      await page
        .getByText(/^金剛經精華第1則：/)
        .filter({ visible: true })
        .click();
      await expect(shareButton(page)).toBeVisible();
      await check(page, `essence reader with 分享 at ${size}`);
      await shareButton(page).click();
      // Here the change is looked for in the button's name, which is what a screen reader would
      // say.
      await expect(page.getByRole('button', { name: '已複製' })).toBeVisible();
      await check(page, `essence reader with 已複製 at ${size}`);
    });

    test(`the streak, the month's counts and the reminder rows, at ${size}`, async ({ page }) => {
      await chooseDisplay(page, { size });
      await page.getByText('設定早晚課', { exact: true }).click();
      await page.getByText('儲存', { exact: true }).click();
      await okButton(page).click();
      await page.getByText('做早課').click();
      await page.getByRole('button', { name: '紀錄完成早課 🎉' }).click();
      // Recording the morning practice once gives a streak of one day and adds to the morning
      // count alone; the evening count stays at 0.
      await expect(page.getByText('已連續 1 天', { exact: true })).toBeVisible();
      await expect(page.getByText(/^早課 1 天，晚課 0 天$/)).toBeVisible();
      await expect(page.getByText('網頁版不支援提醒', { exact: true })).toHaveCount(2);
      await check(page, `個人 with the streak and the reminder rows at ${size}`);
    });
  }
});

/** Whether the focus is inside this element. */
const holdsFocus = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((el) => el.contains(document.activeElement));

/**
 * Presses Tab round an open dialog a few times: the focus never leaves it, shows where it is,
 * and the names of the controls it stopped on come back.
 */
async function tabRound(page: Page, dialog: ReturnType<Page['locator']>, presses: number) {
  const names = new Set<string>();
  // Callers give more presses than there are controls, so the walk goes past the last one and
  // shows that the focus wraps: 9 for seven, 6 for four and 4 for three.
  for (let i = 0; i < presses; i += 1) {
    const stop = await tabOnce(page);
    // This comes before the skip below, so even a stop without a name must lie inside the dialog.
    expect(await holdsFocus(dialog), `the focus left the dialog at ${stop.name}`).toBe(true);
    if (stop.name === '') continue;
    expect(stop.ring, `the focus on ${stop.name} cannot be seen`).toBe(true);
    names.add(stop.name);
  }
  return names;
}

/** Each stop comes after the one before in reading order: further down, or on its row further right. */
function outOfReadingOrder(stops: (Stop & { place: Place })[]): string[] {
  const found: string[] = [];
  // Only neighbouring stops are compared, so a list of one or none gives no finding.
  for (let i = 1; i < stops.length; i += 1) {
    const [a, b] = [stops[i - 1], stops[i]];
    const sameRow =
      Math.min(a.place.bottom, b.place.bottom) - Math.max(a.place.top, b.place.top) > 0;
    // Boxes from 100 to 140 and from 120 to 160 overlap by 20 px and count as one row, so the
    // second must be further right. Otherwise the second must start no higher than 1 px above the
    // end of the first: at 139 it passes.
    const after = sameRow ? b.place.left > a.place.left : b.place.top >= a.place.bottom - 1;
    if (!after) found.push(`${b.name} comes after ${a.name}`);
  }
  return found;
}

test.describe('the keyboard alone, on the new controls', () => {
  test('Tab goes round the tab shown and never into the tabs drawn under it', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。')).toBeVisible();
    await tab(page, '館藏').click();
    await expect(page.getByText('經典', { exact: true })).toBeVisible();
    await tab(page, '個人').click();
    await expect(page.getByRole('button', { name: /^字體大小/ })).toBeVisible();
    // Twice round the personal tab, whose list is shorter than this.
    const stops: Reached[] = [];
    for (let i = 0; i < 80; i += 1) stops.push(await tabOnce(page));
    // Visiting the notices and the library first has put their screens under this one, so there is
    // something hidden that the focus could wrongly enter.
    expect(stops.filter((s) => s.outOfSight).map((s) => s.name)).toEqual([]);
    // One control from the list and two from the tab bar must be among the stops, which shows that
    // the focus went through both and was not stuck in one place.
    expect(stops.map((s) => s.name)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^字體大小/), '最新動態', '個人']),
    );
  });

  test('the larger bar: skips, speed, sleep timer and the switch; the menus give the focus back', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await watchMedia(page);
    await openTalk(page);
    await tabTo(page, /^聲音檔 第二講 /);
    await page.keyboard.press('Enter');
    await oneAdvancingAudio(page);
    await tabTo(page, /^展開 /);
    await page.keyboard.press('Enter');
    await expect(miniPlayer(page).getByRole('button', { name: /^收起 / })).toBeFocused();

    // Every control of the bar, in the order it is read.
    const inBar: Reached[] = [];
    // The focus starts on the button that closes the bar, so that button is not in the list. The
    // loop ends at the first stop outside the player.
    for (let stop = await tabOnce(page); stop.area === 'player'; stop = await tabOnce(page)) {
      inBar.push(stop);
    }
    expect(inBar.map((s) => s.name)).toEqual(
      expect.arrayContaining(['倒退15秒', '快轉30秒', '播放速度 1x', '睡眠定時', '自動播放下一集']),
    );
    expect(outOfReadingOrder(inBar)).toEqual([]);
    expect(inBar.filter((s) => !s.ring)).toEqual([]);

    const bar = miniPlayer(page);
    await bar.getByRole('button', { name: '快轉30秒' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(30);
    // Pressed without moving the focus, so it shows both that Space works like Enter and that the
    // focus stays on the button after a skip.
    await page.keyboard.press('Space');
    await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(60);
    await bar.getByRole('button', { name: '倒退15秒' }).focus();
    await page.keyboard.press('Enter');
    // Going back 15 seconds from just over 60 lands near 45, and the poll sees it before playback
    // passes 60 again.
    await expect.poll(() => audioTime(page)).toBeLessThan(60);

    const speed = bar.getByRole('button', { name: /^播放速度 / });
    await speed.focus();
    await page.keyboard.press('Enter');
    const speeds = page.getByRole('dialog', { name: '播放速度' });
    await expect(speeds).toBeVisible();
    await expect.poll(() => holdsFocus(speeds)).toBe(true);
    expect(await tabRound(page, speeds, 9)).toEqual(
      new Set(['0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x', '取消']),
    );
    // The dialog keeps the focus going round, so the wanted speed is reached from wherever the
    // last press left it.
    await tabTo(page, '1.5x');
    await page.keyboard.press('Space');
    await expect(speeds).toHaveCount(0);
    // Reads the rate of the sounding audio itself, since the menu closing and the label changing
    // would not prove that the speed took effect.
    await expect.poll(async () => (await soundingAudio(page))[0]?.rate).toBe(1.5);
    // The focus returns to the same button although its name now has the new speed.
    await expect(bar.getByRole('button', { name: '播放速度 1.5x' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(speeds).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(speeds).toHaveCount(0);
    await expect(bar.getByRole('button', { name: '播放速度 1.5x' })).toBeFocused();

    // The exact name fits only while no timer is set; afterwards the time left is part of the
    // name, and the patterns below take over.
    await bar.getByRole('button', { name: '睡眠定時', exact: true }).focus();
    await page.keyboard.press('Space');
    const sleep = page.getByRole('dialog', { name: '睡眠定時' });
    await expect(sleep).toBeVisible();
    await expect.poll(() => holdsFocus(sleep)).toBe(true);
    await tabTo(page, '15分鐘');
    await page.keyboard.press('Enter');
    await expect(sleep).toHaveCount(0);
    await expect(bar.getByRole('button', { name: /^睡眠定時 睡眠 1[45]:/ })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sleep).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sleep).toHaveCount(0);
    await expect(bar.getByRole('button', { name: /^睡眠定時 睡眠 / })).toBeFocused();

    // A switch turns with Space, as a checkbox does, and with Enter.
    const next = bar.getByRole('switch', { name: '自動播放下一集' });
    await next.focus();
    await page.keyboard.press('Space');
    await expect(next).toBeChecked();
    await expect(next).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(next).not.toBeChecked();
  });

  test('"繼續收聽" and the episode rows play from the keyboard', async ({ page }) => {
    test.setTimeout(90_000);
    await watchMedia(page);
    await openTalk(page);
    await tabTo(page, /^聲音檔 第二講 /);
    await page.keyboard.press('Space');
    await oneAdvancingAudio(page);
    await expandBar(page);
    await miniPlayer(page).getByRole('button', { name: '快轉30秒' }).click();
    await miniPlayer(page).getByRole('button', { name: '快轉30秒' }).click();
    // The place must be past the first minute before the pause, so that the talk is offered again
    // after the reload.
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(60);
    await miniPlayer(page).getByRole('button', { name: '暫停' }).click();
    await episodeRow(page, '第一講').focus();
    await page.keyboard.press('Enter');
    await expect(episodeRow(page, '第一講')).toHaveAccessibleName(/，正在播放$/);
    await expect(episodeRow(page, '第二講')).toHaveAccessibleName(/，已聽 \d\d:\d\d$/);
    await page.reload();
    await expect(page.getByText('繼續收聽', { exact: true })).toBeVisible();
    // tabTo compares innerText, where the title and the time left may stand on separate lines. The
    // \s matches a line break as well as a space.
    await tabTo(page, /^心經大意 - 第二講\s剩餘/);
    await page.keyboard.press('Enter');
    await expect(miniPlayer(page).getByText('心經大意 - 第二講')).toBeVisible();
    // The talk was left at 60 seconds or later. More than 50 shows that it resumed, with room for
    // a start slightly before that place, while a start from zero would fail.
    expect((await oneAdvancingAudio(page)).time).toBeGreaterThan(50);
  });

  test('the text size and the script are chosen from the keyboard, and the focus comes back to the row', async ({
    page,
  }) => {
    await page.goto('/me');
    const size = page.getByRole('button', { name: /^字體大小/ });
    await expect(size).toBeVisible();
    await size.focus();
    await page.keyboard.press('Enter');
    const sizes = page.getByRole('dialog', { name: '字體大小' });
    await expect(sizes).toBeVisible();
    await expect.poll(() => holdsFocus(sizes)).toBe(true);
    // Six presses over three sizes and the cancel button go round and back to the start of the
    // dialog.
    expect(await tabRound(page, sizes, 6)).toEqual(new Set(['標準', '大', '特大', '取消']));
    await tabTo(page, '特大');
    await page.keyboard.press('Space');
    await expect(sizes).toHaveCount(0);
    await expect(size).toContainText('特大');
    await expect(size).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sizes).toBeVisible();
    // Escape closes the dialog without a choice, so the size picked before must still be shown in
    // the row.
    await page.keyboard.press('Escape');
    await expect(sizes).toHaveCount(0);
    await expect(size).toBeFocused();
    await expect(size).toContainText('特大');

    const script = page.getByRole('button', { name: /^繁體／简体/ });
    await script.focus();
    await page.keyboard.press('Space');
    const scripts = page.getByRole('dialog', { name: '繁體／简体' });
    await expect(scripts).toBeVisible();
    await tabTo(page, '简体');
    await page.keyboard.press('Enter');
    await expect(scripts).toHaveCount(0);
    await expect(script).toContainText('简体');
    await expect(script).toBeFocused();
    // A screen reader takes its voice from the page's language, which says the script shown.
    await expect(page.getByRole('heading', { name: '个人', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
    // The script must last beyond this page load, both in the row and in the language of the
    // document.
    await page.reload();
    await expect(page.getByRole('button', { name: /^繁體／简体/ })).toContainText('简体');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
    await page.getByRole('button', { name: /^繁體／简体/ }).click();
    // Switching back shows that the change works in both directions and that the page's language
    // follows it.
    await page.getByRole('radio', { name: '繁體' }).click();
    await expect(page.getByRole('heading', { name: '個人', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
  });

  test('the reader turns pages and jumps from the keyboard, and "繼續閱讀" opens the book', async ({
    page,
  }) => {
    await openLongRead(page);
    await tabTo(page, '開始閱讀');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
    await tabTo(page, '下一頁');
    await page.keyboard.press('Enter');
    await expect(pageLabel(page, 2)).toBeVisible();
    // The page buttons and the label between them, in the order they are read.
    await page.getByRole('link', { name: /^返回/ }).focus();
    const aids: Reached[] = [];
    for (let stop = await tabOnce(page); stop.role !== 'tab'; stop = await tabOnce(page)) {
      aids.push(stop);
    }
    // The whole list is compared, so an extra stop, such as the page image taking the focus, fails
    // as well as a missing one.
    expect(aids.map((s) => s.name)).toEqual(['上一頁', '第 2 頁 - 共 60 頁', '下一頁']);
    expect(outOfReadingOrder(aids)).toEqual([]);
    await tabTo(page, /^第 2 頁 - 共/);
    await page.keyboard.press('Enter');
    const jump = page.getByRole('dialog', { name: '跳至頁數' });
    await expect(page.getByRole('textbox', { name: '頁數' })).toBeFocused();
    expect(await tabRound(page, jump, 4)).toEqual(new Set(['頁數', '取消', '確定']));
    // Going round the dialog has moved the focus away from the box, and typed keys go to whatever
    // has it.
    await page.getByRole('textbox', { name: '頁數' }).focus();
    await page.keyboard.type('12');
    await page.keyboard.press('Enter');
    await expect(jump).toHaveCount(0);
    // The focus comes back to the page label, which by then has its new number.
    await expect(pageLabel(page, 12)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(jump).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(jump).toHaveCount(0);
    await expect(pageLabel(page, 12)).toBeFocused();

    for (let i = 0; i < 3; i += 1) await page.getByRole('link', { name: /^返回/ }).click();
    await expect(page.getByText('繼續閱讀', { exact: true })).toBeVisible();
    // The pattern is built from a string, so the backslash is doubled to reach the expression as
    // \s, for a line break or a space after the title.
    await tabTo(page, new RegExp(`^${LONG_READ}\\s第 12 頁 / 共`));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: '由第12頁繼續' })).toBeVisible();
  });

  test('"分享" copies a notice from the keyboard', async ({ page }) => {
    await withoutShare(page);
    await openApp(page);
    await page.getByText('各課程現已開放網上報名').click();
    await expect(heading(page, '網上報名開放')).toBeVisible();
    await tabTo(page, '分享');
    await page.keyboard.press('Enter');
    await expect(page.getByText('已複製', { exact: true })).toBeVisible();
    // What was copied must begin with the notice's title and an empty line; the text after that is
    // not fixed here.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^網上報名開放\n\n/);
  });
});

/** The address path of a book's PDF, as the worker's service lists it. */
async function bookFile(contentUrl: string, title: string): Promise<string> {
  const answer = (await (await fetch(`${contentUrl}/prod/books/categories/3`)).json()) as {
    fabaos: { title: string; pdfFile: string }[];
  };
  // The title must match exactly. A book that is not in this category stops the test with its
  // name, instead of leaving a fault set on a wrong path.
  const found = answer.fabaos.find((b) => b.title === title);
  if (found === undefined) throw new Error(`no book ${title}`);
  // The host is dropped because setFault works with paths.
  return new URL(found.pdfFile).pathname;
}

/**
 * The zero is fixed in front of the number, so this fits episodes 1 to 9: 3 gives 03.mp3.
 */
const TALK_FILE = (n: number) => `/media/mp3/talks/102-1/0${n}.mp3`;

test.describe('downloads pass the checks', () => {
  for (const size of SIZES) {
    test(`the download buttons, a download under way and failed, and "已下載", at ${size}`, async ({
      page,
      content,
    }) => {
      test.setTimeout(120_000);
      await chooseDisplay(page, { size });
      await page.getByRole('button', { name: '已下載', exact: true }).click();
      await expect(page.getByText('尚未下載任何聲音檔或書籍', { exact: true })).toBeVisible();
      await check(page, `已下載 with nothing in it at ${size}`);

      // Both faults are set before the talk opens. The slow first file keeps its download under
      // way long enough to be checked, and the broken third one leads to the retry button.
      await content.setFault({ path: TALK_FILE(1), kind: 'trickle', times: 1 });
      await content.setFault({ path: TALK_FILE(3), kind: 'cut', times: 1 });
      await openTalk(page);
      await expect(page.getByRole('button', { name: /^下載 第/ })).toHaveCount(4);
      await check(page, `episode rows with 下載 at ${size}`);
      await page.getByRole('button', { name: '下載 第一講' }).click();
      await expect(page.getByText(/^下載中 \d+%$/)).toBeVisible();
      await check(page, `an episode download under way at ${size}`);
      // The slow download is given up here, so it is not among the finished items counted at the
      // end.
      await page.getByRole('button', { name: '取消下載 第一講' }).click();
      await page.getByRole('button', { name: '下載 第三講' }).click();
      await expect(page.getByRole('button', { name: '下載失敗，點擊重試 第三講' })).toBeVisible();
      await check(page, `an episode download failed at ${size}`);
      // This file has no fault set, so it finishes and gives the one "已下載" mark that the next line
      // looks for.
      await page.getByRole('button', { name: '下載 第二講' }).click();
      await expect(page.getByText('已下載', { exact: true })).toBeVisible();
      await check(page, `episode rows with 已下載 at ${size}`);

      await tab(page, '館藏').click();
      await page.getByText(TALKS, { exact: true }).click();
      await page.getByRole('button', { name: LONG_READ, exact: true }).click();
      await expect(page.getByRole('button', { name: '下載以離線閱讀' })).toBeVisible();
      await check(page, `book detail with 下載以離線閱讀 at ${size}`);
      await page.getByRole('button', { name: '下載以離線閱讀' }).click();
      await expect(page.getByText('已可離線閱讀', { exact: true })).toBeVisible();
      await check(page, `book detail with 已可離線閱讀 at ${size}`);
      // Set before the book is opened. The path is asked from the service because, unlike the
      // episode files, it is not written out in this file.
      await content.setFault({ path: await bookFile(content.url, '心經講記'), kind: 'json-error' });
      await page.getByRole('link', { name: /^返回/ }).click();
      await page.getByRole('button', { name: '心經講記', exact: true }).click();
      await page.getByRole('button', { name: '下載以離線閱讀' }).click();
      await expect(page.getByRole('button', { name: '下載失敗，點擊重試' })).toBeVisible();
      await check(page, `book detail with its download failed at ${size}`);

      await tab(page, '個人').click();
      await page.getByRole('button', { name: '已下載', exact: true }).click();
      // Two items are counted, the second episode and the long book; the cancelled episode and the
      // two failed downloads are not.
      await expect(page.getByText(/^共 2 項 · 合計 /)).toBeVisible();
      await check(page, `已下載 with an episode, a book and a failed one at ${size}`);
      // Each row's "刪除" says what it deletes.
      const episodeRemove = page
        .getByRole('button', { name: /^心經大意 第二講 / })
        .locator('xpath=..')
        .getByRole('button', { name: '刪除', exact: true });
      // The delete buttons all have the same name, so the button is found by going from the item
      // up to its parent and down again, and its description tells it from the others.
      await expect(episodeRemove).toHaveAccessibleDescription('心經大意 第二講');
      await page.getByRole('button', { name: '全部刪除' }).click();
      // The dialog is checked but not confirmed; deleting for real is done in the keyboard test.
      await expect(page.getByRole('dialog', { name: '全部刪除' })).toBeVisible();
      await check(page, `confirm 全部刪除 at ${size}`);
    });
  }
});

test('downloads from the keyboard: an episode and a book, then "已下載" opens, deletes and asks before deleting all', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openTalk(page);
  await tabTo(page, '下載 第二講');
  await page.keyboard.press('Enter');
  await expect(page.getByText('已下載', { exact: true })).toBeVisible();
  // The focus goes on from where the button was, not from the top of the page.
  expect((await tabOnce(page)).name).toMatch(/^聲音檔 第三講|^下載 第三講/);
  // The second download is started with Space, the first with Enter, so both keys are tried.
  await page.getByRole('button', { name: '下載 第三講' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByText('已下載', { exact: true })).toHaveCount(2);

  await openLongRead(page);
  await tabTo(page, '下載以離線閱讀');
  await page.keyboard.press('Enter');
  await expect(page.getByText('已可離線閱讀', { exact: true })).toBeVisible();

  await tab(page, '個人').click();
  await tabTo(page, '已下載');
  await page.keyboard.press('Enter');
  await expect(heading(page, '已下載')).toBeVisible();
  // Two episodes and one book have been downloaded by now.
  await expect(page.getByText(/^共 3 項 · 合計 /)).toBeVisible();
  // 全部刪除, then each row's item and its 刪除, in the order they are read.
  await page.getByRole('link', { name: /^返回/ }).focus();
  const listed: Reached[] = [];
  // Collects what lies between the link in the header and the tab bar, neither of them included.
  for (let stop = await tabOnce(page); stop.role !== 'tab'; stop = await tabOnce(page)) {
    listed.push(stop);
  }
  // An item is recognised by the size at the end of its name, so the test does not depend on the
  // order of the three or on their exact sizes.
  const item = expect.stringMatching(/ · \d+ KB$/);
  expect(listed.map((s) => s.name)).toEqual(['全部刪除', item, '刪除', item, '刪除', item, '刪除']);
  expect(outOfReadingOrder(listed)).toEqual([]);
  await page.getByRole('link', { name: /^返回/ }).focus();
  // The focus was put back on the header link just before, so the search runs down the list from
  // its top.
  await tabTo(page, new RegExp(`^${LONG_READ} 書籍 · `));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
  await page.getByRole('link', { name: /^返回/ }).click();
  await expect(heading(page, '已下載')).toBeVisible();

  await tabTo(page, /^心經大意 第三講 /);
  // The first "刪除" after the item is the one on its own row. Searching for it without going to the
  // item first could delete another download.
  await tabTo(page, '刪除');
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^共 2 項 · 合計 /)).toBeVisible();

  const all = page.getByRole('button', { name: '全部刪除' });
  await all.focus();
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog', { name: '全部刪除' });
  await expect(confirm).toBeVisible();
  await expect.poll(() => holdsFocus(confirm)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(all).toBeFocused();
  // The total is still two, so Escape closed the question without deleting anything.
  await expect(page.getByText(/^共 2 項 · 合計 /)).toBeVisible();
  // No focus is set here: the key reaches the button only because the dialog gave the focus back.
  await page.keyboard.press('Enter');
  await expect(confirm).toBeVisible();
  // Looked up inside the dialog, since the rows behind it have buttons with the same name.
  await confirm.getByRole('button', { name: '刪除' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('尚未下載任何聲音檔或書籍', { exact: true })).toBeVisible();
});
