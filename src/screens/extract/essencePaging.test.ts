import {
  canGoBack,
  canGoForward,
  FIRST_PAGING,
  type Paging,
  type PagingEvent,
  pagingLabel,
  pagingOfAnswer,
  pagingStep,
} from './essencePaging';

const page = (n: number, count: number): Paging => ({ page: n, pageCount: count });

describe('pagingStep, idle', () => {
  test.each<[PagingEvent, Paging, Paging, number | null]>([
    ['open', FIRST_PAGING, FIRST_PAGING, 1],
    ['pull', page(3, 12), page(3, 12), 3],
    // Clearing the keyword does not go back to page 1.
    ['keywordEmptied', page(2, 4), page(2, 4), 2],
    ['search', page(3, 12), FIRST_PAGING, 1],
    ['previous', page(3, 12), page(3, 12), 2],
    ['previous', page(1, 12), page(1, 12), null],
    ['next', page(3, 12), page(3, 12), 4],
    ['next', page(12, 12), page(12, 12), null],
    ['next', FIRST_PAGING, FIRST_PAGING, null],
    // A page past the count (an answer for a page that no longer exists) pages back only.
    ['next', page(5, 2), page(5, 2), null],
    ['previous', page(5, 2), page(5, 2), 4],
  ])('%s on %j gives %j and loads %p', (event, before, after, load) => {
    expect(pagingStep(event, before, false)).toEqual({ paging: after, load });
  });
});

describe('pagingStep, while a request is in flight', () => {
  test.each<PagingEvent>(['open', 'pull', 'keywordEmptied', 'previous', 'next'])(
    '%s sends nothing and leaves the paging state',
    (event) => {
      const before = page(3, 12);
      const step = pagingStep(event, before, true);
      expect(step.load).toBeNull();
      expect(step.paging).toBe(before);
    },
  );

  test('"搜尋" sends nothing but still starts the paging afresh', () => {
    expect(pagingStep('search', page(3, 12), true)).toEqual({ paging: FIRST_PAGING, load: null });
  });
});

describe('the paging buttons', () => {
  test.each<[Paging, boolean, boolean, boolean]>([
    [FIRST_PAGING, false, false, false],
    [page(1, 7), false, false, true],
    [page(4, 7), false, true, true],
    [page(7, 7), false, true, false],
    [page(4, 7), true, false, false],
  ])('%j, in flight %p: back %p, forward %p', (paging, refreshing, back, forward) => {
    expect(canGoBack(paging, refreshing)).toBe(back);
    expect(canGoForward(paging, refreshing)).toBe(forward);
  });

  test('page numbers sent as text are compared as numbers', () => {
    // As text, "9" < "10" is false; as numbers page 9 of 10 has a next page.
    const paging = pagingOfAnswer({ page: '9', pageCount: '10' })!;
    expect(paging).toEqual(page(9, 10));
    expect(canGoForward(paging, false)).toBe(true);
    expect(pagingStep('next', paging, false).load).toBe(10);
  });
});

describe('pagingOfAnswer', () => {
  test.each([
    [{ page: 2, pageCount: 7 }, page(2, 7)],
    [{ page: '2', pageCount: ' 7 ' }, page(2, 7)],
    [{ page: 2 }, null],
    [{ page: 0, pageCount: 7 }, null],
    [{ page: 1.5, pageCount: 7 }, null],
    [{ page: '', pageCount: 7 }, null],
    [{ page: 'two', pageCount: 7 }, null],
    [{ page: null, pageCount: 7 }, null],
  ])('%j gives %j', (data, paging) => {
    expect(pagingOfAnswer(data)).toEqual(paging);
  });
});

test('the label reads 第 N / M 頁', () => {
  expect(pagingLabel(page(2, 7))).toBe('第 2 / 7 頁');
  expect(pagingLabel(FIRST_PAGING)).toBe('第 1 / 1 頁');
});
