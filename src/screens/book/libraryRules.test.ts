import {
  bookCategoryId,
  categoryTarget,
  pageFrom,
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
