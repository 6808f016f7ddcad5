// The larger bar's listening controls as a listener uses them: skips, the speed, the sleep
// timer and the next episode following by itself.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';

import { setPlayback, type AppStore } from '@/state/store';
import { settingKeys } from '@/storage/settings';
import { screenTest } from '../../jest/screenTest';
import { fakeAudio, type FakeAudioPlayer } from '../../jest/fakes/expoAudio';
import { destroy, getState } from './audioPlayer';
import { episodeInfo, episodeItem } from './episodes';
import { autoPlayNext, talkSpeed } from './listenSettings';
import type { NowPlayingItem } from './nowPlaying';
import { Playback } from './Playback';
import { forgetPlaces } from './placeKeeper';
import { getSleep, setSleep } from './sleepTimer';

const kit = screenTest();

const series = [1, 2, 3].map((n) => ({
  title: `第${n}講`,
  type: 'mp3',
  path: `talks/102-1/0${n}.mp3`,
}));
const episode = (n: number): NowPlayingItem =>
  episodeItem(episodeInfo('心經大意', '釋慧光法師', 'https://m.example/media', series, n - 1));
const chant: NowPlayingItem = {
  name: '四字四音 中版',
  uri: 'localaudio_3.mp3',
  speaker: '本館法師',
  local: true,
  loop: true,
};

const run = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = async (name: string | RegExp) => {
  fireEvent.press(button(name));
  await run(50);
};

async function showBar(
  item: NowPlayingItem,
): Promise<{ store: AppStore; player: FakeAudioPlayer }> {
  const { store } = kit.render(<Playback />);
  act(() => {
    store.dispatch(setPlayback(item));
  });
  await run(100);
  const [player] = fakeAudio.sounding();
  expect(player).toBeDefined();
  return { store, player };
}

async function expandBar() {
  await press(/^展開 /);
  await run(400);
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeAudio.reset();
  fakeAudio.durationOf = () => 1800;
  forgetPlaces();
  talkSpeed.forget();
  autoPlayNext.forget();
  setSleep(null);
});

afterEach(async () => {
  await act(async () => {
    const done = destroy().catch(() => {});
    await jest.runOnlyPendingTimersAsync();
    await done;
  });
  jest.useRealTimers();
});

describe('the skip buttons', () => {
  test('move the talk back 15 s and on 30 s', async () => {
    const { player } = await showBar(episode(1));
    player.advance(100);
    await expandBar();
    await press('倒退15秒');
    expect(player.currentTime).toBe(85);
    await press('快轉30秒');
    expect(player.currentTime).toBe(115);
    expect(fakeAudio.sounding()).toEqual([player]);
  });

  test('are not on a chant’s bar, nor are the speed and the next-episode switch', async () => {
    await showBar(chant);
    expect(screen.queryByRole('button', { name: '倒退15秒' })).toBeNull();
    expect(screen.queryByRole('button', { name: '快轉30秒' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^播放速度/ })).toBeNull();
    expect(screen.queryByRole('switch', { name: '自動播放下一集' })).toBeNull();
  });
});

describe('the speed', () => {
  test('offers the six speeds, applies the one chosen with its pitch kept, and keeps it', async () => {
    const { player } = await showBar(episode(1));
    await expandBar();
    expect(button('播放速度 1x')).toBeTruthy();
    await press('播放速度 1x');
    const sheet = screen.getByText('播放速度');
    expect(sheet).toBeTruthy();
    for (const label of ['0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x']) {
      expect(button(label)).toBeTruthy();
    }
    expect(button('1x').props.accessibilityState).toMatchObject({ selected: true });
    await press('1.5x');
    expect(player.playbackRate).toBe(1.5);
    expect(player.pitchCorrection).toBe('high');
    expect(button('播放速度 1.5x')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '0.75x' })).toBeNull();
    expect(await Storage.getItemAsync(settingKeys.playbackSpeed)).toBe('1.5');
  });

  test('a speed the store refuses still applies, and the listener is told it was not kept', async () => {
    const { player } = await showBar(episode(1));
    await expandBar();
    jest.spyOn(Storage, 'setItemAsync').mockRejectedValueOnce(new Error('disk full'));
    await press('播放速度 1x');
    await press('1.25x');
    expect(player.playbackRate).toBe(1.25);
    expect(button('播放速度 1.25x')).toBeTruthy();
    expect(kit.alert).toHaveBeenCalledWith('未能儲存播放設定。', undefined, undefined);
  });
});

describe('the sleep timer', () => {
  test('after 15 minutes the talk fades over 10 s and pauses; the bar stays, and play goes on', async () => {
    const { store, player } = await showBar(episode(1));
    await expandBar();
    await press('睡眠定時');
    for (const label of ['15分鐘', '30分鐘', '45分鐘', '60分鐘', '本集結束', '關閉定時']) {
      expect(button(label)).toBeTruthy();
    }
    await press('15分鐘');
    expect(button(/^睡眠定時 睡眠 1[45]:[05]\d$/)).toBeTruthy();
    await run(1000);
    expect(screen.getByText('睡眠 14:59')).toBeTruthy();

    // Five seconds into the fade the sound is lower, and still on.
    await run(14 * 60_000 + 54_000);
    expect(fakeAudio.sounding()).toEqual([player]);
    expect(player.volume).toBeGreaterThan(0.3);
    expect(player.volume).toBeLessThan(0.7);
    await run(6000);
    expect(fakeAudio.sounding()).toEqual([]);
    expect(await getState()).toBe('paused');
    expect(store.getState().media.playback).not.toBeNull();
    expect(button('播放')).toBeTruthy();
    expect(button('睡眠定時')).toBeTruthy();
    expect(getSleep()).toBeNull();

    await press('播放');
    expect(fakeAudio.sounding()).toEqual([player]);
    expect(player.volume).toBe(1);
  });

  test('"本集結束" shows as such and ends with the episode, without the next one', async () => {
    await Storage.setItemAsync(settingKeys.autoPlayNext, 'yes');
    const { store, player } = await showBar(episode(1));
    await expandBar();
    await press('睡眠定時');
    await press('本集結束');
    expect(screen.getByText('本集結束')).toBeTruthy();
    // The last seconds fade away.
    player.advance(1794);
    await run(2000);
    expect(player.volume).toBeLessThan(1);
    expect(fakeAudio.sounding()).toEqual([player]);
    act(() => player.finish());
    await run(100);
    expect(store.getState().media.playback?.name).toBe('心經大意 - 第1講');
    expect(fakeAudio.sounding()).toEqual([]);
    expect(screen.queryByText('本集結束')).toBeNull();
    // And the sound is back for the next play.
    expect(player.volume).toBe(1);
  });

  test('"關閉定時" turns it off', async () => {
    await showBar(episode(1));
    await expandBar();
    await press('睡眠定時');
    await press('30分鐘');
    await press(/^睡眠定時 /);
    await press('關閉定時');
    expect(getSleep()).toBeNull();
    expect(button('睡眠定時')).toBeTruthy();
  });

  test('a chant offers the minutes only, and fades and pauses the same way', async () => {
    const { player } = await showBar(chant);
    await press('睡眠定時');
    expect(screen.queryByRole('button', { name: '本集結束' })).toBeNull();
    await press('15分鐘');
    expect(within(screen.getByTestId('mini-player')).getByText('睡眠 15:00')).toBeTruthy();
    await run(15 * 60_000 + 500);
    expect(fakeAudio.sounding()).toEqual([]);
    expect(player.loop).toBe(true);
    expect(button('播放')).toBeTruthy();
  });

  test('goes with the bar', async () => {
    const { store } = await showBar(chant);
    await press('睡眠定時');
    await press('15分鐘');
    act(() => {
      store.dispatch(setPlayback(null));
    });
    expect(getSleep()).toBeNull();
  });
});

describe('the next episode', () => {
  test('follows from its start when "自動播放下一集" is on, and is kept on', async () => {
    // Part of the way into episode 2 from before: begun by itself, it starts at the top.
    await Storage.setItemAsync(
      settingKeys.listenedEpisode(series[1].type + '/' + series[1].path),
      JSON.stringify({
        position: 300,
        duration: 1800,
        heard: false,
        at: 1,
        talk: '心經大意',
        title: '第2講',
        speaker: '釋慧光法師',
        host: 'https://m.example/media',
        series,
        index: 1,
      }),
    );
    const { store, player } = await showBar(episode(1));
    await expandBar();
    const toggle = screen.getByRole('switch', { name: '自動播放下一集' });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(toggle);
    await run(50);
    expect(
      screen.getByRole('switch', { name: '自動播放下一集' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(await Storage.getItemAsync(settingKeys.autoPlayNext)).toBe('yes');

    act(() => player.finish());
    await run(200);
    expect(store.getState().media.playback?.name).toBe('心經大意 - 第2講');
    const [next] = fakeAudio.sounding();
    expect(next.label).toBe('https://m.example/media/mp3/talks/102-1/02.mp3');
    expect(next.currentTime).toBe(0);
  });

  test('does not follow while the switch is off: the ended episode rests at its start', async () => {
    const { store, player } = await showBar(episode(1));
    act(() => player.finish());
    await run(200);
    expect(store.getState().media.playback?.name).toBe('心經大意 - 第1講');
    expect(fakeAudio.sounding()).toEqual([]);
    expect(button('播放')).toBeTruthy();
  });

  test('after the talk’s last episode nothing follows', async () => {
    await Storage.setItemAsync(settingKeys.autoPlayNext, 'yes');
    const { store, player } = await showBar(episode(3));
    act(() => player.finish());
    await run(200);
    expect(store.getState().media.playback?.name).toBe('心經大意 - 第3講');
    expect(fakeAudio.sounding()).toEqual([]);
  });
});
