// What the downloads do when the key-value store, which keeps their list, fails under them:
// asking for one from a talk's episode or a book's detail, "已下載" with its removals, and a
// kept file played or read while the list cannot be read. The files are real, downloaded over
// HTTP into expo-file-system's stand-in; the store's faults come from its engine.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import type { AlertButton } from 'react-native';

import type { BookRecord, TopicRecord } from '@/api/types';
import {
  downloadsWritten,
  forgetDownloads,
  requestBookDownload,
  requestEpisodeDownload,
} from '@/lib/downloads/downloadQueue';
import { bookDownloadId, episodeDownloadId } from '@/lib/downloads/ids';
import { destroy } from '@/playback/audioPlayer';
import { Playback } from '@/playback/Playback';
import { forgetPlaces } from '@/playback/placeKeeper';
import { BookStack } from '@/screens/book/BookStack';
import { MediaStack } from '@/screens/media/MediaStack';
import { ProfileStack } from '@/screens/profile/ProfileStack';
import { settingKeys, writeSetting, writeVideoHost } from './settings';
import { breakStore, mendStore, refused, stored, type Fault } from './storageFaultKit';
import { downloadKit } from '../../jest/downloadKit';
import { fakeAudio } from '../../jest/fakes/expoAudio';
import { latestProps } from '../../jest/fakes/reactNativePdf';
import { headerTitles } from '../../jest/headerTitles';
import { mediaHost } from '../../jest/mediaHost';
import { screenTest } from '../../jest/screenTest';
import { json } from '../../jest/testServer';

jest.mock('react-native-pdf', () => jest.requireActual('../../jest/fakes/reactNativePdf'));

const talk: TopicRecord = {
  pid: 102,
  cid: 1,
  menu: { parent: 102, child: 1 },
  title: '心經大意',
  speaker: '釋慧光法師',
  hasAudio: true,
};
const audio = { title: '第一講', type: 'mp3', path: 'talks/102-1/01.mp3' };
const EPISODE = { talk: talk.title, title: audio.title, type: 'mp3', path: audio.path };
const EPISODE_ID = episodeDownloadId(audio);

const host = mediaHost();
const kit = screenTest({ serve: host.serve });
const files = downloadKit();
let book: BookRecord;

beforeEach(async () => {
  host.reset();
  host.fallback((req, res) => {
    const answers: Record<string, unknown> = {
      '/prod/books/categories/': { id: 0, name: '館藏', countChild: 0, subCates: [], fabaos: [] },
      '/prod/videos/categories/': [{ name: '經典講座', subCates: [{ id: 102, name: '心經講座' }] }],
      '/prod/videos/media/102/1': { hasAudio: true, audios: [audio] },
      '/prod/servers': { servers: [{ name: '主伺服器', domain: `${kit.server.url}/media` }] },
    };
    json(answers[req.url ?? ''] ?? { error: 'Not Found' }, req.url! in answers ? 200 : 404)(
      req,
      res,
    );
  });
  fakeAudio.reset();
  forgetPlaces();
  book = {
    id: 7,
    title: '金剛經',
    desc: '簡介',
    pdfFile: `${kit.server.url}/media/pdf/book-7.pdf`,
    thumbnail: '',
    serialNum: 'VL-7',
  };
  await writeVideoHost(`${kit.server.url}/media`);
});

afterEach(async () => {
  await mendStore();
  await destroy().catch(() => {});
});

/** Downloads the episode and the book, then starts afresh, as a restart of the app does. */
async function downloadBoth() {
  await requestEpisodeDownload({ ...EPISODE, speaker: talk.speaker ?? '' });
  await requestBookDownload({ book, cateId: 11 });
  await files.until(
    (snapshot) =>
      snapshot.entries.length === 2 && snapshot.entries.every((e) => e.status === 'done'),
  );
  await downloadsWritten();
  forgetDownloads();
}

const storedIds = async () =>
  (JSON.parse((await stored(settingKeys.downloads)) ?? '[]') as { id: string; status: string }[])
    .map(({ id, status }) => `${id === EPISODE_ID ? 'episode' : 'book'} ${status}`)
    .sort();

function WithBar({ Stack }: { Stack: ComponentType }) {
  return (
    <>
      <Stack />
      <Playback />
    </>
  );
}

type Asking = {
  name: string;
  /** Shows the screen with the download's control. */
  open: () => Promise<void>;
  ask: string;
  done: string;
  /** The control of a download that failed. */
  failedName: string;
};

const askings: Asking[] = [
  {
    name: "a talk's episode",
    open: async () => {
      kit.render(<WithBar Stack={MediaStack} />);
      await screen.findByText('佛號');
      kit.navigate('Talk', { title: talk.title, topic: talk });
      await screen.findByText('聲音檔 - 共1集');
    },
    ask: '下載 第一講',
    done: '已下載',
    failedName: '下載失敗，點擊重試 第一講',
  },
  {
    name: 'a book',
    open: async () => {
      kit.render(<BookStack />);
      await waitFor(() => kit.navigate('BookDetail', { book, title: book.title, cateId: 11 }));
      await screen.findByText('開始閱讀');
    },
    ask: '下載以離線閱讀',
    done: '已可離線閱讀',
    failedName: '下載失敗，點擊重試',
  },
];

describe('asking for a download', () => {
  describe.each(askings)('of $name', ({ open, ask, done, failedName }) => {
    /** Shown again, a screen reads the list again: the ask now downloads and lists it. */
    async function askAgain() {
      kit.back();
      await waitFor(() => expect(headerTitles()).toHaveLength(1));
      forgetDownloads();
      await open();
      fireEvent.press(await screen.findByRole('button', { name: ask }));
      expect(await screen.findByText(done)).toBeTruthy();
      expect(await files.filesKept()).toHaveLength(1);
      await downloadsWritten();
      expect(await storedIds()).toHaveLength(1);
    }

    test.each<Fault>(['read', 'open'])(
      'a failing %s shows no control rather than a wrong one, and the next visit downloads it',
      async (fault) => {
        await breakStore('key-value', fault);
        await open();
        await refused('key-value');
        expect(screen.queryByRole('button', { name: ask })).toBeNull();
        expect(kit.alert).not.toHaveBeenCalled();

        await mendStore();
        expect(await stored(settingKeys.downloads)).toBeNull();
        await askAgain();
      },
    );

    test('a failing write keeps no file the list cannot hold, says so, and a tap downloads it', async () => {
      await open();
      const button = await screen.findByRole('button', { name: ask });
      await breakStore('key-value', 'write');
      fireEvent.press(button);
      const failed = await screen.findByRole('button', { name: failedName });
      expect(screen.queryByText(done)).toBeNull();
      expect(await files.filesKept()).toEqual([]);
      expect(kit.alert).not.toHaveBeenCalled();

      await mendStore();
      expect(await stored(settingKeys.downloads)).toBeNull();
      fireEvent.press(failed);
      expect(await screen.findByText(done)).toBeTruthy();
      expect(await files.filesKept()).toHaveLength(1);
      await downloadsWritten();
      expect(await storedIds()).toHaveLength(1);
    });
  });
});

describe('"已下載"', () => {
  async function openDownloads() {
    kit.render(<WithBar Stack={ProfileStack} />);
    await screen.findByText(/^主伺服器/);
    fireEvent.press(screen.getByText('已下載 '));
    await waitFor(() => expect(headerTitles().at(-1)).toBe('已下載'));
  }
  function rowOf(text: string) {
    let node = screen.getByText(text).parent;
    while (node !== null && within(node).queryAllByRole('button').length < 2) node = node.parent;
    if (node === null) throw new Error(`no row shows "${text}"`);
    return node;
  }

  test.each<Fault>(['read', 'open'])(
    'a failing %s shows no list and no count, and the next visit lists what is kept',
    async (fault) => {
      await downloadBoth();
      await breakStore('key-value', fault);
      await openDownloads();
      await refused('key-value');
      expect(screen.queryByText('第一講')).toBeNull();
      // Not "none": what is kept could not be read.
      expect(screen.queryByText(/^共 \d+ 項/)).toBeNull();
      expect(screen.queryByText('尚未下載任何聲音檔或書籍')).toBeNull();
      expect(kit.alert).not.toHaveBeenCalled();

      await mendStore();
      kit.back();
      fireEvent.press(await screen.findByText('已下載 '));
      expect(await screen.findByText('第一講')).toBeTruthy();
      expect(screen.getByText('金剛經')).toBeTruthy();
      expect(await files.filesKept()).toHaveLength(2);
    },
  );

  const removeOne = () =>
    fireEvent.press(within(rowOf('第一講')).getByRole('button', { name: '刪除' }));
  const removeAll = () => {
    fireEvent.press(screen.getByRole('button', { name: '全部刪除' }));
    const buttons = (kit.alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
    buttons.find((button) => button.text === '刪除')?.onPress?.();
  };

  test.each<Fault>(['read', 'open'])(
    'a book opened after its page failed to %s keeps that page until the reader turns to another',
    async (fault) => {
      await downloadBoth();
      const key = settingKeys.bookmark(book.pdfFile);
      await writeSetting(key, '4');
      await openDownloads();
      await screen.findByText('第一講');
      await breakStore('key-value', fault);
      fireEvent.press(screen.getByText('金剛經'));
      await waitFor(() => expect(latestProps()?.page).toBe(1));
      act(() => {
        latestProps()?.onLoadComplete(30);
        latestProps()?.onPageChanged(1, 30);
      });
      await mendStore();
      kit.back();
      await waitFor(() => expect(headerTitles().at(-1)).toBe('已下載'));
      expect(await stored(key)).toBe('4');

      fireEvent.press(screen.getByText('金剛經'));
      await waitFor(() => expect(latestProps()?.page).toBe(4));
      act(() => latestProps()?.onPageChanged(5, 30));
      await waitFor(async () => expect(await stored(key)).toBe('5'));
    },
  );

  test.each<[string, () => void, string[]]>([
    // the removal, what is listed and stored after it
    ['"刪除"', removeOne, ['book done']],
    ['"全部刪除"', removeAll, []],
  ])(
    'a failing write: %s removes the files, and the next start lists only what is kept',
    async (_removal, remove, left) => {
      await downloadBoth();
      await openDownloads();
      await screen.findByText('第一講');
      await breakStore('key-value', 'write');
      remove();
      await waitFor(() => expect(screen.queryByText('第一講')).toBeNull());
      await waitFor(async () => expect(await files.filesKept()).toHaveLength(left.length));
      // Freeing room must work on a full disk, where the list may not be written.
      expect(kit.alert.mock.calls.map(([title]) => title)).toEqual(
        left.length === 0 ? ['全部刪除'] : [],
      );
      await refused('key-value');

      await mendStore();
      // The list could not be written: it still holds both, and the next start checks it.
      expect(await storedIds()).toEqual(['book done', 'episode done']);
      kit.back();
      forgetDownloads();
      fireEvent.press(await screen.findByText('已下載 '));
      await waitFor(() => expect(headerTitles().at(-1)).toBe('已下載'));
      expect(await screen.findByText(`共 ${left.length} 項`, { exact: false })).toBeTruthy();
      expect(screen.queryByText('第一講')).toBeNull();
      await downloadsWritten();
      expect(await storedIds()).toEqual(left);
    },
  );
});

describe('a kept file while the list cannot be read', () => {
  test.each<Fault>(['read', 'open'])(
    'a failing %s: the episode plays from the device, with the media host down',
    async (fault) => {
      await downloadBoth();
      host.answerAll('/', 500);
      await breakStore('key-value', fault);
      kit.render(<WithBar Stack={MediaStack} />);
      await screen.findByText('佛號');
      kit.navigate('Talk', { title: talk.title, topic: talk });
      fireEvent.press(await screen.findByRole('button', { name: /^聲音檔 第一講/ }));
      await waitFor(() => expect(fakeAudio.sounding()).toHaveLength(1));
      expect(fakeAudio.sounding()[0].label).toBe(await files.keptCopyOf(EPISODE_ID));
      expect(kit.alert).not.toHaveBeenCalled();
    },
  );

  test.each<Fault>(['read', 'open'])(
    'a failing %s: the book opens from the device, with the media host down',
    async (fault) => {
      await downloadBoth();
      host.answerAll('/', 500);
      await breakStore('key-value', fault);
      kit.render(<BookStack />);
      await waitFor(() => kit.navigate('BookDetail', { book, title: book.title, cateId: 11 }));
      fireEvent.press(await screen.findByText('開始閱讀'));
      const kept = await files.keptCopyOf(bookDownloadId(book.pdfFile));
      await waitFor(() => expect(latestProps()?.source.uri).toBe(kept));
      expect(kit.alert).not.toHaveBeenCalled();
    },
  );
});
