import { clearAllData, getRealm } from './database';
import {
  encodeTopicTitle,
  getSavedTopics,
  removeSavedTopic,
  saveTopic,
  type TopicToSave,
} from './savedTopics';
import { enqueue } from './writeQueue';

let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await clearAllData();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function storedRows(): Promise<Record<string, unknown>[]> {
  const db = await getRealm();
  return enqueue(() =>
    db.getAllAsync<Record<string, unknown>>(
      'SELECT typeof(parent) AS parentType, parent, typeof(child) AS childType, child, speaker, title FROM topic ORDER BY rowid',
    ),
  );
}

describe('encodeTopicTitle', () => {
  test.each<[string, Parameters<typeof encodeTopicTitle>[0], string]>([
    [
      'every field, Chinese written as is',
      {
        title: '心經講記',
        date: '2019年3月',
        location: '台北「講堂」',
        hasAudio: true,
        hasVideo: false,
      },
      '{"title":"心經講記","date":"2019年3月","location":"台北「講堂」","hasAudio":true,"hasVideo":false}',
    ],
    [
      'fields the talk lacks left out',
      { title: '金剛經', hasVideo: true },
      '{"title":"金剛經","hasVideo":true}',
    ],
    [
      'keys in their own order whatever the talk holds',
      { hasVideo: true, location: 'L', title: 'T', hasAudio: 'true', date: 'D' },
      '{"title":"T","date":"D","location":"L","hasAudio":"true","hasVideo":true}',
    ],
    ['nothing', {}, '{}'],
  ])('%s', (_case, talk, expected) => {
    expect(encodeTopicTitle(talk)).toBe(expected);
  });

  test('a listed talk is encoded from its five fields only', () => {
    const listed = {
      pid: 7,
      cid: 8,
      menu: { parent: '12', child: '345' },
      speaker: ' 法 師\n',
      title: '佛說阿彌陀經',
      date: '2020',
      hasAudio: true,
      hasVideo: true,
    };
    expect(encodeTopicTitle(listed)).toBe(
      '{"title":"佛說阿彌陀經","date":"2020","hasAudio":true,"hasVideo":true}',
    );
  });
});

describe('saved talks', () => {
  const talk = {
    title: '心經',
    date: '2019/1/2',
    location: '台北',
    hasAudio: true,
    hasVideo: false,
  };

  test('a saved talk reads back shaped like a listed talk', async () => {
    await saveTopic({ parent: 3, child: 14, speaker: '法師', title: encodeTopicTitle(talk) });
    expect(await getSavedTopics({ parent: 3, child: 14 })).toEqual([
      { parent: 3, child: 14, speaker: '法師', menu: { parent: 3, child: 14 }, ...talk },
    ]);
  });

  test('a talk numbered by decimal texts is stored with integers and found either way', async () => {
    await saveTopic({ parent: '12', child: '345', speaker: '', title: encodeTopicTitle(talk) });
    expect(await storedRows()).toEqual([
      {
        parentType: 'integer',
        parent: 12,
        childType: 'integer',
        child: 345,
        speaker: '',
        title: encodeTopicTitle(talk),
      },
    ]);
    const byText = await getSavedTopics({ parent: '12', child: '345' });
    const byNumber = await getSavedTopics({ parent: 12, child: 345 });
    expect(byText).toHaveLength(1);
    expect(byNumber).toEqual(byText);
    expect(byNumber[0].menu).toEqual({ parent: 12, child: 345 });
    await saveTopic({ parent: 12, child: 345, speaker: 'x', title: '{}' });
    expect(await storedRows()).toHaveLength(1);
    await removeSavedTopic({ parent: 12, child: '345' });
    expect(await storedRows()).toEqual([]);
  });

  test.each([
    ['text that is not JSON', '心經'],
    ['cut-off JSON', '{"title":"心'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON list', '["心經"]'],
  ])('a stored title of %s is listed with empty fields', async (_case, title) => {
    await saveTopic({ parent: 1, child: 2, speaker: '法師', title });
    const items = await getSavedTopics();
    expect(items).toEqual([
      { parent: 1, child: 2, speaker: '法師', menu: { parent: 1, child: 2 } },
    ]);
    const [item] = items;
    for (const field of ['title', 'date', 'location', 'hasAudio', 'hasVideo'] as const) {
      expect(item[field]).toBeUndefined();
    }
    expect(log).toHaveBeenCalledWith('getSavedTopics Error: ', expect.any(Error));
  });

  test('a listing of every saved talk is written to the log; a keyed lookup is not', async () => {
    await saveTopic({ parent: 1, child: 2, speaker: '法師', title: encodeTopicTitle(talk) });
    await getSavedTopics({ parent: 1, child: 2 });
    expect(log).not.toHaveBeenCalled();
    await getSavedTopics();
    expect(log).toHaveBeenCalledWith([
      { parent: 1, child: 2, speaker: '法師', title: encodeTopicTitle(talk) },
    ]);
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    ['without speaker', { parent: 1, child: 2, title: '{}' }, /topic\.speaker is required/],
    ['without title', { parent: 1, child: 2, speaker: '' }, /topic\.title is required/],
    ['numbered "1a"', { parent: '1a', child: 2, speaker: '', title: '{}' }, /must be an integer/],
    ['numbered 1.5', { parent: 1, child: 1.5, speaker: '', title: '{}' }, /must be an integer/],
  ])('a talk %s is refused and nothing is stored', async (_case, record, message) => {
    await expect(saveTopic(record as TopicToSave)).rejects.toThrow(message);
    expect(await storedRows()).toEqual([]);
  });
});
