// "已下載" on the personal tab: everything kept on the device with its size and the total,
// played or opened with a tap, removed one by one or all at once; "清除資料" leaves it.
// The files are real, downloaded over HTTP into expo-file-system's stand-in.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';
import type { AlertButton } from 'react-native';

import type { BookRecord } from '@/api/types';
import {
  downloadsSnapshot,
  requestBookDownload,
  requestEpisodeDownload,
} from '@/lib/downloads/downloadQueue';
import { bookDownloadId, episodeDownloadId } from '@/lib/downloads/ids';
import { destroy } from '@/playback/audioPlayer';
import { Playback } from '@/playback/Playback';
import { forgetPlaces } from '@/playback/placeKeeper';
import { selectPlayback } from '@/state/store';
import { writeKeptEpisode } from '@/storage/listening';
import { settingKeys, writeVideoHost } from '@/storage/settings';
import { ProfileStack } from './ProfileStack';
import { downloadKit } from '../../../jest/downloadKit';
import { fakeAudio } from '../../../jest/fakes/expoAudio';
import { latestProps } from '../../../jest/fakes/reactNativePdf';
import { headerTitles } from '../../../jest/headerTitles';
import { mediaHost } from '../../../jest/mediaHost';
import { screenTest } from '../../../jest/screenTest';
import { json } from '../../../jest/testServer';

// The PDF viewer is replaced by a fake that runs without native code, and latestProps() later
// reads the props it was last drawn with. The factory loads the fake itself, since Jest hoists
// this call above the imports and a factory cannot lean on imported names.
jest.mock('react-native-pdf', () => jest.requireActual('../../../jest/fakes/reactNativePdf'));

const host = mediaHost();
const kit = screenTest({ serve: host.serve });
const { alert } = kit;
const files = downloadKit();

/**
 * The type and path make up the episode's key, 'mp3/talks/1-1/01.mp3', which the kept place and
 * the playback item below are checked against.
 */
const EPISODE = {
  talk: '金剛經講記',
  title: '第一講',
  type: 'mp3',
  path: 'talks/1-1/01.mp3',
  speaker: '本館法師',
  poster: 'https://media.example.org/posters/a.jpg',
};
// 300 * 1024 bytes is what the list shows as "300 KB". It is set once, outside beforeEach, so the
// expected sizes rely on host.reset() leaving it in place.
host.sizes.set('/mp3/talks/1-1/01.mp3', 300 * 1024);
const episodeId = episodeDownloadId(EPISODE);

let book: BookRecord;
let bookId = '';

// The book is made anew here because its pdfFile holds the test server's address, and its download
// id is derived from that URL. The duration is set after fakeAudio.reset() so that the reset
// cannot undo it.
beforeEach(async () => {
  host.reset();
  fakeAudio.reset();
  fakeAudio.durationOf = () => 150;
  forgetPlaces();
  host.fallback(json({ servers: [{ name: '主伺服器', domain: `${kit.server.url}/media` }] }));
  book = {
    id: 7,
    title: '金剛經',
    desc: '簡介',
    pdfFile: `${kit.server.url}/media/pdf/book-7.pdf`,
    thumbnail: '',
    serialNum: 'VL-7',
  };
  bookId = bookDownloadId(book.pdfFile);
  // The stored host is this test server, so the address built for a played episode starts with the
  // same `/media` base as the files that were downloaded.
  await writeVideoHost(`${kit.server.url}/media`);
});

afterEach(async () => {
  await destroy().catch(() => {});
});

/** Downloads the episode and the book, as their screens would ask. */
async function downloadBoth() {
  // A request resolves once the download is queued, not once it is finished (a held download below
  // does not block it), so the snapshot is watched until both entries are done.
  await requestEpisodeDownload(EPISODE);
  await requestBookDownload({ book, cateId: 11 });
  await files.until(
    (snapshot) =>
      snapshot.entries.length === 2 && snapshot.entries.every((e) => e.status === 'done'),
  );
}

/**
 * Playback is drawn beside the stack because a tap merely puts an item in the store; Playback is
 * what turns that into sound.
 */
async function openDownloads() {
  const rendered = kit.render(
    <>
      <ProfileStack />
      <Playback />
    </>,
  );
  // The personal screen's own loads are answered first.
  await screen.findByText(/^主伺服器/);
  fireEvent.press(screen.getByText('已下載 '));
  await waitFor(() => expect(headerTitles().at(-1)).toBe('已下載'));
  return rendered;
}

/** The row of the list that shows `text`: the item and its own button beside it. */
function rowOf(text: string) {
  // Climbs from the text to the nearest ancestor holding two buttons. The item's own Pressable
  // counts as one, so the climb ends at the row, where the item and its "刪除" or "取消" sit side by
  // side.
  let node = screen.getByText(text).parent;
  while (node !== null && within(node).queryAllByRole('button').length < 2) node = node.parent;
  if (node === null) throw new Error(`no row shows "${text}"`);
  return node;
}

/**
 * Reads the buttons from the third argument of the newest alert, and throws when the wanted one is
 * missing, so a changed alert fails here with a clear message rather than at a later step.
 */
function lastAlertButton(text: string): AlertButton {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" button in the last alert`);
  return button;
}

test('lists the episodes with their talk and the books, each with its size, the total at the top', async () => {
  await downloadBoth();
  await openDownloads();

  // 300 KB for the episode and 6 KB for the book give 306 KB.
  expect(await screen.findByText('共 2 項 · 合計 306 KB')).toBeTruthy();
  expect(within(rowOf('第一講')).getByText('金剛經講記')).toBeTruthy();
  expect(within(rowOf('第一講')).getByText('聲音檔 · 300 KB')).toBeTruthy();
  expect(within(rowOf('金剛經')).getByText('書籍 · 6 KB')).toBeTruthy();
  expect(within(rowOf('第一講')).getByRole('button', { name: '刪除' })).toBeTruthy();
});

test('a tap plays an episode, and opens a book at its page from the device', async () => {
  await downloadBoth();
  await Storage.setItemAsync(settingKeys.bookmark(book.pdfFile), '4');
  // The place was kept under another host, but the key holds no host, so it still applies. The
  // address expected below comes from the host stored now, not from this one.
  await writeKeptEpisode({
    key: 'mp3/talks/1-1/01.mp3',
    position: 80,
    duration: 150,
    heard: false,
    at: 1,
    talk: EPISODE.talk,
    title: EPISODE.title,
    speaker: EPISODE.speaker,
    host: 'https://old.example/media',
    series: [{ title: EPISODE.title, type: 'mp3', path: EPISODE.path }],
    index: 0,
  });
  // The media host is down from now on: only the device has the files.
  host.answerAll('/', 500);
  const { store } = await openDownloads();

  fireEvent.press(await screen.findByText('第一講'));
  // `local` stays false and the uri stays remote although the file is on the device: the swap to
  // the kept copy happens in the player, as the label checked below shows.
  await waitFor(() =>
    expect(selectPlayback(store.getState())).toMatchObject({
      name: '金剛經講記 - 第一講',
      uri: `${kit.server.url}/media/mp3/talks/1-1/01.mp3`,
      speaker: '本館法師',
      local: false,
      loop: false,
      artwork: EPISODE.poster,
      // A talk's episode, so it keeps its place and has the talk's controls.
      episode: { key: 'mp3/talks/1-1/01.mp3', talk: '金剛經講記', title: '第一講' },
    }),
  );
  // It sounds from the kept file, 5 s before where it was left.
  await waitFor(() => expect(fakeAudio.sounding()).toHaveLength(1));
  const [player] = fakeAudio.sounding();
  expect(player.label).toBe(await files.keptCopyOf(episodeId));
  expect(player.label).toMatch(/^file:\/\/.*\/downloads\//);
  // 80 s kept, less 5 s, is 75 s.
  expect(player.currentTime).toBe(75);

  fireEvent.press(screen.getByText('金剛經'));
  await waitFor(() => expect(headerTitles().at(-1)).toBe('金剛經'));
  await waitFor(() => expect(latestProps()?.source.uri).toMatch(/^file:\/\//));
  expect(latestProps()).toEqual(
    expect.objectContaining({ page: 4, source: { uri: expect.stringContaining('/downloads/') } }),
  );
  // The single request is the one downloadBoth() made; opening the book added no second.
  expect(kit.server.requests.filter((url) => url.startsWith('/media/pdf/'))).toEqual([
    '/media/pdf/book-7.pdf',
  ]);
});

test('"刪除" removes one and its file; "全部刪除" asks first, then removes every one', async () => {
  await downloadBoth();
  await openDownloads();
  expect(await files.filesKept()).toHaveLength(2);

  // One row is removed at once, with no question, unlike "全部刪除" further down.
  fireEvent.press(within(rowOf('第一講')).getByRole('button', { name: '刪除' }));
  await waitFor(() => expect(screen.queryByText('第一講')).toBeNull());
  expect(screen.getByText('共 1 項 · 合計 6 KB')).toBeTruthy();
  expect(await files.keptBytes(episodeId)).toBeNull();
  expect(await files.filesKept()).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: '全部刪除' }));
  expect(alert).toHaveBeenCalledWith(
    '全部刪除',
    '確定刪除所有已下載的聲音檔和書籍嗎？',
    expect.any(Array),
  );
  // Cancelling may have no handler, hence the optional call. The alert is still the last one
  // recorded, so its "刪除" can be pressed next without asking again.
  lastAlertButton('取消').onPress?.();
  expect(screen.getByText('金剛經')).toBeTruthy();
  lastAlertButton('刪除').onPress?.();
  expect(await screen.findByText('尚未下載任何聲音檔或書籍')).toBeTruthy();
  expect(screen.getByText('共 0 項 · 合計 0 KB')).toBeTruthy();
  expect(await files.filesKept()).toEqual([]);
  expect(downloadsSnapshot().entries).toEqual([]);
});

test('"清除資料" empties the records and keeps the downloads', async () => {
  await downloadBoth();
  kit.render(<ProfileStack />);
  await screen.findByText(/^主伺服器/);
  fireEvent.press(screen.getByText('清除所有資料包括早晚課紀錄 '));
  lastAlertButton('刪除').onPress?.();
  // Waiting for the closing alert puts the checks below after the clearing has ended; earlier,
  // they could pass before anything was deleted.
  await waitFor(() =>
    expect(alert).toHaveBeenLastCalledWith('已刪除所有紀錄', undefined, undefined),
  );

  fireEvent.press(screen.getByText('已下載 '));
  expect(await screen.findByText('第一講')).toBeTruthy();
  expect(screen.getByText('金剛經')).toBeTruthy();
  expect(await files.keptBytes(episodeId)).toEqual(host.bytesOf('/mp3/talks/1-1/01.mp3'));
  expect(await files.keptBytes(bookId)).toEqual(host.bytesOf('/pdf/book-7.pdf'));
});

// The episode is held halfway, which leaves the book waiting behind it: downloads run one at a
// time. Once released, the episode finishes and the book's turn comes, which is cut off and fails.
test('one on its way shows how far it has got with "取消"; a failed one is tried again with a tap', async () => {
  host.answer('/mp3/talks/1-1/01.mp3', 'held');
  host.answer('/pdf/book-7.pdf', 'cut');
  await requestEpisodeDownload(EPISODE);
  await requestBookDownload({ book, cateId: 11 });
  await openDownloads();

  expect(await screen.findByText('聲音檔 · 下載中 50%')).toBeTruthy();
  expect(within(rowOf('金剛經')).getByText('書籍 · 等待下載')).toBeTruthy();
  expect(within(rowOf('第一講')).getByRole('button', { name: '取消' })).toBeTruthy();
  host.release('/mp3/talks/1-1/01.mp3');

  expect(await screen.findByText('書籍 · 下載失敗，點擊重試')).toBeTruthy();
  expect(screen.getByText('聲音檔 · 300 KB')).toBeTruthy();
  // The failed book stays in the list but counts neither as an item nor towards the total.
  expect(screen.getByText('共 1 項 · 合計 300 KB')).toBeTruthy();
  // No new answer is set before this retry, so the cut is spent on the first attempt and the whole
  // file arrives now.
  fireEvent.press(screen.getByText('金剛經'));
  expect(await screen.findByText('書籍 · 6 KB')).toBeTruthy();
  expect(await files.keptBytes(bookId)).toEqual(host.bytesOf('/pdf/book-7.pdf'));
});
