import { clearAllData } from './database';
import {
  getSavedEssentials,
  removeSavedEssential,
  saveEssential,
  type EssentialToSave,
} from './savedEssentials';

const essence: EssentialToSave = {
  topicId: 2,
  index: 15,
  topic: '心要',
  title: '一心（有影片）',
  content: '第一行\n第二行',
};

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await clearAllData();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test.each<[string, string | null | undefined, string | null]>([
  ['missing', undefined, null],
  ['null', null, null],
  ['empty', '', null],
  ['a URL', 'https://m.example.org/v.mp4', 'https://m.example.org/v.mp4'],
])('an essence saved with video %s reads back with %p', async (_case, video, expected) => {
  await saveEssential({ ...essence, video });
  expect(await getSavedEssentials()).toEqual([
    {
      topicId: 2,
      index: 15,
      topic: '心要',
      title: '一心（有影片）',
      content: '第一行\n第二行',
      video: expected,
    },
  ]);
});

test('topicId and index given as decimal text are stored as integers', async () => {
  await saveEssential({ ...essence, topicId: '2', index: '15' });
  const [saved] = await getSavedEssentials({ topicId: 2, index: 15 });
  expect(saved).toMatchObject({ topicId: 2, index: 15 });
});

test('an essence without index is saved once and can be removed', async () => {
  const { index: _index, ...withoutIndex } = essence;
  await saveEssential(withoutIndex);
  await saveEssential({ ...withoutIndex, title: 'again' });
  expect(await getSavedEssentials()).toEqual([{ ...withoutIndex, index: null, video: null }]);
  await removeSavedEssential({ topicId: 2 });
  expect(await getSavedEssentials()).toEqual([]);
});

test('an essence without index is not taken for one with an index', async () => {
  const { index: _index, ...withoutIndex } = essence;
  await saveEssential(withoutIndex);
  await saveEssential(essence);
  await removeSavedEssential({ topicId: 2, index: 15 });
  expect(await getSavedEssentials()).toEqual([{ ...withoutIndex, index: null, video: null }]);
});

test.each<[string, Record<string, unknown>, RegExp]>([
  ['without content', { ...essence, content: undefined }, /essential\.content is required/],
  ['without topic', { ...essence, topic: undefined }, /essential\.topic is required/],
  ['with an index of empty text', { ...essence, index: '' }, /essential\.index must be/],
  ['with a video that is no text', { ...essence, video: 5 }, /essential\.video must be a text/],
])('an essence %s is refused and nothing is stored', async (_case, record, message) => {
  await expect(saveEssential(record as EssentialToSave)).rejects.toThrow(message);
  expect(await getSavedEssentials()).toEqual([]);
});
