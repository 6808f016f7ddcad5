import * as fs from 'node:fs';
import * as path from 'node:path';

import { defaultDatabaseDirectory } from 'expo-sqlite';
import Storage from 'expo-sqlite/kv-store';

import {
  clearAllData,
  closeRealm,
  DATABASE_NAME,
  getRealm,
  insertObject,
  selectObjects,
} from './database';
import { getPractiseByMonth } from './practise';
import { getSavedBooks } from './savedBooks';
import { getSavedEssentials } from './savedEssentials';
import { getSavedTopics } from './savedTopics';
import {
  bookSchema,
  currentSchema,
  essentialSchema,
  practiseSchema,
  topicSchema,
  type ObjectSchema,
} from './schema';
import { enqueue, writeTransaction } from './writeQueue';

const book = {
  categoryId: 3,
  id: 41,
  title: '金剛經',
  desc: '',
  pdfFile: 'https://m.example.org/41.pdf',
  serialNum: 'A-41',
  thumbnail: 'https://m.example.org/41.png',
};

async function insert(schema: ObjectSchema, record: Record<string, unknown>): Promise<void> {
  const db = await getRealm();
  // Records here stand for whatever a caller might hand over, so the type is checked at run time.
  await writeTransaction(db, () => insertObject(db, schema, record as never));
}

async function all(schema: ObjectSchema): Promise<Record<string, unknown>[]> {
  const db = await getRealm();
  return enqueue(() => selectObjects(db, schema));
}

beforeEach(async () => {
  // Listing saved talks writes them to the log; keep the test output readable.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await clearAllData();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('stored types refuse records that do not fit', () => {
  test.each<[string, ObjectSchema, Record<string, unknown>, RegExp]>([
    ['a book without desc', bookSchema, { ...book, desc: undefined }, /book\.desc is required/],
    ['a book with a null title', bookSchema, { ...book, title: null }, /book\.title is required/],
    ['a book id given as text', bookSchema, { ...book, id: '41' }, /book\.id must be an integer/],
    ['a fractional category id', bookSchema, { ...book, categoryId: 1.5 }, /must be an integer/],
    ['a book number given as a number', bookSchema, { ...book, serialNum: 41 }, /must be a text/],
    [
      'a talk number that is not decimal text',
      topicSchema,
      { parent: '12a', child: 3, speaker: '', title: '{}' },
      /topic\.parent must be an integer/,
    ],
    [
      'a talk number that is empty text',
      topicSchema,
      { parent: '', child: 3, speaker: '', title: '{}' },
      /topic\.parent must be an integer/,
    ],
    [
      'a talk without speaker',
      topicSchema,
      { parent: 1, child: 3, title: '{}' },
      /topic\.speaker is required/,
    ],
    [
      'an essence index as a fraction',
      essentialSchema,
      { topicId: 1, index: 2.5, topic: 't', title: 't', content: 'c' },
      /essential\.index must be an integer/,
    ],
    [
      'a practice with an invalid date',
      practiseSchema,
      { yearmonth: '2024-0', date: new Date(Number.NaN), mode: 'm' },
      /practise\.date must be a valid date/,
    ],
    [
      'a practice dated by a number',
      practiseSchema,
      { yearmonth: '2024-0', date: Date.now(), mode: 'm' },
      /practise\.date must be a valid date/,
    ],
  ])('%s is refused and nothing is stored', async (_name, schema, record, message) => {
    await expect(insert(schema, record)).rejects.toThrow(message);
    expect(await all(schema)).toEqual([]);
  });

  test('an empty text is a value', async () => {
    await insert(bookSchema, book);
    expect(await getSavedBooks()).toEqual([book]);
  });

  test('optional properties left out read back empty', async () => {
    await insert(essentialSchema, { topicId: 2, topic: '心要', title: '一', content: '內容' });
    expect(await all(essentialSchema)).toEqual([
      { topicId: 2, index: null, topic: '心要', title: '一', content: '內容', video: null },
    ]);
  });

  test('SQLite itself refuses a wrong type, behind the checks', async () => {
    const db = await getRealm();
    await expect(
      db.runAsync(
        'INSERT INTO book (categoryId, id, title, desc, pdfFile, serialNum, thumbnail) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ['abc', 1, 't', 'd', 'p', 's', 'th'],
      ),
    ).rejects.toThrow(/cannot store TEXT value in INTEGER column/);
  });

  test('a date reads back as the same instant', async () => {
    const date = new Date(Date.UTC(2023, 11, 31, 15, 59, 59, 987));
    await insert(practiseSchema, { yearmonth: '2023-11', date, mode: 'e' });
    const [stored] = await all(practiseSchema);
    expect(stored.date).toBeInstanceOf(Date);
    expect((stored.date as Date).getTime()).toBe(date.getTime());
  });
});

test('the tables carry schema version 0', async () => {
  const db = await getRealm();
  expect(currentSchema.schemaVersion).toBe(0);
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  expect(row?.user_version).toBe(0);
  const tables = await db.getAllAsync<{ name: string; strict: number }>(
    "SELECT name, strict FROM pragma_table_list WHERE schema = 'main' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  expect(tables).toEqual([
    { name: 'book', strict: 1 },
    { name: 'essential', strict: 1 },
    { name: 'practise', strict: 1 },
    { name: 'topic', strict: 1 },
  ]);
});

describe('clearAllData', () => {
  test('on an empty database it completes', async () => {
    await expect(clearAllData()).resolves.toBeUndefined();
  });

  test('empties every type and leaves the key-value settings alone', async () => {
    await Storage.setItemAsync('videoHost', 'https://media2.example.org');
    await Storage.setItemAsync('bookmark_https://m.example.org/41.pdf', '12');
    await insert(bookSchema, book);
    await insert(topicSchema, { parent: 1, child: 2, speaker: '法師', title: '{"title":"講"}' });
    await insert(essentialSchema, { topicId: 2, index: 5, topic: 't', title: 't', content: 'c' });
    await insert(practiseSchema, { yearmonth: '2024-2', date: new Date(2024, 2, 5), mode: 'm' });

    await clearAllData();

    expect(await getSavedBooks()).toEqual([]);
    expect(await getSavedTopics()).toEqual([]);
    expect(await getSavedEssentials()).toEqual([]);
    expect(await getPractiseByMonth({ year: 2024, month: 2 })).toEqual([]);
    expect(await Storage.getItemAsync('videoHost')).toBe('https://media2.example.org');
    expect(await Storage.getItemAsync('bookmark_https://m.example.org/41.pdf')).toBe('12');
  });
});

describe('opening', () => {
  afterEach(async () => {
    // Leave a working database for the other tests, whatever happened here.
    await closeRealm();
    fs.rmSync(path.join(defaultDatabaseDirectory, DATABASE_NAME), { recursive: true, force: true });
  });

  test('calls share one connection', async () => {
    const [first, second] = await Promise.all([getRealm(), getRealm()]);
    expect(second).toBe(first);
  });

  test('a failed open is not kept: the next call opens again', async () => {
    await closeRealm();
    const file = path.join(defaultDatabaseDirectory, DATABASE_NAME);
    fs.rmSync(file, { force: true });
    // A directory where the file belongs makes the real engine fail to open it.
    fs.mkdirSync(file);

    await expect(getRealm()).rejects.toThrow(/unable to open database file/);
    await expect(getSavedBooks()).rejects.toThrow(/unable to open database file/);

    fs.rmdirSync(file);
    await expect(getSavedBooks()).resolves.toEqual([]);
    await insert(bookSchema, book);
    expect(await getSavedBooks()).toEqual([book]);
  });

  test('a database written by a newer schema version is refused', async () => {
    const db = await getRealm();
    await enqueue(() => db.execAsync('PRAGMA user_version = 1'));
    await closeRealm();
    await expect(getRealm()).rejects.toThrow(/schema version 1, newer than 0/);
  });

  test('the stored data survives closing and opening again', async () => {
    await insert(bookSchema, book);
    await closeRealm();
    expect(await getSavedBooks()).toEqual([book]);
  });
});
