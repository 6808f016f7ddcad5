import Storage from 'expo-sqlite/kv-store';

import { settingKeys } from '@/storage/settings';
import * as settings from '@/storage/settings';
import { episodeInfo } from './episodes';
import { clockText, keptAfter, resumeAt, type KeptPlace } from './keptPlace';
import { READ_LIMIT_MS } from './listenSettings';
import { forgetPlaces, startPlaceOf } from './placeKeeper';

const place = (position: number, duration: number, heard = false): KeptPlace => ({
  position,
  duration,
  heard,
});

describe('where an episode starts again', () => {
  test.each<[string, KeptPlace | null, number]>([
    ['nothing kept', null, 0],
    ['left just short of 30 s in', place(29.9, 600), 0],
    ['left exactly 30 s in', place(30, 600), 25],
    ['left at 80 s of 150', place(80, 150), 75],
    ['left exactly 30 s before its end', place(570, 600), 565],
    ['left just inside its last 30 s', place(570.1, 600), 0],
    ['left in a short episode, 30 s in and 20 s before its end', place(40, 60), 0],
    ['heard, whatever the place says', place(100, 600, true), 0],
    ['left 30 s in while its length is not known', place(80, 0), 75],
    ['a place that is no number', place(NaN, 600), 0],
    ['a place before the start', place(-50, 600), 0],
  ])('%s %j: from %d s', (_label, kept, start) => {
    expect(resumeAt(kept)).toBeCloseTo(start, 5);
  });
});

describe('the place kept when an episode is left', () => {
  test.each<[string, KeptPlace | null, number, number, KeptPlace]>([
    ['part of the way in', null, 80, 150, place(80, 150)],
    ['within its last 30 s: heard', null, 121, 150, place(121, 150, true)],
    ['exactly 30 s before its end: not yet heard', null, 120, 150, place(120, 150)],
    ['heard, then played again from the top', place(0, 150, true), 12, 150, place(12, 150, true)],
    ['heard, then played again some way in', place(0, 150, true), 45, 150, place(45, 150)],
    ['its length not reported this time', place(50, 150), 60, 0, place(60, 150)],
  ])('%s', (_label, previous, position, duration, kept) => {
    expect(keptAfter(previous, position, duration)).toEqual(kept);
  });
});

test.each([
  [0, '00:00'],
  [59.9, '00:59'],
  [754, '12:34'],
  [4520, '75:20'],
])('%d s reads "%s"', (seconds, text) => {
  expect(clockText(seconds)).toBe(text);
});

describe('the kept place, read back from the store', () => {
  const series = [
    { title: '第一講', type: 'mp3', path: 'talks/102-1/01.mp3' },
    { title: '第二講', type: 'mp3', path: 'talks/102-1/02.mp3' },
  ];
  const info = episodeInfo('心經大意', '釋慧光法師', 'https://m.example/media', series, 1);
  const record = (extra: object = {}) =>
    JSON.stringify({
      position: 80,
      duration: 150,
      heard: false,
      at: 1,
      talk: '心經大意',
      title: '第二講',
      speaker: '釋慧光法師',
      host: 'https://m.example/media',
      series,
      index: 1,
      ...extra,
    });
  let log: jest.SpyInstance;

  beforeEach(async () => {
    await Storage.clearAsync();
    forgetPlaces();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  test.each<[string, string | null, number]>([
    ['a place kept at 80 s', record(), 75],
    ['none kept', null, 0],
    ['a heard episode', record({ heard: true }), 0],
    ['a record that is not one', '{"position": "80"}', 0],
    ['text that is no JSON', 'eighty', 0],
  ])('%s (stored %j) starts at %d s', async (_label, stored, start) => {
    if (stored !== null) await Storage.setItemAsync(settingKeys.listenedEpisode(info.key), stored);
    expect(await startPlaceOf(info)).toBe(start);
  });

  test('the next episode begun by itself starts at its top, whatever is kept', async () => {
    await Storage.setItemAsync(settingKeys.listenedEpisode(info.key), record());
    expect(await startPlaceOf({ ...info, fromStart: true })).toBe(0);
  });

  test('a store that cannot be read starts the episode from the top, and says so in the log', async () => {
    jest.spyOn(settings, 'readSetting').mockRejectedValue(new Error('disk I/O error'));
    expect(await startPlaceOf(info)).toBe(0);
    expect(log).toHaveBeenCalledWith('read kept place failed', expect.any(Error));
  });

  test('a store that does not answer holds the start up no longer than the limit', async () => {
    jest.useFakeTimers();
    jest.spyOn(settings, 'readSetting').mockReturnValue(new Promise(() => {}));
    const start = startPlaceOf(info);
    await jest.advanceTimersByTimeAsync(READ_LIMIT_MS);
    expect(await start).toBe(0);
    expect(log).toHaveBeenCalledWith('read kept place took too long');
  });
});
