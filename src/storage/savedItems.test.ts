// What the three saved-item repositories share, checked on each of them over the real database.
import { clearAllData, getRealm } from './database';
import { getSavedBooks, removeSavedBook, saveBook } from './savedBooks';
import { getSavedEssentials, removeSavedEssential, saveEssential } from './savedEssentials';
import type { KeyValue } from './savedItems';
import { encodeTopicTitle, getSavedTopics, removeSavedTopic, saveTopic } from './savedTopics';
import { enqueue } from './writeQueue';

type Keys = [KeyValue, KeyValue];

type Repository = {
  name: string;
  removalLabel: string;
  /** Saves the item with these keys; `variant` goes into a field that is not a key. */
  save: (keys: [number, number], variant: string) => Promise<void>;
  lookUp: (keys?: Keys) => Promise<Record<string, unknown>[]>;
  remove: (keys: Keys) => Promise<void>;
  keysOf: (item: Record<string, unknown>) => [unknown, unknown];
  variantOf: (item: Record<string, unknown>) => unknown;
};

const repositories: Repository[] = [
  {
    name: 'books',
    removalLabel: 'removeSavedBook: ',
    save: ([categoryId, id], variant) =>
      saveBook({
        categoryId,
        id,
        title: variant,
        desc: '說明',
        pdfFile: `https://m.example.org/${id}.pdf`,
        serialNum: `N${id}`,
        thumbnail: `https://m.example.org/${id}.png`,
      }),
    lookUp: (keys) => getSavedBooks(keys && { categoryId: keys[0], bookId: keys[1] }),
    remove: ([categoryId, bookId]) => removeSavedBook({ categoryId, bookId }),
    keysOf: (item) => [item.categoryId, item.id],
    variantOf: (item) => item.title,
  },
  {
    name: 'talks',
    removalLabel: 'removeSavedTopic: ',
    save: ([parent, child], variant) =>
      saveTopic({ parent, child, speaker: '法師', title: encodeTopicTitle({ title: variant }) }),
    lookUp: (keys) => getSavedTopics(keys && { parent: keys[0], child: keys[1] }),
    remove: ([parent, child]) => removeSavedTopic({ parent, child }),
    keysOf: (item) => [item.parent, item.child],
    variantOf: (item) => item.title,
  },
  {
    name: 'essences',
    removalLabel: 'removeSavedEssential: ',
    save: ([topicId, index], variant) =>
      saveEssential({ topicId, index, topic: '心要', title: variant, content: '內容' }),
    lookUp: (keys) => getSavedEssentials(keys && { topicId: keys[0], index: keys[1] }),
    remove: ([topicId, index]) => removeSavedEssential({ topicId, index }),
    keysOf: (item) => [item.topicId, item.index],
    variantOf: (item) => item.title,
  },
];

async function totalChanges(): Promise<number> {
  const db = await getRealm();
  const row = await enqueue(() => db.getFirstAsync<{ n: number }>('SELECT total_changes() AS n'));
  return row?.n ?? Number.NaN;
}

let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await clearAllData();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(repositories)('saved $name', (repository) => {
  async function saveTwo(): Promise<void> {
    await repository.save([1, 2], 'a');
    await repository.save([3, 4], 'b');
  }

  test.each<[string, Keys | undefined]>([
    ['no argument', undefined],
    ['first key 0', [0, 2]],
    ['second key 0', [1, 0]],
    ['first key empty text', ['', 2]],
    ['second key missing', [1, undefined]],
    ['first key null', [null, 2]],
    ['second key false', [1, false]],
  ])('a lookup with %s yields every saved item', async (_case, keys) => {
    await saveTwo();
    const items = await repository.lookUp(keys);
    expect(items.map(repository.keysOf)).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });

  test.each<[string, Keys, [number, number][]]>([
    ['numbers', [3, 4], [[3, 4]]],
    ['decimal texts', ['3', '4'], [[3, 4]]],
    ['keys of nothing saved', [3, 2], []],
    ['a key that is no whole number', ['3x', 4], []],
    ['a fractional key', [3, 4.5], []],
  ])('a lookup by %s yields the matching item only', async (_case, keys, expected) => {
    await saveTwo();
    expect((await repository.lookUp(keys)).map(repository.keysOf)).toEqual(expected);
  });

  test('saving a saved item again changes nothing, even with other fields differing', async () => {
    await repository.save([1, 2], 'first');
    const before = await totalChanges();
    await expect(repository.save([1, 2], 'second')).resolves.toBeUndefined();
    expect(await totalChanges()).toBe(before);
    expect((await repository.lookUp()).map(repository.variantOf)).toEqual(['first']);
  });

  test('removing an item that is not saved completes and writes nothing', async () => {
    await repository.save([1, 2], 'a');
    const before = await totalChanges();
    await expect(repository.remove([1, 3])).resolves.toBeUndefined();
    expect(await totalChanges()).toBe(before);
    expect(log).toHaveBeenCalledWith(repository.removalLabel, undefined);
    expect(await repository.lookUp()).toHaveLength(1);
  });

  test('removing a saved item deletes it and logs the record', async () => {
    await saveTwo();
    await repository.remove(['1', '2']);
    expect(log).toHaveBeenCalledWith(
      repository.removalLabel,
      expect.objectContaining({
        [repository.name === 'books' ? 'id' : 'title']: expect.anything(),
      }),
    );
    expect((await repository.lookUp()).map(repository.keysOf)).toEqual([[3, 4]]);
  });

  test('saves started together store the item once', async () => {
    await Promise.all(['1', '2', '3', '4', '5'].map((variant) => repository.save([1, 2], variant)));
    const items = await repository.lookUp();
    expect(items.map(repository.variantOf)).toEqual(['1']);
  });

  test.each<[string, ('save' | 'remove')[], number]>([
    ['save, remove', ['save', 'remove'], 0],
    ['save, save, remove', ['save', 'save', 'remove'], 0],
    ['save, remove, save', ['save', 'remove', 'save'], 1],
    ['remove, save, save, remove, save', ['remove', 'save', 'save', 'remove', 'save'], 1],
  ])('racing %s leaves the state of the last call', async (_case, calls, count) => {
    await Promise.all(
      calls.map((call) =>
        call === 'save' ? repository.save([1, 2], call) : repository.remove([1, 2]),
      ),
    );
    expect(await repository.lookUp([1, 2])).toHaveLength(count);
    expect(await repository.lookUp()).toHaveLength(count);
  });

  test('items are copies: changing one changes nothing stored', async () => {
    await repository.save([1, 2], 'kept');
    const [item] = await repository.lookUp();
    item.title = 'changed';
    Object.assign(item, { parent: 9, categoryId: 9, topicId: 9 });
    const [again] = await repository.lookUp();
    expect(repository.variantOf(again)).toBe('kept');
    expect(repository.keysOf(again)).toEqual([1, 2]);
  });

  test('items come in the order saved, not sorted', async () => {
    await repository.save([5, 1], 'a');
    await repository.save([2, 9], 'b');
    await repository.save([7, 3], 'c');
    await repository.remove([2, 9]);
    await repository.save([1, 1], 'd');
    expect((await repository.lookUp()).map(repository.keysOf)).toEqual([
      [5, 1],
      [7, 3],
      [1, 1],
    ]);
  });
});
