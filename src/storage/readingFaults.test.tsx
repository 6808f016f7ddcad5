// What the library, the talks and the notices do when the key-value store fails under them:
// the remembered page of a book, the chosen media host, the cached pictures.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';

import { buildSettings } from '@/config/buildSettings';
import { BookStack } from '@/screens/book/BookStack';
import { MediaStack } from '@/screens/media/MediaStack';
import { TAP_HINT } from '@/screens/book/BookViewer';
import { noteBookOpened } from '@/screens/book/recentBooks';
import { NoticeStack } from '@/screens/notice/NoticeStack';
import { settingKeys } from './settings';
import { latestProps } from '../../jest/fakes/reactNativePdf';
import { headerTitles } from '../../jest/headerTitles';
import { nativeViews } from '../../jest/nativeViews';
import {
  alertTitles,
  BACKUP_HOST,
  book,
  breakStore,
  goBack,
  goTo,
  mendStore,
  open,
  PICTURE_URL,
  pictureAddress,
  refused,
  stored,
  talk,
  setUpStorageFaults,
  type Fault,
} from './storageFaultKit';

// The phone's PDF view is native: a stand-in that plays its events.
jest.mock('react-native-pdf', () => jest.requireActual('../../jest/fakes/reactNativePdf'));

setUpStorageFaults();

describe('key-value faults', () => {
  describe('the book detail', () => {
    test.each<Fault>(['read', 'open'])(
      'a failing %s offers to start at page 1 and keeps the stored page',
      async (fault) => {
        await Storage.setItemAsync(settingKeys.bookmark(book.pdfFile), '12');
        await breakStore('key-value', fault);
        await open(BookStack, 'BookDetail', { book, title: book.title, cateId: 11 });
        await screen.findByText('開始閱讀');
        await refused('key-value');
        expect(screen.getByText('開始閱讀')).toBeTruthy();
        expect(alertTitles()).toEqual([]);

        await mendStore();
        expect(await stored(settingKeys.bookmark(book.pdfFile))).toBe('12');
      },
    );
  });

  describe('the book reader', () => {
    test.each<Fault>(['read', 'open'])(
      'opened at page 1 after a failing %s, it keeps nothing over the stored page until a page is turned',
      async (fault) => {
        const key = settingKeys.bookmark(book.pdfFile);
        await Storage.setItemAsync(key, '12');
        await breakStore('key-value', fault);
        await open(BookStack, 'BookDetail', { book, title: book.title, cateId: 11 });
        await refused('key-value');
        fireEvent.press(await screen.findByText('開始閱讀'));
        await screen.findByTestId('pdf-view');
        act(() => {
          latestProps()?.onLoadComplete(30);
          latestProps()?.onPageChanged(1, 30);
        });
        // The store works again while the book is open: what the reader writes now lands.
        await mendStore();
        goBack();
        await screen.findByText(/^(開始閱讀|由第\d+頁繼續)$/);
        expect(await stored(key)).toBe('12');

        fireEvent.press(screen.getByText(/^(開始閱讀|由第\d+頁繼續)$/));
        await screen.findByTestId('pdf-view');
        act(() => latestProps()?.onPageChanged(2, 30));
        await waitFor(async () => expect(await stored(key)).toBe('2'));
      },
    );

    test('a failing write of the page keeps the stored one, and the next leaving stores it', async () => {
      const key = settingKeys.bookmark(book.pdfFile);
      await Storage.setItemAsync(key, '12');
      await open(BookStack, 'BookDetail', { book, title: book.title, cateId: 11 });
      fireEvent.press(await screen.findByText('重新閱讀'));
      await screen.findByTestId('pdf-view');
      await breakStore('key-value', 'write');
      goBack();
      await refused('key-value');
      // The detail follows the reader within this visit, as the reader told it.
      expect(await screen.findByText('開始閱讀')).toBeTruthy();
      expect(alertTitles()).toEqual([]);

      await mendStore();
      expect(await stored(key)).toBe('12');
      fireEvent.press(screen.getByText('開始閱讀'));
      await screen.findByTestId('pdf-view');
      goBack();
      await waitFor(async () => expect(await stored(key)).toBe('1'));
    });
  });

  describe('the talk detail', () => {
    test.each<Fault>(['read', 'open'])(
      'a failing %s plays from the default media host and keeps the chosen one',
      async (fault) => {
        await Storage.setItemAsync(settingKeys.videoHost, BACKUP_HOST);
        await breakStore('key-value', fault);
        const { store } = await open(MediaStack, 'Talk', { title: talk.title, topic: talk });
        await refused('key-value');
        fireEvent.press(await screen.findByRole('button', { name: '聲音檔 第一講 1 MB' }));
        expect(store.getState().media.playback?.uri).toBe(
          `${buildSettings.defaultMediaHost}/mp3/talks/101-1/01.mp3`,
        );
        expect(alertTitles()).toEqual([]);

        await mendStore();
        expect(await stored(settingKeys.videoHost)).toBe(BACKUP_HOST);
      },
    );
  });

  describe('the notice pictures', () => {
    const shownPicture = () =>
      nativeViews('Image').map((image) => (image.props.source as { uri?: string }).uri);

    test.each<[Fault, boolean]>([
      // fault, whether the picture ends up cached
      ['read', true],
      ['write', false],
      ['open', false],
    ])('a failing %s still shows the downloaded picture', async (fault, cached) => {
      await breakStore('key-value', fault);
      await open(NoticeStack);
      await waitFor(() => expect(shownPicture()).toEqual([PICTURE_URL]));
      await refused('key-value');
      expect(alertTitles()).toEqual([]);

      await mendStore();
      await waitFor(async () =>
        expect(await stored(pictureAddress())).toBe(cached ? PICTURE_URL : null),
      );
    });

    test('a picture cached before a failing read is shown and stays cached', async () => {
      await Storage.setItemAsync(pictureAddress(), PICTURE_URL);
      await breakStore('key-value', 'read');
      await open(NoticeStack);
      await waitFor(() => expect(shownPicture()).toEqual([PICTURE_URL]));
      await mendStore();
      expect(await stored(pictureAddress())).toBe(PICTURE_URL);
    });
  });

  describe('"繼續閱讀" on the library\'s first screen', () => {
    test.each<[Fault, boolean]>([
      // fault, whether the book is offered
      ['read', false],
      ['write', true],
      ['open', false],
    ])(
      'a failing %s: the library shows, and the recent books stay stored',
      async (fault, offered) => {
        await noteBookOpened(book, 11);
        await Storage.setItemAsync(settingKeys.bookmark(book.pdfFile), '12');
        const recent = await stored(settingKeys.recentBooks);
        await breakStore('key-value', fault);
        await open(BookStack);
        await waitFor(() => expect(headerTitles()).toEqual(['館藏']));
        if (fault !== 'write') await refused('key-value');
        await waitFor(() =>
          expect(screen.queryAllByText('第 12 頁')).toHaveLength(offered ? 1 : 0),
        );
        expect(screen.queryAllByText('繼續閱讀')).toHaveLength(offered ? 1 : 0);
        expect(alertTitles()).toEqual([]);

        await mendStore();
        expect(await stored(settingKeys.recentBooks)).toBe(recent);
        // Shown again, the first screen reads them again.
        goTo('BookDetail', { book, title: book.title, cateId: 11 });
        await screen.findByText('由第12頁繼續');
        goBack();
        expect(await screen.findByText('第 12 頁')).toBeTruthy();
      },
    );
  });

  describe('opening a book for reading', () => {
    const other = {
      ...book,
      id: 102,
      title: '心經',
      pdfFile: 'https://media.example.org/pdf/book-102.pdf',
    };
    const recentTitles = async () =>
      (
        JSON.parse((await stored(settingKeys.recentBooks)) ?? '[]') as {
          book: { title: string };
          pageCount?: number;
        }[]
      ).map(
        (entry) =>
          `${entry.book.title}${entry.pageCount === undefined ? '' : ` ${entry.pageCount}`}`,
      );
    const read = async () => {
      fireEvent.press(await screen.findByText(/^(開始閱讀|由第\d+頁繼續)$/));
      await screen.findByTestId('pdf-view');
      act(() => latestProps()?.onLoadComplete(30));
    };
    const tap = () => act(() => latestProps()?.onPageSingleTap(1));

    test.each<[Fault, string | null]>([
      // fault, whether the hint had been given before
      ['read', 'yes'],
      ['write', null],
      ['open', 'yes'],
    ])(
      'a failing %s: the reader opens, the hint on the tap may come again, and the recent books stay as they were',
      async (fault, hintBefore) => {
        await noteBookOpened(book, 11);
        if (hintBefore !== null)
          await Storage.setItemAsync(settingKeys.readerTapHintShown, hintBefore);
        await breakStore('key-value', fault);
        await open(BookStack, 'BookDetail', { book: other, title: other.title, cateId: 11 });
        await read();
        tap();
        // A hint given twice does no harm; one never given would leave the header lost.
        expect(await screen.findByText(TAP_HINT)).toBeTruthy();
        tap();
        expect(alertTitles()).toEqual([]);

        await mendStore();
        expect(await recentTitles()).toEqual(['金剛經']);
        expect(await stored(settingKeys.readerTapHintShown)).toBe(hintBefore);
        goBack();
        await read();
        await waitFor(async () => expect(await recentTitles()).toEqual(['心經 30', '金剛經']));
        tap();
        await waitFor(async () => expect(await stored(settingKeys.readerTapHintShown)).toBe('yes'));
      },
    );
  });
});
