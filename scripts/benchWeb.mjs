// `npm run bench:web`: how this app's web build starts, beside Expo's blank app built from the
// same node_modules. Builds both, serves both with the demo's static server (the app against
// the sample content service), and loads each in a fresh Chromium, alternating, several
// times: with the CPU at full speed and slowed four times over loopback, and at full speed on
// a slow mobile network. Then, in fresh windows of this app alone, it goes through the app as a
// user does, tapping as soon as the first notice card is drawn: the first opening of each other
// tab (its code and its data), a book's first page, a talk's audio, and twenty rapid taps on
// episodes. It also exports both apps for Android and compares their Hermes bytecode. Prints
// figures only: each median with the spread of the runs (lowest to highest) beside it.
//
// Environment: BENCH_CONTENT_PORT (4790), BENCH_WEB_PORT (8790, this app),
// BENCH_BLANK_PORT (8791, the blank app), BENCH_RUNS (7 of each app and condition),
// BENCH_SKIP_BUILD=1 to reuse the last builds in test-results/bench-web,
// BENCH_WALK=0 to measure the start only, BENCH_ANDROID=0 to leave out the Android bundles,
// BENCH_SCREENSHOTS=1 to keep what the first runs showed in screenshots/,
// CHROMIUM_PATH (/usr/bin/chromium).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS } from './chromiumFlags.mjs';
import { countFrom, portFrom as port } from './lib/settings.mjs';
import { bundleUses, exportWebApp, PROJECT_ROOT, startWebServer } from './serveWeb.mjs';

const gzip = promisify(zlib.gzip);

const OUT = path.join(PROJECT_ROOT, 'test-results', 'bench-web');
const APP_BUILD = path.join(OUT, 'app');
const BLANK_BUILD = path.join(OUT, 'blank');
const APP_ANDROID = path.join(OUT, 'android-app');
const BLANK_ANDROID = path.join(OUT, 'android-blank');
const BLANK_TEMPLATE = path.join(PROJECT_ROOT, 'scripts', 'blank-app');
// Below the project, so Node and Metro find its node_modules by walking up.
const BLANK_PROJECT = path.join(PROJECT_ROOT, '.expo', 'bench', 'blank-app');
/** What the blank app shows; App.js in the template. */
const BLANK_TEXT = 'Open up App.js to start working on your app!';

/** The browser tests' phone-sized window. */
const CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'zh-HK',
};

/**
 * What each start is measured under. Slow 4G is the network of DevTools' preset of that name as
 * its figures are usually quoted: 150 ms each way, 1.6 Mbit/s down and 750 kbit/s up.
 */
const CONDITIONS = [
  { key: 'full', label: 'CPU at full speed', cpuRate: 1 },
  { key: 'cpu4', label: 'CPU slowed 4×', cpuRate: 4 },
  {
    key: 'slow4g',
    label: 'Slow 4G (150 ms, 1.6 Mbit/s), CPU at full speed',
    cpuRate: 1,
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

/** Starts the sample content service; resolves once it says it listens. */
function startContentService(contentPort) {
  const child = spawn(
    path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(PROJECT_ROOT, 'content-server', 'src', 'main.ts')],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        CONTENT_HOST: '127.0.0.1',
        CONTENT_PORT: String(contentPort),
        CONTENT_QUIET: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  const ready = new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      if (seen.includes('Content service listening on')) resolve();
      if (seen.length > 10_000) seen = seen.slice(-1000);
    });
    child.once('exit', (code, signal) =>
      reject(new Error(`the content service stopped (${signal ?? `exit code ${code}`})`)),
    );
  });
  return { ready, stop };
}

/** Exports a project's Android bundle (Hermes bytecode) into `outputDir`. */
async function exportAndroid({ projectDir, outputDir, env = {} }) {
  const staging = `${outputDir}.building`;
  await rm(staging, { recursive: true, force: true });
  console.log(
    `Exporting the Android bundle of ${path.relative(PROJECT_ROOT, projectDir) || 'this app'} ...`,
  );
  await new Promise((resolve, reject) => {
    const child = spawn(
      path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--clear', '--output-dir', staging],
      {
        cwd: projectDir,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`)),
    );
  });
  await rm(outputDir, { recursive: true, force: true });
  await mkdir(path.dirname(outputDir), { recursive: true });
  await rename(staging, outputDir);
}

/** The bytes of Hermes bytecode that an Android export holds, or undefined without one. */
async function hermesBytes(root) {
  const dir = path.join(root, '_expo', 'static', 'js', 'android');
  let names;
  try {
    names = await readdir(dir);
  } catch {
    return undefined;
  }
  let total = 0;
  for (const name of names.filter((n) => n.endsWith('.hbc'))) {
    total += (await stat(path.join(dir, name))).size;
  }
  return total > 0 ? total : undefined;
}

async function buildBoth(apiBaseUrl, { android }) {
  if (process.env.BENCH_SKIP_BUILD === '1') {
    if (
      !(await bundleUses(apiBaseUrl, APP_BUILD)) ||
      !existsSync(path.join(BLANK_BUILD, 'index.html'))
    ) {
      throw new Error(`no builds for ${apiBaseUrl} in ${OUT}; run without BENCH_SKIP_BUILD=1`);
    }
    console.log(`Using the builds in ${path.relative(PROJECT_ROOT, OUT)}`);
    return;
  }
  // A fresh copy each time, so nothing from an earlier build (Metro's cache lives in .expo/
  // inside it) is left over.
  await rm(BLANK_PROJECT, { recursive: true, force: true });
  await cp(BLANK_TEMPLATE, BLANK_PROJECT, { recursive: true });
  const blankEnv = { BLANK_APP_NODE_MODULES: path.join(PROJECT_ROOT, 'node_modules') };
  await exportWebApp({
    apiBaseUrl,
    outputDir: BLANK_BUILD,
    projectDir: BLANK_PROJECT,
    env: blankEnv,
  });
  await exportWebApp({ apiBaseUrl, outputDir: APP_BUILD });
  if (android) {
    await exportAndroid({ projectDir: BLANK_PROJECT, outputDir: BLANK_ANDROID, env: blankEnv });
    await exportAndroid({
      projectDir: PROJECT_ROOT,
      outputDir: APP_ANDROID,
      env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    });
  }
}

/** The scripts that index.html loads before anything shows: the main bundle. */
async function mainBundle(root) {
  const html = await readFile(path.join(root, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzipped = 0;
  for (const source of sources) {
    const code = await readFile(path.join(root, source.replace(/^\//, '')));
    raw += code.length;
    gzipped += (await gzip(code, { level: zlib.constants.Z_BEST_COMPRESSION })).length;
  }
  return { raw, gzipped };
}

/** A stretch of the first notice's text that its card shows, whole, at its start. */
async function firstNoticeText(contentUrl) {
  const response = await fetch(`${contentUrl}/prod/notices`);
  const notices = await response.json();
  const message = String(notices[0]?.message ?? '')
    .split('#通告')
    .join('')
    .trim();
  const line = message.split('\n')[0].trim();
  if (line === '') throw new Error('the first notice has no text to look for');
  return [...line].slice(0, 12).join('');
}

/**
 * Runs in the page before its scripts. Marks the element that shows `target` for Element
 * Timing as soon as it is added, so Chromium reports when it is painted; keeps the largest
 * contentful paint.
 */
function watchPaints(target) {
  const bench = { lcp: undefined, card: undefined, cardFrame: undefined };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-card' && bench.card === undefined) {
        bench.card = entry.renderTime || entry.loadTime || entry.startTime;
      }
    }
  }).observe({ type: 'element', buffered: true });

  const holder = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      return node.data.includes(target) ? node.parentElement : null;
    }
    if (node.nodeType !== Node.ELEMENT_NODE || !node.textContent.includes(target)) return null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      if (text.data.includes(target)) return text.parentElement;
    }
    return null;
  };
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      const nodes = mutation.type === 'characterData' ? [mutation.target] : mutation.addedNodes;
      for (const node of nodes) {
        const element = holder(node);
        if (element === null) continue;
        observer.disconnect();
        element.setAttribute('elementtiming', 'bench-card');
        // In case Element Timing gives nothing: the start of the frame that paints it.
        requestAnimationFrame((time) => (bench.cardFrame = time));
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Runs in the page before its scripts, for the walk through the app. `__benchArm(goal)`
 * starts one measure: the next pointer press is its start (or `startNow`), and it ends when
 * the goal is drawn: `text` added to the page (Element Timing, else the start of the frame
 * that paints it), `selector` matching (the frame), or `playing` (an audio or video element's
 * `playing` event). Every media element the app starts is kept in `media`, in the document
 * or not (expo-audio keeps its own elements out of it).
 */
function benchHooks() {
  const hooks = {
    media: [],
    goal: null,
    start: undefined,
    end: undefined,
    frame: undefined,
    serial: 0,
  };
  window.__benchUse = hooks;

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!hooks.media.includes(this)) {
      hooks.media.push(this);
      this.addEventListener('playing', () => {
        if (hooks.goal?.playing && hooks.start !== undefined && hooks.end === undefined) {
          hooks.end = performance.now();
        }
      });
    }
    return play.call(this);
  };

  document.addEventListener(
    'pointerdown',
    () => {
      if (hooks.goal !== null && hooks.start === undefined) hooks.start = performance.now();
    },
    true,
  );

  const holder = (node, target) => {
    if (node.nodeType === Node.TEXT_NODE) {
      return node.data.includes(target) ? node.parentElement : null;
    }
    if (node.nodeType !== Node.ELEMENT_NODE || !node.textContent.includes(target)) return null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      if (text.data.includes(target)) return text.parentElement;
    }
    return null;
  };
  let observer = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === `bench-goal-${hooks.serial}` && hooks.end === undefined) {
        hooks.end = entry.renderTime || entry.loadTime || entry.startTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  const reached = (element) => {
    observer.disconnect();
    const serial = hooks.serial;
    if (element !== null) element.setAttribute('elementtiming', `bench-goal-${serial}`);
    requestAnimationFrame((time) => {
      if (hooks.serial === serial) hooks.frame = time;
    });
  };

  window.__benchArm = (goal) => {
    observer?.disconnect();
    hooks.serial += 1;
    hooks.goal = goal;
    hooks.start = goal.startNow ? performance.now() : undefined;
    hooks.end = undefined;
    hooks.frame = undefined;
    if (goal.playing) return;
    observer = new MutationObserver((mutations) => {
      if (goal.selector !== undefined) {
        if (document.querySelector(goal.selector) !== null) reached(null);
        return;
      }
      for (const mutation of mutations) {
        const nodes = mutation.type === 'characterData' ? [mutation.target] : mutation.addedNodes;
        for (const node of nodes) {
          const element = holder(node, goal.text);
          if (element !== null) return reached(element);
        }
      }
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: goal.selector !== undefined,
    });
  };

  /**
   * Taps `count` of the elements that match `selector` in turn, one a frame, ending on the
   * element `last`; resolves with the times of the first and the last tap.
   */
  window.__benchTapRapidly = async (selector, count, last) => {
    const rows = [...document.querySelectorAll(selector)];
    const n = rows.length;
    let first;
    for (let i = 0; i < count; i += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      first ??= performance.now();
      // Neighbours in turn, so that no tap repeats the one before.
      rows[(((last - (count - 1 - i)) % n) + n) % n].click();
    }
    return { first, last: performance.now() };
  };

  /** The media elements sounding now: playing, not at their end, past their start. */
  window.__benchSounding = () =>
    hooks.media.filter((m) => !m.paused && !m.ended && m.currentTime > 0).map((m) => m.currentSrc);
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One fresh browser loading one app. The bytes until the start is over are counted where they
 * leave: the static server counts its own (the page's, and its workers' such as the database
 * engine, which the page's own network log does not show), the page's network log those of the
 * content service. The bytes before the first card come from the page's log alone: what the
 * page had received by the time the card was painted (no worker starts before it).
 */
async function measure({ url, text, server, contentUrl }, condition, chromiumPath, screenshot) {
  const { cpuRate, network } = condition;
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext(CONTEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const pending = new Set();
    let contentBytes = 0;
    let lastActivity = Date.now();
    const contentRequests = new Set();
    // What arrived when, on the browser's monotonic clock (ms), and how that clock reads as
    // wall time: the card's time is read as the page's time origin plus its own clock.
    const arrivals = [];
    const chunks = new Map();
    let wallMinusMonotonic;
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (event) => {
      lastActivity = Date.now();
      wallMinusMonotonic ??= event.wallTime * 1000 - event.timestamp * 1000;
      // The static server knows best when its own answers are done (a worker's script never
      // finishes in the page's log); the page's log follows the rest.
      if (event.request.url.startsWith(server.url) || event.request.url.startsWith('data:')) return;
      pending.add(event.requestId);
      if (contentUrl !== undefined && event.request.url.startsWith(contentUrl)) {
        contentRequests.add(event.requestId);
      }
    });
    cdp.on('Network.dataReceived', (event) => {
      const sofar = chunks.get(event.requestId) ?? [];
      sofar.push({ at: event.timestamp * 1000, bytes: event.encodedDataLength });
      chunks.set(event.requestId, sofar);
    });
    const finished = (event) => {
      lastActivity = Date.now();
      pending.delete(event.requestId);
    };
    cdp.on('Network.loadingFinished', (event) => {
      if (contentRequests.has(event.requestId)) contentBytes += event.encodedDataLength;
      arrivals.push({
        requestId: event.requestId,
        at: event.timestamp * 1000,
        bytes: event.encodedDataLength,
      });
      finished(event);
    });
    cdp.on('Network.loadingFailed', finished);
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (network !== undefined) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    }
    await page.addInitScript(watchPaints, text);

    const before = server.traffic();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => window.__bench.card !== undefined || window.__bench.cardFrame !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    // The start is over once nothing has moved on the network for a while: the pictures,
    // the database engine and whatever is fetched ahead are part of it. The slowed CPU and the
    // slow network get longer pauses between them.
    const quiet = 1000 * cpuRate + (network === undefined ? 0 : 1000);
    const giveUp = Date.now() + 60_000;
    for (;;) {
      const sent = server.traffic();
      const busy = pending.size > 0 || sent.inFlight > 0;
      const still = Date.now() - Math.max(lastActivity, sent.lastActivity);
      if ((!busy && still >= quiet) || Date.now() > giveUp) break;
      await delay(100);
    }
    await page
      .waitForFunction(() => window.__bench.card !== undefined, undefined, { timeout: 5000 })
      .catch(() => undefined);
    const figures = await page.evaluate(() => {
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime;
      return {
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        card: window.__bench.card ?? window.__bench.cardFrame,
        cardByFrame: window.__bench.card === undefined,
        lcp: window.__bench.lcp,
        timeOrigin: performance.timeOrigin,
      };
    });
    const after = server.traffic();
    const bytes = after.bytes - before.bytes + contentBytes;
    const requests = after.requests - before.requests + contentRequests.size;
    // Finished by the card: the whole answer, headers included; still arriving: what had come.
    const cardAt = figures.timeOrigin + figures.card - wallMinusMonotonic;
    let bytesBeforeCard = 0;
    const done = new Set();
    for (const arrival of arrivals) {
      if (arrival.at > cardAt) continue;
      done.add(arrival.requestId);
      bytesBeforeCard += arrival.bytes;
    }
    for (const [requestId, received] of chunks) {
      if (done.has(requestId)) continue;
      for (const chunk of received) if (chunk.at <= cardAt) bytesBeforeCard += chunk.bytes;
    }
    if (screenshot !== undefined) await page.screenshot({ path: screenshot });
    return { ...figures, bytes, bytesBeforeCard, requests };
  } finally {
    await browser.close();
  }
}

/** The first tab's neighbours, each with a text that its first screen shows once loaded. */
const TAB_GOALS = [
  { tab: '館藏', text: '經典', label: 'library tab: its categories' },
  { tab: '多媒體', text: '佛號', label: 'media tab: its home list' },
  { tab: '科註精華', text: '精華主題', label: 'essence tab: essence of the day' },
  { tab: '個人', text: '主伺服器', label: 'personal tab: its settings' },
];
/** A talk series with a dozen audio episodes, and the one that the rapid taps end on. */
const RAPID_SERIES = { category: '金剛經講座', series: '金剛經逐品講解（上）', taps: 20, last: 1 };

/** The way from the top of the library to the 5-page book: its categories, then its title. */
async function benchBook(contentUrl) {
  const get = async (id) =>
    (await fetch(`${contentUrl}/prod/books/categories/${id === 0 ? '' : id}`)).json();
  const visit = async (id, names) => {
    const category = await get(id);
    const book = category.fabaos.find((b) => String(b.pdfFile).endsWith('/pdf/book-1001.pdf'));
    if (book !== undefined) return { title: book.title, names };
    for (const sub of category.subCates) {
      const found = await visit(sub.id, [...names, sub.name]);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const found = await visit(0, []);
  if (found === undefined) throw new Error('the catalogue has no book-1001.pdf');
  return found;
}

/** Waits for the measure armed last to reach its goal; its length in ms. */
async function measured(page) {
  await page.waitForFunction(
    () => {
      const hooks = window.__benchUse;
      return hooks.start !== undefined && (hooks.end !== undefined || hooks.frame !== undefined);
    },
    undefined,
    { timeout: 60_000 },
  );
  // Element Timing reports a moment after the frame, when it reports at all (not for a canvas).
  await page
    .waitForFunction(() => window.__benchUse.end !== undefined, undefined, { timeout: 1000 })
    .catch(() => undefined);
  return page.evaluate(() => {
    const hooks = window.__benchUse;
    return (hooks.end ?? hooks.frame) - hooks.start;
  });
}

/** Taps what `locator` finds (once it is there) and measures until `goal`. */
async function tapUntil(page, locator, goal) {
  await locator.waitFor({ timeout: 60_000 });
  await page.evaluate((g) => window.__benchArm(g), goal);
  await locator.click();
  return measured(page);
}

/**
 * One fresh browser going through this app as an impatient user does: every tap comes as soon
 * as what it needs is there, so each screen's code may still be on its way.
 */
async function walkThrough({ url, text, book }, cpuRate, chromiumPath, screenshot) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext(CONTEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(watchPaints, text);
    await page.addInitScript(benchHooks);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => window.__bench.card !== undefined || window.__bench.cardFrame !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const tabButton = (name) => page.getByRole('tab', { name, exact: true });
    const figures = {};
    for (const { tab, text: goal } of TAB_GOALS) {
      figures[tab] = await tapUntil(page, tabButton(tab), { text: goal });
    }

    await tabButton('館藏').click();
    for (const name of book.names) {
      await page.getByText(name, { exact: true }).click();
      await page.getByRole('heading', { name, exact: true }).waitFor();
    }
    await page.getByRole('button', { name: book.title, exact: true }).click();
    figures.book = await tapUntil(page, page.getByRole('button', { name: '開始閱讀' }), {
      selector: 'canvas[aria-label="第 1 頁"][data-drawn="true"]',
    });

    await tabButton('多媒體').click();
    await page.getByRole('button', { name: RAPID_SERIES.category, exact: true }).click();
    await page.getByText('金剛經綱要', { exact: true }).click();
    figures.audio = await tapUntil(page, page.getByRole('button', { name: '聲音檔 第一講' }), {
      playing: true,
    });

    await page.goBack();
    await page.getByText(RAPID_SERIES.series, { exact: true }).click();
    await page.getByRole('button', { name: '聲音檔 第二講' }).waitFor();
    const { taps, last } = RAPID_SERIES;
    const tapped = await page.evaluate(
      ([count, end]) => window.__benchTapRapidly('[aria-label^="聲音檔 "]', count, end),
      [taps, last],
    );
    // Settled once one element alone sounds, the last tapped episode's, and stays so.
    const wanted = `/${String(last + 1).padStart(2, '0')}.mp3`;
    const hold = 2000 * cpuRate;
    let since;
    const giveUp = Date.now() + 60_000;
    for (;;) {
      const now = await page.evaluate((src) => {
        const sounding = window.__benchSounding();
        return { at: performance.now(), only: sounding.length === 1 && sounding[0].endsWith(src) };
      }, wanted);
      if (!now.only) since = undefined;
      else since ??= now.at;
      if (since !== undefined && now.at - since >= hold) break;
      if (Date.now() > giveUp) throw new Error(`the rapid taps never settled on ${wanted}`);
      await delay(20);
    }
    figures.rapidFromFirst = since - tapped.first;
    figures.rapidFromLast = since - tapped.last;
    if (screenshot !== undefined) await page.screenshot({ path: screenshot });
    return figures;
  } finally {
    await browser.close();
  }
}

function median(values) {
  const known = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (known.length === 0) return undefined;
  const sorted = [...known].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Pads to a width in columns of the terminal, where a Chinese character takes two. */
function padLabel(label, width) {
  const columns = [...label].reduce((sum, c) => sum + (c >= '\u2e80' ? 2 : 1), 0);
  return label + ' '.repeat(Math.max(0, width - columns));
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const count = (value) => String(Math.round(value));

/** The median of a run's figures, with their lowest and highest beside it. */
function spread(values) {
  const known = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (known.length === 0) return undefined;
  return { median: median(known), min: Math.min(...known), max: Math.max(...known) };
}

/** A figure's cell: a single value, or a median with its spread ("360 ms 340–420"). */
function cell(value, format) {
  if (value === undefined) return '–';
  if (typeof value === 'number') return format(value);
  const bare = (v) => format(v).replace(/ (ms|KB)$/, '');
  return value.min === value.max
    ? format(value.median)
    : `${format(value.median)} ${bare(value.min)}–${bare(value.max)}`;
}

const middle = (value) => (typeof value === 'number' ? value : value?.median);

const COLUMN = 24;

function row(label, blank, app, format) {
  const b = middle(blank);
  const a = middle(app);
  const ratio = b === undefined || a === undefined || b === 0 ? '–' : `${(a / b).toFixed(2)}×`;
  return `  ${label.padEnd(34)}${cell(blank, format).padStart(COLUMN)}${cell(app, format).padStart(COLUMN)}${ratio.padStart(9)}`;
}

async function main() {
  const contentPort = port('BENCH_CONTENT_PORT', process.env.BENCH_CONTENT_PORT, 4790);
  const appPort = port('BENCH_WEB_PORT', process.env.BENCH_WEB_PORT, 8790);
  const blankPort = port('BENCH_BLANK_PORT', process.env.BENCH_BLANK_PORT, 8791);
  const runs = countFrom('BENCH_RUNS', process.env.BENCH_RUNS, 7);
  const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(chromiumPath)) {
    throw new Error(`no Chromium at ${chromiumPath}: install Debian's or set CHROMIUM_PATH`);
  }
  const contentUrl = `http://127.0.0.1:${contentPort}`;
  const android = process.env.BENCH_ANDROID !== '0';

  await buildBoth(contentUrl, { android });

  const content = startContentService(contentPort);
  const servers = [];
  try {
    await content.ready;
    const app = await startWebServer({ root: APP_BUILD, port: appPort, warm: true });
    servers.push(app);
    const blank = await startWebServer({ root: BLANK_BUILD, port: blankPort, warm: true });
    servers.push(blank);
    // Measured with the smallest copies in place, as a server that has been up a while has.
    await Promise.all([app.warmed, blank.warmed]);

    const targets = {
      blank: { url: `${blank.url}/`, text: BLANK_TEXT, server: blank },
      app: {
        url: `${app.url}/`,
        text: await firstNoticeText(contentUrl),
        server: app,
        contentUrl,
      },
    };
    const bundles = {
      blank: await mainBundle(BLANK_BUILD),
      app: await mainBundle(APP_BUILD),
    };
    const bytecode = android
      ? { blank: await hermesBytes(BLANK_ANDROID), app: await hermesBytes(APP_ANDROID) }
      : undefined;

    const results = {};
    for (const condition of CONDITIONS) {
      results[condition.key] = { blank: [], app: [] };
      for (let run = 0; run < runs; run += 1) {
        // Alternating, so that a slow spell of the machine falls on both alike.
        const order = run % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
        for (const name of order) {
          const screenshot =
            process.env.BENCH_SCREENSHOTS === '1' && run === 0
              ? path.join(PROJECT_ROOT, 'screenshots', `bench-${name}-${condition.key}.png`)
              : undefined;
          results[condition.key][name].push(
            await measure(targets[name], condition, chromiumPath, screenshot),
          );
        }
        process.stdout.write(`\r  ${condition.label}: run ${run + 1} of ${runs}`);
      }
      process.stdout.write('\n');
    }

    const walk = { ...targets.app, book: await benchBook(contentUrl) };
    const walks = {};
    const walking = process.env.BENCH_WALK !== '0';
    for (const cpuRate of walking ? [1, 4] : []) {
      walks[cpuRate] = [];
      for (let run = 0; run < runs; run += 1) {
        const screenshot =
          process.env.BENCH_SCREENSHOTS === '1' && run === 0
            ? path.join(PROJECT_ROOT, 'screenshots', `bench-walk-cpu${cpuRate}.png`)
            : undefined;
        walks[cpuRate].push(await walkThrough(walk, cpuRate, chromiumPath, screenshot));
        process.stdout.write(`\r  through the app, CPU ${cpuRate}×: run ${run + 1} of ${runs}`);
      }
      process.stdout.write('\n');
    }

    const of = (key, name, figure) => spread(results[key][name].map((r) => r[figure]));
    const lines = [
      '',
      `Web start, this app against Expo's blank app (medians of ${runs} fresh Chromium runs each, lowest–highest beside them)`,
      '',
      `  ${''.padEnd(34)}${'blank app'.padStart(COLUMN)}${'this app'.padStart(COLUMN)}${'ratio'.padStart(9)}`,
      row("main bundle (the page's scripts), gzip", bundles.blank.gzipped, bundles.app.gzipped, kb),
      row('main bundle, uncompressed', bundles.blank.raw, bundles.app.raw, kb),
    ];
    if (bytecode !== undefined) {
      lines.push(row('Android bundle, Hermes bytecode', bytecode.blank, bytecode.app, kb));
    }
    for (const condition of CONDITIONS) {
      const figure = (label, key, format) =>
        row(label, of(condition.key, 'blank', key), of(condition.key, 'app', key), format);
      lines.push(
        '',
        `  ${condition.label}`,
        figure('first paint', 'firstPaint', ms),
        figure('first contentful paint', 'firstContentfulPaint', ms),
        figure('first notice card / blank text', 'card', ms),
        figure('largest contentful paint', 'lcp', ms),
        figure('bytes before the first card', 'bytesBeforeCard', kb),
        figure('bytes until quiet', 'bytes', kb),
        figure('requests until quiet', 'requests', count),
      );
    }
    const byFrame = Object.values(results).some((both) =>
      [...both.blank, ...both.app].some((r) => r.cardByFrame),
    );
    const walked = (cpuRate, key) => spread(walks[cpuRate].map((r) => r[key]));
    const walkRow = (label, key) =>
      `  ${padLabel(label, 46)}${cell(walked(1, key), ms).padStart(COLUMN)}${cell(walked(4, key), ms).padStart(COLUMN)}`;
    if (walking)
      lines.push(
        '',
        `Through this app, tapping as soon as the first notice card shows (medians of ${runs} runs, lowest–highest)`,
        '',
        `  ${'from the tap to'.padEnd(46)}${'full CPU'.padStart(COLUMN)}${'CPU 4×'.padStart(COLUMN)}`,
        ...TAB_GOALS.map(({ tab, label }) => walkRow(`${label}, first opening`, tab)),
        walkRow("a book's first page drawn (開始閱讀)", 'book'),
        walkRow("a talk's audio playing", 'audio'),
        walkRow(`${RAPID_SERIES.taps} rapid episode taps: only the last sounds`, 'rapidFromFirst'),
        walkRow('  the same, from the last of the taps', 'rapidFromLast'),
      );
    if (byFrame) {
      lines.push('', '  (some card times are the start of the frame, without Element Timing)');
    }
    lines.push('');
    console.log(lines.join('\n'));
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    await content.stop();
  }
}

main().catch((error) => {
  console.error(`[bench:web] ${error.stack ?? error.message}`);
  process.exit(1);
});
