// Where a kept file is found when something is to be played or read: by its id alone, with no
// need of the list of downloads (the files are written whole or not at all).
import { deviceFiles } from './index';
import { bookDownloadId, episodeKeyDownloadId } from './ids';

/**
 * The kept copy of an episode, by its key ("<type>/<path>", the same on every media host), as
 * an address the player can open; null when none is kept or it cannot be looked up.
 */
export async function keptEpisodeUri(key: string): Promise<string | null> {
  try {
    return await deviceFiles.openableUri(episodeKeyDownloadId(key));
  } catch {
    return null;
  }
}

/** The kept copy of a book, by its file's address, as an address the reader can open; or null. */
export async function keptBookUri(pdfFile: string): Promise<string | null> {
  try {
    return await deviceFiles.openableUri(bookDownloadId(pdfFile));
  } catch {
    return null;
  }
}
