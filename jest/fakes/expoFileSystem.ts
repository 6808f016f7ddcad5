// expo-file-system's native module, run on Node for tests: its files are real files in a
// temporary folder, and its downloads real HTTP requests that stream into them, with the
// progress events and the cancelling of the native module. It stands where the library finds
// its native module, so the library's own JavaScript (File, Directory, Paths and their
// downloads) runs on top unchanged. Only what the app reaches is here.
//
// A download writes straight into its destination as the bytes come, as Android's does, so a
// failed one leaves what had arrived. The free space is a number the test sets; a write
// beyond it fails as a full disk does ("ENOSPC: no space left on device").
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { EventEmitter } from 'expo-modules-core';

type Disk = { root: string; capacity: number };

let disk: Disk | null = null;

export type FakeDownload = { url: string; path: string; outcome?: 'done' | 'failed' };

const downloads: FakeDownload[] = [];
const running = new Map<string, (error: Error) => void>();

function current(): Disk {
  if (disk === null) throw new Error('installNodeFileSystem() first: no folder for the files');
  return disk;
}

function folderUri(name: string): string {
  const path = join(current().root, name);
  mkdirSync(path, { recursive: true });
  return `${pathToFileURL(path).href}/`;
}

/** A file URI's path, which must lie in the test's folder. */
function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`not a file URI: ${uri}`);
  const path = fileURLToPath(uri).replace(/\/+$/, '');
  const { root } = current();
  if (path !== root && !path.startsWith(`${root}/`)) {
    throw new Error(`outside the app's folders: ${uri}`);
  }
  return path;
}

function usedBytes(path: string, except: string | null): number {
  if (!existsSync(path)) return 0;
  const found = statSync(path);
  if (found.isFile()) return path === except ? 0 : found.size;
  return readdirSync(path).reduce((sum, name) => sum + usedBytes(join(path, name), except), 0);
}

function freeBytes(except: string | null = null): number {
  const { root, capacity } = current();
  return Math.max(0, capacity - usedBytes(root, except));
}

function noSpace(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

type UriHolder = { uri: string };

function destinationPath(destination: UriHolder, fallbackName: string): string {
  const path = pathOf(destination.uri);
  return isDirectory(path) ? join(path, fallbackName) : path;
}

class FileSystemFile {
  uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  validatePath() {
    pathOf(this.uri);
  }

  get exists(): boolean {
    return isFile(pathOf(this.uri));
  }

  get size(): number {
    const path = pathOf(this.uri);
    return isFile(path) ? statSync(path).size : 0;
  }

  create(options?: { intermediates?: boolean; overwrite?: boolean }) {
    const path = pathOf(this.uri);
    if (existsSync(path) && options?.overwrite !== true) throw new Error(`${this.uri} exists`);
    if (options?.intermediates === true) mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, '');
  }

  write(content: string | Uint8Array) {
    const path = pathOf(this.uri);
    const bytes = typeof content === 'string' ? Buffer.from(content) : Buffer.from(content);
    if (bytes.length > freeBytes(path)) throw noSpace();
    writeFileSync(path, bytes);
  }

  delete() {
    const path = pathOf(this.uri);
    if (!isFile(path)) throw new Error(`${this.uri} does not exist`);
    rmSync(path);
  }

  bytesSync(): Uint8Array {
    return new Uint8Array(readFileSync(pathOf(this.uri)));
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  textSync(): string {
    return readFileSync(pathOf(this.uri), 'utf8');
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  moveSync(destination: UriHolder) {
    const from = pathOf(this.uri);
    if (!isFile(from)) throw new Error(`${this.uri} does not exist`);
    const to = destinationPath(destination, basename(from));
    if (existsSync(to)) throw new Error(`${destination.uri} exists`);
    renameSync(from, to);
    this.uri = pathToFileURL(to).href;
  }

  async move(destination: UriHolder) {
    this.moveSync(destination);
  }
}

class FileSystemDirectory {
  uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  validatePath() {
    pathOf(this.uri);
  }

  get exists(): boolean {
    return isDirectory(pathOf(this.uri));
  }

  get size(): number | null {
    const path = pathOf(this.uri);
    return isDirectory(path) ? usedBytes(path, null) : null;
  }

  create(options?: { intermediates?: boolean; idempotent?: boolean }) {
    const path = pathOf(this.uri);
    if (isDirectory(path)) {
      if (options?.idempotent === true) return;
      throw new Error(`${this.uri} exists`);
    }
    mkdirSync(path, { recursive: options?.intermediates === true });
  }

  delete() {
    const path = pathOf(this.uri);
    if (!isDirectory(path)) throw new Error(`${this.uri} does not exist`);
    rmSync(path, { recursive: true });
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    const path = pathOf(this.uri);
    return readdirSync(path).map((name) => {
      const inner = join(path, name);
      return { isDirectory: isDirectory(inner), uri: pathToFileURL(inner).href };
    });
  }
}

type DownloadOptions = { headers?: Record<string, string>; idempotent?: boolean };

class FileSystemModule extends EventEmitter<{
  downloadProgress: (event: {
    uuid: string;
    data: { bytesWritten: number; totalBytes: number };
  }) => void;
}> {
  FileSystemFile = FileSystemFile;
  FileSystemDirectory = FileSystemDirectory;

  get documentDirectory(): string {
    return folderUri('document');
  }

  get cacheDirectory(): string {
    return folderUri('cache');
  }

  get bundleDirectory(): string {
    return folderUri('bundle');
  }

  get totalDiskSpace(): number {
    return current().capacity;
  }

  get availableDiskSpace(): number {
    return freeBytes();
  }

  info(uri: string) {
    const path = pathOf(uri);
    return { exists: existsSync(path), isDirectory: isDirectory(path) };
  }

  downloadFileAsync(
    url: string,
    destination: UriHolder,
    options: DownloadOptions = {},
    uuid?: string,
  ): Promise<string> {
    const target = destinationPath(destination, basename(new URL(url).pathname) || 'download');
    if (existsSync(target) && options.idempotent !== true) {
      return Promise.reject(new Error(`DestinationAlreadyExists: ${target}`));
    }
    const record: FakeDownload = { url, path: target };
    downloads.push(record);
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        record.outcome = 'failed';
        if (uuid !== undefined) running.delete(uuid);
        request.destroy();
        reject(error);
      };
      const request = (url.startsWith('https:') ? httpsRequest : httpRequest)(url, {
        headers: options.headers,
      });
      if (uuid !== undefined) running.set(uuid, fail);
      request.on('error', (error) => fail(error));
      request.on('response', (response: IncomingMessage) => {
        const status = response.statusCode ?? 0;
        if (status < 200 || status >= 300) {
          response.resume();
          fail(new Error(`UnableToDownload: unable to download file: status code ${status}`));
          return;
        }
        const total = Number(response.headers['content-length'] ?? -1);
        const room = freeBytes(target);
        // Written as each part comes, synchronously, as the native side does on its own thread.
        const fd = openSync(target, 'w');
        let open = true;
        const close = () => {
          if (open) closeSync(fd);
          open = false;
        };
        let written = 0;
        response.on('data', (chunk: Buffer) => {
          if (settled) return;
          if (written + chunk.length > room) {
            // What fitted stays written, as on a disk that has filled up.
            writeSync(fd, chunk.subarray(0, Math.max(0, room - written)));
            close();
            fail(noSpace());
            return;
          }
          writeSync(fd, chunk);
          written += chunk.length;
          if (uuid !== undefined) {
            this.emit('downloadProgress', {
              uuid,
              data: { bytesWritten: written, totalBytes: total },
            });
          }
        });
        // A connection cut mid-way also closes the answer unfinished, which is told below.
        response.on('error', () => {});
        response.on('close', () => {
          close();
          if (settled) return;
          if (!response.complete) {
            fail(new Error('java.net.SocketException: Connection reset'));
            return;
          }
          settled = true;
          record.outcome = 'done';
          if (uuid !== undefined) running.delete(uuid);
          resolve(pathToFileURL(target).href);
        });
      });
      request.end();
    });
  }

  cancelDownloadAsync(uuid: string) {
    running.get(uuid)?.(new Error('The download was cancelled'));
  }
}

const fileSystem = new FileSystemModule();

export default fileSystem;

/**
 * Gives the files a folder (the app's document, cache and bundle folders are made in it) and
 * a disk of `capacity` bytes. Returns the downloads asked of the native side, in order.
 */
export function installNodeFileSystem(
  root: string,
  { capacity = 1024 * 1024 * 1024 }: { capacity?: number } = {},
): { downloads: FakeDownload[]; setCapacity: (bytes: number) => void } {
  disk = { root: root.replace(/\/+$/, ''), capacity };
  downloads.length = 0;
  return {
    downloads,
    setCapacity: (bytes) => {
      current().capacity = bytes;
    },
  };
}
