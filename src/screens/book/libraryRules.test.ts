import {
  bookCategoryId,
  categoryTarget,
  pageFrom,
  pageJump,
  pageLabel,
  readingButtons,
  subCategoryLine,
  textOrDashes,
} from './libraryRules';

describe('a category row', () => {
  test.each<[unknown, 'BookList' | 'BookCategory', string | null]>([
    [0, 'BookList', null],
    [-1, 'BookList', null],
    [1, 'BookCategory', '1個子分類'],
    [2, 'BookCategory', '2個子分類'],
    ['3', 'BookCategory', '3個子分類'],
    ['0', 'BookList', null],
    [undefined, 'BookCategory', null],
    [null, 'BookCategory', null],
    ['', 'BookCategory', null],
    ['many', 'BookCategory', null],
  ])('with countChild %p opens %s and shows %p under its name', (countChild, target, line) => {
    const category = { countChild } as { countChild: number };
    expect(categoryTarget(category)).toBe(target);
    expect(subCategoryLine(category)).toBe(line);
  });
});

describe('the category a book is saved under', () => {
  test.each<[string, unknown, unknown, unknown]>([
    ['its own category', 11, 3, 11],
    ['the list’s when it has none', undefined, 3, 3],
    ['the list’s when its own is 0', 0, 3, 3],
    ['the list’s, as a number, when the address gave text', undefined, '12', 12],
    ['its own even in the saved list, which has no category', 7, undefined, 7],
    ['nothing when neither has one', undefined, undefined, undefined],
  ])('is %s', (_name, own, list, expected) => {
    expect(bookCategoryId({ categoryId: own as number }, list as number)).toBe(expected);
  });
});

describe('the reading buttons', () => {
  test.each<[number, string[], number[]]>([
    [1, ['開始閱讀'], [1]],
    [2, ['重新閱讀', '由第2頁繼續'], [1, 2]],
    [12, ['重新閱讀', '由第12頁繼續'], [1, 12]],
  ])('for page %p to resume read %p', (page, labels, bookmarks) => {
    const buttons = readingButtons(page);
    expect(buttons.map((b) => b.label)).toEqual(labels);
    expect(buttons.map((b) => b.bookmark)).toEqual(bookmarks);
  });
});

test.each<[unknown, number]>([
  [1, 1],
  [12, 12],
  ['12', 12],
  [12.7, 12],
  [0, 1],
  [-3, 1],
  [undefined, 1],
  ['abc', 1],
  [Infinity, 1],
])('the reader opens a bookmark of %p at page %p', (bookmark, page) => {
  expect(pageFrom(bookmark)).toBe(page);
});

test.each<[unknown, string]>([
  ['', '--'],
  [undefined, '--'],
  [null, '--'],
  ['VL-1', 'VL-1'],
  [0, '0'],
])('a description field of %p shows %p', (value, shown) => {
  expect(textOrDashes(value)).toBe(shown);
});

test('the page label', () => {
  expect(pageLabel(3, 120)).toBe('第 3 頁 - 共 120 頁');
});

describe('a typed page number', () => {
  test.each<[string, number, number]>([
    ['1', 60, 1],
    ['12', 60, 12],
    ['60', 60, 60],
    [' 7 ', 60, 7],
    ['007', 60, 7],
    ['１２', 60, 12],
    ['1', 1, 1],
  ])('%p in a book of %p pages opens page %p', (typed, count, page) => {
    expect(pageJump(typed, count)).toEqual({ ok: true, page });
  });

  test.each<[string, number, string]>([
    ['0', 60, '沒有第 0 頁，請輸入 1 至 60 之間的頁數'],
    ['61', 60, '沒有第 61 頁，請輸入 1 至 60 之間的頁數'],
    ['2', 1, '沒有第 2 頁，請輸入 1 至 1 之間的頁數'],
    ['000', 60, '沒有第 0 頁，請輸入 1 至 60 之間的頁數'],
    ['99999999999999999999', 60, '沒有第 99999999999999999999 頁，請輸入 1 至 60 之間的頁數'],
    ['-3', 60, '頁數只可以是數字，請輸入 1 至 60 之間的頁數'],
    ['2.5', 60, '頁數只可以是數字，請輸入 1 至 60 之間的頁數'],
    ['1e1', 60, '頁數只可以是數字，請輸入 1 至 60 之間的頁數'],
    ['十二', 60, '頁數只可以是數字，請輸入 1 至 60 之間的頁數'],
    ['', 60, '請輸入頁數'],
    ['   ', 60, '請輸入頁數'],
  ])('%p in a book of %p pages is refused: %p', (typed, count, message) => {
    expect(pageJump(typed, count)).toEqual({ ok: false, message });
  });
});
