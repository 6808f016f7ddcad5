// The reader's aids (page buttons, the page jump), a long book shown before all of it has
// arrived, and "繼續閱讀" on the library's first screen.
import { randomBytes } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  StandardFonts,
} from 'pdf-lib';

import type { CategoryRecord } from '../src/api/types';
import { ODD_BOOKS } from '../content-server/src/catalog/books';
import { expect, openApp, screenshotPath, tab, test } from './support/fixtures';

const TALKS = '講記與開示（本館法師歷年講經記錄彙編，按年份排列）';
const LONG_READ = ODD_BOOKS.longRead.book;
const PAGES = ODD_BOOKS.longRead.pages;

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const label = (page: Page, shown: number, count: number = PAGES) =>
  page.getByText(`第 ${shown} 頁 - 共 ${count} 頁`, { exact: true });
const drawn = (page: Page, shown: number) =>
  expect(page.getByRole('img', { name: `第 ${shown} 頁` })).toHaveAttribute('data-drawn', 'true');

async function openLibrary(page: Page) {
  await openApp(page);
  await tab(page, '館藏').click();
  await expect(page.getByText('經典', { exact: true })).toBeVisible();
}

async function back(page: Page) {
  await page.getByRole('link', { name: /^返回/ }).click();
}

async function openBook(page: Page, title = LONG_READ) {
  await page.getByText(TALKS, { exact: true }).click();
  await expect(heading(page, TALKS)).toBeVisible();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(heading(page, title)).toBeVisible();
}

/** What the accessibility checks find ("region" flags every text of a screen without landmarks). */
const violations = async (page: Page) =>
  (await new AxeBuilder({ page }).disableRules(['region']).analyze()).violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`,
  );

/** Types a page into "跳至頁數", opened from the page label, and confirms it. */
async function jumpTo(page: Page, typed: string) {
  await page.getByRole('button', { name: /^第 \d+ 頁 - 共 \d+ 頁$/ }).click();
  const field = page.getByRole('textbox', { name: '頁數' });
  await expect(field).toBeFocused();
  await field.fill(typed);
  await page.getByRole('button', { name: '確定', exact: true }).click();
}

test('the page buttons and the page jump reach page 12, and the book is kept at it', async ({
  page,
}) => {
  await openLibrary(page);
  await openBook(page);
  await page.getByRole('button', { name: '開始閱讀' }).click();
  await drawn(page, 1);
  await expect(label(page, 1)).toBeVisible();
  const previous = page.getByRole('button', { name: '上一頁' });
  const next = page.getByRole('button', { name: '下一頁' });
  await expect(previous).toBeDisabled();
  await page.screenshot({ path: screenshotPath('reader-aids.png') });

  // The first tap that hides the header says how to bring it back.
  await page.getByRole('img', { name: '第 1 頁' }).click();
  await expect(heading(page, LONG_READ)).toHaveCount(0);
  await expect(next).toHaveCount(0);
  await expect(page.getByText('再輕按頁面，即可重新顯示標題和頁碼')).toBeVisible();
  await page.screenshot({ path: screenshotPath('reader-tap-hint.png') });
  await page.getByRole('img', { name: '第 1 頁' }).click();
  await expect(heading(page, LONG_READ)).toBeVisible();
  await expect(page.getByText('再輕按頁面，即可重新顯示標題和頁碼')).toHaveCount(0);

  await next.click();
  await expect(label(page, 2)).toBeVisible();
  await drawn(page, 2);
  await expect(previous).toBeEnabled();

  // A page the book has not is refused in the dialog, which stays open to mend it.
  await jumpTo(page, String(PAGES + 1));
  await expect(
    page.getByText(`沒有第 ${PAGES + 1} 頁，請輸入 1 至 ${PAGES} 之間的頁數`),
  ).toBeVisible();
  await page.screenshot({ path: screenshotPath('reader-jump-refused.png') });
  expect(await violations(page)).toEqual([]);
  await expect(label(page, 2)).toBeVisible();
  const field = page.getByRole('textbox', { name: '頁數' });
  await field.fill('13');
  await field.press('Enter');
  await expect(page.getByRole('textbox', { name: '頁數' })).toHaveCount(0);
  await expect(label(page, 13)).toBeVisible();
  await drawn(page, 13);

  await previous.click();
  await expect(label(page, 12)).toBeVisible();
  await drawn(page, 12);

  await jumpTo(page, String(PAGES));
  await expect(label(page, PAGES)).toBeVisible();
  await expect(next).toBeDisabled();
  await jumpTo(page, '12');
  await expect(label(page, 12)).toBeVisible();

  await back(page);
  await expect(page.getByRole('button', { name: '由第12頁繼續' })).toBeVisible();
});

test('"繼續閱讀" shows the book at its page after a reload, with the media host failing', async ({
  page,
  content,
}) => {
  await openLibrary(page);
  // Nothing read yet: the first screen is the categories alone.
  await expect(page.getByText('繼續閱讀', { exact: true })).toHaveCount(0);
  await openBook(page);
  await expect(page.locator('[data-testid="cache-image-placeholder"]:visible')).toHaveCount(0);
  await page.getByRole('button', { name: '開始閱讀' }).click();
  await drawn(page, 1);
  await jumpTo(page, '12');
  await expect(label(page, 12)).toBeVisible();
  await back(page);
  await back(page);
  await back(page);
  await expect(heading(page, '館藏')).toBeVisible();
  const recent = page.getByRole('button', { name: `${LONG_READ} 第 12 頁 / 共 ${PAGES} 頁` });
  await expect(recent).toBeVisible();

  await content.setFault({ path: '/media/*', kind: 'html' });
  await page.reload();
  await tab(page, '館藏').click();
  await expect(page.getByText('繼續閱讀', { exact: true })).toBeVisible();
  await expect(recent).toBeVisible();
  // The cover comes from the device.
  await expect(recent.locator('img')).toHaveCount(1);
  await expect(recent.locator('[data-testid="cache-image-placeholder"]')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('library-continue-reading.png') });
  expect(await violations(page)).toEqual([]);
  const mediaAsked = (await content.requests('/media')).length;

  await recent.click();
  await expect(heading(page, LONG_READ)).toBeVisible();
  await expect(page.getByRole('button', { name: '由第12頁繼續' })).toBeVisible();
  expect((await content.requests('/media')).length).toBe(mediaAsked);
});

/** A book of `pages` pages, each a picture of noise (as a scanned page is) and a line of text. */
async function scannedBook(pages: number, pictureBytes: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const side = Math.floor(Math.sqrt(pictureBytes / 3));
  for (let n = 1; n <= pages; n += 1) {
    const sheet = doc.addPage([420, 595]);
    const picture = doc.context.stream(randomBytes(side * side * 3), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: side,
      Height: side,
      ColorSpace: 'DeviceRGB',
      BitsPerComponent: 8,
    });
    const name = sheet.node.newXObject('Scan', doc.context.register(picture));
    sheet.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(372, 0, 0, 460, 24, 100),
      drawObject(name),
      popGraphicsState(),
    );
    sheet.drawText(`Page ${n} of ${pages}`, { x: 48, y: 60, size: 18, font, color: rgb(0, 0, 0) });
  }
  return Buffer.from(await doc.save({ useObjectStreams: true }));
}

/**
 * A media host that serves byte ranges at once, but sends only the first half of a whole-file
 * answer until told: what the reader shows meanwhile came from the parts it asked for.
 */
async function rangeHost(book: Buffer) {
  const headers = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Range',
    'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges',
    'Accept-Ranges': 'bytes',
    'Content-Type': 'application/pdf',
    'Cache-Control': 'no-store',
  };
  const asked: { range: string | null }[] = [];
  let held: { response: ServerResponse; ended: Promise<boolean> } | null = null;
  let arrived: (() => void) | null = null;
  const host = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers);
      response.end();
      return;
    }
    const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
    asked.push({ range: range === null ? null : range[0] });
    if (range === null) {
      response.writeHead(200, { ...headers, 'Content-Length': String(book.length) });
      response.write(book.subarray(0, book.length / 2));
      held = {
        response,
        ended: new Promise((resolve) =>
          response.on('close', () => resolve(response.writableFinished)),
        ),
      };
      arrived?.();
      return;
    }
    const start = Number(range[1]);
    const end = Math.min(book.length - 1, Number(range[2]));
    response.writeHead(206, {
      ...headers,
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${book.length}`,
    });
    response.end(book.subarray(start, end + 1));
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(host.address() as AddressInfo).port}/scanned-book.pdf`,
    asked,
    /** The whole-file answer, once asked for; it holds its second half until `finish`. */
    whole: async () => {
      if (held === null) await new Promise<void>((resolve) => (arrived = resolve));
      const answer = held!;
      return {
        finish: () => answer.response.end(book.subarray(book.length / 2)),
        /** Whether the answer was sent in full (false: called off). */
        ended: answer.ended,
      };
    },
    close: () => {
      host.closeAllConnections();
      return new Promise((resolve) => host.close(resolve));
    },
  };
}

test('a long book shows its first page, and a far one, before all of it has arrived; then it is kept', async ({
  page,
}) => {
  const SCANNED_PAGES = 40;
  const book = await scannedBook(SCANNED_PAGES, 80_000);
  expect(book.length).toBeGreaterThan(3_000_000);
  const host = await rangeHost(book);
  try {
    await page.route('**/prod/books/categories/3', async (route) => {
      const answer = await route.fetch();
      const category = (await answer.json()) as CategoryRecord;
      for (const each of category.fabaos) if (each.title === LONG_READ) each.pdfFile = host.url;
      await route.fulfill({ response: answer, json: category });
    });
    await openLibrary(page);
    await openBook(page);
    await page.getByRole('button', { name: '開始閱讀' }).click();
    const whole = await host.whole();
    await drawn(page, 1);
    await expect(label(page, 1, SCANNED_PAGES)).toBeVisible();
    // The last page lies in the half still held back: pdf.js asks the host for its part.
    await jumpTo(page, String(SCANNED_PAGES));
    await drawn(page, SCANNED_PAGES);
    await expect(label(page, SCANNED_PAGES, SCANNED_PAGES)).toBeVisible();
    expect(host.asked.filter((r) => r.range !== null).length).toBeGreaterThan(0);
    expect(host.asked.filter((r) => r.range === null)).toHaveLength(1);

    whole.finish();
    expect(await whole.ended).toBe(true);
    // Kept for the next opening once all of it has arrived.
    await expect
      .poll(() =>
        page.evaluate(
          async (url) => (await (await caches.open('velora-books-v1')).match(url)) !== undefined,
          host.url,
        ),
      )
      .toBe(true);
    const asked = host.asked.length;

    await page.reload();
    await tab(page, '館藏').click();
    await openBook(page);
    await page.getByRole('button', { name: `由第${SCANNED_PAGES}頁繼續` }).click();
    await drawn(page, SCANNED_PAGES);
    await page.getByRole('button', { name: '上一頁' }).click();
    await drawn(page, SCANNED_PAGES - 1);
    expect(host.asked).toHaveLength(asked);
  } finally {
    await host.close();
  }
});
