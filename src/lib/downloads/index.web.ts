// Downloads on the web: Cache Storage, apart from the reader's own cache of opened books. A
// download streams from the network straight into the cache entry (never whole in memory);
// Cache Storage writes an entry at once when its body has all arrived and not at all when the
// body fails or the origin's quota runs out, so nothing is ever kept half-written.
//
// A line that goes silent (a bus in a tunnel) fails no fetch by itself: a download that has
// had no byte for as long as a content request may take is given up as cut, so it can be
// tried again and the ones behind it get their turn. Phones' download layers do the same.

import { buildSettings } from '@/config/buildSettings';
import { fileNameFor } from './ids';
import { DownloadError, type DeviceFilesApi, type DownloadOptions } from './types';

const CACHE_NAME = 'velora-downloads-v1';

/** The cache entry's address: under the app's own origin, named from the id. */
function entryUrl(id: string): string {
  return new URL(`/downloaded/${fileNameFor(id)}`, globalThis.location.href).href;
}

function storage(): CacheStorage {
  if (typeof caches === 'undefined') {
    // Only on an insecure address, where the app keeps nothing at all.
    throw new DownloadError('space', 'this page cannot keep files');
  }
  return caches;
}

/** Addresses handed to the player, one per kept file, let go when the file is removed. */
const objectUrls = new Map<string, string>();

function letGo(id: string) {
  const url = objectUrls.get(id);
  if (url !== undefined) {
    URL.revokeObjectURL(url);
    objectUrls.delete(id);
  }
}

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error as { name: unknown }).name === 'QuotaExceededError'
  );
}

/** Whether `bytes` more fit in what the browser grants this origin (when it says). */
async function fits(bytes: number | null): Promise<boolean> {
  if (bytes === null || !(bytes > 0)) return true;
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (estimate?.quota === undefined || estimate.usage === undefined) return true;
    return estimate.quota - estimate.usage >= bytes;
  } catch {
    return true;
  }
}

/**
 * Whether an answer's type is a page or a message rather than a recording or a book: a proxy's
 * or a sign-in page's text, or a service's JSON, sent with 200 where the file should be.
 */
function isNoFile(response: Response): boolean {
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
  return /^text\/|[/+](json|xml)$/.test(type);
}

/** The file's size from the answer's headers, or null when they do not tell it. */
function sizeOf(response: Response): number | null {
  const size = Number(response.headers.get('Content-Length'));
  const encoding = response.headers.get('Content-Encoding');
  const plain = encoding === null || encoding === '' || encoding.toLowerCase() === 'identity';
  return plain && Number.isFinite(size) && size > 0 ? size : null;
}

async function download(
  id: string,
  url: string,
  { signal, onProgress }: DownloadOptions,
): Promise<number> {
  const cache = await storage().open(CACHE_NAME);
  const own = new AbortController();
  const callOff = () => own.abort();
  signal.addEventListener('abort', callOff);
  let silent = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      silent = true;
      own.abort();
    }, buildSettings.requestTimeoutMs);
  };
  heard();
  try {
    return await downloadInto(cache, id, url, own.signal, heard, onProgress);
  } catch (error) {
    // Called off by the user, or by the silence: the inner steps cannot tell which.
    if (signal.aborted) throw new DownloadError('cancelled', 'called off', error);
    if (silent) {
      throw new DownloadError('network', `nothing came for ${buildSettings.requestTimeoutMs} ms`);
    }
    throw error;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', callOff);
  }
}

/** Streams `url` into the cache entry of `id`, telling `heard` at each sign of life. */
async function downloadInto(
  cache: Cache,
  id: string,
  url: string,
  signal: AbortSignal,
  heard: () => void,
  onProgress: DownloadOptions['onProgress'],
): Promise<number> {
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (error) {
    if (signal.aborted) throw new DownloadError('cancelled', 'called off', error);
    throw new DownloadError('network', String(error), error);
  }
  heard();
  if (!response.ok || response.body === null) {
    response.body?.cancel().catch(() => undefined);
    throw new DownloadError('server', `${url} answered ${response.status}`);
  }
  if (isNoFile(response)) {
    response.body.cancel().catch(() => undefined);
    throw new DownloadError('server', `${url} answered ${response.headers.get('Content-Type')}`);
  }
  const total = sizeOf(response);
  if (!(await fits(total))) {
    response.body.cancel().catch(() => undefined);
    throw new DownloadError('space', `${total} bytes do not fit`);
  }
  let received = 0;
  const counted = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        heard();
        received += chunk.byteLength;
        onProgress(received, total);
        controller.enqueue(chunk);
      },
    }),
  );
  const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
  const key = entryUrl(id);
  try {
    await cache.put(key, new Response(counted, { headers: { 'Content-Type': type } }));
  } catch (error) {
    await cache.delete(key).catch(() => false);
    if (signal.aborted) throw new DownloadError('cancelled', 'called off', error);
    if (isQuotaError(error)) throw new DownloadError('space', String(error), error);
    throw new DownloadError('network', String(error), error);
  }
  // A host that closes early can look like a finished answer; a short file is a cut one.
  if ((total !== null && received !== total) || signal.aborted) {
    await cache.delete(key).catch(() => false);
    if (signal.aborted) throw new DownloadError('cancelled', 'called off');
    throw new DownloadError('network', `${received} of ${total} bytes arrived`);
  }
  letGo(id);
  return received;
}

async function keptAnswer(id: string): Promise<Response | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(CACHE_NAME);
    return (await cache.match(entryUrl(id))) ?? null;
  } catch {
    return null;
  }
}

let askedToKeep = false;

const api: DeviceFilesApi = {
  download,
  sizeOf: async (id) => {
    const answer = await keptAnswer(id);
    return answer === null ? null : (await answer.blob()).size;
  },
  has: async (id) => {
    const answer = await keptAnswer(id);
    // Its body is left unread: a blob of it would hold the file's room until collected.
    answer?.body?.cancel().catch(() => undefined);
    return answer !== null;
  },
  openableUri: async (id) => {
    const known = objectUrls.get(id);
    if (known !== undefined) return known;
    const answer = await keptAnswer(id);
    if (answer === null) return null;
    // A blob of a cache entry is read from the disk as it plays; it is not loaded into memory.
    const url = URL.createObjectURL(await answer.blob());
    objectUrls.set(id, url);
    return url;
  },
  readBytes: async (id) => {
    const answer = await keptAnswer(id);
    return answer === null ? null : new Uint8Array(await answer.arrayBuffer());
  },
  remove: async (id) => {
    letGo(id);
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(CACHE_NAME);
    await cache.delete(entryUrl(id));
  },
  removeAll: async () => {
    for (const id of [...objectUrls.keys()]) letGo(id);
    if (typeof caches === 'undefined') return;
    await caches.delete(CACHE_NAME);
  },
  askToKeep: async () => {
    if (askedToKeep) return;
    askedToKeep = true;
    try {
      // Without it a browser short of room may clear the origin's storage, downloads and all.
      if (navigator.storage?.persisted !== undefined && (await navigator.storage.persisted())) {
        return;
      }
      await navigator.storage?.persist?.();
    } catch {
      // Refused or unsupported: the files are kept as long as the browser keeps them.
    }
  },
};

export const deviceFiles = api;
