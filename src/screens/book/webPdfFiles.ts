// Book files for the web reader. A book is downloaded once and kept in the browser's Cache
// Storage under its URL, so reopening it (even after a reload) reads it from the device; the
// service's own cache headers do not decide this. Where Cache Storage is missing (a page served
// over plain HTTP from a host other than this machine), the last few books stay in memory.
//
// While the whole file downloads, its bytes are handed on as they arrive (`openPdfSource`), and
// a host that serves byte ranges can be asked for the few parts the first page needs
// (`fetchPdfRange`), so a long book shows before it has all arrived.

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

/** What the host's answer tells of the file before its bytes. */
export type FileAnswer = {
  /** The file's size in bytes, or null when the host did not say. */
  size: number | null;
  /** Whether the host says it serves parts of the file (byte ranges), and the size is known. */
  ranges: boolean;
};

/** A book being read: kept on the device, or downloading with its bytes handed on as they come. */
export type PdfSource =
  | { kind: 'kept'; file: PdfFile }
  | {
      kind: 'downloading';
      answer: FileAnswer;
      /**
       * Hands every part of the file that has arrived to `onBytes`, in order, at once, and then
       * each one as it comes (the caller may keep or move them: each is its own copy).
       */
      follow: (onBytes: (bytes: Uint8Array) => void) => void;
      /** The whole file, once downloaded; fails as the download fails, or as the opening is left. */
      file: Promise<PdfFile>;
    };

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

/** An opening waiting for a download: its progress, and its bytes once it follows them. */
type Listener = { progress: Progress; bytes: ((bytes: Uint8Array) => void) | null };

/** A download under way, shared by every opening of its book that waits for it. */
type Download = {
  controller: AbortController;
  /** The answer's headers, once they have come. */
  answer: Promise<FileAnswer>;
  bytes: Promise<Uint8Array>;
  /** The last progress reported, for an opening that joins later; undefined before any. */
  progress: number | null | undefined;
  /** What has arrived so far, in order, for an opening that follows the bytes later. */
  parts: Uint8Array[];
  /** The whole file once downloaded, in place of its parts. */
  whole: Uint8Array | null;
  listeners: Set<Listener>;
};

const downloads = new Map<string, Download>();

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

/** What an answer's headers tell of the file. */
function fileAnswer(response: Response): FileAnswer {
  const size = Number(response.headers.get('Content-Length'));
  const known = Number.isFinite(size) && size > 0;
  // A compressed answer's length is not the file's, and its ranges would not be the file's
  // either (where the host lets the header be seen at all).
  const encoding = response.headers.get('Content-Encoding');
  const plain = encoding === null || encoding === '' || encoding.toLowerCase() === 'identity';
  return {
    size: known ? size : null,
    ranges: known && plain && response.headers.get('Accept-Ranges')?.toLowerCase() === 'bytes',
  };
}

async function download(
  uri: string,
  shared: Download,
  answered: (answer: FileAnswer) => void,
): Promise<Uint8Array> {
  const report = (fraction: number | null) => {
    shared.progress = fraction;
    for (const listener of shared.listeners) listener.progress(fraction);
  };
  const arrived = (part: Uint8Array) => {
    shared.parts.push(part);
    for (const listener of shared.listeners) listener.bytes?.(part.slice());
  };
  const response = await fetch(uri, { signal: shared.controller.signal });
  if (!response.ok) {
    response.body?.cancel().catch(() => undefined);
    throw new PdfDownloadError(`${uri} answered ${response.status}`, response.status);
  }
  const answer = fileAnswer(response);
  answered(answer);
  const size = answer.size;
  report(size !== null ? 0 : null);
  if (response.body === null) {
    const whole = new Uint8Array(await response.arrayBuffer());
    arrived(whole);
    report(1);
    return whole;
  }
  const reader = response.body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    arrived(value);
    received += value.length;
    report(size !== null ? Math.min(1, received / size) : null);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const part of shared.parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

function startDownload(uri: string): Download {
  let answered: (answer: FileAnswer) => void = () => undefined;
  const shared: Download = {
    controller: new AbortController(),
    answer: new Promise((resolve) => {
      answered = resolve;
    }),
    bytes: Promise.resolve(new Uint8Array()),
    progress: undefined,
    parts: [],
    whole: null,
    listeners: new Set(),
  };
  shared.bytes = download(uri, shared, answered);
  downloads.set(uri, shared);
  const settled = (whole: Uint8Array | null) => {
    if (downloads.get(uri) === shared) downloads.delete(uri);
    // The parts are in the whole file now (or of no use any more).
    shared.parts = [];
    shared.whole = whole;
  };
  // A download that nobody waits for any more is called off; its failure then reaches nobody.
  shared.bytes.then(settled, () => settled(null));
  return shared;
}

function abortError(): Error {
  const error = new Error('The opening of the book was left');
  error.name = 'AbortError';
  return error;
}

/**
 * Waits for a shared download, reporting its progress from where it is now. An opening that
 * is left (`signal`) stops waiting; the last one to leave calls the download off, so that a
 * book left while it downloads costs nothing more, and the next opening asks afresh.
 */
function waitFor(
  uri: string,
  shared: Download,
  listener: Listener,
  signal: AbortSignal | undefined,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const leave = () => {
      signal?.removeEventListener('abort', onLeave);
      shared.listeners.delete(listener);
    };
    const onLeave = () => {
      leave();
      if (shared.listeners.size === 0 && downloads.get(uri) === shared) {
        downloads.delete(uri);
        shared.controller.abort();
      }
      reject(abortError());
    };
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    shared.listeners.add(listener);
    signal?.addEventListener('abort', onLeave);
    if (shared.progress !== undefined) listener.progress(shared.progress);
    shared.bytes.then(
      (bytes) => {
        leave();
        resolve(bytes);
      },
      (error: unknown) => {
        leave();
        reject(error);
      },
    );
  });
}

/**
 * The book at `uri`, from the device when kept there, else downloaded (reporting progress).
 * Two openings of one book at once share one download, and one that comes later sees how far
 * it has got. `signal` says that the opening was left: it then fails with an AbortError, and
 * the download is called off unless another opening still waits for it.
 */
export async function openPdfFile(
  uri: string,
  onProgress: Progress,
  signal?: AbortSignal,
): Promise<PdfFile> {
  if (!isFetchableUrl(uri)) throw new PdfDownloadError(`not a web address: ${uri}`);
  const kept = await readKept(uri);
  if (kept !== null) {
    onProgress(1);
    return keptFile(kept);
  }
  if (signal?.aborted) throw abortError();
  const shared = downloads.get(uri) ?? startDownload(uri);
  const bytes = await waitFor(uri, shared, { progress: onProgress, bytes: null }, signal);
  return wholeFile(uri, bytes);
}

function keptFile(kept: { bytes: Uint8Array; shared: boolean }): PdfFile {
  // pdf.js moves the buffer it is given to its worker, which empties the original.
  return { bytes: kept.shared ? kept.bytes.slice() : kept.bytes, keep: () => Promise.resolve() };
}

function wholeFile(uri: string, bytes: Uint8Array): PdfFile {
  let copy: Uint8Array | null = null;
  return {
    // Copied only when asked for: a reader that had the file in parts needs only `keep`.
    get bytes() {
      copy ??= bytes.slice();
      return copy;
    },
    keep: () => keepFile(uri, bytes),
  };
}

/**
 * The book at `uri` as `openPdfFile` gives it, but without waiting for the whole download: once
 * the host has answered, its size and whether it serves ranges, and its bytes as they arrive.
 * Sharing, leaving (`signal`) and failures work as they do for `openPdfFile`.
 */
export async function openPdfSource(
  uri: string,
  onProgress: Progress,
  signal?: AbortSignal,
): Promise<PdfSource> {
  if (!isFetchableUrl(uri)) throw new PdfDownloadError(`not a web address: ${uri}`);
  const kept = await readKept(uri);
  if (kept !== null) {
    onProgress(1);
    return { kind: 'kept', file: keptFile(kept) };
  }
  if (signal?.aborted) throw abortError();
  const shared = downloads.get(uri) ?? startDownload(uri);
  const listener: Listener = { progress: onProgress, bytes: null };
  const file = waitFor(uri, shared, listener, signal).then((bytes) => wholeFile(uri, bytes));
  // Whoever takes the source decides what a failure means; until then it is not unhandled.
  file.catch(() => undefined);
  // A download that fails before it answers, or an opening left meanwhile, fails here.
  const answer = await Promise.race([shared.answer, file.then(() => shared.answer)]);
  return {
    kind: 'downloading',
    answer,
    file,
    follow: (onBytes) => {
      if (shared.whole !== null) {
        onBytes(shared.whole.slice());
        return;
      }
      for (const part of shared.parts) onBytes(part.slice());
      listener.bytes = onBytes;
    },
  };
}

/**
 * One part of a book, from `begin` up to (not including) `end`, asked of its host as a byte
 * range; null when the host answers with anything but exactly that part (the whole file, say),
 * which the caller then takes from the whole download instead.
 */
export async function fetchPdfRange(
  uri: string,
  begin: number,
  end: number,
  signal: AbortSignal,
): Promise<Uint8Array | null> {
  if (!isFetchableUrl(uri) || !(end > begin) || begin < 0) return null;
  const response = await fetch(uri, { headers: { Range: `bytes=${begin}-${end - 1}` }, signal });
  if (response.status !== 206) {
    // Often the whole file, which is downloading already: not a byte of it twice.
    response.body?.cancel().catch(() => undefined);
    return null;
  }
  const part = new Uint8Array(await response.arrayBuffer());
  return part.length === end - begin ? part : null;
}
