// Benchmark of the web reader: `npm run bench:reader` (never part of the tests).
//
// Builds the web app for a sample content service of its own (BENCH_SKIP_BUILD=1 reuses its
// last build), serves both, and drives Debian's Chromium through the app as a reader
// does: the library, a book's detail, "開始閱讀". It prints, for a 5-page and a 200-page book,
// the time from the tap to the first drawn page, on the first opening (download, pdf.js and its
// worker) and on the second (the file kept on the device); the same for a 23 MB book on a
// network throttled to 1.5 MB/s (the browser's own throttling, from the tap on), with the time
// until the whole file has arrived and been kept; and the memory after paging through 100 pages
// of the long book one page at a time. Figures only; nothing here has a threshold.
//
// The 23 MB book (200 pages, each with a picture of noise, which no compression shrinks) is made
// here and served by a small host of the bench's own that serves byte ranges, as the sample
// media host does; the catalogue's answer is changed in the browser to point the 200-page book
// at it.
//
// Environment: BENCH_CONTENT_PORT (4730), BENCH_WEB_PORT (8730), BENCH_BOOK_PORT (4731, the
// 23 MB book's host), CHROMIUM_PATH, BENCH_ROUNDS (3). The build goes to
// test-results/bench-reader, apart from bench:web's.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFile, readdir, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  StandardFonts,
} from 'pdf-lib';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS } from './chromiumFlags.mjs';
import { countFrom, portFrom } from './lib/settings.mjs';
import { bundleUses, exportWebApp, PROJECT_ROOT, startWebServer } from './serveWeb.mjs';

const CONTENT_PORT = portFrom('BENCH_CONTENT_PORT', process.env.BENCH_CONTENT_PORT, 4730);
const WEB_PORT = portFrom('BENCH_WEB_PORT', process.env.BENCH_WEB_PORT, 8730);
const BOOK_PORT = portFrom('BENCH_BOOK_PORT', process.env.BENCH_BOOK_PORT, 4731);
const ROUNDS = countFrom('BENCH_ROUNDS', process.env.BENCH_ROUNDS, 3);
const CONTENT_URL = `http://127.0.0.1:${CONTENT_PORT}`;
// A folder of its own: bench:web's builds (test-results/bench-web) stay where they are.
const WEB_ROOT = path.join(PROJECT_ROOT, 'test-results', 'bench-reader');
const PAGED = 100;
/** The long book on a slow line: its size, and the line. */
const BIG_BOOK_BYTES = 23_000_000;
const BIG_BOOK_PAGES = 200;
const SLOW_LINE = {
  offline: false,
  latency: 40,
  downloadThroughput: 1_500_000,
  uploadThroughput: 750_000,
};

const print = (line) => process.stdout.write(`${line}\n`);
const ms = (value) => `${value.toFixed(0)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function startContentService() {
  const child = spawn(
    path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'),
    ['content-server/src/main.ts'],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        CONTENT_HOST: '127.0.0.1',
        CONTENT_PORT: String(CONTENT_PORT),
        CONTENT_QUIET: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the content service stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening')) resolve();
    });
  });
  return child;
}

/**
 * A book of `pages` pages and about `bytes` bytes: each page a picture of noise (as a scanned
 * page is, to a compressor) under a line of text. Pictures are made first, page by page, so the
 * file's parts lie in page order, as in most scanned books.
 */
async function makeBigBook(pages, bytes) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const side = Math.floor(Math.sqrt(bytes / pages / 3));
  for (let n = 1; n <= pages; n += 1) {
    const page = doc.addPage([420, 595]);
    const picture = doc.context.stream(randomBytes(side * side * 3), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: side,
      Height: side,
      ColorSpace: 'DeviceRGB',
      BitsPerComponent: 8,
    });
    const name = page.node.newXObject('Scan', doc.context.register(picture));
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(372, 0, 0, 460, 24, 100),
      drawObject(name),
      popGraphicsState(),
    );
    page.drawText(`Page ${n} of ${pages}`, {
      x: 48,
      y: 60,
      size: 18,
      font,
      color: rgb(0.1, 0.1, 0.1),
    });
  }
  return Buffer.from(await doc.save({ useObjectStreams: true }));
}

/** A media host for one book, with byte ranges and the CORS headers the web build needs. */
async function startBookHost(book) {
  const headers = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Range',
    'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges',
    'Accept-Ranges': 'bytes',
    'Content-Type': 'application/pdf',
    'Cache-Control': 'no-store',
  };
  const host = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers);
      response.end();
      return;
    }
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    if (range === null) {
      response.writeHead(200, { ...headers, 'Content-Length': book.length });
      response.end(book);
      return;
    }
    const start = Number(range[1]);
    const end = Math.min(book.length - 1, range[2] === '' ? book.length - 1 : Number(range[2]));
    response.writeHead(206, {
      ...headers,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${book.length}`,
    });
    response.end(book.subarray(start, end + 1));
  });
  await new Promise((resolve) => host.listen(BOOK_PORT, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${BOOK_PORT}/big-book.pdf`,
    close: () => {
      host.closeAllConnections();
      return new Promise((resolve) => host.close(resolve));
    },
  };
}

/** The two books at the ends of the page range, found in the catalogue. */
async function benchBooks() {
  const get = async (id) =>
    (await fetch(`${CONTENT_URL}/prod/books/categories/${id === 0 ? '' : id}`)).json();
  const path = [];
  const visit = async (id, names) => {
    const category = await get(id);
    for (const book of category.fabaos) path.push({ book, names, categoryId: id });
    for (const sub of category.subCates) await visit(sub.id, [...names, sub.name]);
  };
  await visit(0, []);
  const pick = (file) => {
    const found = path.find((entry) => entry.book.pdfFile.endsWith(file));
    if (found === undefined) throw new Error(`no book with ${file}`);
    return found;
  };
  // The catalogue gives its first book 5 pages and its second 200.
  return [
    { pages: 5, ...pick('/pdf/book-1001.pdf') },
    { pages: 200, ...pick('/pdf/book-1002.pdf') },
  ];
}

/**
 * Memory of the Chromium processes this script started (Linux): the sum of their proportional
 * set sizes, which share each page between the processes that map it, in bytes.
 */
async function browserMemory() {
  const processes = new Map();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const line = await readFile(`/proc/${entry}/stat`, 'utf8');
      const name = line.slice(line.indexOf('(') + 1, line.lastIndexOf(')'));
      const ppid = Number(line.slice(line.lastIndexOf(')') + 2).split(' ')[1]);
      processes.set(Number(entry), { name, ppid });
    } catch {
      // Gone meanwhile.
    }
  }
  let total = 0;
  const walk = async (pid) => {
    for (const [child, info] of processes) {
      if (info.ppid !== pid) continue;
      if (info.name.startsWith('chrom')) {
        const rollup = await readFile(`/proc/${child}/smaps_rollup`, 'utf8').catch(() => '');
        total += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
      }
      await walk(child);
    }
  };
  await walk(process.pid);
  return total;
}

async function openDetail(page, { book, names }) {
  await page.goto(`http://127.0.0.1:${WEB_PORT}/`);
  await page.getByRole('tab', { name: '館藏', exact: true }).click();
  for (const name of names) {
    await page.getByText(name, { exact: true }).click();
    await page.getByRole('heading', { name, exact: true }).waitFor();
  }
  await page.getByRole('button', { name: book.title, exact: true }).click();
  await page.getByRole('button', { name: '開始閱讀' }).waitFor();
}

/** Milliseconds from the tap on "開始閱讀" to the first page drawn on its canvas. */
async function timeToFirstPage(page) {
  await page.evaluate(() => {
    window.__firstPage = new Promise((resolve) => {
      const start = performance.now();
      const observer = new MutationObserver(() => {
        if (document.querySelector('canvas[data-drawn="true"]') !== null) {
          observer.disconnect();
          resolve(performance.now() - start);
        }
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-drawn'],
      });
    });
  });
  await page.getByRole('button', { name: '開始閱讀' }).click();
  return page.evaluate(() => window.__firstPage);
}

/** Resolves once the reader has kept the book at `url` on the device. */
async function keptBook(page, url) {
  const isKept = () =>
    page.evaluate(
      async (wanted) => (await (await caches.open('velora-books-v1')).match(wanted)) !== undefined,
      url,
    );
  while (!(await isKept())) await new Promise((resolve) => setTimeout(resolve, 100));
}

async function back(page) {
  // The header's back button is named after the screen below it ("返回 經典").
  await page.getByRole('link', { name: /^返回/ }).click();
  await page.getByRole('button', { name: /閱讀/ }).first().waitFor();
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  await stat(executablePath);
  if (process.env.BENCH_SKIP_BUILD === '1' && (await bundleUses(CONTENT_URL, WEB_ROOT))) {
    print(`Using the web build in ${path.relative(PROJECT_ROOT, WEB_ROOT)}`);
  } else {
    await exportWebApp({ apiBaseUrl: CONTENT_URL, outputDir: WEB_ROOT });
  }
  const content = await startContentService();
  const web = await startWebServer({ root: WEB_ROOT, port: WEB_PORT });
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_FLAGS,
  });
  try {
    const books = await benchBooks();
    const chunks = await readdir(path.join(WEB_ROOT, '_expo', 'static', 'js', 'web'));
    const pdfChunk = chunks.find((name) => /^pdf-[0-9a-f]+\.js$/.test(name));
    if (pdfChunk !== undefined) {
      const size = (await stat(path.join(WEB_ROOT, '_expo', 'static', 'js', 'web', pdfChunk))).size;
      print(`pdf.js chunk: ${(size / 1024).toFixed(0)} KB (loaded when a book opens)`);
    }
    print(
      `\nTime from "開始閱讀" to the first drawn page (median of ${ROUNDS} fresh browser profiles):`,
    );
    for (const entry of books) {
      const cold = [];
      const warm = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // A fresh profile: nothing cached, pdf.js not yet loaded.
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          locale: 'zh-HK',
        });
        const page = await context.newPage();
        await openDetail(page, entry);
        cold.push(await timeToFirstPage(page));
        await page.getByText(`共 ${entry.pages} 頁`, { exact: false }).waitFor();
        await back(page);
        warm.push(await timeToFirstPage(page));
        await context.close();
      }
      print(
        `  ${String(entry.pages).padStart(3)} pages: first opening ${ms(median(cold))}` +
          ` (${cold.map(ms).join(', ')}); opened again ${ms(median(warm))} (${warm.map(ms).join(', ')})`,
      );
    }

    const long = books[1];
    const bigBook = await makeBigBook(BIG_BOOK_PAGES, BIG_BOOK_BYTES);
    const bookHost = await startBookHost(bigBook);
    try {
      const cold = [];
      const whole = [];
      const warm = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          locale: 'zh-HK',
        });
        const page = await context.newPage();
        await page.route(`**/prod/books/categories/${long.categoryId}`, async (route) => {
          const answer = await route.fetch();
          const category = await answer.json();
          for (const each of category.fabaos) {
            if (each.id === long.book.id) each.pdfFile = bookHost.url;
          }
          await route.fulfill({ response: answer, json: category });
        });
        await openDetail(page, long);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
        const started = performance.now();
        cold.push(await timeToFirstPage(page));
        await page.getByText(`共 ${BIG_BOOK_PAGES} 頁`, { exact: false }).waitFor();
        // The whole file is kept once it has all arrived.
        await keptBook(page, bookHost.url);
        whole.push(performance.now() - started);
        await back(page);
        warm.push(await timeToFirstPage(page));
        await context.close();
      }
      print(
        `  ${(BIG_BOOK_BYTES / 1e6).toFixed(0)} MB, ${BIG_BOOK_PAGES} pages, at ${(SLOW_LINE.downloadThroughput / 1e6).toFixed(1)} MB/s` +
          ` (${SLOW_LINE.latency} ms): first page ${ms(median(cold))} (${cold.map(ms).join(', ')});` +
          ` whole file kept ${ms(median(whole))}; opened again ${ms(median(warm))} (${warm.map(ms).join(', ')})`,
      );
    } finally {
      await bookHost.close();
    }

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-HK',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
      const canvases = await page.evaluate(() => {
        const all = [...document.querySelectorAll('canvas')];
        return { count: all.length, pixels: all.reduce((sum, c) => sum + c.width * c.height, 0) };
      });
      return {
        heap: metric('JSHeapUsedSize'),
        nodes: metric('Nodes'),
        canvases,
        resident: await browserMemory(),
      };
    };
    await openDetail(page, long);
    await timeToFirstPage(page);
    const before = await measure();
    const started = performance.now();
    for (let turn = 1; turn <= PAGED; turn += 1) {
      await page.keyboard.press('ArrowRight');
      await page
        .locator(`canvas[aria-label="第 ${turn + 1} 頁"][data-drawn="true"]`)
        .waitFor({ state: 'attached' });
    }
    const pagingMs = performance.now() - started;
    await page.getByText(`第 ${PAGED + 1} 頁 - 共 ${long.pages} 頁`, { exact: true }).waitFor();
    const after = await measure();
    await context.close();

    print(
      `\nMemory of the ${long.pages}-page book, on page 1 and after paging through ${PAGED} pages:`,
    );
    const row = (name, a, b, format) =>
      print(`  ${name.padEnd(22)} ${format(a).padStart(10)} -> ${format(b)}`);
    row('JS heap (after GC)', before.heap, after.heap, mb);
    row('browser memory (PSS)', before.resident, after.resident, mb);
    row('canvases', before.canvases.count, after.canvases.count, String);
    row(
      'canvas pixels',
      before.canvases.pixels,
      after.canvases.pixels,
      (n) => `${(n / 1e6).toFixed(2)} M`,
    );
    row('DOM nodes', before.nodes, after.nodes, String);
    print(
      `  ${PAGED} turns, each waiting for its page to be drawn: ${ms(pagingMs)} (${ms(pagingMs / PAGED)} a page)`,
    );
  } finally {
    await browser.close();
    await web.close();
    content.kill('SIGTERM');
  }
}

main().catch((error) => {
  console.error(`[bench:reader] ${error.stack ?? error.message}`);
  process.exitCode = 1;
});
