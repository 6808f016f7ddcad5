// The browser keeps the app's databases in its origin private file system (OPFS), which a page
// gets only from a secure address (https, or this machine's own) and only where the browser
// allows it (not in every private window). Without it no database can open, and every screen
// would report its own error.
//
// "Clear site data" removes those files while the app holds them open. SQLite's worker cannot
// open them again within the page (its file pool was set up once, on files that are gone), so
// the app must be loaded afresh: the listeners are told.
import { reportStorageLost } from './lostListeners';
import type { StorageHealthApi } from './types';

export { onStorageLost } from './lostListeners';

// The folder of the private file system in which expo-sqlite's web worker keeps every database.
const SQLITE_FOLDER = 'expo-sqlite';

async function privateFiles(): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return null;
  }
  try {
    return await navigator.storage.getDirectory();
  } catch {
    return null;
  }
}

let checking: Promise<void> | null = null;
// Until a call has worked the folder may not have been made yet: its absence then says nothing.
let worked = false;

async function lookForLostFiles(): Promise<void> {
  if (!worked) return;
  const root = await privateFiles();
  if (root === null) return;
  try {
    await root.getDirectoryHandle(SQLITE_FOLDER);
  } catch (error) {
    // Made when the first database opened, so gone only if removed since.
    if (error instanceof DOMException && error.name === 'NotFoundError') reportStorageLost();
  }
}

// SQLite's worker keeps a fixed pool of files in that folder, one per database file (each
// database and its journal), and makes the pool only when it finds the folder empty. A first
// start cut short (a reload, a closed tab) while it was making them leaves fewer, and from then
// on a database that finds no free file cannot open: settings or records could never be saved
// again. Files it finds unwritten it takes into the pool, so making the missing ones here,
// before it starts, gives it the pool it meant to make.
const POOL_SIZE = 6;

async function completeFilePool(): Promise<void> {
  const root = await privateFiles();
  if (root === null) return;
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await root.getDirectoryHandle(SQLITE_FOLDER);
  } catch {
    // Not made yet: the worker makes the whole pool itself.
    return;
  }
  try {
    let files = 0;
    for await (const handle of folder.values()) if (handle.kind === 'file') files += 1;
    if (files === 0 || files >= POOL_SIZE) return;
    for (let i = files; i < POOL_SIZE; i += 1) {
      await folder.getFileHandle(`pool-${Date.now().toString(36)}-${i}`, { create: true });
    }
  } catch (error) {
    // The databases open as they would have; one that finds no file fails as it would have.
    console.log('completeFilePool', error);
  }
}

// Once per page, in front of the first database to open, and so not in front of the first
// screen, which needs none.
let poolReady: Promise<void> | null = null;

// A page loaded again in the same tab (a reload, the address typed anew) starts while the SQLite
// worker of the page before may still hold every stored file open for a moment. SQLite's worker
// sets up its file pool once: a first open that meets a held file fails, and so does every open
// after it, for as long as the page lives; nothing could be read or saved. So before anything
// opens the files, a worker of our own tries each one (opening and at once closing it) until
// none is held. A second tab never gets here: it opens nothing until the first has gone.
const PROBE = `
onmessage = async () => {
  let folder;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(${JSON.stringify(SQLITE_FOLDER)});
  } catch {
    postMessage('free');
    return;
  }
  try {
    for await (const [, file] of folder) {
      if (file.kind === 'file') (await file.createSyncAccessHandle()).close();
    }
    postMessage('free');
  } catch (error) {
    postMessage(error && error.name === 'NoModificationAllowedError' ? 'busy' : 'free');
  }
};`;

/** Long enough for a page that is going to let go; a page that never does is another tab's. */
const FILES_WAIT_MS = 8000;
const RETRY_MS = 50;

async function waitForFreeFiles(): Promise<void> {
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const source = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
  const probe = new Worker(source);
  const ask = () =>
    new Promise<string>((resolve) => {
      probe.onmessage = ({ data }) => resolve(String(data));
      probe.onerror = () => resolve('free');
      probe.postMessage('probe');
    });
  const giveUpAt = Date.now() + FILES_WAIT_MS;
  try {
    let said = false;
    while ((await ask()) === 'busy' && Date.now() < giveUpAt) {
      if (!said) console.log('the stored files are busy: waiting for the page before to let go');
      said = true;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  } finally {
    probe.terminate();
    URL.revokeObjectURL(source);
  }
}

const api: StorageHealthApi = {
  storageAvailable: async () => typeof Worker !== 'undefined' && (await privateFiles()) !== null,
  readyForDatabases: () => {
    poolReady ??= waitForFreeFiles()
      .catch((error: unknown) => console.log('waitForFreeFiles', error))
      .then(completeFilePool);
    return poolReady;
  },
  storageWorked: () => {
    worked = true;
  },
  checkAfterFailure: () => {
    checking ??= lookForLostFiles().finally(() => {
      checking = null;
    });
    return checking;
  },
};

export const { storageAvailable, readyForDatabases, storageWorked, checkAfterFailure } = api;
