// On each phone the kept place, the skips and the speed reach the native player through the
// same player layer as on the web, and the lock screen is told to offer its skip buttons.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { setPlayback } from '@/state/store';
import { writeKeptEpisode } from '@/storage/listening';
import { fakeAudio } from '../../jest/fakes/expoAudio';
import { screenTest } from '../../jest/screenTest';
import { destroy } from './audioPlayer';
import { episodeInfo, episodeItem } from './episodes';
import { talkSpeed } from './listenSettings';
import { Playback } from './Playback';
import { forgetPlaces } from './placeKeeper';

const kit = screenTest();

const series = [{ title: '第二講', type: 'mp3', path: 'talks/102-1/02.mp3' }];
const info = episodeInfo('心經大意', '釋慧光法師', 'https://m.example/media', series, 0);

const run = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await run(50);
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeAudio.reset();
  fakeAudio.durationOf = () => 150;
  // An iOS item that is not ready yet drops a seek; Android's player keeps it.
  fakeAudio.seekBeforeLoad = Platform.OS === 'ios' ? 'lost' : 'kept';
  forgetPlaces();
  talkSpeed.forget();
});

afterEach(async () => {
  await act(async () => {
    const done = destroy().catch(() => {});
    await jest.runOnlyPendingTimersAsync();
    await done;
  });
  jest.useRealTimers();
});

test(`on ${Platform.OS} a talk goes on from its place, skips, and plays at the chosen speed`, async () => {
  await writeKeptEpisode({
    ...info,
    position: 80,
    duration: 150,
    heard: false,
    at: 1,
  });
  const { store } = kit.render(<Playback />);
  act(() => {
    store.dispatch(setPlayback(episodeItem(info)));
  });
  await run(200);
  const [player] = fakeAudio.sounding();
  expect(player.label).toBe('https://m.example/media/mp3/talks/102-1/02.mp3');
  expect(player.currentTime).toBe(75);
  // The lock screen and the notification offer their skip buttons for a talk.
  expect(player.lockScreenOptions).toEqual({ showSeekForward: true, showSeekBackward: true });

  await press(/^展開 /);
  await run(400);
  await press('倒退15秒');
  expect(player.currentTime).toBe(60);
  await press('快轉30秒');
  expect(player.currentTime).toBe(90);
  await press(/^播放速度/);
  await press('1.25x');
  expect(player.playbackRate).toBe(1.25);
  expect(player.shouldCorrectPitch).toBe(true);
  expect(player.pitchCorrection).toBe('high');
  expect(fakeAudio.sounding()).toEqual([player]);
});
