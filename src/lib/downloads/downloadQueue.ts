// The talks and books the user asked to keep on the device, and the line they download in:
// one at a time, in the order asked for, whatever screen is shown meanwhile. The list is kept
// in the key-value store (the files beside it, in deviceFiles), so it is there again after a
// restart or a reload: a download that was under way then is shown as failed, to be tried
// again with a tap, and those that were waiting go on in their turn.
//
// Nothing is read when the app starts: the list is read the first time a screen that shows
// downloads asks for it.
import type { BookRecord, NumberOrText } from '@/api/types';
import { buildSettings } from '@/config/buildSettings';
import { readSetting, readVideoHost, settingKeys, writeSetting } from '@/storage/settings';
import { deviceFiles } from './index';
import { bookDownloadId, episodeDownloadId, type DownloadKind } from './ids';
import { DownloadError } from './types';

export type DownloadStatus = 'waiting' | 'downloading' | 'done' | 'failed';

type Common = {
  id: string;
  kind: DownloadKind;
  status: DownloadStatus;
  /** Why the last try failed: no room on the device, or anything else (the line, the host). */
  failure?: 'space' | 'other';
  /** The bytes kept, once done. */
  size?: number;
};

/** An audio episode of a talk, with what it takes to play it without the content service. */
export type EpisodeDownload = Common & {
  kind: 'episode';
  /** The talk's title. */
  talk: string;
  /** The episode's title. */
  title: string;
  /** The file's type folder and path on the media host. */
  type: string;
  path: string;
  speaker: string;
  poster?: string;
};

/** A book, with the record that opens it without the content service. */
export type BookDownload = Common & {
  kind: 'book';
  book: BookRecord;
  cateId?: NumberOrText;
};

export type DownloadEntry = EpisodeDownload | BookDownload;

export type EpisodeRequest = Omit<EpisodeDownload, keyof Common>;
export type BookRequest = Omit<BookDownload, keyof Common>;

export type DownloadsSnapshot = {
  /** Whether the stored list has been read; until then `entries` is empty. */
  loaded: boolean;
  /** In the order asked for. */
  entries: readonly DownloadEntry[];
  /** How far each running download has got, 0 to 1, or null while its size is unknown. */
  progress: Readonly<Record<string, number | null>>;
};

let snapshot: DownloadsSnapshot = { loaded: false, entries: [], progress: {} };
const listeners = new Set<() => void>();
/** Bumped when the list is forgotten, so that work begun before leaves the new list alone. */
let generation = 0;
let loading: Promise<void> | null = null;
let running: { id: string; controller: AbortController } | null = null;
let writing: Promise<void> = Promise.resolve();

function publish(next: Partial<DownloadsSnapshot>) {
  snapshot = { ...snapshot, ...next };
  for (const listener of listeners) listener();
}

export function downloadsSnapshot(): DownloadsSnapshot {
  return snapshot;
}

export function subscribeToDownloads(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Reading the stored list back: anything this app would not have written is left out.

function text(value: unknown): value is string {
  return typeof value === 'string';
}

function isKey(value: unknown): value is NumberOrText {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

const STATUSES: readonly DownloadStatus[] = ['waiting', 'downloading', 'done', 'failed'];

function bookFields(value: Record<string, unknown>): BookRecord | null {
  if (!isKey(value.id) || !text(value.pdfFile) || value.pdfFile === '' || !text(value.title)) {
    return null;
  }
  const kept: Record<string, unknown> = { id: value.id };
  for (const name of ['title', 'desc', 'pdfFile', 'thumbnail', 'serialNum'] as const) {
    if (text(value[name])) kept[name] = value[name];
  }
  if (isKey(value.downloads)) kept.downloads = value.downloads;
  if (typeof value.categoryId === 'number') kept.categoryId = value.categoryId;
  return kept as BookRecord;
}

function entryFrom(value: unknown): DownloadEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const status = STATUSES.find((s) => s === v.status);
  if (status === undefined) return null;
  const failure: Common['failure'] =
    v.failure === 'space' || v.failure === 'other' ? v.failure : undefined;
  const common: Pick<Common, 'status' | 'failure' | 'size'> = {
    status,
    ...(failure !== undefined ? { failure } : null),
    ...(typeof v.size === 'number' && Number.isFinite(v.size) && v.size >= 0
      ? { size: v.size }
      : null),
  };
  if (v.kind === 'episode') {
    if (!text(v.type) || !text(v.path) || !text(v.title) || !text(v.talk) || !text(v.speaker)) {
      return null;
    }
    const episode: EpisodeDownload = {
      ...common,
      id: episodeDownloadId({ type: v.type, path: v.path }),
      kind: 'episode',
      talk: v.talk,
      title: v.title,
      type: v.type,
      path: v.path,
      speaker: v.speaker,
    };
    if (text(v.poster) && v.poster !== '') episode.poster = v.poster;
    return episode;
  }
  if (v.kind === 'book' && typeof v.book === 'object' && v.book !== null) {
    const book = bookFields(v.book as Record<string, unknown>);
    if (book === null) return null;
    return {
      ...common,
      id: bookDownloadId(book.pdfFile),
      kind: 'book',
      book,
      ...(isKey(v.cateId) ? { cateId: v.cateId } : null),
    };
  }
  return null;
}

function parse(stored: string | null): DownloadEntry[] {
  if (stored === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const entries: DownloadEntry[] = [];
  for (const item of list) {
    const entry = entryFrom(item);
    if (entry === null || seen.has(entry.id)) continue;
    seen.add(entry.id);
    entries.push(entry);
  }
  return entries;
}

/**
 * Writes the list as it is now; writes go in the order made, so the last one stands. Resolves
 * once this write is done, and fails when the store refuses it (the failure is logged either
 * way, so a caller that does not wait need not catch it).
 */
function persist(): Promise<void> {
  const stored = JSON.stringify(snapshot.entries);
  const write = writing.then(() => writeSetting(settingKeys.downloads, stored));
  writing = write.catch((error: unknown) => console.log('saveDownloads', error));
  return write;
}

function setEntries(entries: DownloadEntry[]): Promise<void> {
  publish({ entries });
  return persist();
}

function changeEntry(
  id: string,
  change: (entry: DownloadEntry) => DownloadEntry | null,
): Promise<void> {
  const entries: DownloadEntry[] = [];
  for (const entry of snapshot.entries) {
    if (entry.id !== id) entries.push(entry);
    else {
      const changed = change(entry);
      if (changed !== null) entries.push(changed);
    }
  }
  return setEntries(entries);
}

function setProgress(id: string, fraction: number | null | undefined) {
  const progress = { ...snapshot.progress };
  if (fraction === undefined) delete progress[id];
  else progress[id] = fraction;
  publish({ progress });
}

/**
 * Reads the stored list, once: later calls share the first read. A read that fails is tried
 * again by the next call; until one succeeds nothing is written, so the stored list is never
 * replaced by a shorter one.
 */
export function loadDownloads(): Promise<void> {
  if (loading !== null) return loading;
  const mine = generation;
  const load = (async () => {
    const stored = parse(await readSetting(settingKeys.downloads));
    const checked = await Promise.all(
      stored.map(async (entry): Promise<DownloadEntry | null> => {
        if (entry.status === 'done') {
          // One whose file has gone (removed while the store refused the list's change, or
          // cleared by the browser) is not listed as kept; a file that cannot be looked up is.
          const kept = await deviceFiles.has(entry.id).catch(() => true);
          return kept ? entry : null;
        }
        if (entry.status !== 'downloading') return entry;
        // Left off by a restart or a reload. Kept whole already when the app went just after
        // the file was put in place; otherwise shown as failed, to be tried again.
        const size = await deviceFiles.sizeOf(entry.id).catch(() => null);
        return size === null
          ? { ...entry, status: 'failed', failure: 'other' }
          : { ...entry, status: 'done', size };
      }),
    );
    if (mine !== generation) return;
    const entries = checked.filter((entry) => entry !== null);
    publish({ loaded: true, entries });
    if (checked.some((entry, i) => entry?.status !== stored[i].status)) void persist();
    startNext();
  })();
  loading = load;
  load.catch(() => {
    if (loading === load) loading = null;
  });
  return load;
}

/** The address a download is fetched from: an episode from the server chosen now. */
async function sourceOf(entry: DownloadEntry): Promise<string> {
  if (entry.kind === 'book') return entry.book.pdfFile;
  let host: string | null = null;
  try {
    host = await readVideoHost();
  } catch {
    // The default host serves, as for the talk detail.
  }
  return `${host ?? buildSettings.defaultMediaHost}/${entry.type}/${entry.path}`;
}

function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(address);
}

async function run(entry: DownloadEntry, controller: AbortController, mine: number) {
  let outcome:
    | { status: 'done'; size: number }
    | { status: 'failed'; failure: 'space' | 'other' }
    | 'cancelled';
  try {
    // Stored as under way before anything is fetched: a restart from here on shows it failed,
    // to be tried again, rather than starting it again by itself.
    await writing;
    const url = await sourceOf(entry);
    // Only web addresses: a phone would read anything else as a file of the app's own.
    if (!isWebAddress(url)) throw new DownloadError('server', `not a web address: ${url}`);
    if (controller.signal.aborted) throw new DownloadError('cancelled', 'called off');
    let shown: number | null | undefined;
    const size = await deviceFiles.download(entry.id, url, {
      signal: controller.signal,
      onProgress: (received, total) => {
        if (mine !== generation) return;
        // Told in whole percents: a long file's many small parts do not redraw each time.
        const fraction = total === null ? null : Math.floor((received / total) * 100) / 100;
        if (fraction === shown) return;
        shown = fraction;
        setProgress(entry.id, fraction === null ? null : Math.min(1, fraction));
      },
    });
    outcome = { status: 'done', size };
  } catch (error) {
    const kind = error instanceof DownloadError ? error.kind : 'network';
    if (kind === 'cancelled') outcome = 'cancelled';
    else {
      console.log('download failed', entry.id, error);
      outcome = { status: 'failed', failure: kind === 'space' ? 'space' : 'other' };
    }
  }
  if (mine !== generation) return;
  setProgress(entry.id, undefined);
  try {
    await changeEntry(entry.id, (now) => {
      if (outcome === 'cancelled') return null;
      const { failure: _failure, size: _size, ...rest } = now;
      return { ...rest, ...outcome } as DownloadEntry;
    });
  } catch {
    if (outcome === 'cancelled' || outcome.status !== 'done' || mine !== generation) return;
    // The list could not keep it: a file the next start would not know of is not kept either,
    // and the download shows as failed, to be tried again.
    await deviceFiles.remove(entry.id).catch(() => undefined);
    if (mine !== generation) return;
    publish({
      entries: snapshot.entries.map((e) => {
        if (e.id !== entry.id) return e;
        const { size: _size, ...rest } = e;
        return { ...rest, status: 'failed', failure: 'other' } as DownloadEntry;
      }),
    });
  }
}

function startNext() {
  if (running !== null || !snapshot.loaded) return;
  const next = snapshot.entries.find((entry) => entry.status === 'waiting');
  if (next === undefined) return;
  const controller = new AbortController();
  const mine = generation;
  running = { id: next.id, controller };
  void changeEntry(next.id, (entry) => ({ ...entry, status: 'downloading' }));
  setProgress(next.id, 0);
  void run(next, controller, mine).finally(() => {
    if (mine !== generation) return;
    running = null;
    startNext();
  });
}

/** Adds a download at the end of the line; one already kept or on its way is left as it is. */
function request(entry: DownloadEntry): Promise<void> {
  return loadDownloads().then(() => {
    const existing = snapshot.entries.find((e) => e.id === entry.id);
    if (existing !== undefined && existing.status !== 'failed') return;
    // The user's own request, the moment to ask the browser to keep the files.
    void deviceFiles.askToKeep();
    void setEntries([...snapshot.entries.filter((e) => e.id !== entry.id), entry]);
    startNext();
  });
}

export function requestEpisodeDownload(episode: EpisodeRequest): Promise<void> {
  const entry: EpisodeDownload = {
    ...episode,
    id: episodeDownloadId(episode),
    kind: 'episode',
    status: 'waiting',
  };
  if (entry.poster === undefined || entry.poster === '') delete entry.poster;
  return request(entry);
}

export function requestBookDownload({ book, cateId }: BookRequest): Promise<void> {
  const fields = bookFields(book as unknown as Record<string, unknown>);
  if (fields === null) return Promise.reject(new Error('a book without a file or a title'));
  return request({
    id: bookDownloadId(fields.pdfFile),
    kind: 'book',
    status: 'waiting',
    book: fields,
    ...(isKey(cateId) ? { cateId } : null),
  });
}

/** Tries a failed download again, at the end of the line. */
export function retryDownload(id: string): Promise<void> {
  const entry = snapshot.entries.find((e) => e.id === id);
  if (entry === undefined || entry.status !== 'failed') return Promise.resolve();
  const { failure: _failure, size: _size, ...rest } = entry;
  return request({ ...rest, status: 'waiting' } as DownloadEntry);
}

/** Calls off a download that waits or runs; it is then gone from the list. */
export function cancelDownload(id: string) {
  if (running?.id === id) {
    running.controller.abort();
    return;
  }
  const entry = snapshot.entries.find((e) => e.id === id);
  if (entry?.status === 'waiting') void changeEntry(id, () => null);
}

/** Removes a download and its file; one under way is called off. */
export async function removeDownload(id: string): Promise<void> {
  if (running?.id === id) {
    cancelDownload(id);
    return;
  }
  await deviceFiles.remove(id);
  void changeEntry(id, () => null);
}

/** Removes every download and every kept file. */
export async function removeAllDownloads(): Promise<void> {
  await loadDownloads();
  // The list first, so that nothing waiting starts in the place of the download called off.
  void setEntries([]);
  running?.controller.abort();
  await deviceFiles.removeAll();
}

/**
 * Forgets the list held in memory, as a restart does: the next screen reads it again from the
 * store. A download under way is called off without being told to the new list.
 */
export function forgetDownloads() {
  generation += 1;
  running?.controller.abort();
  running = null;
  loading = null;
  snapshot = { loaded: false, entries: [], progress: {} };
  for (const listener of listeners) listener();
}

/** Waits until the list's writes made so far are done (a restart after them finds them). */
export function downloadsWritten(): Promise<void> {
  return writing;
}
