// Book files for the web reader. A book is downloaded once and kept in the browser's Cache
// Storage under its URL, so reopening it (even after a reload) reads it from the device; the
// service's own cache headers do not decide this. Where Cache Storage is missing (a page served
// over plain HTTP from a host other than this machine), the last few books stay in memory.

const CACHE_NAME = 'velora-books-v1';
/** Books kept in memory when Cache Storage is unavailable. */
const MEMORY_LIMIT = 3;

export type PdfFile = {
  /** The file's bytes: a copy of the caller's own, which it may hand to a worker. */
  bytes: Uint8Array;
  /** Keeps the file for the next opening; call it once the bytes have opened as a PDF. */
  keep: () => Promise<void>;
};

/** A fraction from 0 to 1, or null while the size is unknown. */
export type Progress = (fraction: number | null) => void;

export class PdfDownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'PdfDownloadError';
  }
}

const memory = new Map<string, Uint8Array>();
const downloads = new Map<string, Promise<Uint8Array>>();

/** Whether a book's address may be fetched at all: only absolute http(s) URLs. */
export function isFetchableUrl(uri: string): boolean {
  try {
    const url = new URL(uri);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

/** A kept book: its bytes are fresh when read from Cache Storage, shared when from memory. */
async function readKept(uri: string): Promise<{ bytes: Uint8Array; shared: boolean } | null> {
  const kept = memory.get(uri);
  if (kept !== undefined) return { bytes: kept, shared: true };
  const storage = cacheStorage();
  if (storage === null) return null;
  try {
    const cache = await storage.open(CACHE_NAME);
    const answer = await cache.match(uri);
    if (answer === undefined) return null;
    return { bytes: new Uint8Array(await answer.arrayBuffer()), shared: false };
  } catch {
    // A storage that cannot be read is treated as empty: the book is downloaded again.
    return null;
  }
}

async function keepFile(uri: string, bytes: Uint8Array): Promise<void> {
  const storage = cacheStorage();
  if (storage !== null) {
    try {
      const cache = await storage.open(CACHE_NAME);
      const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
      await cache.put(uri, new Response(body, { headers: { 'Content-Type': 'application/pdf' } }));
      return;
    } catch {
      // Full or refused: keep it in memory for this visit instead.
    }
  }
  memory.delete(uri);
  memory.set(uri, bytes);
  while (memory.size > MEMORY_LIMIT) memory.delete(memory.keys().next().value as string);
}

async function download(uri: string, onProgress: Progress): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok)
    throw new PdfDownloadError(`${uri} answered ${response.status}`, response.status);
  const size = Number(response.headers.get('Content-Length'));
  const known = Number.isFinite(size) && size > 0;
  onProgress(known ? 0 : null);
  if (response.body === null) {
    const whole = new Uint8Array(await response.arrayBuffer());
    onProgress(1);
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(known ? Math.min(1, received / size) : null);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * The book at `uri`, from the device when kept there, else downloaded (reporting progress).
 * Two openings of one book at once share one download.
 */
export async function openPdfFile(uri: string, onProgress: Progress): Promise<PdfFile> {
  if (!isFetchableUrl(uri)) throw new PdfDownloadError(`not a web address: ${uri}`);
  const kept = await readKept(uri);
  if (kept !== null) {
    onProgress(1);
    // pdf.js moves the buffer it is given to its worker, which empties the original.
    return { bytes: kept.shared ? kept.bytes.slice() : kept.bytes, keep: () => Promise.resolve() };
  }
  let pending = downloads.get(uri);
  if (pending === undefined) {
    pending = download(uri, onProgress);
    downloads.set(uri, pending);
    pending.then(
      () => downloads.delete(uri),
      () => downloads.delete(uri),
    );
  }
  const bytes = await pending;
  return { bytes: bytes.slice(), keep: () => keepFile(uri, bytes) };
}
