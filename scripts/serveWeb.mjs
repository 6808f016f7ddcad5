// Serves the exported web build (dist/) as a single-page app: known files as they are, any
// other path that a browser navigates to gets index.html, so deep links and reloads work.
// Text files go out compressed, hashed bundles with a year-long cache, and every file
// answers byte ranges.
//
//   node scripts/serveWeb.mjs            127.0.0.1:8080, or WEB_HOST / WEB_PORT / WEB_ROOT;
//                                        WEB_VERBOSE=1 logs each request
//
// Written here rather than taken from `send`/`serve-static` with the `compression` middleware:
// those compress every answer anew at a low brotli quality, give a compressed answer the entity
// tag of the plain file, and follow links out of the root; the benchmark measures the bytes of
// the best brotli copy, which this server makes once and keeps.
import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { lstat, mkdir, readdir, readFile, realpath, rename, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { deferCommonChunk } from './deferCommonChunk.mjs';
import { finishWebExport } from './finishWebExport.mjs';
import { contentRange, parseRange } from './lib/httpRange.mjs';
import { portFrom } from './lib/settings.mjs';

// The runners that import the build helpers from here read their ports with it too.
export { portFrom };

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(PROJECT_ROOT, 'dist');

/**
 * How this app's web export is made, beside the project's own settings (metro.config.js): with
 * Expo's tree shaking, which needs its optimized graph. package.json's build:web sets the same.
 */
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Builds the web app into dist/ (or `outputDir`) for the given content service; `projectDir`
 * builds another Expo project instead (the benchmark's blank app).
 *
 * The cache is cleared every time: Metro keeps transformed modules keyed by their source, not
 * by the EXPO_PUBLIC_* values inlined into them, so a cached build could still point at
 * another service. The build is made beside the target and swapped in when complete, so a
 * server still serving the old one never sees a half-written folder.
 */
export async function exportWebApp({
  apiBaseUrl,
  mediaHost = `${apiBaseUrl}/media`,
  outputDir = DIST,
  projectDir = PROJECT_ROOT,
  env: extraEnv = {},
}) {
  const target = path.resolve(outputDir);
  // Inside the project the half-built folders sit in .expo/, which git and the linters skip.
  const inProject = target.startsWith(projectDir + path.sep);
  const scratch = inProject ? path.join(projectDir, '.expo') : path.dirname(target);
  await mkdir(scratch, { recursive: true });
  const staging = path.join(scratch, `web-export-${process.pid}`);
  const old = path.join(scratch, `web-export-old-${process.pid}`);
  await rm(staging, { recursive: true, force: true });
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    EXPO_PUBLIC_DEFAULT_MEDIA_HOST: mediaHost,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    // Another project (the benchmark's blank app) is built as Expo makes it by default.
    ...(projectDir === PROJECT_ROOT ? WEB_EXPORT_ENV : {}),
    ...extraEnv,
  };
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  console.log(
    projectDir === PROJECT_ROOT
      ? `Building the web app for ${apiBaseUrl} ...`
      : `Building ${path.relative(PROJECT_ROOT, projectDir) || projectDir} ...`,
  );
  try {
    await (await import('./copyPdfWorker.mjs')).copyPdfWorker();
    await new Promise((resolve, reject) => {
      const child = spawn(
        expo,
        ['export', '--platform', 'web', '--clear', '--output-dir', staging],
        {
          cwd: projectDir,
          env,
          stdio: ['ignore', 'inherit', 'inherit'],
        },
      );
      child.on('error', reject);
      child.on('exit', (code, signal) => {
        if (code === 0) resolve();
        else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
      });
    });
    // On a fresh clone the folder that holds the build may not exist yet.
    await mkdir(path.dirname(target), { recursive: true });
    await rename(target, old).catch((error) => {
      if (error.code !== 'ENOENT') throw error;
    });
    if (projectDir === PROJECT_ROOT) await finishWebExport(staging, { apiBaseUrl });
    else await deferCommonChunk(staging);
    await rename(staging, target);
  } finally {
    await rm(staging, { recursive: true, force: true });
    await rm(old, { recursive: true, force: true });
  }
  console.log(`Built in ${path.relative(PROJECT_ROOT, target) || target}`);
}

/** Whether the exported bundle talks to the given service (it inlines the base URL). */
export async function bundleUses(apiBaseUrl, root = DIST) {
  const dir = path.join(root, '_expo', 'static', 'js', 'web');
  let names;
  try {
    names = await readdir(dir);
  } catch {
    return false;
  }
  for (const name of names.filter((n) => n.endsWith('.js'))) {
    const code = await readFile(path.join(dir, name), 'utf8');
    if (code.includes(`"${apiBaseUrl}"`) || code.includes(`'${apiBaseUrl}'`)) return true;
  }
  return false;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

// Text and code shrink several times over; pictures, media, PDFs and woff fonts are
// compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);
/** Bigger files go out as they are rather than held in memory compressed. */
const MAX_COMPRESSED_SOURCE = 16 * 1024 * 1024;
/** Compressed copies kept in memory, all files together. */
const CACHE_LIMIT = 96 * 1024 * 1024;

/** How the web export names the files it copies to assets/: "icon.<md5>@2x.png". */
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

// Sent with every answer: no guessing of types from content, and no full addresses of the
// app's routes to other sites.
const SAFETY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/**
 * The encoding to answer with for an Accept-Encoding header: "br" or "gzip", whichever the
 * client weighs higher (brotli on a tie, being smaller), or null for the file as it is.
 */
export function chooseEncoding(header) {
  if (typeof header !== 'string' || header.trim() === '') return null;
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';');
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (match) weight = Number(match[1]);
    }
    if (Number.isFinite(weight)) weights.set(name.trim().toLowerCase(), weight);
  }
  const weightOf = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  let best = null;
  for (const encoding of ['br', 'gzip']) {
    const weight = weightOf(encoding);
    if (weight > 0 && (best === null || weight > weightOf(best))) best = encoding;
  }
  return best;
}

/**
 * The real file that a URL path names inside the build folder `root` (a real path itself), or
 * null. A symbolic link is followed only while it stays inside the folder: one that points out
 * of it (`ln -s /etc dist/etc`) serves nothing.
 */
async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const inside = (file) => file === root || file.startsWith(root + path.sep);
  const real = async (file) => {
    try {
      const resolved = await realpath(file);
      return inside(resolved) ? resolved : null;
    } catch {
      // Not there: the caller decides between the app shell and 404.
      return null;
    }
  };
  const named = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (!inside(named)) return null;
  const file = await real(named);
  if (file === null) return null;
  const info = await stat(file);
  if (info.isFile()) return { file, info };
  if (info.isDirectory()) {
    const index = await real(path.join(file, 'index.html'));
    if (index === null) return null;
    const indexInfo = await stat(index);
    if (indexInfo.isFile()) return { file: index, info: indexInfo };
  }
  return null;
}

/**
 * Compressed copies of files, kept in memory per file version and encoding. A first request
 * gets a quick compression; the smallest one (brotli's top quality takes about 2 s for the
 * main bundle) replaces it in the background, one file at a time. Requests that arrive while a
 * copy is being made wait for that same copy.
 */
function createCompressedCache() {
  const entries = new Map();
  let total = 0;
  let upgrades = Promise.resolve();
  const brotliAt = (quality) => (data) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
  const compressors = {
    br: { quick: brotliAt(5), best: brotliAt(zlib.constants.BROTLI_MAX_QUALITY) },
    gzip: {
      quick: (data) => gzip(data, { level: 6 }),
      best: (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
    },
  };

  const keep = (key, entry, compressed, sourceSize) => {
    // Null when compressing does not pay.
    const worth = compressed.length < sourceSize ? compressed : null;
    if (entries.get(key) !== entry) return worth;
    total += (worth?.length ?? 0) - entry.size;
    entry.size = worth?.length ?? 0;
    entry.bytes = Promise.resolve(worth);
    // Least recently used first: the oldest copies go when memory runs short.
    for (const [oldKey, old] of entries) {
      if (total <= CACHE_LIMIT || old === entry) break;
      entries.delete(oldKey);
      total -= old.size;
    }
    return worth;
  };

  const make = (file, info, encoding, level) => {
    const key = `${encoding}:${file}`;
    const old = entries.get(key);
    if (old !== undefined) {
      entries.delete(key);
      total -= old.size;
    }
    const entry = { version: `${info.size}:${info.mtimeMs}`, size: 0, best: level === 'best' };
    entry.bytes = readFile(file)
      .then((data) => compressors[encoding][level](data))
      .then(
        (compressed) => keep(key, entry, compressed, info.size),
        (error) => {
          if (entries.get(key) === entry) entries.delete(key);
          throw error;
        },
      );
    entries.set(key, entry);
    return entry;
  };

  const current = (file, info, encoding) => {
    const key = `${encoding}:${file}`;
    const cached = entries.get(key);
    if (cached === undefined || cached.version !== `${info.size}:${info.mtimeMs}`) return null;
    entries.delete(key);
    entries.set(key, cached);
    return cached;
  };

  const upgrade = (file, info, encoding, entry) => {
    const key = `${encoding}:${file}`;
    entry.best = true;
    upgrades = upgrades
      .then(async () => {
        if (entries.get(key) !== entry) return;
        const data = await readFile(file);
        keep(key, entry, await compressors[encoding].best(data), info.size);
      })
      // The quick copy stays; the next version of the file tries again.
      .catch(() => undefined);
  };

  return {
    /** The compressed bytes to send, or null when compressing does not pay. */
    get(file, info, encoding) {
      const cached = current(file, info, encoding);
      if (cached !== null) return cached.bytes;
      const entry = make(file, info, encoding, 'quick');
      entry.bytes.then(
        () => upgrade(file, info, encoding, entry),
        () => undefined,
      );
      return entry.bytes;
    },
    /** Makes the smallest copy now, unless there is one. */
    async prepare(file, info, encoding) {
      const cached = current(file, info, encoding);
      if (cached?.best) return;
      await make(file, info, encoding, 'best').bytes;
    },
  };
}

function etagOf(info) {
  return `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

/** Whether an If-None-Match header names this entity tag (weak comparison, as for GET). */
function matchesAny(header, etag) {
  if (typeof header !== 'string') return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

/** Whether an If-Range header still names this version of the file, so a part may be sent. */
function rangeStillValid(header, etag, lastModified) {
  if (typeof header !== 'string') return true;
  const value = header.trim();
  if (value.startsWith('"')) return value === etag;
  if (value.startsWith('W/')) return false;
  return value === lastModified;
}

/**
 * Starts the static server; resolves once it listens.
 *
 * Text files go out compressed (brotli or gzip, as the browser prefers), made on first
 * request and kept in memory; `warm: true` compresses every file of the build at start, and
 * `warmed` resolves when that is done. Every file answers byte ranges: audio and video
 * elements seek with them.
 */
export async function startWebServer({
  root = DIST,
  host = '127.0.0.1',
  port = 8080,
  log,
  warm = false,
} = {}) {
  const shell = path.join(path.resolve(root), 'index.html');
  try {
    await stat(shell);
  } catch {
    throw new Error(`${shell} is missing: build the web app first (npm run build:web)`);
  }
  // Files are checked against the folder's real path, which may itself be reached by a link.
  const absoluteRoot = await realpath(path.resolve(root));
  const bundles = path.join(absoluteRoot, '_expo', 'static') + path.sep;
  const assets = path.join(absoluteRoot, 'assets') + path.sep;
  const isHashed = (file) =>
    file.startsWith(bundles) || (file.startsWith(assets) && HASHED_NAME.test(file));
  const compressed = createCompressedCache();
  const canCompress = (file, info) =>
    COMPRESSIBLE.has(path.extname(file).toLowerCase()) && info.size <= MAX_COMPRESSED_SOURCE;

  const answer = async (req, res) => {
    const method = req.method ?? 'GET';
    const done = (status, headers, body) => {
      res.writeHead(status, { ...SAFETY_HEADERS, ...headers });
      res.end(method === 'HEAD' ? undefined : body);
      log?.(`${method} ${req.url} ${status}`);
    };
    if (method !== 'GET' && method !== 'HEAD') {
      done(405, { Allow: 'GET, HEAD' });
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://web.invalid');
    let found = await fileAt(absoluteRoot, pathname);
    // A path without a file extension is a route of the app: hand it the app shell. A missing
    // asset (with an extension) stays a 404, so a broken build shows up as one.
    const isRoute = path.posix.extname(pathname) === '';
    if (found === null && isRoute) found = await fileAt(absoluteRoot, '/index.html');
    if (found === null) {
      done(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found');
      return;
    }

    const { file, info } = found;
    const compressible = canCompress(file, info);
    const etag = etagOf(info);
    const lastModified = info.mtime.toUTCString();
    const headers = {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      // Bundles, and the pictures and wasm that they load, carry a content hash in their
      // names; the shell and the files of public/ must always be checked anew.
      'Cache-Control': isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Accept-Ranges': 'bytes',
      'Last-Modified': lastModified,
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };

    // A part of the file, when asked for one of this version: always of the plain bytes.
    const range = rangeStillValid(req.headers['if-range'], etag, lastModified)
      ? parseRange(req.headers.range, info.size)
      : null;
    if (range === 'unsatisfiable') {
      done(416, { ...headers, ETag: etag, 'Content-Range': contentRange(range, info.size) });
      return;
    }
    if (range !== null) {
      res.writeHead(206, {
        ...SAFETY_HEADERS,
        ...headers,
        ETag: etag,
        'Content-Range': contentRange(range, info.size),
        'Content-Length': range.end - range.start + 1,
      });
      log?.(`${method} ${req.url} 206`);
      if (method === 'HEAD') res.end();
      else
        createReadStream(file, range)
          .on('error', () => res.destroy())
          .pipe(res);
      return;
    }

    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    const body = encoding === null ? null : await compressed.get(file, info, encoding);
    // Each encoding is its own representation with its own tag; a weak one, since a quick
    // copy may give way to a smaller one with the same content.
    const tag = body === null ? etag : `W/${etag.replace(/"$/, `-${encoding}"`)}`;
    if (matchesAny(req.headers['if-none-match'], tag)) {
      done(304, { ...headers, ETag: tag });
      return;
    }
    if (body !== null) {
      done(
        200,
        { ...headers, ETag: tag, 'Content-Encoding': encoding, 'Content-Length': body.length },
        body,
      );
      return;
    }
    res.writeHead(200, { ...SAFETY_HEADERS, ...headers, ETag: tag, 'Content-Length': info.size });
    log?.(`${method} ${req.url} 200`);
    if (method === 'HEAD') res.end();
    else
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
  };

  // What went out, for the web benchmark: bytes on the wire (headers included) and answers
  // still under way.
  const traffic = {
    sentByClosed: 0,
    open: new Set(),
    requests: 0,
    inFlight: 0,
    lastActivity: Date.now(),
  };
  const server = createServer((req, res) => {
    traffic.requests += 1;
    traffic.inFlight += 1;
    traffic.lastActivity = Date.now();
    res.once('close', () => {
      traffic.inFlight -= 1;
      traffic.lastActivity = Date.now();
    });
    answer(req, res).catch((error) => {
      log?.(`${req.method} ${req.url} failed: ${error.message}`);
      if (res.headersSent) res.destroy();
      else res.writeHead(500, SAFETY_HEADERS).end();
    });
  });

  server.on('connection', (socket) => {
    traffic.open.add(socket);
    socket.once('close', () => {
      traffic.open.delete(socket);
      traffic.sentByClosed += socket.bytesWritten;
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const warmAll = async () => {
    const names = await readdir(absoluteRoot, { recursive: true });
    for (const name of names) {
      const file = path.join(absoluteRoot, name);
      // Links are left out: whatever they lead to is served, if at all, by its own name.
      const info = await lstat(file);
      if (!info.isFile() || !canCompress(file, info)) continue;
      // One at a time: the demo's first visitor should not wait behind all of them at once.
      await compressed.prepare(file, info, 'br');
      await compressed.prepare(file, info, 'gzip');
    }
  };
  const warmed = warm ? warmAll() : Promise.resolve();
  // A failure here only means files get compressed on their first request instead.
  warmed.catch((error) => log?.(`could not compress the build ahead: ${error.message}`));

  const address = server.address();
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  return {
    url,
    port: address.port,
    warmed: warmed.catch(() => undefined),
    traffic: () => ({
      bytes: [...traffic.open].reduce(
        (sum, socket) => sum + socket.bytesWritten,
        traffic.sentByClosed,
      ),
      requests: traffic.requests,
      inFlight: traffic.inFlight,
      lastActivity: traffic.lastActivity,
    }),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  try {
    // 0 picks a free port; the server's own tests use it.
    const port = portFrom('WEB_PORT', process.env.WEB_PORT, 8080, { anyFree: true });
    const web = await startWebServer({
      root: process.env.WEB_ROOT || undefined,
      host: process.env.WEB_HOST || '127.0.0.1',
      port,
      log: process.env.WEB_VERBOSE === '1' ? (line) => console.log(`[web] ${line}`) : undefined,
    });
    console.log(`Web app served on ${web.url}`);
    const stop = () => web.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    console.error(`[web] ${error.message}`);
    process.exit(1);
  }
}
