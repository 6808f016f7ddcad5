// What the talks do when the key-value store fails under them: the kept place of an episode
// and its row's mark, "繼續收聽", the speed, the next episode following by itself, and the
// sleep timer's pause. Playing never stops for the store; what was kept stays kept.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';

import { destroy } from '@/playback/audioPlayer';
import { episodeKey } from '@/playback/episodes';
import { autoPlayNext, talkSpeed } from '@/playback/listenSettings';
import { Playback } from '@/playback/Playback';
import { forgetPlaces } from '@/playback/placeKeeper';
import { setSleep } from '@/playback/sleepTimer';
import { MediaStack } from '@/screens/media/MediaStack';
import { readKeptEpisode, writeKeptEpisode, type KeptEpisode } from './listening';
import { settingKeys } from './settings';
import { fakeAudio } from '../../jest/fakes/expoAudio';
import {
  alertTitles,
  breakStore,
  goBack,
  goTo,
  mendStore,
  open,
  refused,
  stored,
  talk,
  setUpStorageFaults,
  type Fault,
} from './storageFaultKit';

setUpStorageFaults();

const series = [{ title: '第一講', type: 'mp3', path: 'talks/101-1/01.mp3' }];
const KEY = episodeKey(series[0]);
const keptThere: KeptEpisode = {
  key: KEY,
  position: 80,
  duration: 150,
  heard: false,
  at: 1000,
  talk: talk.title,
  title: '第一講',
  speaker: talk.speaker ?? '',
  host: 'https://media.example.org/media',
  series,
  index: 0,
};

function MediaWithBar() {
  return (
    <>
      <MediaStack />
      <Playback />
    </>
  );
}

const openTalk = () => open(MediaWithBar, 'Talk', { title: talk.title, topic: talk });
const sounding = async () => {
  await waitFor(() => expect(fakeAudio.sounding()).toHaveLength(1));
  return fakeAudio.sounding()[0];
};

beforeEach(() => {
  fakeAudio.reset();
  fakeAudio.durationOf = () => 150;
  forgetPlaces();
  talkSpeed.forget();
  autoPlayNext.forget();
  setSleep(null);
});

afterEach(async () => {
  await destroy().catch(() => {});
});

describe('key-value faults', () => {
  describe('the kept place of an episode', () => {
    test.each<[Fault, string, number]>([
      // fault, the row's name on opening, where the episode starts
      ['read', '聲音檔 第一講 1 MB', 0],
      ['write', '聲音檔 第一講 1 MB 02:30，已聽 01:20', 75],
      ['open', '聲音檔 第一講 1 MB', 0],
    ])(
      'a failing %s plays on without an alert, keeps the stored place, and the next pause keeps the new one',
      async (fault, row, startsAt) => {
        await writeKeptEpisode(keptThere);
        await breakStore('key-value', fault);
        await openTalk();
        fireEvent.press(await screen.findByRole('button', { name: row }));
        const player = await sounding();
        expect(player.currentTime).toBe(startsAt);
        player.advance(3);
        fireEvent.press(await screen.findByRole('button', { name: '暫停' }));
        await refused('key-value');
        expect(alertTitles()).toEqual([]);

        await mendStore();
        expect(await readKeptEpisode(KEY)).toMatchObject({ position: 80, heard: false });
        fireEvent.press(await screen.findByRole('button', { name: '播放' }));
        (await sounding()).advance(40);
        fireEvent.press(await screen.findByRole('button', { name: '暫停' }));
        await waitFor(async () =>
          expect((await readKeptEpisode(KEY))?.position).toBe(startsAt + 43),
        );
      },
    );
  });

  describe('"繼續收聽" on the media home', () => {
    test.each<[Fault, boolean]>([
      // fault, whether the episode is offered
      ['read', false],
      ['write', true],
      ['open', false],
    ])(
      'a failing %s: the chants are there, and the kept episode stays kept',
      async (fault, offered) => {
        await writeKeptEpisode(keptThere);
        await breakStore('key-value', fault);
        await open(MediaWithBar);
        await screen.findByText('佛號');
        if (fault !== 'write') await refused('key-value');
        const row = `${talk.title} - 第一講 剩餘 01:10`;
        await waitFor(() =>
          expect(screen.queryAllByRole('button', { name: row })).toHaveLength(offered ? 1 : 0),
        );
        expect(screen.queryAllByText('繼續收聽')).toHaveLength(offered ? 1 : 0);
        expect(screen.getAllByRole('button', { name: /^播放 / }).length).toBeGreaterThan(0);
        expect(alertTitles()).toEqual([]);

        await mendStore();
        expect(await readKeptEpisode(KEY)).toMatchObject({ position: 80, heard: false });
        // Shown again, the home reads the store again.
        goTo('Talk', { title: talk.title, topic: talk });
        await screen.findByText('聲音檔 - 共1集');
        goBack();
        expect(await screen.findByRole('button', { name: row })).toBeTruthy();
      },
    );
  });

  describe('the speed and the next episode following', () => {
    const expand = async () => {
      fireEvent.press(await screen.findByRole('button', { name: /^展開 / }));
      return screen.findByRole('button', { name: /^播放速度 / });
    };
    const autoNext = () => screen.getByRole('switch', { name: '自動播放下一集' });

    test.each<[Fault, string, boolean, boolean]>([
      // fault, the speed shown, the switch shown, whether a choice is stored (a choice that is
      // not stored says so, once for each choice)
      ['read', '播放速度 1x', false, true],
      ['write', '播放速度 1.5x', true, false],
      ['open', '播放速度 1x', false, false],
    ])(
      'a failing %s: the talk plays at what could be read, a choice applies at once and says when it was not kept, and nothing stored is lost',
      async (fault, speedShown, autoShown, choiceStored) => {
        await Storage.setItemAsync(settingKeys.playbackSpeed, '1.5');
        await Storage.setItemAsync(settingKeys.autoPlayNext, 'yes');
        await breakStore('key-value', fault);
        await openTalk();
        fireEvent.press(await screen.findByRole('button', { name: /^聲音檔 第一講/ }));
        const player = await sounding();
        await expand();
        await waitFor(() => expect(screen.getByRole('button', { name: speedShown })).toBeTruthy());
        expect(player.playbackRate).toBe(fault === 'write' ? 1.5 : 1);
        expect(autoNext().props.accessibilityState).toMatchObject({ checked: autoShown });

        fireEvent.press(screen.getByRole('button', { name: speedShown }));
        fireEvent.press(await screen.findByRole('button', { name: '1.25x' }));
        await waitFor(() => expect(player.playbackRate).toBe(1.25));
        fireEvent.press(autoNext());
        await waitFor(() =>
          expect(autoNext().props.accessibilityState).toMatchObject({ checked: !autoShown }),
        );
        expect(screen.getByRole('button', { name: '播放速度 1.25x' })).toBeTruthy();
        await waitFor(() =>
          expect(alertTitles()).toEqual(choiceStored ? [] : Array(2).fill('未能儲存播放設定。')),
        );

        await mendStore();
        expect(await stored(settingKeys.playbackSpeed)).toBe(choiceStored ? '1.25' : '1.5');
        expect(await stored(settingKeys.autoPlayNext)).toBe(
          choiceStored ? (autoShown ? 'no' : 'yes') : 'yes',
        );
        fireEvent.press(screen.getByRole('button', { name: '播放速度 1.25x' }));
        fireEvent.press(await screen.findByRole('button', { name: '1.75x' }));
        fireEvent.press(autoNext());
        await waitFor(async () => expect(await stored(settingKeys.playbackSpeed)).toBe('1.75'));
        await waitFor(async () =>
          expect(await stored(settingKeys.autoPlayNext)).toBe(autoShown ? 'yes' : 'no'),
        );
      },
    );
  });
});

describe('the sleep timer with the key-value store failing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const run = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  test.each<Fault>(['write', 'open'])(
    'a failing %s: after 15 minutes the talk fades and pauses, the bar stays, and play goes on from there',
    async (fault) => {
      fakeAudio.durationOf = () => 3600;
      await openTalk();
      fireEvent.press(await screen.findByRole('button', { name: /^聲音檔 第一講/ }));
      await run(100);
      const player = fakeAudio.sounding()[0];
      await breakStore('key-value', fault);
      fireEvent.press(screen.getByRole('button', { name: /^展開 / }));
      await run(400);
      fireEvent.press(screen.getByRole('button', { name: '睡眠定時' }));
      fireEvent.press(screen.getByRole('button', { name: '15分鐘' }));
      await run(50);
      expect(screen.getByRole('button', { name: /^睡眠定時 睡眠 1[45]:\d\d$/ })).toBeTruthy();
      player.advance(900);
      await run(15 * 60_000);
      expect(player.isSounding).toBe(false);
      expect(screen.getByRole('button', { name: '睡眠定時' })).toBeTruthy();
      expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
      expect(alertTitles()).toEqual([]);

      await mendStore();
      fireEvent.press(screen.getByRole('button', { name: '播放' }));
      await run(100);
      expect(player.isSounding).toBe(true);
      expect(player.volume).toBe(1);
      expect(player.currentTime).toBeGreaterThanOrEqual(900);
      fireEvent.press(screen.getByRole('button', { name: '暫停' }));
      await run(100);
      expect((await readKeptEpisode(KEY))?.position).toBe(player.currentTime);
    },
  );
});
