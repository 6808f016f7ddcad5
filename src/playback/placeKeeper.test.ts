// When the place of the episode that plays is written, over the real key-value store.
import Storage from 'expo-sqlite/kv-store';
import { AppState, type AppStateStatus } from 'react-native';

import { readKeptEpisode, readRecentEpisodes } from '@/storage/listening';
import * as settings from '@/storage/settings';
import { settingKeys } from '@/storage/settings';
import { destroy, getState, pause } from './audioPlayer';
import { episodeInfo, episodeItem } from './episodes';
import type { NowPlayingItem } from './nowPlaying';
import { forgetPlaces, KEEP_EVERY_MS } from './placeKeeper';
import { talkSpeed } from './listenSettings';
import { startItem } from './startItem';
import { fakeAudio, type FakeAudioPlayer } from '../../jest/fakes/expoAudio';

// The platform's foreground events, played by hand.
let appState: ((state: AppStateStatus) => void) | null = null;
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appState = listener as (state: AppStateStatus) => void;
  return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
});

const series = [1, 2, 3].map((n) => ({
  title: `第${n}講`,
  type: 'mp3',
  path: `talks/102-1/0${n}.mp3`,
}));
const info = (n: number) =>
  episodeInfo('心經大意', '釋慧光法師', 'https://m.example/media', series, n - 1);
const episode = (n: number): NowPlayingItem => episodeItem(info(n));
const quiet = { onStarted: () => {}, onFailed: () => {} };

const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Lets the sounding player play on for `seconds`, a second at a time. */
async function playFor(player: FakeAudioPlayer, seconds: number) {
  for (let i = 0; i < seconds; i += 1) {
    player.advance(1);
    await run(1000);
  }
}

const keptAt = async (n: number) => (await readKeptEpisode(info(n).key))?.position;

let writes: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  fakeAudio.reset();
  fakeAudio.durationOf = () => 150;
  forgetPlaces();
  talkSpeed.forget();
  await Storage.clearAsync();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  writes = jest.spyOn(settings, 'writeSetting');
});

afterEach(async () => {
  const done = destroy().catch(() => {});
  await jest.runOnlyPendingTimersAsync();
  await done;
  jest.useRealTimers();
  writes.mockRestore();
});

/** How many times episode `n`'s place has been written. */
const placeWrites = (n: number) =>
  writes.mock.calls.filter(([key]) => key === settingKeys.listenedEpisode(info(n).key)).length;

async function startEpisode(n: number): Promise<FakeAudioPlayer> {
  const started = startItem(episode(n), quiet);
  await run(50);
  expect(await started).toBe('started');
  return fakeAudio.sounding()[0];
}

test('while it plays, the place is written at least every 10 s, and its length at once', async () => {
  const stamps: number[] = [];
  writes.mockImplementation(async (key: string, value: string) => {
    if (key === settingKeys.listenedEpisode(info(1).key)) stamps.push(Date.now());
    await Storage.setItemAsync(key, value);
  });
  const player = await startEpisode(1);
  const began = Date.now();
  await playFor(player, 35);
  // The first as soon as the length is known, then every 10 s.
  expect(stamps[0] - began).toBeLessThanOrEqual(1000);
  const gaps = stamps.slice(1).map((at, i) => at - stamps[i]);
  expect(gaps.length).toBeGreaterThanOrEqual(3);
  for (const gap of gaps) expect(gap).toBeLessThanOrEqual(KEEP_EVERY_MS + 1000);
  const kept = await readKeptEpisode(info(1).key);
  expect(kept).toMatchObject({ duration: 150, heard: false, talk: '心經大意', title: '第1講' });
  expect(kept!.position).toBeGreaterThanOrEqual(25);
});

test('a pause writes the place at once', async () => {
  const player = await startEpisode(1);
  await playFor(player, 3);
  player.advance(0.5);
  await pause();
  await run(10);
  expect(await keptAt(1)).toBeCloseTo(3.5);
  expect(placeWrites(1)).toBeGreaterThan(0);
});

test('the episode left for another keeps its place, and the latest comes first', async () => {
  const first = await startEpisode(1);
  await playFor(first, 80);
  const second = await startEpisode(2);
  expect(await keptAt(1)).toBe(80);
  await playFor(second, 40);
  await pause();
  await run(10);
  expect((await readRecentEpisodes()).map((r) => r.title)).toEqual(['第2講', '第1講']);
  // Started again, each goes on 5 s before where it was left.
  await startEpisode(1);
  expect(fakeAudio.sounding()[0].currentTime).toBe(75);
});

test('going to the background writes the place', async () => {
  const player = await startEpisode(1);
  await playFor(player, 4);
  player.advance(0.7);
  appState?.('background');
  await run(10);
  expect(await keptAt(1)).toBeCloseTo(4.7);
});

test('played to its end it counts as heard, and starts from the top next time', async () => {
  const player = await startEpisode(1);
  await playFor(player, 3);
  player.finish();
  await run(10);
  expect(await readKeptEpisode(info(1).key)).toMatchObject({ heard: true });
  // Resting at its start and paused, it stays heard.
  expect(await getState()).toBe('paused');
  await run(100);
  expect(await readKeptEpisode(info(1).key)).toMatchObject({ heard: true });
  await startEpisode(2);
  await startEpisode(1);
  expect(fakeAudio.sounding()[0].currentTime).toBe(0);
});

test('an episode paused or passed over before it sounded keeps the place it had', async () => {
  const player = await startEpisode(1);
  await playFor(player, 80);
  await startEpisode(2);
  // Episode 1 again, paused while it loads: it is to start at 75 s, but has not been heard
  // there, so 80 s stays kept (else each such pause would take it 5 s further back).
  fakeAudio.loadMs = () => 30;
  void startItem(episode(1), quiet);
  await run(10);
  await pause();
  await run(100);
  expect(await keptAt(1)).toBe(80);
  // And passed over for episode 3 before it sounds.
  void startItem(episode(1), quiet);
  await run(10);
  const third = startItem(episode(3), quiet);
  await run(100);
  expect(await third).toBe('started');
  expect(await keptAt(1)).toBe(80);
});

test('a store that cannot be written never stops the listening', async () => {
  writes.mockRejectedValue(new Error('disk full'));
  const player = await startEpisode(1);
  await playFor(player, 12);
  expect(fakeAudio.sounding()).toEqual([player]);
  expect(console.log).toHaveBeenCalledWith('keep place failed', expect.any(Error));
  expect(await getState()).toBe('playing');
});
