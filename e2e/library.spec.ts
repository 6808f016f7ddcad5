import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import type { BookRecord, CategoryRecord } from '../src/api/types';
import { ODD_BOOKS } from '../content-server/src/catalog/books';
import { expect, openApp, screenshotPath, tab, test } from './support/fixtures';
import { CONTENT_URL, WEB_ROOT } from './support/env';

const TALKS = '講記與開示（本館法師歷年講經記錄彙編，按年份排列）';
const LONG_READ = ODD_BOOKS.longRead.book;
const PAGES = ODD_BOOKS.longRead.pages;

async function categoryBooks(id: number): Promise<BookRecord[]> {
  const answer = (await (
    await fetch(`${CONTENT_URL}/prod/books/categories/${id}`)
  ).json()) as CategoryRecord;
  return answer.fabaos;
}

async function pdfUrlOf(title: string): Promise<string> {
  const found = (await categoryBooks(3)).find((b) => b.title === title);
  if (found === undefined) throw new Error(`no book ${title}`);
  return found.pdfFile;
}

async function pdfPathOf(title: string): Promise<string> {
  return new URL(await pdfUrlOf(title)).pathname;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const label = (page: Page, shown: number, count = PAGES) =>
  page.getByText(`第 ${shown} 頁 - 共 ${count} 頁`, { exact: true });

async function openLibrary(page: Page) {
  await openApp(page);
  await tab(page, '館藏').click();
  await expect(page.getByText('經典', { exact: true })).toBeVisible();
}

async function back(page: Page) {
  // The header's back button is named after the screen below it ("返回 經典").
  await page.getByRole('link', { name: /^返回/ }).click();
}

/** From the top of the library: the category, then the book's cell. */
async function openBook(page: Page, title: string, category = TALKS) {
  await page.getByText(category, { exact: true }).click();
  await expect(heading(page, category)).toBeVisible();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(heading(page, title)).toBeVisible();
}

async function turnPages(page: Page, count: number) {
  for (let i = 0; i < count; i += 1) await page.keyboard.press('ArrowRight');
}

/** Opens the long book's reader from the library's start; its first page, once drawn. */
async function readLongBook(page: Page) {
  await openLibrary(page);
  await openBook(page, LONG_READ);
  await page.getByRole('button', { name: '開始閱讀' }).click();
  const first = page.getByRole('img', { name: '第 1 頁' });
  await expect(first).toHaveAttribute('data-drawn', 'true');
  return first;
}

test('two levels down the tree and back, to a grid of covers', async ({ page, content }) => {
  await openLibrary(page);
  await expect(page.getByText('2個子分類')).toHaveCount(2);
  await page.screenshot({ path: screenshotPath('library-categories.png') });

  await page.getByText('經典', { exact: true }).click();
  await expect(heading(page, '經典')).toBeVisible();
  await page.getByText('大乘經典', { exact: true }).click();
  await expect(heading(page, '大乘經典')).toBeVisible();
  await page.getByText('淨土部', { exact: true }).click();
  await expect(heading(page, '淨土部')).toBeVisible();
  await expect(page.getByRole('button', { name: '無量壽經', exact: true })).toBeVisible();
  // Every cover has arrived before the picture is taken.
  await expect(page.locator('[data-testid="cache-image-placeholder"]:visible')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('library-grid.png') });

  await back(page);
  await expect(heading(page, '大乘經典')).toBeVisible();
  await back(page);
  await expect(heading(page, '經典')).toBeVisible();
  await back(page);
  await expect(heading(page, '館藏')).toBeVisible();
  // The top level came once and was kept; each level below loaded when first shown.
  expect(await content.getsOf('/prod/books/categories/')).toHaveLength(1);
  expect(await content.getsOf('/prod/books/categories/112')).toHaveLength(1);
});

// A browser clicks only when the press ends on what it began on: a cover that arrives under a
// finger pressing its placeholder must not turn the tap into nothing.
test('a tap on a book whose cover arrives while it is pressed opens the book', async ({ page }) => {
  const book = (await categoryBooks(3))[0]!;
  let release!: () => void;
  const coverHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route(new URL(book.thumbnail).href, async (route) => {
    await coverHeld;
    await route.continue();
  });
  await openLibrary(page);
  await page.getByText(TALKS, { exact: true }).click();
  const cell = page.getByRole('button', { name: book.title, exact: true });
  const placeholder = cell.getByTestId('cache-image-placeholder');
  await expect(placeholder).toBeVisible();
  const box = (await placeholder.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  release();
  await expect(placeholder).toHaveCount(0);
  await expect(cell.locator('img')).toHaveCount(1);
  await page.mouse.up();
  await expect(heading(page, book.title)).toBeVisible();
});

test('an empty category says "此分類下没有書籍" and goes back', async ({ page }) => {
  await openLibrary(page);
  await page.getByText('期刊', { exact: true }).click();
  await expect(page.getByText('此分類下没有書籍')).toBeVisible();
  await page.getByRole('button', { name: '確定' }).click();
  await expect(heading(page, '館藏')).toBeVisible();
  await expect(heading(page, '期刊')).toHaveCount(0);
});

test('read to page 12 and back: the detail offers page 12 at once and after a reload', async ({
  page,
}) => {
  await openLibrary(page);
  await openBook(page, LONG_READ);
  await expect(page.getByRole('button', { name: '開始閱讀' })).toBeVisible();
  await page.screenshot({ path: screenshotPath('library-detail.png') });

  await page.getByRole('button', { name: '開始閱讀' }).click();
  await expect(label(page, 1)).toBeVisible();
  await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
  await turnPages(page, 11);
  await expect(label(page, 12)).toBeVisible();
  await expect(page.getByRole('img', { name: '第 12 頁' })).toHaveAttribute('data-drawn', 'true');
  await page.screenshot({ path: screenshotPath('library-reader.png') });

  await back(page);
  await expect(page.getByRole('button', { name: '由第12頁繼續' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重新閱讀' })).toBeVisible();

  await page.reload();
  await tab(page, '館藏').click();
  await openBook(page, LONG_READ);
  await expect(page.getByRole('button', { name: '由第12頁繼續' })).toBeVisible();

  await page.getByRole('button', { name: '重新閱讀' }).click();
  await expect(label(page, 1)).toBeVisible();
  await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
});

test('leaving within 500 ms of a turn keeps the page before it; a reprint shares the page', async ({
  page,
}) => {
  await openLibrary(page);
  await openBook(page, LONG_READ);
  await page.getByRole('button', { name: '開始閱讀' }).click();
  await expect(label(page, 1)).toBeVisible();
  await turnPages(page, 4);
  await expect(label(page, 5)).toBeVisible();
  // One more turn and straight back, in the same moment.
  await page.evaluate(() => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    history.back();
  });
  await expect(page.getByRole('button', { name: '由第5頁繼續' })).toBeVisible();

  await back(page);
  await openBookFromGrid(page, ODD_BOOKS.sharedPdf.book);
  await expect(page.getByRole('button', { name: '由第5頁繼續' })).toBeVisible();
});

async function openBookFromGrid(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(heading(page, title)).toBeVisible();
}

test('a book opened again is not downloaded again, even after a reload', async ({
  page,
  content,
}) => {
  const pdfPath = await pdfPathOf(LONG_READ);
  await openLibrary(page);
  await openBook(page, LONG_READ);
  for (let opening = 0; opening < 2; opening += 1) {
    await page.getByRole('button', { name: '開始閱讀' }).click();
    await expect(label(page, 1)).toBeVisible();
    await back(page);
  }
  // The reprint has the very same file.
  await back(page);
  await openBookFromGrid(page, ODD_BOOKS.sharedPdf.book);
  await page.getByRole('button', { name: '開始閱讀' }).click();
  await expect(label(page, 1)).toBeVisible();

  await page.reload();
  await tab(page, '館藏').click();
  await openBook(page, LONG_READ);
  await page.getByRole('button', { name: '開始閱讀' }).click();
  await expect(label(page, 1)).toBeVisible();
  await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
  expect(await content.getsOf(pdfPath)).toHaveLength(1);
});

test('a book whose file fails says "未能載入書籍" and the reader stays open', async ({ page }) => {
  await openLibrary(page);
  await openBook(page, ODD_BOOKS.missingPdf);
  await page.getByRole('button', { name: '開始閱讀' }).click();
  await expect(page.getByText('未能載入書籍')).toBeVisible();
  await page.getByRole('button', { name: '確定' }).click();
  await expect(heading(page, ODD_BOOKS.missingPdf)).toBeVisible();
  await expect(page.getByText('第 1 頁 - 共 1 頁')).toBeVisible();
});

test('a reader that cannot start pdf.js gives up by itself with "未能載入書籍"', async ({
  page,
}) => {
  // A worker that never arrives leaves pdf.js waiting for ever; the reader's own time limit
  // ends the wait.
  await page.route('**/pdf.worker.min.mjs', () => undefined);
  await page.clock.install();
  await openLibrary(page);
  await openBook(page, LONG_READ);
  await page.getByRole('button', { name: '開始閱讀' }).click();
  await expect(page.getByText(/^載入中/)).toBeVisible();
  await page.clock.fastForward(21_000);
  await expect(page.getByText('未能載入書籍')).toBeVisible();
});

test('pages turn by swipe, zoom sharp with ctrl + wheel, and only three are kept', async ({
  page,
}) => {
  const first = await readLongBook(page);
  // Drawn at the screen's density (the tests run at 2).
  const density = await first.evaluate((c: HTMLCanvasElement) => c.width / c.clientWidth);
  expect(density).toBeCloseTo(2, 1);

  const box = (await first.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
  await page.mouse.move(box.x + 30, y, { steps: 5 });
  await page.mouse.up();
  await expect(label(page, 2)).toBeVisible();

  const second = page.getByRole('img', { name: '第 2 頁' });
  await expect(second).toHaveAttribute('data-drawn', 'true');
  const before = await second.evaluate((c: HTMLCanvasElement) => c.width);
  const secondBox = (await second.boundingBox())!;
  await page.mouse.move(secondBox.x + secondBox.width / 2, secondBox.y + secondBox.height / 2);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
  await expect(page.locator('[data-zoom]').first()).not.toHaveAttribute('data-zoom', '1.00');
  // Drawn again for the zoom, once it has settled.
  await expect
    .poll(() =>
      page.getByRole('img', { name: '第 2 頁' }).evaluate((c: HTMLCanvasElement) => c.width),
    )
    .toBeGreaterThan(before * 1.5);

  await turnPages(page, 20);
  await expect(label(page, 22)).toBeVisible();
  await expect(page.locator('canvas')).toHaveCount(3);
});

test('save a book, find it among the saved, remove it there', async ({ page }) => {
  await openLibrary(page);
  await page.getByRole('button', { name: '收藏' }).click();
  await expect(heading(page, '收藏的館藏')).toBeVisible();
  await expect(page.getByText('你還未收藏任何館藏')).toBeVisible();
  await back(page);

  await openBook(page, '心經講記');
  await page.getByText('⭐️ 收藏館藏').click();
  await expect(page.getByText('從收藏中移除')).toBeVisible();
  await back(page);
  await back(page);
  await page.getByRole('button', { name: '收藏' }).click();
  await openBookFromGrid(page, '心經講記');
  await expect(page.getByText('從收藏中移除')).toBeVisible();
  await page.getByText('從收藏中移除').click();
  await expect(page.getByText('⭐️ 收藏館藏')).toBeVisible();
  await back(page);
  await expect(page.getByText('你還未收藏任何館藏')).toBeVisible();
});

test('the cover opens full screen, zooms with a double tap, and closes', async ({ page }) => {
  await openLibrary(page);
  await openBook(page, LONG_READ);
  await page.getByRole('button', { name: '放大封面' }).click();
  const viewer = page.getByRole('group', { name: '封面' });
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveAttribute('data-zoom', '1.00');
  await expect(viewer.locator('[data-testid="cache-image-placeholder"]')).toHaveCount(0);
  // The viewer fades in; the picture is taken once it is fully there.
  await expect
    .poll(() =>
      viewer.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node !== null; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
  await page.screenshot({ path: screenshotPath('library-cover.png') });
  await viewer.dblclick();
  await expect(viewer).not.toHaveAttribute('data-zoom', '1.00');
  await page.screenshot({ path: screenshotPath('library-cover-zoomed.png') });

  await page.getByRole('button', { name: '關閉' }).click();
  await expect(viewer).toHaveCount(0);
  await page.getByRole('button', { name: '放大封面' }).click();
  await expect(page.getByRole('group', { name: '封面' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('group', { name: '封面' })).toHaveCount(0);
  await expect(heading(page, LONG_READ)).toBeVisible();
});

test('pdf.js stays out of the main bundle and arrives only when a book opens', async ({ page }) => {
  // Text found only in pdf.js itself: its version and the name of its document class.
  const { version } = JSON.parse(
    await readFile(path.join('node_modules', 'pdfjs-dist', 'package.json'), 'utf8'),
  ) as { version: string };
  const isPdfJs = (code: string) =>
    code.includes(`"${version}"`) && code.includes('PDFDocumentProxy');
  const scripts = path.join(WEB_ROOT, '_expo', 'static', 'js', 'web');
  const shell = await readFile(path.join(WEB_ROOT, 'index.html'), 'utf8');
  const startScripts = [...shell.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
    (match) => match[1],
  );
  expect(startScripts.length).toBeGreaterThan(0);
  for (const name of startScripts) {
    expect(isPdfJs(await readFile(path.join(scripts, name), 'utf8')), name).toBe(false);
  }
  const withPdfJs: string[] = [];
  for (const name of await readdir(scripts)) {
    if (isPdfJs(await readFile(path.join(scripts, name), 'utf8'))) withPdfJs.push(name);
  }
  expect(withPdfJs).toHaveLength(1);
  const pdfChunk = withPdfJs[0];

  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await openLibrary(page);
  await openBook(page, LONG_READ);
  await expect(page.getByRole('button', { name: '開始閱讀' })).toBeVisible();
  expect(asked.filter((p) => p.endsWith(pdfChunk) || p.endsWith('pdf.worker.min.mjs'))).toEqual([]);

  await page.getByRole('button', { name: '開始閱讀' }).click();
  await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
  expect(asked.some((p) => p.endsWith(pdfChunk))).toBe(true);
  expect(asked).toContain('/pdf.worker.min.mjs');
});

test('the library screens pass the accessibility checks', async ({ page }) => {
  // The screens have no landmarks (main, navigation) on the web, so "region" would flag every
  // text; it is a moderate finding, counted in the accessibility journeys.
  const violations = async () =>
    (await new AxeBuilder({ page }).disableRules(['region']).analyze()).violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`,
    );
  await openLibrary(page);
  expect(await violations()).toEqual([]);
  await page.getByText(TALKS, { exact: true }).click();
  await expect(page.getByRole('button', { name: LONG_READ, exact: true })).toBeVisible();
  expect(await violations()).toEqual([]);
  await page.getByRole('button', { name: LONG_READ, exact: true }).click();
  await expect(page.getByRole('button', { name: '開始閱讀' })).toBeVisible();
  expect(await violations()).toEqual([]);
  await page.getByRole('button', { name: '開始閱讀' }).click();
  await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
  expect(await violations()).toEqual([]);
});

test('a tap hides the header and the label; another tab keeps the page and leaves the keys alone', async ({
  page,
}) => {
  const first = await readLongBook(page);
  await first.click();
  await expect(label(page, 1)).toHaveCount(0);
  await expect(heading(page, LONG_READ)).toHaveCount(0);
  await first.click();
  await expect(label(page, 1)).toBeVisible();
  await expect(heading(page, LONG_READ)).toBeVisible();

  await turnPages(page, 2);
  await expect(label(page, 3)).toBeVisible();
  await tab(page, '最新動態').click();
  await expect(heading(page, '最新動態')).toBeVisible();
  // Keys pressed on another tab do not turn the hidden reader's pages.
  await turnPages(page, 4);
  await tab(page, '館藏').click();
  await expect(label(page, 3)).toBeVisible();
  await expect(page.getByRole('img', { name: '第 3 頁' })).toBeVisible();

  // The page was kept when the reader lost the focus to the other tab.
  await tab(page, '最新動態').click();
  await page.reload();
  await tab(page, '館藏').click();
  await openBook(page, LONG_READ);
  await expect(page.getByRole('button', { name: '由第3頁繼續' })).toBeVisible();
});

test('hiding and showing the header keeps the zoom and the place on the page', async ({ page }) => {
  const first = await readLongBook(page);
  const frame = page.locator('[data-zoom]');
  const fitted = (await first.boundingBox())!;
  await page.mouse.dblclick(fitted.x + fitted.width * 0.7, fitted.y + fitted.height * 0.3);
  await expect(frame).toHaveAttribute('data-zoom', '2.50');
  const zoomed = (await first.boundingBox())!;
  const samePlace = async () => {
    const now = (await first.boundingBox())!;
    return [now.x - zoomed.x, now.y - zoomed.y, now.width - zoomed.width].map((d) =>
      Math.round(Math.abs(d)),
    );
  };

  // A tap far from the double tap's place, so the two make no pair.
  const tap = () => page.mouse.click(fitted.x + fitted.width * 0.2, fitted.y + fitted.height * 0.8);
  await tap();
  await expect(heading(page, LONG_READ)).toHaveCount(0);
  await expect(label(page, 1)).toHaveCount(0);
  await expect(frame).toHaveAttribute('data-zoom', '2.50');
  await expect.poll(samePlace).toEqual([0, 0, 0]);
  await page.screenshot({ path: screenshotPath('library-reader-zoomed-full-screen.png') });

  await tap();
  await expect(heading(page, LONG_READ)).toBeVisible();
  await expect(frame).toHaveAttribute('data-zoom', '2.50');
  await expect.poll(samePlace).toEqual([0, 0, 0]);
});

test("the browser's Back closes the cover viewer and stays on the book; the next Back leaves it", async ({
  page,
}) => {
  await openLibrary(page);
  await openBook(page, LONG_READ);
  const detail = page.url();
  await page.getByRole('button', { name: '放大封面' }).click();
  const viewer = page.getByRole('group', { name: '封面' });
  await expect(viewer).toBeVisible();

  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(heading(page, LONG_READ)).toBeVisible();
  await expect(page.getByRole('button', { name: '開始閱讀' })).toBeVisible();
  expect(page.url()).toBe(detail);

  // Opened and closed by its button, the viewer leaves the history as it was.
  await page.getByRole('button', { name: '放大封面' }).click();
  await expect(viewer).toBeVisible();
  await page.getByRole('button', { name: '關閉' }).click();
  await expect(viewer).toHaveCount(0);

  await page.goBack();
  await expect(heading(page, TALKS)).toBeVisible();
  await expect(heading(page, LONG_READ)).toHaveCount(0);
});

/**
 * A media host of the test's own that sends a book's first half and holds the rest until told,
 * so that a journey can leave the reader while the book is downloading.
 */
async function slowBookHost(book: Buffer) {
  type Answer = { ended: Promise<'sent' | 'called off'>; finish: () => void };
  const answers: Answer[] = [];
  const arrivals: ((answer: Answer) => void)[] = [];
  let taken = 0;
  const host = createServer((request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': String(book.length),
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    response.write(book.subarray(0, book.length / 2));
    const answer: Answer = {
      ended: new Promise((resolve) =>
        response.on('close', () => resolve(response.writableFinished ? 'sent' : 'called off')),
      ),
      finish: () => response.end(book.subarray(book.length / 2)),
    };
    answers.push(answer);
    arrivals.shift()?.(answer);
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(host.address() as AddressInfo).port}/book.pdf`,
    answers,
    /** The next answer, once its request has arrived. */
    next: (): Promise<Answer> => {
      taken += 1;
      const wanted = taken - 1;
      if (wanted < answers.length) return Promise.resolve(answers[wanted]);
      return new Promise((resolve) => arrivals.push(resolve));
    },
    close: () => {
      host.closeAllConnections();
      return new Promise((resolve) => host.close(resolve));
    },
  };
}

test('a book left while it downloads stops downloading; opened again it downloads afresh, with its progress', async ({
  page,
}) => {
  const book = Buffer.from(await (await fetch(await pdfUrlOf(LONG_READ))).arrayBuffer());
  const host = await slowBookHost(book);
  try {
    await page.route('**/prod/books/categories/3', async (route) => {
      const answer = await route.fetch();
      const category = (await answer.json()) as CategoryRecord;
      for (const each of category.fabaos) if (each.title === LONG_READ) each.pdfFile = host.url;
      await route.fulfill({ response: answer, json: category });
    });
    await openLibrary(page);
    await openBook(page, LONG_READ);
    await page.getByRole('button', { name: '開始閱讀' }).click();
    const first = await host.next();
    await expect(page.getByText('載入中 50%')).toBeVisible();

    await back(page);
    await expect(page.getByRole('button', { name: '開始閱讀' })).toBeVisible();
    expect(await first.ended).toBe('called off');

    await page.getByRole('button', { name: '開始閱讀' }).click();
    const second = await host.next();
    await expect(page.getByText('載入中 50%')).toBeVisible();
    second.finish();
    await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
    expect(await second.ended).toBe('sent');
    expect(host.answers).toHaveLength(2);
  } finally {
    await host.close();
  }
});

test('after a host that hangs, opening the book again sends a new request and reads it', async ({
  page,
  content,
}) => {
  const pdfPath = await pdfPathOf(LONG_READ);
  await content.setFault({ path: pdfPath, kind: 'hang' });
  await page.clock.install();
  await openLibrary(page);
  await openBook(page, LONG_READ);
  await page.getByRole('button', { name: '開始閱讀' }).click();
  await expect(page.getByText(/^載入中/)).toBeVisible();
  await expect.poll(async () => (await content.getsOf(pdfPath)).length).toBe(1);
  await page.clock.fastForward(21_000);
  await expect(page.getByText('未能載入書籍')).toBeVisible();
  await page.getByRole('button', { name: '確定' }).click();
  await back(page);

  await content.clearFaults();
  await page.getByRole('button', { name: '開始閱讀' }).click();
  await expect(page.getByRole('img', { name: '第 1 頁' })).toHaveAttribute('data-drawn', 'true');
  expect(await content.getsOf(pdfPath)).toHaveLength(2);
});
