// Benchmark of the web reader: `npm run bench:reader` (never part of the tests).
//
// Builds the web app for a sample content service of its own (BENCH_SKIP_BUILD=1 reuses its
// last build), serves both, and drives Debian's Chromium through the app as a reader
// does: the library, a book's detail, "開始閱讀". It prints, for a 5-page and a 200-page book,
// the time from the tap to the first drawn page, on the first opening (download, pdf.js and its
// worker) and on the second (the file kept on the device), and the memory after paging through
// 100 pages of the long book one page at a time. Figures only; nothing here has a threshold.
//
// Environment: BENCH_CONTENT_PORT (4730), BENCH_WEB_PORT (8730), CHROMIUM_PATH, BENCH_ROUNDS (3).
import { spawn } from 'node:child_process';
import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS } from './chromiumFlags.mjs';
import { countFrom, portFrom } from './lib/settings.mjs';
import { bundleUses, exportWebApp, PROJECT_ROOT, startWebServer } from './serveWeb.mjs';

const CONTENT_PORT = portFrom('BENCH_CONTENT_PORT', process.env.BENCH_CONTENT_PORT, 4730);
const WEB_PORT = portFrom('BENCH_WEB_PORT', process.env.BENCH_WEB_PORT, 8730);
const ROUNDS = countFrom('BENCH_ROUNDS', process.env.BENCH_ROUNDS, 3);
const CONTENT_URL = `http://127.0.0.1:${CONTENT_PORT}`;
// A folder of its own: bench:web's builds (test-results/bench-web) stay where they are.
const WEB_ROOT = path.join(PROJECT_ROOT, 'test-results', 'bench-reader');
const PAGED = 100;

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

/** The two books at the ends of the page range, found in the catalogue. */
async function benchBooks() {
  const get = async (id) =>
    (await fetch(`${CONTENT_URL}/prod/books/categories/${id === 0 ? '' : id}`)).json();
  const path = [];
  const visit = async (id, names) => {
    const category = await get(id);
    for (const book of category.fabaos) path.push({ book, names });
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

async function back(page) {
  await page.getByRole('link', { name: /back$/i }).click();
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
