// The web draws the notices tab from its small first bundle while the code of the app's frame
// (the navigator and every other tab) is still on its way; the frame then takes over. To the
// user it is one screen: nothing moves or flashes, nothing is asked for twice, and what they
// tapped in the meantime happens.
import type { Page, Route } from '@playwright/test';

import { chooseDisplay, SCALES } from './support/display';
import { expect, openApp, tab, test } from './support/fixtures';
import { toSimplified } from '../src/theme/display/toSimplified';

const FIRST_NOTICE = '本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。';
const REGISTRATION = '各課程現已開放網上報名';

/** The chunks that hold the app's frame: its own and the one it shares with the screens. */
const FRAME_CHUNKS = /\/_expo\/static\/js\/web\/(App|__common)-[0-9a-f]+\.js$/;

/** The frame's own chunk alone: what it shares with the screens may come (a converter needs it). */
const FRAME_OWN_CHUNK = /\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js$/;

/** Holds back the frame's code (`chunks`) until `release` is called. */
async function holdFrame(page: Page, chunks: RegExp = FRAME_CHUNKS) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: Promise<void>[] = [];
  await page.route(chunks, (route: Route) => {
    const going = released.then(() => route.continue());
    held.push(going);
    return going;
  });
  return {
    /** Lets the frame's code through. */
    let: release,
    /** Lets the frame's code through and waits until the frame has taken over. */
    async release() {
      release();
      await expect(page.getByTestId('first-screen')).toHaveCount(0);
    },
    /** How many of its requests were held. */
    count: () => held.length,
  };
}

/** Opens the app with the frame's code held back, once the first screen shows its first card. */
async function openFirstScreen(page: Page) {
  const frame = await holdFrame(page);
  await page.goto('/');
  await expect(page.getByText(FIRST_NOTICE)).toBeVisible();
  return frame;
}

/** Every picture of the cards drawn has arrived and is shown: no placeholder is left. */
async function picturesShown(page: Page) {
  await expect(page.getByTestId('cache-image-placeholder')).toHaveCount(0);
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
}

/** How many of the device pixels of two screenshots differ, compared in a page of their own. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ([first, second]) => {
        const pixels = async (png: string) => {
          const image = new Image();
          image.src = png;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const drawing = canvas.getContext('2d')!;
          drawing.drawImage(image, 0, 0);
          return drawing.getImageData(0, 0, canvas.width, canvas.height).data;
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        if (x.length !== y.length) return Number.POSITIVE_INFINITY;
        let differing = 0;
        for (let i = 0; i < x.length; i += 4) {
          if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) differing += 1;
        }
        return differing;
      },
      [a, b].map((png) => `data:image/png;base64,${png.toString('base64')}`),
    );
  } finally {
    await blank.close();
  }
}

test.describe('the first screen looks exactly as the app does once it has loaded', () => {
  for (const [width, height] of [
    [390, 844],
    [844, 390],
    [1280, 800],
  ] as const) {
    test(`${width} × ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const frame = await openFirstScreen(page);
      await picturesShown(page);
      // Drawn while the frame's code was still held back.
      expect(frame.count()).toBeGreaterThan(0);
      await expect(page.getByTestId('first-screen')).toHaveCount(1);
      const before = await page.screenshot();

      await frame.release();
      await picturesShown(page);
      const after = await page.screenshot();
      expect(await differingPixels(page, before, after)).toBe(0);
    });
  }
});

test('every type the first screen draws in was laid out as the page was read, and the line that did so is gone once it is drawn', async ({
  page,
}) => {
  const frame = await openFirstScreen(page);
  await picturesShown(page);
  await expect(page.locator('#first-fonts')).toHaveCount(0);
  const { laidOut, drawn } = await page.evaluate(async () => {
    const type = (element: Element) => {
      const style = getComputedStyle(element);
      return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    };
    // The page as it was served, its hidden line's types as the browser reads them.
    const served = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
    const line = document.importNode(served.getElementById('first-fonts')!, true);
    document.body.append(line);
    const laidOut = [...line.children].map(type);
    line.remove();
    const drawn = new Set<string>();
    const texts = document.createTreeWalker(document.getElementById('root')!, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text !== null; text = texts.nextNode()) {
      if (text.textContent!.trim() !== '') drawn.add(type(text.parentElement!));
    }
    return { laidOut, drawn: [...drawn] };
  });
  expect(drawn.length).toBeGreaterThan(3);
  for (const type of drawn) expect(laidOut).toContain(type);
  await frame.release();
});

test('a first screen scrolled before the app has loaded gives way where it was', async ({
  page,
}) => {
  const frame = await openFirstScreen(page);
  await picturesShown(page);
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 400);
  await expect(page.getByText(FIRST_NOTICE)).not.toBeInViewport();
  await picturesShown(page);
  const before = await page.screenshot();

  await frame.release();
  await picturesShown(page);
  const after = await page.screenshot();
  expect(await differingPixels(page, before, after)).toBe(0);
});

test.describe('a tap before the app has loaded is carried out once it has', () => {
  test('a tab', async ({ page }) => {
    const frame = await openFirstScreen(page);
    await tab(page, '館藏').click();
    await frame.release();
    await expect(tab(page, '館藏')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: '館藏', exact: true })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/library');
  });

  test('a tab held down while the app arrives, let go after', async ({ page }) => {
    const frame = await openFirstScreen(page);
    const box = (await tab(page, '館藏').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The app's code arrives meanwhile: both its chunks, then a frame for it to be drawn in.
    const finished = new Set<string>();
    const arrived = page.waitForEvent('requestfinished', {
      predicate: (request) => {
        if (FRAME_CHUNKS.test(request.url())) finished.add(request.url());
        return finished.size === 2;
      },
    });
    frame.let();
    await arrived;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.mouse.up();
    await expect(tab(page, '館藏')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: '館藏', exact: true })).toBeVisible();
  });

  test('the refresh, which runs once', async ({ page, content }) => {
    const frame = await openFirstScreen(page);
    const refresh = page.getByRole('button', { name: '重新整理' });
    await refresh.click();
    await expect(refresh).toContainText('載入中');
    await frame.release();
    await expect.poll(async () => (await content.getsOf('/prod/notices')).length).toBe(2);
    await expect(refresh).toContainText('重新整理');
    await expect(page.getByText(FIRST_NOTICE)).toBeVisible();
    expect(await content.getsOf('/prod/notices')).toHaveLength(2);
  });

  test('a card', async ({ page }) => {
    const frame = await holdFrame(page);
    await page.goto('/');
    await page.getByText(REGISTRATION).first().click();
    await frame.release();
    await expect(page.getByRole('heading', { name: '網上報名開放' })).toBeVisible();
    await expect(page.getByText(/^發布時間: /)).toBeVisible();
    // Back returns to the list, as from a card tapped later.
    await page.goBack();
    await expect(page.getByText(FIRST_NOTICE)).toBeVisible();
  });
});

test.describe('the start asks for everything once', () => {
  test('the notices, when the app takes over while they are still on their way', async ({
    page,
    content,
  }) => {
    await content.setFault({ path: '/prod/notices', kind: 'delay', ms: 2500, times: 1 });
    await page.goto('/');
    const refresh = page.getByRole('button', { name: '重新整理' });
    await expect(refresh).toContainText('載入中');
    // The app's frame does not wait for an answer this slow.
    await expect(page.getByTestId('first-screen')).toHaveCount(0);
    await expect(refresh).toContainText('載入中');
    await expect(page.getByText(FIRST_NOTICE)).toBeVisible();
    await expect(refresh).toContainText('重新整理');
    expect(await content.getsOf('/prod/notices')).toHaveLength(1);
  });

  test('each picture, when the app takes over while they are still on their way', async ({
    page,
    content,
  }) => {
    // Asked for by the page, whether the browser then answers from its own cache or not.
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/media/images/')) asked.push(pathname);
    });
    await content.setFault({ path: '/media/images/*', kind: 'delay', ms: 2000 });
    await page.goto('/');
    await expect(page.getByText(FIRST_NOTICE)).toBeVisible();
    await expect(page.getByTestId('first-screen')).toHaveCount(0);
    await picturesShown(page);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked).toEqual([...new Set(asked)]);
    const received = (await content.requests('/media/images/')).map((r) => r.path);
    expect(received).toEqual([...new Set(received)]);
  });
});

// Where the app opens on each address: the same as before the first screen was drawn apart.
test.describe('a start on another address lands where it always did', () => {
  for (const [address, selected, heading] of [
    ['/notices', '最新動態', '最新動態'],
    ['/library', '館藏', '館藏'],
    ['/library/list?cateId=3&title=講記', '館藏', '講記'],
    ['/media', '多媒體', '多媒體'],
    ['/essences', '科註精華', '每日一心'],
    ['/me', '個人', '個人'],
    ['/me/practise?mode=m&title=早課', '個人', '早課'],
    ['/me/practise-settings', '個人', '早晚課設定'],
    // A detail whose record the address cannot hold: its stack's first screen.
    ['/notices/notice', '最新動態', '最新動態'],
    ['/media/talk?title=金剛經綱要', '多媒體', '多媒體'],
  ] as const) {
    test(address, async ({ page }) => {
      await page.goto(address);
      await expect(tab(page, selected)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    });
  }

  test('a start on another tab draws that tab at once, not the notices first', async ({ page }) => {
    const seen: string[] = [];
    await page.exposeFunction('noteHeading', (text: string) => seen.push(text));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        for (const heading of document.querySelectorAll('[role="heading"]')) {
          (window as unknown as { noteHeading: (t: string) => void }).noteHeading(
            heading.textContent ?? '',
          );
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/library');
    await expect(page.getByRole('heading', { name: '館藏', exact: true })).toBeVisible();
    expect(seen).not.toContain('最新動態');
  });
});

test('the app opened at its start then works on every tab', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText(FIRST_NOTICE)).toBeVisible();
  for (const [label, heading] of [
    ['館藏', '館藏'],
    ['多媒體', '多媒體'],
    ['科註精華', '每日一心'],
    ['個人', '個人'],
    ['最新動態', '最新動態'],
  ] as const) {
    await tab(page, label).click();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  await expect(page.getByText(FIRST_NOTICE)).toBeVisible();
});

declare global {
  interface Window {
    /** Each look of the first card's message from the page's start: its characters and size. */
    __firstCardLooks: { text: string; size: number }[];
  }
}

test('a reader of 特大 in 简体 has the first screen drawn so from its first frame, and kept so when the app takes over', async ({
  page,
}) => {
  const fontSize = (text: string) =>
    page
      .getByText(text, { exact: true })
      .first()
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  await chooseDisplay(page, { size: '特大', script: '简体' });

  await page.addInitScript(
    ({ written, simplified }) => {
      window.__firstCardLooks = [];
      const frame = () => {
        const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          if ((text === written || text === simplified) && node.parentElement !== null) {
            const size = parseFloat(getComputedStyle(node.parentElement).fontSize);
            const last = window.__firstCardLooks.at(-1);
            if (last?.text !== text || last.size !== size)
              window.__firstCardLooks.push({ text, size });
            break;
          }
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { written: FIRST_NOTICE, simplified: toSimplified(FIRST_NOTICE) },
  );
  const frame = await holdFrame(page, FRAME_OWN_CHUNK);
  // The frame's code may be asked for before the page's load event, which would then wait.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText(toSimplified(FIRST_NOTICE))).toBeVisible();
  await expect(page.getByTestId('first-screen')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '最新动态', exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: '馆藏', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('最新动态');
  await picturesShown(page);
  const before = await page.screenshot();

  await frame.release();
  await picturesShown(page);
  const after = await page.screenshot();
  expect(await differingPixels(page, before, after)).toBe(0);
  // One look from the first frame on: never as written, nor at the designed size, first.
  const looks = await page.evaluate(() => window.__firstCardLooks);
  expect(looks.map(({ text }) => text)).toEqual([toSimplified(FIRST_NOTICE)]);

  // Back to the designed size, to measure it; in the script written, where its name is "標準".
  await chooseDisplay(page, { script: '繁體' });
  await chooseDisplay(page, { size: '標準' });
  await tab(page, '最新動態').click();
  const designed = await fontSize(FIRST_NOTICE);
  expect(looks[0]!.size).toBeCloseTo(designed * SCALES['特大'], 1);
});

/** The web's on-demand screens (the browser sets no reminders: it has no screen for one). */
const SCREENS = [
  ...['BookCategory', 'BookList', 'BookDetail', 'BookViewer', 'Media', 'Topic', 'Talk'],
  ...['Extract', 'EssenceList', 'ExtractReader', 'Profile', 'Practise', 'PractiseSettings'],
  ...['NoticeDetail', 'Playback', 'VideoPlayer'],
];
/** Their chunks, by the screen each holds. */
const SCREEN_CHUNK = new RegExp(`/_expo/static/js/web/(${SCREENS.join('|')})-[0-9a-f]+\\.js$`);

test('the other screens come after the first card, one at a time, the tabs first in the order of the bar', async ({
  page,
}) => {
  await page.addInitScript((notice) => {
    const seen = () => {
      if (document.body?.innerText.includes(notice)) {
        (window as unknown as { __cardAt: number }).__cardAt = performance.now();
      } else requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
  }, FIRST_NOTICE);
  await openApp(page);
  const chunks = async () =>
    page.evaluate((source) => {
      const pattern = new RegExp(source);
      return performance
        .getEntriesByType('resource')
        .map((entry) => ({
          name: pattern.exec(entry.name)?.[1],
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        }))
        .filter((entry) => entry.name !== undefined)
        .sort((a, b) => a.start - b.start);
    }, SCREEN_CHUNK.source);
  // Every screen's code has arrived, with nothing opened.
  await expect
    .poll(async () => (await chunks()).map(({ name }) => name).sort())
    .toEqual([...SCREENS].sort());
  const fetched = await chunks();
  const cardAt = await page.evaluate(() => (window as unknown as { __cardAt: number }).__cardAt);

  expect(fetched.slice(0, 4).map(({ name }) => name)).toEqual([
    'BookCategory',
    'Media',
    'Extract',
    'Profile',
  ]);
  expect(fetched[0]!.start).toBeGreaterThan(cardAt);
  fetched.slice(1).forEach((chunk, index) => {
    expect(chunk.start, `${chunk.name} after ${fetched[index]!.name}`).toBeGreaterThanOrEqual(
      fetched[index]!.end,
    );
  });
});
