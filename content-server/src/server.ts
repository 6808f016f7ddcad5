// The sample content service: the JSON answers under "/prod", the media host under "/media",
// and a few control endpoints under "/__" for tests and demos.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildCatalog, type Catalog } from './catalog';
import { searchEssences } from './catalog/essences';
import { hostileNotices } from './catalog/notices';
import {
  breakRecords,
  createFaultRegistry,
  type Fault,
  FAULT_KINDS,
  parseFault,
  type FaultRegistry,
} from './faults';
import { contentRange, parseRange } from '../../scripts/lib/httpRange.mjs';
import { createMediaHost } from './media';
import { createRandom, type Random } from './random';
import { createRequestLog, type RequestLog } from './requestLog';

export const DEFAULT_PORT = 4100;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_SEED = 20240501;
/** Essences per page of a topic. */
export const ESSENCE_PAGE_SIZE = 20;

export type ContentServerOptions = {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The origin that URLs in the answers point at; by default the address listened on. */
  publicOrigin?: string;
  seed?: number;
  /** The clock that notice dates are placed against. */
  now?: () => number;
  /** Receives one line per request; silent when missing. */
  log?: (line: string) => void;
};

export type RunningContentServer = {
  /** Base URL of the service, without a trailing slash. */
  url: string;
  port: number;
  catalog: Catalog;
  faults: FaultRegistry;
  requests: RequestLog;
  close(): Promise<void>;
};

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, Content-Type',
  'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges',
  'Access-Control-Max-Age': '600',
  // Lets pages with cross-origin isolation embed the media as well.
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

type Answer = { status: number; body: unknown };

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function isLoopback(address: string | undefined): boolean {
  return (
    address === '127.0.0.1' ||
    address === '::1' ||
    address?.startsWith('::ffff:127.') === true ||
    address?.startsWith('127.') === true
  );
}

/**
 * Whether a Host header names this machine's loopback (127.x.x.x, [::1] or localhost, with or
 * without a port). A page that rebinds its own domain to 127.0.0.1 reaches us from a loopback
 * peer but still sends its own domain here, so the controls check both.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(host.trim());
  if (match === null) return false;
  const [, v6, name] = match;
  if (v6 !== undefined) return v6 === '::1';
  if (name.toLowerCase() === 'localhost') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  head = false,
  cors = true,
  cut = false,
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...(cors ? CORS_HEADERS : {}),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  if (cut && !head) cutMidway(res, Buffer.from(text));
  else res.end(head ? undefined : text);
}

function sendText(res: ServerResponse, status: number, contentType: string, text: string): void {
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function notFound(path: string): Answer {
  return { status: 404, body: { error: 'Not Found', path } };
}

/** A whole-number path segment ("12"); anything else is not an id. */
function idOf(segment: string): number | null {
  return /^\d{1,9}$/.test(segment) ? Number(segment) : null;
}

function answerProd(
  catalog: Catalog,
  random: Random,
  now: number,
  path: string,
  query: URLSearchParams,
  fault?: Fault['kind'],
): Answer {
  const parts = path.split('/').slice(2); // after "", "prod"
  const [first, second, third, fourth] = parts;

  if (path === '/prod/servers') return { status: 200, body: { servers: catalog.servers } };
  if (path === '/prod/notices') {
    const notices = catalog.notices(now);
    return {
      status: 200,
      body: fault === 'hostile-notices' ? [...hostileNotices(now), ...notices] : notices,
    };
  }

  if (first === 'books' && second === 'categories' && parts.length === 3) {
    const id = third === '' ? 0 : idOf(third);
    const category = id === null ? undefined : catalog.library.byId.get(id);
    return category === undefined ? notFound(path) : { status: 200, body: category };
  }

  if (first === 'videos' && second === 'categories' && parts.length === 3) {
    if (third === '') return { status: 200, body: catalog.talks.categories };
    const id = idOf(third);
    const contents = id === null ? undefined : catalog.talks.contents.get(id);
    return contents === undefined ? notFound(path) : { status: 200, body: contents };
  }

  if (first === 'videos' && second === 'media' && parts.length === 4) {
    const parent = idOf(third);
    const child = idOf(fourth);
    const details =
      parent === null || child === null
        ? undefined
        : catalog.talks.details.get(`${parent}/${child}`);
    return details === undefined ? notFound(path) : { status: 200, body: details };
  }

  if (path === '/prod/topics')
    return { status: 200, body: { data: { topics: catalog.essences.topics } } };

  if (path === '/prod/topics/essences/random') {
    const all = catalog.essences.all;
    return { status: 200, body: { data: { rows: all.length === 0 ? [] : [random.pick(all)] } } };
  }

  if (first === 'topics' && third === 'essences' && parts.length === 3) {
    const id = idOf(second);
    const rows = id === null ? undefined : catalog.essences.byTopic.get(id);
    if (rows === undefined) return notFound(path);
    const pageText = query.get('page');
    const page = pageText === null || pageText === '' ? 1 : idOf(pageText);
    if (page === null || page < 1) {
      return {
        status: 400,
        body: { error: 'Bad Request', message: '"page" must be a whole number from 1' },
      };
    }
    const found = searchEssences(rows, query.get('keyword') ?? '');
    const pageCount = Math.max(1, Math.ceil(found.length / ESSENCE_PAGE_SIZE));
    const start = (page - 1) * ESSENCE_PAGE_SIZE;
    return {
      status: 200,
      body: {
        data: {
          count: found.length,
          page,
          pageCount,
          rows: found.slice(start, start + ESSENCE_PAGE_SIZE),
        },
      },
    };
  }

  return notFound(path);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 64 * 1024) throw new HttpError(413, 'body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Whether the request says its body is JSON ("application/json", parameters allowed). */
function isJsonRequest(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json';
}

function carriesBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined;
}

async function answerControl(
  req: IncomingMessage,
  path: string,
  query: URLSearchParams,
  faults: FaultRegistry,
  requests: RequestLog,
): Promise<Answer> {
  // A page on another site can post a form here (urlencoded, multipart or text/plain) without
  // asking first; a JSON body makes the browser ask, and the controls never say yes to that.
  if ((req.method === 'POST' || carriesBody(req)) && !isJsonRequest(req.headers['content-type'])) {
    throw new HttpError(415, 'send the body as application/json');
  }
  if (path === '/__health') return { status: 200, body: { ok: true } };
  if (path === '/__faults') {
    if (req.method === 'GET') return { status: 200, body: { faults: faults.list() } };
    if (req.method === 'DELETE') {
      faults.clear(query.get('path') ?? undefined);
      return { status: 200, body: { faults: faults.list() } };
    }
    if (req.method === 'POST') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(await readBody(req));
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw new HttpError(400, 'body is not JSON');
      }
      const list = Array.isArray(parsed) ? parsed : [parsed];
      let checked: Fault[];
      try {
        checked = list.map(parseFault);
      } catch (error) {
        throw new HttpError(400, (error as Error).message);
      }
      checked.forEach((fault) => faults.add(fault));
      return { status: 201, body: { faults: faults.list() } };
    }
    throw new HttpError(405, 'use GET, POST or DELETE');
  }
  if (path === '/__requests') {
    if (req.method === 'GET')
      return { status: 200, body: { requests: requests.list(query.get('path') ?? undefined) } };
    if (req.method === 'DELETE') {
      requests.clear();
      return { status: 200, body: { requests: [] } };
    }
    throw new HttpError(405, 'use GET or DELETE');
  }
  return notFound(path);
}

/** A fault named in the query, for poking at the service by hand: ?__fault=html&__ms=500. */
function queryFault(path: string, query: URLSearchParams): Fault | undefined {
  const kind = query.get('__fault');
  if (kind === null) return undefined;
  const ms = query.get('__ms');
  try {
    return parseFault({ path, kind, ms: ms === null ? undefined : Number(ms) });
  } catch {
    return undefined;
  }
}

const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p><hr><p>nginx</p></body></html>
`;

const HANG_LIMIT_MS = 120_000;

/** Sends the first half of a body whose whole length is announced, then drops the line. */
function cutMidway(res: ServerResponse, body: Buffer) {
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
    // Once the half has left, so the client has begun to receive the file.
    setTimeout(() => res.socket?.destroy(), 50);
  });
}

const TRICKLE_EVERY_MS = 500;

/** Sends half of a body whose whole length is announced, then the rest slowly, in small parts. */
function trickle(res: ServerResponse, body: Buffer) {
  let sent = Math.floor(body.length / 2);
  res.write(body.subarray(0, sent));
  const part = Math.max(1, Math.ceil(body.length / 100));
  const timer = setInterval(() => {
    const next = Math.min(body.length, sent + part);
    if (next >= body.length) {
      clearInterval(timer);
      res.end(body.subarray(sent));
      return;
    }
    res.write(body.subarray(sent, next));
    sent = next;
  }, TRICKLE_EVERY_MS);
  res.on('close', () => clearInterval(timer));
}

/** The body as the fault sends it: cut off, trickled, or whole. */
function sendBody(res: ServerResponse, body: Buffer, fault: Fault['kind'] | undefined) {
  if (fault === 'cut') cutMidway(res, body);
  else if (fault === 'trickle') trickle(res, body);
  else res.end(body);
}

/** Plays a fault other than a plain delay; true when the request has been dealt with. */
function playFault(res: ServerResponse, kind: Fault['kind']): boolean {
  switch (kind) {
    case 'html':
      sendText(res, 502, 'text/html; charset=utf-8', HTML_ERROR_PAGE);
      return true;
    case 'text':
      sendText(
        res,
        200,
        'text/plain; charset=utf-8',
        'Service temporarily unavailable, please try again later.',
      );
      return true;
    case 'json-error':
      sendJson(res, 500, {
        error: 'Internal Server Error',
        message: 'The service failed to answer.',
      });
      return true;
    case 'drop':
      res.socket?.destroy();
      return true;
    case 'null':
      sendJson(res, 200, null);
      return true;
    case 'hang': {
      // Nothing is ever sent; the socket goes when the client gives up, or at the latest
      // when the longest fault wait has passed.
      const timer = setTimeout(() => res.socket?.destroy(), HANG_LIMIT_MS);
      res.on('close', () => clearTimeout(timer));
      return true;
    }
    default:
      return false;
  }
}

export async function startContentServer(
  options: ContentServerOptions = {},
): Promise<RunningContentServer> {
  const host = options.host ?? DEFAULT_HOST;
  const now = options.now ?? Date.now;
  const faults = createFaultRegistry();
  const requests = createRequestLog();
  const random = createRandom(options.seed ?? DEFAULT_SEED);
  // Filled once the port is known: the answers carry absolute URLs back to this server.
  let catalog: Catalog | undefined;
  let media: ReturnType<typeof createMediaHost> | undefined;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      sendJson(res, 400, { error: 'Bad Request', message: 'malformed path' });
      return;
    }
    const method = req.method ?? 'GET';

    const control = path.startsWith('/__');
    if (method === 'OPTIONS') {
      // The controls are for tests and scripts on this machine, never for pages in a browser:
      // their preflight grants nothing.
      res.writeHead(204, control ? { Allow: 'GET, POST, DELETE' } : CORS_HEADERS);
      res.end();
      return;
    }

    const loopback = isLoopback(req.socket.remoteAddress);
    if (control) {
      if (!loopback || !isLoopbackHost(req.headers.host)) {
        sendJson(
          res,
          403,
          {
            error: 'Forbidden',
            message: 'control endpoints answer loopback callers, addressed by a loopback host',
          },
          false,
          false,
        );
        return;
      }
      try {
        const answer = await answerControl(req, path, url.searchParams, faults, requests);
        sendJson(res, answer.status, answer.body, false, false);
      } catch (error) {
        const status = error instanceof HttpError ? error.status : 500;
        sendJson(
          res,
          status,
          { error: 'Control request failed', message: (error as Error).message },
          false,
          false,
        );
      }
      return;
    }

    const fault = faults.take(path) ?? (loopback ? queryFault(path, url.searchParams) : undefined);
    const entry = requests.add({
      time: new Date().toISOString(),
      method,
      url: req.url ?? '/',
      path,
      ...(typeof req.headers.range === 'string' ? { range: req.headers.range } : {}),
      ...(fault !== undefined ? { fault: fault.kind } : {}),
    });
    res.on('finish', () => {
      entry.status = res.statusCode;
      options.log?.(
        `${method} ${req.url} ${res.statusCode}${fault ? ` (fault: ${fault.kind})` : ''}`,
      );
    });
    res.on('close', () => {
      if (!res.writableFinished)
        options.log?.(`${method} ${req.url} dropped${fault ? ` (fault: ${fault.kind})` : ''}`);
    });

    if (fault !== undefined) {
      const wait = fault.ms ?? (fault.kind === 'delay' ? 1000 : 0);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      if (res.destroyed) return;
      if (playFault(res, fault.kind)) return;
    }

    if (catalog === undefined || media === undefined) {
      sendJson(res, 503, { error: 'Service Unavailable', message: 'starting' });
      return;
    }

    if (path === '/prod' || path.startsWith('/prod/')) {
      if (method !== 'GET' && method !== 'HEAD') {
        sendJson(res, 405, { error: 'Method Not Allowed', message: 'use GET' });
        return;
      }
      const answer = answerProd(catalog, random, now(), path, url.searchParams, fault?.kind);
      const body =
        fault?.kind === 'missing-fields' || fault?.kind === 'wrong-types'
          ? breakRecords(answer.body, fault.kind)
          : answer.body;
      sendJson(res, answer.status, body, method === 'HEAD', true, fault?.kind === 'cut');
      return;
    }

    if (path.startsWith('/media/')) {
      if (method !== 'GET' && method !== 'HEAD') {
        sendJson(res, 405, { error: 'Method Not Allowed', message: 'use GET' });
        return;
      }
      const file = await media.resolve(path.slice('/media'.length));
      if (file === null) {
        sendJson(res, 404, { error: 'Not Found', path });
        return;
      }
      const size = file.body.length;
      const common = {
        ...CORS_HEADERS,
        'Content-Type': file.contentType,
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'public, max-age=3600',
      };
      const range = parseRange(req.headers.range, size);
      if (range === 'unsatisfiable') {
        res.writeHead(416, {
          ...common,
          'Content-Range': contentRange(range, size),
          'Content-Length': 0,
        });
        res.end();
        return;
      }
      if (range === null) {
        res.writeHead(200, { ...common, 'Content-Length': size });
        if (method === 'HEAD') res.end();
        else sendBody(res, file.body, fault?.kind);
        return;
      }
      const length = range.end - range.start + 1;
      res.writeHead(206, {
        ...common,
        'Content-Range': contentRange(range, size),
        'Content-Length': length,
      });
      const part = file.body.subarray(range.start, range.end + 1);
      if (method === 'HEAD') res.end();
      else sendBody(res, part, fault?.kind);
      return;
    }

    sendJson(res, 404, { error: 'Not Found', path });
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      options.log?.(`error on ${req.method} ${req.url}: ${String(error)}`);
      if (!res.headersSent)
        sendJson(res, 500, { error: 'Internal Server Error', message: String(error) });
      else res.destroy();
    });
  });
  // Browsers keep media connections open; closing must not wait for them.
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const listenHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const origin = (options.publicOrigin ?? `http://${listenHost}:${port}`).replace(/\/+$/, '');
  catalog = buildCatalog(origin, options.seed ?? DEFAULT_SEED);
  media = createMediaHost(catalog.library.pdfs);

  return {
    url: origin,
    port,
    catalog,
    faults,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

export { FAULT_KINDS };
