// Fetching and caching of remote pictures for `CacheImage`. A picture is downloaded once and kept
// whole in the key-value store under its own URL, so it shows again without a network; a video
// gets a still frame taken five minutes in instead of a download.
//
// The store shares its keys with the settings and its values come from the network, so neither
// side is trusted: only web addresses are fetched (a notice whose picture "uri" is "videoHost"
// must not overwrite the chosen media host), only answers that are pictures and decode whole
// are kept (a cover cut short with a clean end would otherwise show broken for ever), and only
// stored values that are pictures are shown.
import { buildSettings } from '@/config/buildSettings';
import { toDataUrl } from '@/lib/dataUrl';
import { checkDecodes, showsRefusedDirectly } from '@/lib/pictureDecoder';
import { getVideoFrame, isOwnFrameFile } from './videoThumbnail';

// The key-value store and its engine (on the web, SQLite in a worker) load beside the app's
// first bundle rather than inside it: the first screen and its first downloads need not wait.
let storeModule: Promise<typeof import('@/storage/imageStore')> | null = null;
function settings() {
  storeModule ??= import('@/storage/imageStore');
  return storeModule;
}

/** Starts loading the picture store, so that the first lookup finds it ready. */
export function warmPictureStore(): Promise<unknown> {
  return settings();
}

/** Where video frames are taken from. */
export const VIDEO_FRAME_TIME_MS = 300000;

/**
 * The largest data URL kept in the cache, in characters (about 1.5 MB of picture). Notice
 * pictures and covers are far smaller; a larger one is still shown but not stored, so that one
 * oversized upload cannot bloat the store that every start of the app reads from, nor make a
 * single read too large for the phone's SQLite to hand back comfortably.
 */
export const MAX_CACHED_LENGTH = 2_000_000;

/**
 * How many characters of pictures this run keeps in memory (about 16 MB: data URLs are plain
 * ASCII). That is some hundreds of notice pictures and covers; the least recently shown go first.
 */
export const MAX_SEEN_LENGTH = 16_000_000;

/** The text after the last "." (the whole URI when there is none) names a video when it has "mp4". */
export function isVideoUri(uri: string): boolean {
  const dot = uri.lastIndexOf('.');
  const extension = dot === -1 ? uri : uri.slice(dot + 1);
  return extension.toLowerCase().includes('mp4');
}

/** An absolute http(s) address with a host: the only kind of picture source that is fetched. */
export function isPictureAddress(uri: string): boolean {
  return /^https?:\/\/[^/?#\s\\]+/i.test(uri);
}

/** A value that can be shown as a picture: an image data URL, or on phones a frame file of ours. */
export function isUsablePicture(value: string): boolean {
  return /^data:image\/[a-z0-9.+-]+[;,]/i.test(value) || isOwnFrameFile(value);
}

// Pictures seen in this run, newest last, so that a view made again (the detail after its card)
// shows its picture in its first frame instead of waiting for the store.
const seen = new Map<string, string>();
let seenLength = 0;

// Until the store has answered once its engine may still be starting (on the web a worker and
// its wasm); downloads then race the lookup rather than wait behind it.
let storeAnswered = false;

function remember(uri: string, picture: string): void {
  const earlier = seen.get(uri);
  if (earlier !== undefined) {
    seen.delete(uri);
    seenLength -= earlier.length;
  }
  if (picture.length > MAX_SEEN_LENGTH) return;
  seen.set(uri, picture);
  seenLength += picture.length;
  for (const [oldUri, oldPicture] of seen) {
    if (seenLength <= MAX_SEEN_LENGTH) break;
    seen.delete(oldUri);
    seenLength -= oldPicture.length;
  }
}

/** The picture already seen in this run for `uri`, without waiting for anything. */
export function peekPicture(uri: string): string | null {
  const picture = seen.get(uri);
  if (picture === undefined) return null;
  // Shown again: it moves to the newest end.
  seen.delete(uri);
  seen.set(uri, picture);
  return picture;
}

/** Forgets the pictures kept in memory; the next view of each looks in the store again. */
export function forgetSeenPictures(): void {
  seen.clear();
  seenLength = 0;
}

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * A download that the browser refused to hand over: a media host that sends no CORS headers.
 * The picture may still show from its address, as an image needs no such permission.
 */
class RefusedDownload extends Error {
  constructor(
    readonly uri: string,
    cause: unknown,
  ) {
    super(`The download of ${uri} was refused: ${String(cause)}`);
    this.name = 'RefusedDownload';
  }
}

async function download(uri: string, controller = new AbortController()): Promise<string> {
  // A host that never answers must not keep the view waiting for ever: the next view retries.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, buildSettings.requestTimeoutMs);
  try {
    const response = await fetch(uri, { signal: controller.signal });
    const type = mediaType(response.headers.get('content-type'));
    // An error page (a proxy's 502, a 404) is no picture; kept, it would show as a blank for ever.
    if (!response.ok || !type.startsWith('image/')) {
      response.body?.cancel().catch(() => {});
      throw new Error(`Not a picture: ${response.status} ${type || 'without a type'} from ${uri}`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) throw new Error(`An empty picture from ${uri}`);
    const picture = toDataUrl(bytes, type);
    try {
      await checkDecodes(bytes, type, picture);
    } catch (error) {
      throw new Error(`Not a whole picture from ${uri}: ${String(error)}`);
    }
    return picture;
  } catch (error) {
    if (timedOut)
      throw new Error(`No picture within ${buildSettings.requestTimeoutMs} ms from ${uri}`);
    // fetch fails with a TypeError, and nothing more telling, both when the network fails and
    // when the host's answer lacks CORS headers; shown from its address, a picture of the
    // second kind appears, and one of the first fails there too.
    if (error instanceof TypeError && showsRefusedDirectly && !controller.signal.aborted) {
      throw new RefusedDownload(uri, error);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function takeFrame(uri: string): Promise<string> {
  const frame = await getVideoFrame(uri, VIDEO_FRAME_TIME_MS);
  if (!isUsablePicture(frame)) throw new Error(`The frame of ${uri} is not a picture: ${frame}`);
  return frame;
}

async function store(uri: string, picture: string): Promise<void> {
  if (picture.length > MAX_CACHED_LENGTH) return;
  try {
    await (await settings()).writeCachedImage(uri, picture);
  } catch {
    // Not cached this time; the picture is shown all the same.
  }
}

/** The picture stored for `uri`, when there is a usable one. */
async function readStored(uri: string): Promise<string | null> {
  try {
    const stored = await (await settings()).readCachedImage(uri);
    storeAnswered = true;
    // Anything else under the key (an error page cached by an older version, an oversized
    // value) counts as not cached, so the picture is fetched again and the entry replaced.
    if (stored === null || stored.length > MAX_CACHED_LENGTH || !isUsablePicture(stored)) {
      return null;
    }
    return stored;
  } catch (error) {
    // A failed read is no reason to show nothing: fetch the picture afresh instead.
    console.log('error on fetch image', error);
    return null;
  }
}

export type CachedPicture = {
  picture: string;
  /** True when it came from memory or the store without any download. */
  fromCache: boolean;
  /**
   * True when `picture` is the picture's own address, to be shown from there: its download was
   * refused, so it is neither checked nor cached, and it may still fail to show.
   */
  direct?: boolean;
};

function found(uri: string, picture: string, fromCache: boolean): CachedPicture {
  remember(uri, picture);
  return { picture, fromCache };
}

/** Lookup first, then the frame or the download: for videos, and once the store is quick. */
async function lookUpThenFetch(uri: string, onFetchStart?: () => void): Promise<CachedPicture> {
  const stored = await readStored(uri);
  if (stored !== null) return found(uri, stored, true);
  onFetchStart?.();
  const picture = isVideoUri(uri) ? await takeFrame(uri) : await download(uri);
  await store(uri, picture);
  return found(uri, picture, false);
}

type Downloaded = { ok: true; picture: string } | { ok: false; error: unknown };

// While this is pending, a lookup that races a download waits for the download to fail before
// it starts the store's engine (on the web a worker and its wasm): the web's first screen shows
// the pictures whose bytes arrive without that work on the page's thread beside them.
let storeHeld: Promise<void> = Promise.resolve();
const never = new Promise<never>(() => {});

/** Has lookups that race a download leave the store alone until `until` settles. */
export function holdPictureStoreUntil(until: Promise<void>): void {
  storeHeld = until;
}

/** The lookup and the download at once; the first usable picture is shown. */
async function lookUpWhileFetching(uri: string, onFetchStart?: () => void): Promise<CachedPicture> {
  const controller = new AbortController();
  onFetchStart?.();
  const downloading: Promise<Downloaded> = download(uri, controller).then(
    (picture) => ({ ok: true, picture }),
    (error: unknown) => ({ ok: false, error }),
  );
  const lookup = Promise.race([storeHeld, downloading.then((result) => (result.ok ? never : null))])
    .then(() => readStored(uri))
    .then((stored) => {
      // Already cached: the download is not needed, and a cached entry is never rewritten.
      if (stored !== null) controller.abort();
      return stored;
    });

  const first = await Promise.race([
    lookup.then((stored) => ({ from: 'store' as const, stored })),
    downloading.then((result) => ({ from: 'network' as const, result })),
  ]);

  if (first.from === 'store') {
    if (first.stored !== null) return found(uri, first.stored, true);
    const result = await downloading;
    if (!result.ok) throw result.error;
    await store(uri, result.picture);
    return found(uri, result.picture, false);
  }

  if (first.result.ok) {
    const { picture } = first.result;
    // Shown now; stored once the store has answered that it holds nothing better.
    void lookup.then((stored) => (stored === null ? store(uri, picture) : undefined));
    return found(uri, picture, false);
  }
  const stored = await lookup;
  if (stored !== null) return found(uri, stored, true);
  throw first.result.error;
}

// Loads under way, by address. A view made while its picture is still on its way (the web's
// first screen giving way to the app's frame, a detail opened from its card) waits for the same
// load instead of downloading the picture again.
type Pending = { result: Promise<CachedPicture>; fetching: boolean; onFetch: (() => void)[] };
const pending = new Map<string, Pending>();

async function loadAnew(uri: string, onFetchStart: () => void): Promise<CachedPicture> {
  if (!isPictureAddress(uri)) throw new Error(`Not a picture address: ${JSON.stringify(uri)}`);
  try {
    // A frame is slow and heavy to take, so it never races the lookup.
    if (storeAnswered || isVideoUri(uri)) return await lookUpThenFetch(uri, onFetchStart);
    return await lookUpWhileFetching(uri, onFetchStart);
  } catch (error) {
    if (error instanceof RefusedDownload) return { picture: uri, fromCache: false, direct: true };
    throw error;
  }
}

function startLoad(uri: string): Pending {
  // The fetch may start before the load below has been made: the state comes first.
  const state = { fetching: false, onFetch: [] as (() => void)[] };
  const result = loadAnew(uri, () => {
    state.fetching = true;
    for (const tell of state.onFetch.splice(0)) tell();
  }).finally(() => {
    if (pending.get(uri)?.result === result) pending.delete(uri);
  });
  const load: Pending = Object.assign(state, { result });
  pending.set(uri, load);
  return load;
}

/**
 * The picture to show for a remote source: from memory or the store when it is there, else a
 * video frame or a download, which is stored as well. Fails when the source is no web address,
 * or when the frame or the download fails or gives no picture that decodes. A download that
 * the browser refuses gives the address itself, to be shown from there (`direct`). Views that
 * ask while the same address is being loaded share that load; one that failed is tried afresh.
 */
export function loadPicture(
  uri: string,
  onFetchStart?: () => void,
  handOver = false,
): Promise<CachedPicture> {
  const known = peekPicture(uri);
  if (known !== null) return Promise.resolve({ picture: known, fromCache: true });
  const load = pending.get(uri) ?? startLoad(uri);
  if (onFetchStart !== undefined) {
    if (load.fetching) onFetchStart();
    else load.onFetch.push(onFetchStart);
  }
  if (handOver) handedOver.set(uri, load.result);
  return load.result;
}

// Loads of views that another view replaces on the same screen, kept with their outcome for it:
// a picture that failed there is not downloaded again only because the view was made anew.
const handedOver = new Map<string, Promise<CachedPicture>>();

/**
 * Resolves once every load kept for a view that replaces its own has settled, or after `waitMs`
 * at the most: the web's first screen waits for its pictures before the app's frame loads.
 */
export function handedOverSettled(waitMs: number): Promise<void> {
  const loads = [...handedOver.values()];
  if (loads.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void Promise.allSettled(loads).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The load a view replaced had under way or finished for `uri`, once; null when none. */
export function takeOverPicture(uri: string): Promise<CachedPicture> | null {
  const load = handedOver.get(uri) ?? null;
  handedOver.delete(uri);
  return load;
}
