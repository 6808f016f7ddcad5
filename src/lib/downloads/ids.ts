// A download's id names its file by where the file lies on its host, not by the host: an
// episode by its type and path (as the media host serves "<host>/<type>/<path>"), a book by
// its address's path. Choosing another media server, or a book's address coming back under
// another host name, finds the same kept file.

export type DownloadKind = 'episode' | 'book';

/** An episode's key, the same on every media host: its type and its path. */
export function episodeFileKey(episode: { type: string; path: string }): string {
  return `${episode.type}/${episode.path}`;
}

export function episodeDownloadId(episode: { type: string; path: string }): string {
  return episodeKeyDownloadId(episodeFileKey(episode));
}

/** The download id of an episode known by its key (as the player knows it). */
export function episodeKeyDownloadId(key: string): string {
  return `episode:${key}`;
}

/** The path (and query) of a book's address; the whole text when it is no address. */
export function bookFileKey(pdfFile: string): string {
  try {
    const url = new URL(pdfFile);
    return `${url.pathname}${url.search}`;
  } catch {
    return pdfFile;
  }
}

export function bookDownloadId(pdfFile: string): string {
  return `book:${bookFileKey(pdfFile)}`;
}

/**
 * A file name for an id, made of letters and digits only: the id comes from the content
 * service, and a name taken from it as it is could climb out of the folder ("../") or be
 * longer than a file system allows. The extension is kept (players tell a file's kind by it)
 * when it is a short run of letters and digits.
 */
export function fileNameFor(id: string): string {
  // Two 32-bit FNV-1a hashes with different seeds: 64 bits, so a few thousand files never meet.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < id.length; i += 1) {
    const code = id.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x01000193 + 2) >>> 0;
  }
  const hash = a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
  const name = id.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(extension) ? `${hash}.${extension}` : hash;
}
