// "繼續閱讀" on the library's first screen: the books read last, at their pages, from the device.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';

import {
  alert,
  books,
  goBack,
  openReader,
  overrides,
  pdf,
  renderLibrary,
  settledOn,
  setUpLibrary,
  turnTo,
  waitForTop,
} from './libraryTestKit';
import { settingKeys } from '@/storage/settings';
import { noteBookOpened, notePageCount, RECENT_BOOKS_LIMIT } from './recentBooks';

jest.mock('react-native-pdf', () => jest.requireActual('../../../jest/fakes/reactNativePdf'));

setUpLibrary();

const titles = Object.values(books).map((book) => book.title);
/** The recent books' titles as shown, in order. */
const shownTitles = () =>
  screen
    .getAllByText(new RegExp(`^(${titles.join('|')})$`))
    .map((node) => node.props.children as string);

describe('繼續閱讀', () => {
  test('a book read to a page shows first at that page, and a tap opens its detail', async () => {
    await openReader('開始閱讀');
    act(() => pdf().onLoadComplete(60));
    turnTo(12);
    await settledOn(12);
    await goBack();
    await waitForTop('金剛經');
    for (const below of ['大乘經典', '經典', '館藏']) {
      await goBack();
      await waitForTop(below);
    }

    expect(await screen.findByText('繼續閱讀')).toBeTruthy();
    expect(await screen.findByText('第 12 頁 / 共 60 頁')).toBeTruthy();
    expect(shownTitles()).toEqual(['金剛經']);

    fireEvent.press(screen.getByText('第 12 頁 / 共 60 頁'));
    await waitForTop('金剛經');
    expect(await screen.findByText('由第12頁繼續')).toBeTruthy();
  });

  test('at most five, the newest first, shown when the content service fails', async () => {
    const opened = Object.values(books);
    expect(opened.length).toBeGreaterThan(RECENT_BOOKS_LIMIT);
    for (const book of opened) await noteBookOpened(book, 11);
    // Opened again, a book moves to the front rather than showing twice.
    await noteBookOpened(books.own, 11);
    await notePageCount(books.noDesc.pdfFile, 30);
    await Storage.setItemAsync(`bookmark_${books.noDesc.pdfFile}`, '7');
    overrides.set('/prod/books/categories/', { status: 502, body: '<html>502</html>' });

    renderLibrary();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('錯誤！請重試。', undefined, undefined));
    expect(await screen.findByText('繼續閱讀')).toBeTruthy();
    expect(shownTitles()).toEqual(['金剛經', '講記（重印本）', '講記', '法句經', '阿彌陀經']);
    // The page is the reader's own for the file; the count is known once it has opened it.
    expect(screen.getByText('第 7 頁 / 共 30 頁')).toBeTruthy();
    expect(screen.getAllByText('第 1 頁')).toHaveLength(4);
  });

  test('comes with the categories, never after them, so that no row moves under a tap', async () => {
    await noteBookOpened(books.own, 11);
    // A store slower to answer than the categories are to arrive, as after a reload whose page
    // before still held the stored files.
    const read = Storage.getItemAsync.bind(Storage);
    const slow = jest.spyOn(Storage, 'getItemAsync').mockImplementation(async (key) => {
      if (key === settingKeys.recentBooks) await new Promise((r) => setTimeout(r, 300));
      return read(key);
    });
    renderLibrary();
    // The first moment a category shows, the row is already above it.
    await waitFor(() => expect(screen.queryByText('經典')).not.toBeNull(), { interval: 1 });
    expect(screen.queryByText('繼續閱讀')).not.toBeNull();
    slow.mockRestore();
  });

  test('entries the app would not have written are passed over', async () => {
    const { own } = books;
    await Storage.setItemAsync(
      'recent_books',
      JSON.stringify([
        null,
        'a text',
        { book: { ...own, pdfFile: undefined } },
        { book: { ...own, title: 7 } },
        { book: own, cateId: 11, pageCount: -2 },
      ]),
    );
    renderLibrary();
    expect(await screen.findByText('繼續閱讀')).toBeTruthy();
    expect(shownTitles()).toEqual(['金剛經']);
    expect(screen.getByText('第 1 頁')).toBeTruthy();
  });
});
