// Fetching and caching of remote pictures for `CacheImage`. A picture is downloaded once and kept
// whole in the key-value store under its own URL, so it shows again without a network; a video
// gets a still frame taken five minutes in instead of a download.
import { readCachedImage, writeCachedImage } from '../storage/settings';
import { toDataUrl } from './dataUrl';
import { getVideoFrame } from './videoThumbnail';

/** Where video frames are taken from. */
export const VIDEO_FRAME_TIME_MS = 300000;

/**
 * The largest data URL kept in the cache, in characters (about 1.5 MB of picture). Notice
 * pictures and covers are far smaller; a larger one is still shown but not stored, so that one
 * oversized upload cannot bloat the store that every start of the app reads from, nor make a
 * single read too large for the phone's SQLite to hand back comfortably.
 */
export const MAX_CACHED_LENGTH = 2_000_000;

/** The text after the last "." (the whole URI when there is none) names a video when it has "mp4". */
export function isVideoUri(uri: string): boolean {
  const dot = uri.lastIndexOf('.');
  const extension = dot === -1 ? uri : uri.slice(dot + 1);
  return extension.toLowerCase().includes('mp4');
}

async function download(uri: string): Promise<string> {
  const response = await fetch(uri);
  // The body is taken whatever the status, as the picture's bytes.
  const bytes = new Uint8Array(await response.arrayBuffer());
  return toDataUrl(bytes, response.headers.get('content-type'));
}

async function store(uri: string, picture: string): Promise<void> {
  if (picture.length > MAX_CACHED_LENGTH) return;
  try {
    await writeCachedImage(uri, picture);
  } catch {
    // Not cached this time; the picture is shown all the same.
  }
}

export type CachedPicture = {
  picture: string;
  /** True when it came from the cache without any download. */
  fromCache: boolean;
};

/** The picture stored for `uri`, when there is a usable one. */
async function readStored(uri: string): Promise<string | null> {
  try {
    const stored = await readCachedImage(uri);
    if (stored === null || stored === '' || stored.length > MAX_CACHED_LENGTH) return null;
    return stored;
  } catch (error) {
    // A failed read is no reason to show nothing: fetch the picture afresh instead.
    console.log('error on fetch image', error);
    return null;
  }
}

/**
 * The picture to show for a remote source: from the cache when stored, else a video frame or a
 * download, which is stored before it is handed back. Fails when the frame or the download fails.
 */
export async function loadPicture(uri: string, onFetchStart?: () => void): Promise<CachedPicture> {
  const stored = await readStored(uri);
  if (stored !== null) return { picture: stored, fromCache: true };
  onFetchStart?.();
  const picture = isVideoUri(uri)
    ? await getVideoFrame(uri, VIDEO_FRAME_TIME_MS)
    : await download(uri);
  await store(uri, picture);
  return { picture, fromCache: false };
}
