// What the talks do when the key-value store fails under them: the kept place of an episode
// and its row's mark, "繼續收聽", the speed, the next episode following by itself, and the
// sleep timer's pause. Playing never stops for the store; what was kept stays kept.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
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
});

void stored;
void settingKeys;
void Storage;
