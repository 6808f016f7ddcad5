// What a download test needs: expo-file-system's stand-in over a temporary folder for the
// file's tests (jest/fakes/expoFileSystem.ts), the download list forgotten and the kept files
// removed before each test, and ways to wait for the list and look at the files.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { deviceFiles } from '@/lib/downloads';
import {
  downloadsSnapshot,
  forgetDownloads,
  subscribeToDownloads,
  type DownloadsSnapshot,
} from '@/lib/downloads/downloadQueue';
import { installNodeFileSystem } from './fakes/expoFileSystem';

export type DownloadKit = {
  /** The app's folders' parent. */
  readonly root: string;
  /** The device's room, in bytes (a gigabyte unless a test says otherwise). */
  setCapacity: (bytes: number) => void;
  /** Resolves once the list satisfies `test`, checked now and at every change. */
  until: (test: (snapshot: DownloadsSnapshot) => boolean) => Promise<DownloadsSnapshot>;
  /** Every file below the downloads folder, half-written ones included. */
  filesKept: () => Promise<string[]>;
  /** The bytes kept for a download's id, or null. */
  keptBytes: (id: string) => Promise<Buffer | null>;
  /** The kept file's address for a download's id, or null. */
  keptCopyOf: (id: string) => Promise<string | null>;
};

export function downloadKit(): DownloadKit {
  let root = '';
  let disk: ReturnType<typeof installNodeFileSystem> | undefined;
  const keptFolder = () => join(root, 'document', 'downloads');

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'velora-downloads-'));
    disk = installNodeFileSystem(root);
  });
  afterAll(async () => {
    forgetDownloads();
    await rm(root, { recursive: true, force: true });
  });
  beforeEach(async () => {
    forgetDownloads();
    await rm(keptFolder(), { recursive: true, force: true });
    disk?.setCapacity(1024 * 1024 * 1024);
  });

  return {
    get root() {
      return root;
    },
    setCapacity: (bytes) => disk?.setCapacity(bytes),
    until: (test) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          stop();
          reject(
            new Error(`the downloads never got there: ${JSON.stringify(downloadsSnapshot())}`),
          );
        }, 8000);
        const check = () => {
          if (!test(downloadsSnapshot())) return;
          clearTimeout(timer);
          stop();
          resolve(downloadsSnapshot());
        };
        const stop = subscribeToDownloads(check);
        check();
      }),
    filesKept: async () => {
      try {
        return (await readdir(keptFolder(), { recursive: true, withFileTypes: true }))
          .filter((entry) => entry.isFile())
          .map((entry) => join(entry.parentPath, entry.name));
      } catch {
        return [];
      }
    },
    keptCopyOf: (id) => deviceFiles.openableUri(id),
    keptBytes: async (id) => {
      const uri = await deviceFiles.openableUri(id);
      return uri === null ? null : readFile(fileURLToPath(uri));
    },
  };
}
