// The multimedia tab in a real browser: the chants and talks play through real audio
// elements, videos through real video elements, against the sample content service.
import type { Page, Route } from '@playwright/test';

import { expect, openApp, screenshotPath, tab, test } from './support/fixtures';
import { failOnPageErrors } from './support/pageErrors';

type Sounding = { src: string; time: number; loop: boolean };

declare global {
  interface Window {
    __media: HTMLMediaElement[];
  }
}

failOnPageErrors();

// Every audio or video element the app ever starts, attached to the page or not (expo-audio
// keeps its elements out of the document).
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!window.__media.includes(this)) window.__media.push(this);
      return play.call(this);
    };
  });
});

/** The audio elements that are sounding now. */
function soundingAudio(page: Page): Promise<Sounding[]> {
  return page.evaluate(() =>
    window.__media
      .filter((m) => m instanceof HTMLAudioElement && !m.paused && !m.ended)
      .map((m) => ({ src: m.currentSrc, time: m.currentTime, loop: m.loop })),
  );
}

/** Waits until exactly one audio element sounds and its position moves on; returns it. */
async function oneAdvancingAudio(page: Page): Promise<Sounding> {
  let first: Sounding | undefined;
  await expect
    .poll(async () => {
      const now = await soundingAudio(page);
      if (now.length !== 1) return `${now.length} sounding`;
      if (first === undefined || first.src !== now[0].src || now[0].time <= first.time) {
        first = first?.src === now[0].src ? first : now[0];
        return 'not advancing yet';
      }
      return 'advancing';
    })
    .toBe('advancing');
  return (await soundingAudio(page))[0];
}

const miniPlayer = (page: Page) => page.getByTestId('mini-player');

async function openMedia(page: Page) {
  await openApp(page);
  await tab(page, '多媒體').click();
  await expect(page.getByText('佛號', { exact: true })).toBeVisible();
}

async function openTalk(page: Page, category: string, talk: string) {
  await openMedia(page);
  await page.getByRole('button', { name: category, exact: true }).click();
  await page.getByText(talk, { exact: true }).click();
  await expect(page.getByRole('button', { name: /收藏多媒體|從收藏中移除/ })).toBeVisible();
}

const CHANTS = [
  '六字洪名 慢版',
  '六字洪名 中版',
  '四字四音 中版',
  '四字四音 慢版',
  '四字四音 配樂版',
  '四字四音 配樂版',
];

test('a chant plays at once, loops, and shows no times', async ({ page }) => {
  test.setTimeout(90_000);
  await openMedia(page);
  await page.screenshot({ path: screenshotPath('media-home.png') });
  await page.getByRole('button', { name: '播放 四字四音 中版' }).click();
  await expect(miniPlayer(page).getByText('四字四音 中版')).toBeVisible();
  await expect(miniPlayer(page).getByText(/\d\d:\d\d:\d\d/)).toHaveCount(0);
  const audio = await oneAdvancingAudio(page);
  expect(audio.loop).toBe(true);
  await page.screenshot({ path: screenshotPath('mini-player-chant.png') });

  // The recording is about fifteen seconds long: its position comes round to the start again
  // while it keeps sounding.
  let latest = 0;
  await expect
    .poll(
      async () => {
        const [now] = await soundingAudio(page);
        const wrapped = now !== undefined && now.time < latest - 1;
        latest = Math.max(latest, now?.time ?? 0);
        return wrapped;
      },
      { timeout: 40_000 },
    )
    .toBe(true);
  expect(await soundingAudio(page)).toHaveLength(1);
  // A tap on the name of a chant does not open the larger bar.
  await miniPlayer(page).getByText('四字四音 中版').click();
  await expect(miniPlayer(page).getByRole('slider')).toHaveCount(0);
});

test('a second chant replaces the first, and the two accompanied versions differ', async ({
  page,
}) => {
  await openMedia(page);
  const rows = page.getByRole('button', { name: /^播放 / });
  await expect(rows).toHaveCount(6);
  await rows.nth(2).click();
  const first = await oneAdvancingAudio(page);
  await rows.nth(4).click();
  await expect(miniPlayer(page).getByText('四字四音 配樂版')).toBeVisible();
  const fifth = await oneAdvancingAudio(page);
  expect(fifth.src).not.toBe(first.src);
  await rows.nth(5).click();
  await expect.poll(async () => (await soundingAudio(page))[0]?.src).not.toBe(fifth.src);
  const sixth = await oneAdvancingAudio(page);
  expect(sixth.src).not.toBe(fifth.src);
  expect(sixth.src).toContain('localaudio_6');
});

test('twenty chants started within one frame: only the last sounds', async ({ page }) => {
  await openMedia(page);
  await expect(page.getByRole('button', { name: /^播放 / })).toHaveCount(6);
  // Twenty taps in one task, cycling through the six rows and ending on the second.
  await page.evaluate(() => {
    const rows = [...document.querySelectorAll('[aria-label^="播放 "]')] as HTMLElement[];
    for (let i = 0; i < 20; i += 1) rows[i % rows.length].click();
  });
  await expect(miniPlayer(page).getByText('六字洪名 中版')).toBeVisible();
  const audio = await oneAdvancingAudio(page);
  expect(audio.src).toContain('localaudio_2');
  // Once it sounds, it stays the only one.
  await expect.poll(async () => (await oneAdvancingAudio(page)).src).toBe(audio.src);
});

test('a chant tapped while a talk is still loading takes over, with no error in the page', async ({
  page,
  content,
}) => {
  await openTalk(page, '金剛經講座', '金剛經綱要');
  // The talk's file is slow to come: its start is still pending when the chant is chosen.
  await content.setFault({ path: '/media/mp3/*', kind: 'delay', ms: 4000 });
  await page.getByRole('button', { name: '聲音檔 第三講' }).click();
  await expect(miniPlayer(page).getByText('金剛經綱要 - 第三講')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__media.length)).toBe(1);
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '播放 六字洪名 慢版' }).click();
  await expect(miniPlayer(page).getByText('六字洪名 慢版')).toBeVisible();
  const audio = await oneAdvancingAudio(page);
  expect(audio.src).toContain('localaudio_1');
  // Past the time the talk's answer was held back, the chant is still the only sound.
  await expect
    .poll(async () => (await soundingAudio(page)).find((a) => a.src === audio.src)?.time ?? 0, {
      timeout: 15_000,
    })
    .toBeGreaterThan(5);
  expect((await soundingAudio(page)).map((a) => a.src)).toEqual([audio.src]);
  expect(await page.getByText('未能載入聲音檔').count()).toBe(0);
});

test('a talk plays in the mini player, with its title on the media session; the bar expands and seeks; stop removes it', async ({
  page,
}) => {
  await openTalk(page, '金剛經講座', '金剛經綱要');
  // The two posters: a still, and a frame taken from the video itself.
  await expect(
    page.getByRole('button', { name: /^影片 / }).locator('img[src^="data:image/"]'),
  ).toHaveCount(2, { timeout: 20_000 });
  await page.screenshot({ path: screenshotPath('talk-detail.png') });
  await page.getByRole('button', { name: '聲音檔 第一講' }).click();
  await expect(miniPlayer(page).getByText('金剛經綱要 - 第一講')).toBeVisible();
  const audio = await oneAdvancingAudio(page);
  expect(audio.src).toMatch(/\/media\/mp3\/talks\/101-1\/01\.mp3$/);
  expect(audio.loop).toBe(false);
  // The times follow the progress, once a second.
  await expect(miniPlayer(page).getByText(/^00:00:0[1-9] \/ 00:01:30$/)).toBeVisible();
  expect(
    await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
    })),
  ).toEqual({ title: '金剛經綱要 - 第一講', artist: '釋明遠法師' });
  await page.screenshot({ path: screenshotPath('mini-player-collapsed.png') });

  await miniPlayer(page).getByRole('button', { name: '展開 金剛經綱要 - 第一講' }).click();
  await expect(miniPlayer(page).getByText('金剛經綱要', { exact: true })).toBeVisible();
  await expect(miniPlayer(page).getByText('第一講', { exact: true })).toBeVisible();
  await expect.poll(async () => (await miniPlayer(page).boundingBox())?.height).toBe(220);
  await page.screenshot({ path: screenshotPath('mini-player-expanded.png') });

  // Drag the slider's thumb to about two thirds of the way.
  const slider = miniPlayer(page).getByRole('slider');
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + 12, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.66, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect.poll(async () => (await soundingAudio(page))[0]?.time ?? 0).toBeGreaterThan(45);
  // The bar's position follows, past the point dragged to (and short of the talk's length,
  // 00:01:30, which the bar also shows).
  await expect(miniPlayer(page).getByText(/^00:0(0:[4-5]\d|1:[0-2]\d)$/)).toBeVisible();

  // Stop shows only once paused.
  await expect(miniPlayer(page).getByRole('button', { name: '停止' })).toHaveCount(0);
  await miniPlayer(page).getByRole('button', { name: '暫停' }).click();
  await expect.poll(async () => (await soundingAudio(page)).length).toBe(0);
  await miniPlayer(page).getByRole('button', { name: '停止' }).click();
  await expect(miniPlayer(page)).toHaveCount(0);
  expect(await soundingAudio(page)).toEqual([]);
});

test('a video episode stops the audio, clears the bar and opens the player, whose close button answers at once', async ({
  page,
}) => {
  await openTalk(page, '金剛經講座', '金剛經綱要');
  await page.getByRole('button', { name: '聲音檔 第二講' }).click();
  await oneAdvancingAudio(page);

  await page.getByRole('button', { name: '影片 第一講（影片）' }).click();
  await expect(miniPlayer(page)).toHaveCount(0);
  expect(await soundingAudio(page)).toEqual([]);
  await expect(page.getByText('金剛經綱要 - 第一講（影片）')).toBeVisible();
  const video = page.locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
    .toBe(true);

  // What shows works: the close button answers from the first moment.
  const close = page.getByRole('button', { name: '關閉' });
  await expect(close).toBeVisible();
  await expect(close).toBeEnabled();
  await page.screenshot({ path: screenshotPath('video-player.png') });
  await close.click();
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '聲音檔 第一講' })).toBeVisible();
});

test('a video that cannot be played closes the player with "未能載入影片"', async ({ page }) => {
  await openTalk(page, '生活佛法', '網上講座重溫（檔案整理中）');
  await page.getByRole('button', { name: '影片 第一講（影片）' }).click();
  await expect(page.getByText('未能載入影片')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  await page.getByRole('button', { name: /確定|OK/ }).click();
  await expect(page.getByRole('button', { name: '聲音檔 第一講' })).toBeVisible();
});

test('a recording that cannot be played says "未能載入聲音檔" once, and the bar stays until stopped', async ({
  page,
}) => {
  await openTalk(page, '生活佛法', '網上講座重溫（檔案整理中）');
  await page.getByRole('button', { name: '聲音檔 第一講' }).click();
  await expect(page.getByText('未能載入聲音檔')).toHaveCount(1);
  await page.getByRole('button', { name: /確定|OK/ }).click();
  await expect(page.getByText('未能載入聲音檔')).toHaveCount(0);
  await miniPlayer(page).getByRole('button', { name: '停止' }).click();
  await expect(miniPlayer(page)).toHaveCount(0);
});

test('a talk saved on its detail is listed in the bookmarks, and goes once removed', async ({
  page,
}) => {
  await openTalk(page, '心經講座', '心經大意');
  await page.getByRole('button', { name: '⭐️ 收藏多媒體' }).click();
  await expect(page.getByRole('button', { name: '從收藏中移除' })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('心經大意', { exact: true })).toBeVisible();
  await expect(page.getByText('講者: 釋慧光法師')).toBeVisible();
  await page.screenshot({ path: screenshotPath('bookmarks.png') });

  await page.getByText('心經大意', { exact: true }).click();
  await page.getByRole('button', { name: '從收藏中移除' }).click();
  await expect(page.getByRole('button', { name: '⭐️ 收藏多媒體' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('你還未收藏任何多媒體')).toBeVisible();
});

test('a topic list shows each talk with its details and badges', async ({ page }) => {
  await openMedia(page);
  await page.getByRole('button', { name: '金剛經講座', exact: true }).click();
  await expect(page.getByText('金剛經逐品講解（上）')).toBeVisible();
  // Spaces and line breaks typed into the speaker, date and place are gone.
  await expect(page.getByText('講者: 釋明遠法師').nth(1)).toBeVisible();
  await expect(page.getByText('時間: 2022年10月1日至3日')).toBeVisible();
  await expect(page.getByText('地點: 本館講堂').first()).toBeVisible();
  await page.screenshot({ path: screenshotPath('topic-list.png') });
});

test('with the content service down, the media home still lists and plays the six chants', async ({
  page,
  content,
}) => {
  await content.setFault({ path: '/prod/videos/categories/', kind: 'drop' });
  await openApp(page);
  await tab(page, '多媒體').click();
  await expect(page.getByText('發生錯誤!')).toBeVisible();
  await page.getByRole('button', { name: /確定|OK/ }).click();
  for (const title of new Set(CHANTS)) {
    await expect(page.getByRole('button', { name: `播放 ${title}` }).first()).toBeVisible();
  }
  await expect(page.getByRole('button', { name: /^播放 / })).toHaveCount(6);
  await expect(page.getByRole('button', { name: '金剛經講座' })).toHaveCount(0);
  await page.getByRole('button', { name: '播放 六字洪名 慢版' }).click();
  await oneAdvancingAudio(page);
});

// ---- The player's own faults, each as a listener meets it. ----

/** The room the bar leaves: the top of the mini player, in page pixels. */
async function barTop(page: Page): Promise<number> {
  return (await miniPlayer(page).boundingBox())!.y;
}

async function expandBar(page: Page) {
  await miniPlayer(page)
    .getByRole('button', { name: /^展開 / })
    .click();
  await expect.poll(async () => (await miniPlayer(page).boundingBox())?.height).toBe(220);
}

/** Waits until the bar knows the talk's length, which the slider runs to. */
async function lengthKnown(page: Page) {
  await expect(miniPlayer(page).getByRole('slider')).toHaveAttribute(
    'aria-valuemax',
    /^90(\.\d+)?$/,
  );
}

/** Scrolls the list that holds `inside` to its end; returns the bottom of its last button. */
async function scrollListToEnd(page: Page, inside: string): Promise<number> {
  return page.getByText(inside, { exact: true }).evaluate(async (element) => {
    let list: HTMLElement | null = element as HTMLElement;
    while (
      list !== null &&
      !(list.scrollHeight > list.clientHeight + 1 && getComputedStyle(list).overflowY !== 'visible')
    ) {
      list = list.parentElement;
    }
    if (list === null) throw new Error('no scrolling list');
    list.scrollTop = list.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const buttons = [...list.querySelectorAll('[role="button"]')];
    return buttons[buttons.length - 1].getBoundingClientRect().bottom;
  });
}

test('every list ends above the mini player, collapsed and expanded', async ({ page }) => {
  await openTalk(page, '金剛經講座', '金剛經綱要');
  await page.getByRole('button', { name: '聲音檔 第一講' }).click();
  await expect(miniPlayer(page).getByText('金剛經綱要 - 第一講')).toBeVisible();
  const save = page.getByRole('button', { name: /收藏多媒體|從收藏中移除/ });
  await expect.poll(async () => (await miniPlayer(page).boundingBox())?.height).toBe(70);
  let box = (await save.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual((await barTop(page)) + 0.5);

  await expandBar(page);
  box = (await save.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual((await barTop(page)) + 0.5);
  await page.screenshot({ path: screenshotPath('talk-detail-expanded-player.png') });

  // The media home's long list: scrolled to its end, its last row is clear of the bar.
  await page.goBack();
  await page.goBack();
  await expect(page.getByText('佛號', { exact: true })).toBeVisible();
  expect(await scrollListToEnd(page, '佛號')).toBeLessThanOrEqual((await barTop(page)) + 0.5);
  // Closed again, the screens take back the room.
  await miniPlayer(page)
    .getByRole('button', { name: /^收起 / })
    .click();
  await expect.poll(async () => (await miniPlayer(page).boundingBox())?.height).toBe(70);
  expect(await scrollListToEnd(page, '佛號')).toBeLessThanOrEqual((await barTop(page)) + 0.5);
});

test('the expanded bar closes from its times and its blank parts, not from its slider', async ({
  page,
}) => {
  await openTalk(page, '金剛經講座', '金剛經綱要');
  await page.getByRole('button', { name: '聲音檔 第一講' }).click();
  await oneAdvancingAudio(page);
  await expandBar(page);
  await lengthKnown(page);
  // Dragging the slider seeks; the bar stays open.
  const slider = miniPlayer(page).getByRole('slider');
  const track = (await slider.boundingBox())!;
  await page.mouse.move(track.x + 12, track.y + track.height / 2);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * 0.5, track.y + track.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect.poll(async () => (await soundingAudio(page))[0]?.time ?? 0).toBeGreaterThan(30);
  expect((await miniPlayer(page).boundingBox())?.height).toBe(220);

  // A tap on the position under the slider closes it (the times let taps through to the bar,
  // so the pointer goes there rather than to the element).
  const time = (await miniPlayer(page)
    .getByText(/^00:00:\d\d$/)
    .first()
    .boundingBox())!;
  await page.mouse.click(time.x + time.width / 2, time.y + time.height / 2);
  await expect.poll(async () => (await miniPlayer(page).boundingBox())?.height).toBe(70);
  await expandBar(page);
  // And so does one on the blank space beside the buttons.
  const bar = (await miniPlayer(page).boundingBox())!;
  await page.mouse.click(bar.x + 20, bar.y + bar.height - 20);
  await expect.poll(async () => (await miniPlayer(page).boundingBox())?.height).toBe(70);
  // The talk played on throughout.
  expect(await soundingAudio(page)).toHaveLength(1);
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  test('a long name is cut in its middle, so the episode still shows', async ({ page }) => {
    await openTalk(page, '生活佛法', '網上講座重溫（檔案整理中）');
    await page.getByRole('button', { name: '聲音檔 第一講' }).click();
    // This recording cannot be played; the bar stays with its name.
    await page.getByRole('button', { name: /確定|OK/ }).click();
    const name = miniPlayer(page).getByText(/^網上講座.*….*第一講$/);
    await expect(name).toBeVisible();
    // Cut by the app, not by the browser at the end: nothing overflows.
    expect(await name.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    await page.screenshot({ path: screenshotPath('mini-player-long-name.png') });
  });
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });

  test('the mini player sits in the content column', async ({ page }) => {
    await openMedia(page);
    await page.getByRole('button', { name: '播放 六字洪名 慢版' }).click();
    await expect(miniPlayer(page).getByText('六字洪名 慢版')).toBeVisible();
    const bar = (await miniPlayer(page).boundingBox())!;
    const row = (await page.getByRole('button', { name: '播放 六字洪名 慢版' }).boundingBox())!;
    expect(bar.width).toBe(720);
    expect(bar.x).toBe((1280 - 720) / 2);
    expect(row.x).toBe(bar.x);
    expect(row.width).toBe(bar.width);
    await page.screenshot({ path: screenshotPath('mini-player-desktop.png') });
  });
});

declare global {
  interface Window {
    __sessionActions: Record<string, MediaSessionActionHandler | null>;
  }
}

test('play on a talk that has ended starts it again, from the bar and from the media session', async ({
  page,
}) => {
  // The handlers the app gives the browser's media session, as the lock screen would call them.
  await page.addInitScript(() => {
    window.__sessionActions = {};
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      window.__sessionActions[action] = handler;
      set(action, handler);
    };
  });
  await openTalk(page, '金剛經講座', '金剛經綱要');
  await page.getByRole('button', { name: '聲音檔 第一講' }).click();
  await oneAdvancingAudio(page);

  const toTheEnd = async () => {
    await expandBar(page);
    await lengthKnown(page);
    const slider = (await miniPlayer(page).getByRole('slider').boundingBox())!;
    await page.mouse.move(slider.x + 12, slider.y + slider.height / 2);
    await page.mouse.down();
    await page.mouse.move(slider.x + slider.width - 1, slider.y + slider.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(miniPlayer(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
    await expect(miniPlayer(page).getByRole('button', { name: '停止' })).toBeVisible();
    await expect.poll(async () => (await soundingAudio(page)).length).toBe(0);
    await miniPlayer(page)
      .getByRole('button', { name: /^收起 / })
      .click();
  };

  await toTheEnd();
  await miniPlayer(page).getByRole('button', { name: '播放', exact: true }).click();
  let again = await oneAdvancingAudio(page);
  expect(again.time).toBeLessThan(10);
  await expect(miniPlayer(page).getByRole('button', { name: '暫停' })).toBeVisible();

  await toTheEnd();
  await page.evaluate(() => window.__sessionActions.play?.({ action: 'play' }));
  again = await oneAdvancingAudio(page);
  expect(again.time).toBeLessThan(10);
  await expect(miniPlayer(page).getByRole('button', { name: '暫停' })).toBeVisible();
});

/**
 * The talk's file comes in two parts: the first answer holds only its first 40 kB (Chromium
 * plays some fifteen seconds of it), so the browser must come back for the rest while the talk
 * plays.
 */
async function splitTalkFile(
  page: Page,
  {
    rest,
    afterFirst = async () => {},
  }: {
    /** What becomes of the requests for the rest. */
    rest: (route: Route) => Promise<void>;
    /** Runs once the first part has been fetched, before the browser can ask for more. */
    afterFirst?: () => Promise<void>;
  },
) {
  let first = true;
  await page.route('**/media/mp3/talks/101-1/01.mp3', async (route) => {
    if (!first) {
      await rest(route);
      return;
    }
    first = false;
    const body = await (await route.fetch()).body();
    await afterFirst();
    const part = body.subarray(0, 40_000);
    await route.fulfill({
      status: 206,
      headers: {
        'content-type': 'audio/mpeg',
        'accept-ranges': 'bytes',
        'content-range': `bytes 0-${part.length - 1}/${body.length}`,
      },
      body: part,
    });
  });
}

test('while the sound waits for data mid-talk the bar shows a busy indicator, not "播放中"', async ({
  page,
}) => {
  test.setTimeout(90_000);
  let reachable = false;
  await splitTalkFile(page, {
    rest: (route) => (reachable ? route.continue() : route.abort('connectionrefused')),
  });
  await openTalk(page, '金剛經講座', '金剛經綱要');
  await page.getByRole('button', { name: '聲音檔 第一講' }).click();
  await oneAdvancingAudio(page);
  await expect(miniPlayer(page).getByText('播放中')).toHaveCount(1);
  // The first part runs out; the browser keeps asking for the rest.
  await expect(miniPlayer(page).getByRole('progressbar', { name: '載入中' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(miniPlayer(page).getByText('播放中')).toHaveCount(0);
  await expect(miniPlayer(page).getByRole('button', { name: /^展開 .* 載入中$/ })).toBeVisible();
  await page.screenshot({ path: screenshotPath('mini-player-waiting.png') });

  reachable = true;
  await oneAdvancingAudio(page);
  await expect(miniPlayer(page).getByRole('progressbar', { name: '載入中' })).toHaveCount(0);
  await expect(miniPlayer(page).getByText('播放中')).toHaveCount(1);
});

test('the media host failing mid-talk says "未能載入聲音檔" once; play goes on from the same place once it is back', async ({
  page,
  content,
}) => {
  test.setTimeout(120_000);
  // The rest of the file meets a proxy's error page.
  await splitTalkFile(page, {
    rest: (route) => route.continue(),
    afterFirst: () => content.setFault({ path: '/media/mp3/*', kind: 'html' }),
  });
  await openTalk(page, '金剛經講座', '金剛經綱要');
  await page.getByRole('button', { name: '聲音檔 第一講' }).click();
  await oneAdvancingAudio(page);
  const alert = page.getByRole('dialog', { name: '未能載入聲音檔' });
  // Chromium asks again for some thirty seconds before it gives up on the file.
  await expect(alert).toBeVisible({ timeout: 60_000 });
  const shown = await miniPlayer(page)
    .getByText(/^\d\d:\d\d:\d\d \/ 00:01:30$/)
    .innerText();
  const stoppedAt = Number(shown.slice(6, 8));
  expect(stoppedAt).toBeGreaterThan(2);
  await page.getByRole('button', { name: /確定|OK/ }).click();
  await expect(alert).toHaveCount(0);
  await expect(miniPlayer(page).getByRole('button', { name: '停止' })).toBeVisible();
  expect(await miniPlayer(page).getByText(shown).count()).toBe(1);

  await content.clearFaults();
  await miniPlayer(page).getByRole('button', { name: '播放', exact: true }).click();
  const resumed = await oneAdvancingAudio(page);
  expect(resumed.time).toBeGreaterThanOrEqual(stoppedAt - 1);
  await expect(miniPlayer(page).getByRole('button', { name: '暫停' })).toBeVisible();
  expect(await page.getByRole('dialog').count()).toBe(0);
});

// Every timer the app sets to 500 ms (the full-screen video's time updates) and whether it is
// still running.
declare global {
  interface Window {
    __halfSecondTimers: Map<number, { ticks: number; cleared: boolean }>;
  }
}

async function watchHalfSecondTimers(page: Page) {
  await page.addInitScript(() => {
    window.__halfSecondTimers = new Map();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      if (ms !== 500 || typeof handler !== 'function') return set(handler, ms, ...args);
      const record = { ticks: 0, cleared: false };
      const id = set(() => {
        record.ticks += 1;
        (handler as (...a: unknown[]) => void)(...args);
      }, ms);
      window.__halfSecondTimers.set(id, record);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      const record = id === undefined ? undefined : window.__halfSecondTimers.get(id);
      if (record) record.cleared = true;
      clear(id);
    }) as typeof window.clearInterval;
  });
}

const runningHalfSecondTimers = (page: Page) =>
  page.evaluate(() => [...window.__halfSecondTimers.values()].filter((t) => !t.cleared).length);

test('full-screen video: the busy indicator stays while nothing has loaded, and each closing stops its timer', async ({
  page,
  content,
}) => {
  await watchHalfSecondTimers(page);
  await openTalk(page, '金剛經講座', '金剛經綱要');
  // The posters taken from the videos themselves are done...
  await expect(
    page.getByRole('button', { name: /^影片 / }).locator('img[src^="data:image/"]'),
  ).toHaveCount(2, { timeout: 20_000 });
  // ... and the video's file is slow to come.
  await content.setFault({ path: '/media/mp4/*', kind: 'delay', ms: 8000 });
  await page.getByRole('button', { name: '影片 第一講（影片）' }).click();
  const video = page.locator('video');
  await expect(video).toHaveCount(1);
  // The player's timer has reported the time twice while not a byte has come.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Math.max(0, ...[...window.__halfSecondTimers.values()].map((t) => t.ticks)),
      ),
    )
    .toBeGreaterThanOrEqual(2);
  expect(await video.evaluate((v: HTMLVideoElement) => v.readyState)).toBe(0);
  await expect(page.getByLabel('載入中')).toBeVisible();
  await page.getByRole('button', { name: '關閉' }).click();
  await expect(video).toHaveCount(0);
  expect(await runningHalfSecondTimers(page)).toBe(0);

  // Opened and closed again, once it has played a while.
  await content.clearFaults();
  await page.getByRole('button', { name: '影片 第一講（影片）' }).click();
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(1);
  await expect(page.getByLabel('載入中')).toHaveCount(0);
  await page.getByRole('button', { name: '關閉' }).click();
  await expect(page.locator('video')).toHaveCount(0);
  expect(await runningHalfSecondTimers(page)).toBe(0);
});

test('with a talk playing, an essence’s video starts without sound; turning it on pauses the talk, which the bar resumes', async ({
  page,
}) => {
  await openTalk(page, '金剛經講座', '金剛經綱要');
  await page.getByRole('button', { name: '聲音檔 第一講' }).click();
  const talk = await oneAdvancingAudio(page);
  await tab(page, '科註精華').click();
  await page.getByText('金剛經科註精華', { exact: true }).click();
  await page
    .getByText(/^金剛經精華第7則：/)
    .filter({ visible: true })
    .click();
  const video = page.locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5))
    .toBe(true);
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  // The talk plays on, alone to be heard.
  expect((await oneAdvancingAudio(page)).src).toBe(talk.src);
  const soundOn = page.getByRole('button', { name: '開啟聲音' });
  await expect(soundOn).toBeVisible();
  await page.screenshot({ path: screenshotPath('essence-video-muted.png') });

  await soundOn.click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
  await expect.poll(async () => (await soundingAudio(page)).length).toBe(0);
  await expect(soundOn).toHaveCount(0);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  await miniPlayer(page).getByRole('button', { name: '播放', exact: true }).click();
  expect((await oneAdvancingAudio(page)).src).toBe(talk.src);
  // The video is silent again, with its button back.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  await expect(soundOn).toBeVisible();
});

test('chants 5 and 6 loop without a break: their files run on through the seam', async ({
  page,
}) => {
  await openMedia(page);
  const rows = page.getByRole('button', { name: /^播放 / });
  const sources: string[] = [];
  for (const n of [4, 5]) {
    await rows.nth(n).click();
    sources.push((await oneAdvancingAudio(page)).src);
  }
  expect(sources[0]).toContain('localaudio_5');
  expect(sources[1]).toContain('localaudio_6');
  for (const src of sources) {
    // The loudness of the first and the last 10 ms against the quiet parts inside the file: a
    // fade or a gap at either end would make the seam the quietest moment of the loop.
    const levels = await page.evaluate(async (url) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      const audio = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(bytes);
      const samples = audio.getChannelData(0);
      const window = Math.round(audio.sampleRate * 0.01);
      const rms = (from: number) => {
        let sum = 0;
        for (let i = from; i < from + window; i += 1) sum += samples[i] * samples[i];
        return Math.sqrt(sum / window);
      };
      const inside: number[] = [];
      for (let at = window; at + 2 * window <= samples.length; at += window) inside.push(rms(at));
      inside.sort((a, b) => a - b);
      return {
        start: rms(0),
        end: rms(samples.length - window),
        quiet: inside[Math.floor(inside.length * 0.05)],
      };
    }, src);
    expect(levels.start, src).toBeGreaterThan(levels.quiet * 0.7);
    expect(levels.end, src).toBeGreaterThan(levels.quiet * 0.7);
  }
});
