import { clearAllData } from './database';
import { getSavedBooks, removeSavedBook, saveBook, type BookToSave } from './savedBooks';

const book: BookToSave = {
  categoryId: 3,
  id: 41,
  title: '金剛經',
  desc: '經文',
  pdfFile: 'https://m.example.org/41.pdf',
  serialNum: 'A-41',
  thumbnail: 'https://m.example.org/41.png',
};

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await clearAllData();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('a saved book reads back with its seven properties', async () => {
  const listed = { ...book, downloads: '120' };
  await saveBook(listed);
  expect(await getSavedBooks({ categoryId: 3, bookId: 41 })).toEqual([book]);
});

test('a book with an empty desc is stored', async () => {
  await saveBook({ ...book, desc: '' });
  expect(await getSavedBooks()).toEqual([{ ...book, desc: '' }]);
});

test.each<[string, Record<string, unknown>, RegExp]>([
  ['without desc', { ...book, desc: undefined }, /book\.desc is required/],
  ['without thumbnail', { ...book, thumbnail: undefined }, /book\.thumbnail is required/],
  // Books keep their ids exactly as given: nothing converts text here.
  ['with its id as text', { ...book, id: '41' }, /book\.id must be an integer/],
  ['with its category as text', { ...book, categoryId: '3' }, /book\.categoryId must be/],
])('a book %s is refused and nothing is stored', async (_case, record, message) => {
  await expect(saveBook(record as BookToSave)).rejects.toThrow(message);
  expect(await getSavedBooks()).toEqual([]);
});

test('the lookup and the removal take the id as bookId', async () => {
  await saveBook(book);
  await saveBook({ ...book, id: 42 });
  expect((await getSavedBooks({ categoryId: '3', bookId: '42' })).map((b) => b.id)).toEqual([42]);
  await removeSavedBook({ categoryId: 3, bookId: 41 });
  expect((await getSavedBooks()).map((b) => b.id)).toEqual([42]);
});

test('the same book listed in two categories is saved twice', async () => {
  await saveBook(book);
  await saveBook({ ...book, categoryId: 4 });
  expect((await getSavedBooks()).map((b) => b.categoryId)).toEqual([3, 4]);
});
