// The player's line under the listening controls: skips, speed changes and fades given amid
// new items act on the item they were meant for, and never let a second sound through.
import { waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';

import * as settings from '@/storage/settings';
import { settingKeys } from '@/storage/settings';
import { destroy, fadeOut, getState, pause, play, seekTo, setRate } from './audioPlayer';
import { skipBack, skipForward } from './skips';
import { episodeInfo, episodeItem } from './episodes';
import { chooseSpeed, talkSpeed } from './listenSettings';
import type { NowPlayingItem } from './nowPlaying';
import { forgetPlaces } from './placeKeeper';
import { startItem, type StartOutcome } from './startItem';
import { fakeAudio } from '../../jest/fakes/expoAudio';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const settled = () => waitFor(() => expect(fakeAudio.pending()).toBe(false));
const quiet = { onStarted: () => {}, onFailed: () => {} };

const series = Array.from({ length: 20 }, (_, i) => ({
  title: `第${i + 1}講`,
  type: 'mp3',
  path: `talks/102-1/${String(i + 1).padStart(2, '0')}.mp3`,
}));
const episode = (n: number, extra: object = {}): NowPlayingItem => ({
  ...episodeItem(episodeInfo('心經大意', '釋慧光法師', 'https://m.example/media', series, n - 1)),
  ...extra,
});
const chant: NowPlayingItem = {
  name: '四字四音 中版',
  uri: 'localaudio_3.mp3',
  speaker: '本館法師',
  local: true,
  loop: true,
};

/** The one player sounding now. */
function soundingOne() {
  const now = fakeAudio.sounding();
  expect(now).toHaveLength(1);
  return now[0];
}

beforeEach(async () => {
  fakeAudio.reset();
  fakeAudio.durationOf = () => 600;
  forgetPlaces();
  talkSpeed.forget();
  await Storage.clearAsync();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await destroy().catch(() => {});
  jest.restoreAllMocks();
});

type Tap =
  | { kind: 'episode'; n: number }
  | { kind: 'skip'; by: 1 | -1 }
  | { kind: 'speed'; to: number };

/** Twenty taps, mixing episodes, skips and speeds, ending on episode 19 and a speed of 1.75. */
const taps: Tap[] = Array.from({ length: 20 }, (_, i): Tap => {
  if (i === 18) return { kind: 'speed', to: 1.75 };
  if (i === 19) return { kind: 'episode', n: 19 };
  if (i % 3 === 0) return { kind: 'episode', n: i + 1 };
  if (i % 3 === 1) return { kind: 'skip', by: i % 2 === 0 ? 1 : -1 };
  return { kind: 'speed', to: [0.75, 1.25, 1.5, 2][i % 4] };
});

function tap(t: Tap): Promise<unknown> {
  if (t.kind === 'episode') return startItem(episode(t.n), quiet);
  if (t.kind === 'skip') return (t.by > 0 ? skipForward() : skipBack()).catch(() => {});
  return chooseSpeed(t.to);
}

describe('twenty rapid taps mixing episodes, skips and speeds', () => {
  test.each([
    { label: 'all in one tick', gap: 0, loadMs: 5 },
    { label: 'one every 3 ms while each load takes 10 ms', gap: 3, loadMs: 10 },
    { label: 'one every 15 ms, each load done before the next tap', gap: 15, loadMs: 2 },
  ])('$label: the last episode asked for sounds alone, at the last speed', async (p) => {
    fakeAudio.loadMs = () => p.loadMs;
    const outcomes: Promise<unknown>[] = [];
    for (const t of taps) {
      outcomes.push(tap(t));
      if (p.gap > 0) await wait(p.gap);
    }
    await Promise.all(outcomes);
    await settled();

    const player = soundingOne();
    expect(player.label).toBe(episode(19).uri);
    expect(fakeAudio.mostAtOnce).toBeLessThanOrEqual(1);
    expect(player.playbackRate).toBe(1.75);
    expect(player.pitchCorrection).toBe('high');
    expect(player.shouldCorrectPitch).toBe(true);
    expect(await getState()).toBe('playing');
  });
});

describe('a skip or a speed given while the episode is on its way', () => {
  test('a skip moves where it starts; a speed is the one it starts at', async () => {
    fakeAudio.loadMs = () => 20;
    const started = startItem(episode(1), quiet);
    void skipForward();
    void skipForward();
    void skipBack();
    void chooseSpeed(1.25);
    expect(await started).toBe<StartOutcome>('started');
    const player = soundingOne();
    expect(player.currentTime).toBe(45);
    expect(player.playbackRate).toBe(1.25);
  });

  test('skips after the start move the episode from where it is, within its length', async () => {
    await startItem(episode(1), quiet);
    const player = soundingOne();
    player.advance(100);
    await skipBack();
    expect(player.currentTime).toBe(85);
    await seekTo(10);
    await skipBack();
    expect(player.currentTime).toBe(0);
    await seekTo(590);
    await skipForward();
    expect(player.currentTime).toBe(600);
  });

  test('the speed carries over to the next episode, and a chant always plays at 1x', async () => {
    await startItem(episode(1), quiet);
    await chooseSpeed(1.5);
    await startItem(episode(2), quiet);
    expect(soundingOne().playbackRate).toBe(1.5);
    await startItem(chant, quiet);
    expect(soundingOne().playbackRate).toBe(1);
    expect(await Storage.getItemAsync(settingKeys.playbackSpeed)).toBe('1.5');
  });

  test('a speed kept from before is read once and applied to the first episode', async () => {
    await Storage.setItemAsync(settingKeys.playbackSpeed, '0.75');
    await startItem(episode(1), quiet);
    expect(soundingOne().playbackRate).toBe(0.75);
  });

  test('a speed that cannot be read leaves the talk at 1x, and says so in the log', async () => {
    jest.spyOn(settings, 'readSetting').mockRejectedValue(new Error('disk I/O error'));
    expect(await startItem(episode(1), quiet)).toBe('started');
    expect(soundingOne().playbackRate).toBe(1);
    expect(console.log).toHaveBeenCalledWith('read playback speed failed', expect.any(Error));
  });

  test('a speed that is not one of the choices is not applied', async () => {
    await Storage.setItemAsync(settingKeys.playbackSpeed, '16');
    await startItem(episode(1), quiet);
    expect(soundingOne().playbackRate).toBe(1);
  });

  test('a track whose file failed takes a skip as the place play goes on from', async () => {
    await startItem(episode(1), quiet);
    const player = soundingOne();
    player.advance(100);
    player.loseConnection();
    await waitFor(async () => expect(await getState()).toBe('stopped'));
    await skipForward();
    await play();
    expect(soundingOne().currentTime).toBe(130);
  });

  test('setRate with nothing queued fails, and changes nothing', async () => {
    await startItem(chant, quiet);
    await pause();
    await destroy();
    await expect(setRate(2)).rejects.toMatchObject({ kind: 'not-set-up' });
  });
});

describe('the lock screen and the notification', () => {
  test('offer skip buttons for a talk, and none for a chant', async () => {
    await startItem(episode(1), quiet);
    expect(fakeAudio.players[0].lockScreenOptions).toEqual({
      showSeekForward: true,
      showSeekBackward: true,
    });
    await startItem(chant, quiet);
    expect(fakeAudio.players[0].lockScreenOptions).toEqual({
      showSeekForward: false,
      showSeekBackward: false,
    });
  });
});

describe('a fade', () => {
  test('lowers the sound to nothing, pauses, and brings the volume back for the next play', async () => {
    await startItem(episode(1), quiet);
    const player = soundingOne();
    await fadeOut(600, { thenPause: true });
    expect(await getState()).toBe('paused');
    expect(fakeAudio.sounding()).toEqual([]);
    const heard = player.volumes.filter((v) => v > 0 && v < 1);
    expect(heard.length).toBeGreaterThan(0);
    // Lower and lower, down to nothing, then back.
    expect([...heard].sort((a, b) => b - a)).toEqual(heard);
    expect(player.volumes.at(-2)).toBe(0);
    expect(player.volume).toBe(1);
  });

  test('ends when a new item comes, which plays at full volume and is not paused', async () => {
    await startItem(episode(1), quiet);
    const faded = fadeOut(200, { thenPause: true });
    await wait(50);
    await startItem(episode(2), quiet);
    await faded;
    await wait(300);
    const player = soundingOne();
    expect(player.label).toBe(episode(2).uri);
    expect(player.volume).toBe(1);
    expect(await getState()).toBe('playing');
  });
});
