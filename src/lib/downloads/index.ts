// Downloads on phones: files in the app's document folder, which the system never clears and
// which survive restarts and updates. A download is written into a folder of its own first and
// moved into place only once it is whole, so a cut connection or a full disk leaves no half file
// where a whole one is looked for (Android writes straight into the destination as the bytes
// come).
import { Directory, File, Paths } from 'expo-file-system';

import { fileNameFor } from './ids';
import { DownloadError, type DeviceFilesApi, type DownloadOptions } from './types';

const FOLDER = 'downloads';
const PARTIAL_FOLDER = 'partial';

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

function keptFile(id: string): File {
  return new File(folder(), fileNameFor(id));
}

function removeQuietly(file: File) {
  try {
    if (file.exists) file.delete();
  } catch {
    // Gone already, or to be written over by the next try.
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether a failure was the disk filling up, as the phones' file layers word it. */
function isNoSpace(error: unknown): boolean {
  return /ENOSPC|no space left|not enough space|out of space|disk (is )?full|storage full/i.test(
    message(error),
  );
}

/** Whether the host answered with an error status (the library names the status code). */
function isStatusError(error: unknown): boolean {
  return /status code|UnableToDownload/i.test(message(error));
}

function freeSpace(): number {
  try {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : Infinity;
  } catch {
    return Infinity;
  }
}

async function download(
  id: string,
  url: string,
  { signal, onProgress }: DownloadOptions,
): Promise<number> {
  if (signal.aborted) throw new DownloadError('cancelled', 'called off before it began');
  const partialFolder = new Directory(folder(), PARTIAL_FOLDER);
  try {
    partialFolder.create({ intermediates: true, idempotent: true });
  } catch (error) {
    throw new DownloadError(isNoSpace(error) ? 'space' : 'network', message(error), error);
  }
  const partial = new File(partialFolder, fileNameFor(id));
  const own = new AbortController();
  const callOff = () => own.abort();
  signal.addEventListener('abort', callOff);
  let total: number | null = null;
  let noRoom = false;
  try {
    await File.downloadFileAsync(url, partial, {
      idempotent: true,
      signal: own.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (totalBytes > 0 && total === null) {
          total = totalBytes;
          // The rest of the file must fit beside what has been written of it.
          if (totalBytes - bytesWritten > freeSpace()) {
            noRoom = true;
            own.abort();
            return;
          }
        }
        onProgress(bytesWritten, total);
      },
    });
  } catch (error) {
    removeQuietly(partial);
    if (noRoom) throw new DownloadError('space', `${total} bytes do not fit`);
    if (signal.aborted) throw new DownloadError('cancelled', 'called off', error);
    if (isNoSpace(error)) throw new DownloadError('space', message(error), error);
    if (isStatusError(error)) throw new DownloadError('server', message(error), error);
    throw new DownloadError('network', message(error), error);
  } finally {
    signal.removeEventListener('abort', callOff);
  }
  const size = partial.size;
  // A host that closes early can look like a finished download; a short file is a cut one.
  if (total !== null && size !== total) {
    removeQuietly(partial);
    throw new DownloadError('network', `${size} of ${total} bytes arrived`);
  }
  if (signal.aborted) {
    removeQuietly(partial);
    throw new DownloadError('cancelled', 'called off');
  }
  const kept = keptFile(id);
  try {
    removeQuietly(kept);
    partial.moveSync(kept);
  } catch (error) {
    removeQuietly(partial);
    throw new DownloadError(isNoSpace(error) ? 'space' : 'network', message(error), error);
  }
  return size;
}

const api: DeviceFilesApi = {
  download,
  sizeOf: async (id) => {
    const file = keptFile(id);
    return file.exists ? file.size : null;
  },
  has: async (id) => keptFile(id).exists,
  openableUri: async (id) => {
    const file = keptFile(id);
    return file.exists ? file.uri : null;
  },
  readBytes: async (id) => {
    const file = keptFile(id);
    return file.exists ? file.bytes() : null;
  },
  remove: async (id) => {
    removeQuietly(keptFile(id));
  },
  removeAll: async () => {
    const all = folder();
    if (all.exists) all.delete();
  },
  // The document folder is the app's own: nothing to ask for.
  askToKeep: async () => {},
};

export const deviceFiles = api;
