import Storage from 'expo-sqlite/kv-store';

import {
  readKeptEpisode,
  readRecentEpisodes,
  writeKeptEpisode,
  type KeptEpisode,
} from './listening';
import * as settings from './settings';
import { settingKeys } from './settings';

const series = [{ title: '第一講', type: 'mp3', path: 'talks/102-1/01.mp3', poster: 'p.jpg' }];

const record = (n: number, extra: Partial<KeptEpisode> = {}): KeptEpisode => ({
  key: `mp3/talks/${n}/01.mp3`,
  position: 80,
  duration: 150,
  heard: false,
  at: n,
  talk: `講座${n}`,
  title: '第一講',
  speaker: '釋慧光法師',
  host: 'https://m.example/media',
  series,
  index: 0,
  ...extra,
});

beforeEach(async () => {
  await Storage.clearAsync();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('a kept episode reads back as written, under a key of its own', async () => {
  await writeKeptEpisode(record(1, { talk: '金剛經 "綱要"\n（上）' }));
  expect(await readKeptEpisode('mp3/talks/1/01.mp3')).toEqual(
    record(1, { talk: '金剛經 "綱要"\n（上）' }),
  );
  expect(
    await Storage.getItemAsync(settingKeys.listenedEpisode('mp3/talks/1/01.mp3')),
  ).not.toBeNull();
  expect(await readKeptEpisode('mp3/talks/2/01.mp3')).toBeNull();
});

test.each([
  ['not JSON', 'eighty'],
  ['a position that is text', JSON.stringify({ ...record(1), key: undefined, position: '80' })],
  ['an index past the episodes', JSON.stringify({ ...record(1), key: undefined, index: 3 })],
  [
    'an episode without its path',
    JSON.stringify({ ...record(1), series: [{ title: 'x', type: 'mp3' }] }),
  ],
])('a record that is %s reads as none, and is logged', async (_label, text) => {
  await Storage.setItemAsync(settingKeys.listenedEpisode('mp3/talks/1/01.mp3'), text);
  expect(await readKeptEpisode('mp3/talks/1/01.mp3')).toBeNull();
  expect(console.log).toHaveBeenCalledWith('kept place unreadable', 'mp3/talks/1/01.mp3');
});

test('the latest come first, each once, and the list keeps fifty', async () => {
  for (let n = 1; n <= 55; n += 1) await writeKeptEpisode(record(n));
  await writeKeptEpisode(record(40, { at: 100 }));
  const recent = await readRecentEpisodes();
  expect(recent).toHaveLength(50);
  expect(recent.slice(0, 3).map((r) => r.talk)).toEqual(['講座40', '講座55', '講座54']);
  expect(recent.at(-1)?.talk).toBe('講座6');
});

test('the latest are read no further than needed', async () => {
  for (let n = 1; n <= 30; n += 1) await writeKeptEpisode(record(n));
  const reads = jest.spyOn(settings, 'readSetting');
  const recent = await readRecentEpisodes((found) => found.length >= 5);
  expect(recent.length).toBeLessThan(30);
  expect(recent.length).toBeGreaterThanOrEqual(5);
  expect(recent[0].talk).toBe('講座30');
  expect(reads.mock.calls.length).toBeLessThan(12);
});

test('a write that fails is reported, and the next one is still made', async () => {
  const write = jest.spyOn(settings, 'writeSetting').mockRejectedValueOnce(new Error('disk full'));
  await expect(writeKeptEpisode(record(1))).rejects.toThrow('disk full');
  write.mockRestore();
  await writeKeptEpisode(record(2));
  expect((await readRecentEpisodes()).map((r) => r.talk)).toEqual(['講座2']);
});
