// The reader on the phones' PDF view: the view's settings, its page label, taps and failures.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';

import { TAP_HINT } from './BookViewer';
import {
  alert,
  book,
  books,
  category,
  log,
  openBook,
  openReader,
  overrides,
  pdf,
  pdfRenders,
  settledOn,
  setUpLibrary,
  topTitle,
  turnTo,
} from './libraryTestKit';
import { nativeViews } from '../../../jest/nativeViews';

jest.mock('react-native-pdf', () => jest.requireActual('../../../jest/fakes/reactNativePdf'));

setUpLibrary();

describe('the reader', () => {
  test('shows the book with its certificate checked, cached, a page at a time', async () => {
    await openReader('開始閱讀');
    expect(pdf()).toEqual(
      expect.objectContaining({
        source: { uri: books.own.pdfFile, cache: true },
        page: 1,
        horizontal: true,
        enablePaging: true,
        minScale: 1,
        trustAllCerts: false,
      }),
    );
    expect(screen.getByText('第 1 頁 - 共 1 頁')).toBeTruthy();
    act(() => pdf().onLoadProgress(0.42));
    expect(screen.getByText('載入中 42%')).toBeTruthy();
    act(() => pdf().onLoadComplete(60));
    expect(screen.getByText('第 1 頁 - 共 60 頁')).toBeTruthy();
    expect(screen.queryByText(/載入中/)).toBeNull();
  });

  test('a page turn shows in the label 500 ms after the last of a run of turns', async () => {
    await openReader('開始閱讀');
    act(() => pdf().onLoadComplete(60));
    jest.useFakeTimers();
    turnTo(2);
    act(() => jest.advanceTimersByTime(300));
    turnTo(3);
    act(() => jest.advanceTimersByTime(499));
    expect(screen.getByText('第 1 頁 - 共 60 頁')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('第 3 頁 - 共 60 頁')).toBeTruthy();
  });

  test('a single tap hides the header and the label together, and another shows them', async () => {
    await openReader('開始閱讀');
    const headerHidden = () => nativeViews('RNSScreenStackHeaderConfig').at(-1)!.props.hidden;
    expect(headerHidden()).toBeFalsy();
    act(() => pdf().onPageSingleTap(1));
    await waitFor(() => expect(headerHidden()).toBe(true));
    expect(screen.queryByText(/^第 1 頁/)).toBeNull();
    act(() => pdf().onPageSingleTap(1));
    await waitFor(() => expect(headerHidden()).toBeFalsy());
    expect(screen.getByText('第 1 頁 - 共 1 頁')).toBeTruthy();
  });

  test('a file that cannot be loaded says "未能載入書籍", logged with its address', async () => {
    await openReader('開始閱讀');
    act(() => pdf().onError(new Error('404')));
    expect(alert).toHaveBeenCalledWith('未能載入書籍', undefined, undefined);
    expect(log).toHaveBeenCalledWith('load pdf error', books.own.pdfFile, expect.any(Error));
    expect(topTitle()).toBe('金剛經');
    expect(screen.getByTestId('pdf-view')).toBeTruthy();
  });

  test('an address that is not a web address is never handed to the view', async () => {
    const local = book(107, '本機檔案', { categoryId: 12, pdfFile: 'file:///data/secret.pdf' });
    overrides.set('/prod/books/categories/12', { body: category(12, '阿含經典', [], [local]) });
    await openBook('本機檔案', '經典', '阿含經典');
    const shown = pdfRenders();
    fireEvent.press(screen.getByText('開始閱讀'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('未能載入書籍', undefined, undefined));
    expect(pdfRenders()).toBe(shown);
    expect(screen.queryByTestId('pdf-view')).toBeNull();
  });
});

const pagesSet = () =>
  jest.requireMock<{ takePagesSet: () => number[] }>('react-native-pdf').takePagesSet();

describe('the reader aids', () => {
  test('"上一頁" and "下一頁" turn from the page shown, and stop at the ends', async () => {
    await openReader('開始閱讀');
    pagesSet();
    const previous = () => screen.getByRole('button', { name: '上一頁' });
    const next = () => screen.getByRole('button', { name: '下一頁' });
    // Nothing to turn to until the book has opened.
    expect(next()).toBeDisabled();
    act(() => pdf().onLoadComplete(3));
    expect(previous()).toBeDisabled();
    fireEvent.press(next());
    expect(pagesSet()).toEqual([2]);
    // The view reports the turn; a second tap before it settles turns on from there.
    turnTo(2);
    fireEvent.press(next());
    expect(pagesSet()).toEqual([3]);
    turnTo(3);
    await settledOn(3);
    expect(next()).toBeDisabled();
    fireEvent.press(previous());
    expect(pagesSet()).toEqual([2]);
  });

  test('the page label opens "跳至頁數", which refuses a page the book has not', async () => {
    await openReader('開始閱讀');
    act(() => pdf().onLoadComplete(60));
    pagesSet();
    fireEvent.press(screen.getByText('第 1 頁 - 共 60 頁'));
    expect(screen.getByText('跳至頁數')).toBeTruthy();
    const field = screen.getByLabelText('頁數');

    fireEvent.changeText(field, '61');
    fireEvent.press(screen.getByText('確定'));
    expect(screen.getByText('沒有第 61 頁，請輸入 1 至 60 之間的頁數')).toBeTruthy();
    expect(pagesSet()).toEqual([]);

    // Typing again clears the refusal; a page of the book turns there and closes the dialog.
    fireEvent.changeText(field, '12');
    expect(screen.queryByText(/沒有第/)).toBeNull();
    fireEvent(field, 'submitEditing');
    expect(pagesSet()).toEqual([12]);
    expect(screen.queryByText('跳至頁數')).toBeNull();

    fireEvent.press(screen.getByText('第 1 頁 - 共 60 頁'));
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('跳至頁數')).toBeNull();
    expect(pagesSet()).toEqual([]);
  });

  test('the first tap that hides the header tells how to bring it back, and only that once', async () => {
    await openReader('開始閱讀');
    act(() => pdf().onLoadComplete(60));
    act(() => pdf().onPageSingleTap(1));
    expect(await screen.findByText(TAP_HINT)).toBeTruthy();
    // The tap that shows the header again also takes the hint away.
    act(() => pdf().onPageSingleTap(1));
    expect(screen.queryByText(TAP_HINT)).toBeNull();
    await waitFor(async () =>
      expect(await Storage.getItemAsync('reader_tap_hint_shown')).toBe('yes'),
    );

    act(() => pdf().onPageSingleTap(1));
    await waitFor(() => expect(screen.queryByText(/^第 1 頁/)).toBeNull());
    expect(screen.queryByText(TAP_HINT)).toBeNull();
  });
});
