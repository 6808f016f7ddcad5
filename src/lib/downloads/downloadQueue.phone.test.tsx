// The download line on the phones: expo-file-system's own JavaScript over a Node stand-in of
// its native side (real files in a temporary folder, real HTTP to this file's media host),
// the list in the real key-value store.
import { fileURLToPath } from 'node:url';

import Storage from 'expo-sqlite/kv-store';

import { settingKeys, writeVideoHost } from '@/storage/settings';
import {
  cancelDownload,
  downloadsSnapshot,
  downloadsWritten,
  forgetDownloads,
  loadDownloads,
  removeAllDownloads,
  removeDownload,
  requestBookDownload,
  requestEpisodeDownload,
  retryDownload,
  type DownloadEntry,
  type DownloadsSnapshot,
} from './downloadQueue';
import { bookDownloadId, episodeDownloadId } from './ids';
import { downloadKit } from '../../../jest/downloadKit';
import { mediaHost } from '../../../jest/mediaHost';
import { screenTest } from '../../../jest/screenTest';

const host = mediaHost();
host.sizes.set('/mp3/talks/1-1/03.mp3', 30_000);
const kit = screenTest({ serve: host.serve });
const files = downloadKit();
const { until, filesKept, keptBytes, keptCopyOf } = files;
const bytesOf = host.bytesOf;

const episode = (n: number) => ({
  talk: '金剛經講記',
  title: `第${n}講`,
  type: 'mp3',
  path: `talks/1-1/0${n}.mp3`,
  speaker: '本館法師',
});
const idOf = (n: number) => episodeDownloadId(episode(n));
/** The media requests that reached the host, in order: "/media/mp3/talks/1-1/01.mp3". */
const mediaRequests = () => kit.server.requests.filter((url) => /^\/(media|mirror)\//.test(url));

const entryOf = (snapshot: DownloadsSnapshot, id: string) =>
  snapshot.entries.find((entry) => entry.id === id);
const statusOf = (id: string) => entryOf(downloadsSnapshot(), id)?.status;
const statuses = () => downloadsSnapshot().entries.map((entry) => entry.status);
const settled = (snapshot: DownloadsSnapshot) =>
  snapshot.entries.every((entry) => entry.status === 'done' || entry.status === 'failed');

beforeEach(async () => {
  host.reset();
  await writeVideoHost(`${kit.server.url}/media`);
});

test('downloads run one at a time in the order asked for, with progress, each kept whole', async () => {
  host.answer('/mp3/talks/1-1/01.mp3', 'held');
  await requestEpisodeDownload(episode(1));
  await requestEpisodeDownload(episode(2));
  await requestEpisodeDownload(episode(3));

  // Half of the first file has come: it shows as half done, the others wait their turn.
  await until((snapshot) => snapshot.progress[idOf(1)] === 0.5);
  expect(statuses()).toEqual(['downloading', 'waiting', 'waiting']);
  expect(mediaRequests()).toEqual(['/media/mp3/talks/1-1/01.mp3']);
  // Nothing is in the kept folder until the file is whole.
  expect(await keptCopyOf(idOf(1))).toBeNull();

  host.release('/mp3/talks/1-1/01.mp3');
  const done = await until((snapshot) => snapshot.entries.every((e) => e.status === 'done'));
  expect(mediaRequests()).toEqual([
    '/media/mp3/talks/1-1/01.mp3',
    '/media/mp3/talks/1-1/02.mp3',
    '/media/mp3/talks/1-1/03.mp3',
  ]);
  for (const n of [1, 2, 3]) {
    const path = `/mp3/talks/1-1/0${n}.mp3`;
    expect(await keptBytes(idOf(n))).toEqual(bytesOf(path));
    expect(entryOf(done, idOf(n))?.size).toBe(bytesOf(path).length);
  }
  expect(done.progress).toEqual({});
  // In the app's document folder, under names of its own making, with the file's extension.
  expect((await keptCopyOf(idOf(1)))?.startsWith(`file://${files.root}/document/downloads/`)).toBe(
    true,
  );
  expect(await keptCopyOf(idOf(1))).toMatch(/\/[0-9a-f]{16}\.mp3$/);

  // One asked for again is already kept: nothing is fetched.
  await requestEpisodeDownload(episode(2));
  expect(statusOf(idOf(2))).toBe('done');
  expect(mediaRequests()).toHaveLength(3);

  // The list is in the store, for the next start.
  await downloadsWritten();
  const stored = JSON.parse((await Storage.getItemAsync(settingKeys.downloads)) ?? '[]');
  expect(stored.map((e: DownloadEntry) => [e.id, e.status])).toEqual([
    [idOf(1), 'done'],
    [idOf(2), 'done'],
    [idOf(3), 'done'],
  ]);
});

test('a download called off, running or waiting, is gone and keeps nothing; the next one runs', async () => {
  host.answer('/mp3/talks/1-1/01.mp3', 'held');
  await requestEpisodeDownload(episode(1));
  await requestEpisodeDownload(episode(2));
  await requestEpisodeDownload(episode(3));
  await until((snapshot) => snapshot.progress[idOf(1)] === 0.5);

  cancelDownload(idOf(2));
  expect(downloadsSnapshot().entries.map((e) => e.id)).toEqual([idOf(1), idOf(3)]);
  cancelDownload(idOf(1));
  const after = await until((snapshot) => statusOf(idOf(3)) === 'done' && settled(snapshot));

  expect(after.entries.map((e) => e.id)).toEqual([idOf(3)]);
  expect(mediaRequests()).toEqual(['/media/mp3/talks/1-1/01.mp3', '/media/mp3/talks/1-1/03.mp3']);
  expect(await keptCopyOf(idOf(1))).toBeNull();
  expect(await filesKept()).toEqual([fileURLToPath((await keptCopyOf(idOf(3))) as string)]);
});

test('a connection cut mid-way fails the download and keeps nothing; a retry downloads it whole', async () => {
  host.answer('/mp3/talks/1-1/01.mp3', 'cut');
  await requestEpisodeDownload(episode(1));
  await requestEpisodeDownload(episode(2));
  const after = await until(settled);

  expect(entryOf(after, idOf(1))).toMatchObject({ status: 'failed', failure: 'other' });
  // The one behind it went on.
  expect(entryOf(after, idOf(2))?.status).toBe('done');
  expect(await keptCopyOf(idOf(1))).toBeNull();
  expect(await filesKept()).toHaveLength(1);

  await retryDownload(idOf(1));
  await until((snapshot) => statusOf(idOf(1)) === 'done' && settled(snapshot));
  expect(await keptBytes(idOf(1))).toEqual(bytesOf('/mp3/talks/1-1/01.mp3'));
  // Tried again at the end of the line.
  expect(downloadsSnapshot().entries.map((e) => e.id)).toEqual([idOf(2), idOf(1)]);
});

test('a host that answers with an error fails the download, to be tried again', async () => {
  host.answer('/mp3/talks/1-1/01.mp3', 404);
  await requestEpisodeDownload(episode(1));
  const after = await until(settled);
  expect(entryOf(after, idOf(1))).toMatchObject({ status: 'failed', failure: 'other' });
  expect(await filesKept()).toEqual([]);
});

test.each([
  ['the host tells the size', 'whole' as const],
  ['the size is learnt as it is written', 'unsized' as const],
])(
  'a download that does not fit stops with no room and keeps nothing (%s); a smaller one fits',
  async (_case, answer) => {
    const big = '/mp3/talks/1-1/03.mp3';
    host.answer(big, answer);
    // Room for the 6000-byte episodes, not the 30 000-byte one.
    files.setCapacity(20_000);
    await requestEpisodeDownload(episode(3));
    await requestEpisodeDownload(episode(1));
    const after = await until(settled);

    expect(entryOf(after, idOf(3))).toMatchObject({ status: 'failed', failure: 'space' });
    expect(await keptCopyOf(idOf(3))).toBeNull();
    expect(entryOf(after, idOf(1))?.status).toBe('done');
    expect(await filesKept()).toEqual([fileURLToPath((await keptCopyOf(idOf(1))) as string)]);
  },
);

test('each download asks the server chosen when it starts; a kept one is found on any server', async () => {
  host.answer('/mp3/talks/1-1/01.mp3', 'held');
  await requestEpisodeDownload(episode(1));
  await requestEpisodeDownload(episode(2));
  await until((snapshot) => snapshot.progress[idOf(1)] === 0.5);

  // Another server is chosen while the first download runs: the next one comes from it.
  await writeVideoHost(`${kit.server.url}/mirror`);
  host.release('/mp3/talks/1-1/01.mp3');
  await until((snapshot) => snapshot.entries.every((e) => e.status === 'done'));
  expect(mediaRequests()).toEqual(['/media/mp3/talks/1-1/01.mp3', '/mirror/mp3/talks/1-1/02.mp3']);

  // The file is known by its path, not its server: asked for from the other one, it is kept.
  await requestEpisodeDownload(episode(1));
  expect(mediaRequests()).toHaveLength(2);
  expect(await keptBytes(idOf(1))).toEqual(bytesOf('/mp3/talks/1-1/01.mp3'));
});

test('after a restart the download that was under way shows as failed and those waiting go on', async () => {
  host.answer('/mp3/talks/1-1/01.mp3', 'held');
  await requestEpisodeDownload(episode(1));
  await requestEpisodeDownload(episode(2));
  await until((snapshot) => snapshot.progress[idOf(1)] === 0.5);
  await downloadsWritten();

  // The app goes, and starts again.
  forgetDownloads();
  expect(downloadsSnapshot()).toEqual({ loaded: false, entries: [], progress: {} });
  await loadDownloads();
  expect(entryOf(downloadsSnapshot(), idOf(1))).toMatchObject({
    status: 'failed',
    failure: 'other',
  });
  const after = await until((snapshot) => statusOf(idOf(2)) === 'done');
  expect(await keptBytes(idOf(2))).toEqual(bytesOf('/mp3/talks/1-1/02.mp3'));
  expect(await keptCopyOf(idOf(1))).toBeNull();
  expect(after.entries.map((e) => e.status)).toEqual(['failed', 'done']);
});

test('removing a download deletes its file; removing all deletes every file', async () => {
  const book = {
    id: 7,
    title: '金剛經',
    pdfFile: `${kit.server.url}/media/pdf/book-7.pdf`,
    thumbnail: '',
  };
  await requestEpisodeDownload(episode(1));
  await requestEpisodeDownload(episode(2));
  await requestBookDownload({ book, cateId: 11 });
  await until((snapshot) => snapshot.entries.length === 3 && settled(snapshot));
  expect(await filesKept()).toHaveLength(3);
  expect(await keptBytes(bookDownloadId(book.pdfFile))).toEqual(bytesOf('/pdf/book-7.pdf'));

  await removeDownload(idOf(1));
  expect(downloadsSnapshot().entries.map((e) => e.id)).toEqual([
    idOf(2),
    bookDownloadId(book.pdfFile),
  ]);
  expect(await keptCopyOf(idOf(1))).toBeNull();
  expect(await filesKept()).toHaveLength(2);

  await removeAllDownloads();
  expect(downloadsSnapshot().entries).toEqual([]);
  expect(await filesKept()).toEqual([]);
  await downloadsWritten();
  expect(await Storage.getItemAsync(settingKeys.downloads)).toBe('[]');
});
