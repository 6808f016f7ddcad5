// Serves the exported web build (dist/) as a single-page app: known files as they are, any
// other path that a browser navigates to gets index.html, so deep links and reloads work.
//
//   node scripts/serveWeb.mjs            127.0.0.1:8080, or WEB_HOST / WEB_PORT / WEB_ROOT
import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A port number read from a setting, or the fallback when the setting is empty. */
export function portFrom(name, text, fallback) {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} is not a port number: ${text}`);
  }
  return value;
}

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(PROJECT_ROOT, 'dist');

/**
 * Builds the web app into dist/ (or `outputDir`) for the given content service.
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
}) {
  const target = path.resolve(outputDir);
  // Inside the project the half-built folders sit in .expo/, which git and the linters skip.
  const inProject = target.startsWith(PROJECT_ROOT + path.sep);
  const scratch = inProject ? path.join(PROJECT_ROOT, '.expo') : path.dirname(target);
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
  };
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  console.log(`Building the web app for ${apiBaseUrl} ...`);
  try {
    await (await import('./copyPdfWorker.mjs')).copyPdfWorker();
    await new Promise((resolve, reject) => {
      const child = spawn(
        expo,
        ['export', '--platform', 'web', '--clear', '--output-dir', staging],
        {
          cwd: PROJECT_ROOT,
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
    await rename(staging, target);
  } finally {
    await rm(staging, { recursive: true, force: true });
    await rm(old, { recursive: true, force: true });
  }
  console.log(`Web app built in ${path.relative(PROJECT_ROOT, target) || target}`);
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

async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // Nothing outside the build folder is ever served.
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const info = await stat(file);
    if (info.isFile()) return { file, size: info.size };
    if (info.isDirectory()) {
      const index = path.join(file, 'index.html');
      const indexInfo = await stat(index);
      if (indexInfo.isFile()) return { file: index, size: indexInfo.size };
    }
  } catch {
    // Not there: the caller decides between the app shell and 404.
  }
  return null;
}

/** Starts the static server; resolves once it listens. */
export async function startWebServer({ root = DIST, host = '127.0.0.1', port = 8080, log } = {}) {
  const absoluteRoot = path.resolve(root);
  const shell = path.join(absoluteRoot, 'index.html');
  try {
    await stat(shell);
  } catch {
    throw new Error(`${shell} is missing: build the web app first (npm run build:web)`);
  }

  const server = createServer(async (req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://web.invalid');
    let found = await fileAt(absoluteRoot, pathname);
    // A path without a file extension is a route of the app: hand it the app shell. A missing
    // asset (with an extension) stays a 404, so a broken build shows up as one.
    const isRoute = path.posix.extname(pathname) === '';
    if (found === null && isRoute) found = await fileAt(absoluteRoot, '/index.html');
    if (found === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      log?.(`${method} ${req.url} 404`);
      return;
    }
    const ext = path.extname(found.file).toLowerCase();
    const hashed = pathname.startsWith('/_expo/static/');
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': found.size,
      // Bundles carry a content hash in their names; the shell must always be fetched anew.
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(found.file)
      .on('error', () => res.destroy())
      .pipe(res);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  return {
    url,
    port: address.port,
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
    const port = portFrom('WEB_PORT', process.env.WEB_PORT, 8080);
    const web = await startWebServer({
      root: process.env.WEB_ROOT || undefined,
      host: process.env.WEB_HOST || '127.0.0.1',
      port,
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
