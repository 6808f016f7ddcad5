// The media screens say where the listener is: the talk's rows mark the episode playing, the
// heard ones and those left part of the way in, with their lengths; the media home offers the
// episodes to go on with, from the phone's own store, with the service down too.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';

import type { TopicRecord } from '@/api/types';
import { destroy } from '@/playback/audioPlayer';
import { episodeKey, type SeriesEpisode } from '@/playback/episodes';
import { talkSpeed } from '@/playback/listenSettings';
import { Playback } from '@/playback/Playback';
import { forgetPlaces } from '@/playback/placeKeeper';
import { writeKeptEpisode, type KeptEpisode } from '@/storage/listening';
import * as settings from '@/storage/settings';
import { fakeAudio } from '../../../jest/fakes/expoAudio';
import { screenTest } from '../../../jest/screenTest';
import { json } from '../../../jest/testServer';
import { hosts } from './constants';
import { MediaStack } from './MediaStack';

const talk: TopicRecord = {
  pid: 102,
  cid: 1,
  menu: { parent: 102, child: 1 },
  title: '心經大意',
  speaker: '釋慧光法師',
  hasAudio: true,
};
const audios = [1, 2, 3].map((n) => ({
  title: `第${'一二三'[n - 1]}講`,
  type: 'mp3',
  path: `talks/102-1/0${n}.mp3`,
  fileSize: n * 1048576,
}));
const series: SeriesEpisode[] = audios.map(({ title, type, path }) => ({ title, type, path }));

// What the service answers, by path; a missing path is a dropped connection.
let answers: Record<string, unknown>;
const kit = screenTest({
  serve: (req, res) => {
    const path = req.url ?? '';
    if (!(path in answers)) {
      res.destroy();
      return;
    }
    json(answers[path])(req, res);
  },
});

function kept(
  index: number,
  position: number,
  duration: number,
  extra: Partial<KeptEpisode> = {},
): KeptEpisode {
  return {
    key: episodeKey(series[index]),
    position,
    duration,
    heard: false,
    at: 1000 + index,
    talk: '心經大意',
    title: series[index].title,
    speaker: '釋慧光法師',
    host: 'https://old.example/media',
    series,
    index,
    ...extra,
  };
}

beforeEach(() => {
  answers = {
    '/prod/videos/categories/': [{ name: '經典講座', subCates: [{ id: 102, name: '心經講座' }] }],
    '/prod/videos/categories/102': [{ videos: [talk] }],
    '/prod/videos/media/102/1': { hasVideo: false, hasAudio: true, audios },
  };
  fakeAudio.reset();
  fakeAudio.durationOf = () => 150;
  forgetPlaces();
  talkSpeed.forget();
});

afterEach(async () => {
  await destroy().catch(() => {});
});

function renderMedia() {
  return kit.render(
    <>
      <MediaStack />
      <Playback />
    </>,
  );
}

async function openTalk() {
  const result = renderMedia();
  // The way there is the topic list's; the media home may list much above it.
  await screen.findByText('佛號');
  kit.navigate('Talk', { title: '心經大意', topic: talk });
  await screen.findByText('聲音檔 - 共3集');
  return result;
}

describe('a talk’s episode rows', () => {
  test('say which is heard and where one was left, with the lengths known', async () => {
    await writeKeptEpisode(kept(0, 0, 90, { heard: true }));
    await writeKeptEpisode(kept(1, 80, 150));
    await openTalk();
    expect(
      await screen.findByRole('button', { name: '聲音檔 第一講 1 MB 01:30，已聽完' }),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: '聲音檔 第二講 2 MB 02:30，已聽 01:20' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '聲音檔 第三講 3 MB' })).toBeTruthy();
    expect(screen.getByText('1 MB · 01:30')).toBeTruthy();
    expect(screen.getByText('已聽完')).toBeTruthy();
    expect(screen.getByText('已聽 01:20')).toBeTruthy();
  });

  test('mark the episode playing, which starts 5 s before where it was left', async () => {
    await writeKeptEpisode(kept(1, 80, 150));
    const { store } = await openTalk();
    fireEvent.press(await screen.findByRole('button', { name: /^聲音檔 第二講 .*，已聽 01:20$/ }));
    expect(
      await screen.findByRole('button', { name: '聲音檔 第二講 2 MB 02:30，正在播放' }),
    ).toBeTruthy();
    expect(screen.getByText('▶ 正在播放')).toBeTruthy();
    await waitFor(() => expect(fakeAudio.sounding()).toHaveLength(1));
    expect(fakeAudio.sounding()[0].currentTime).toBe(75);
    expect(store.getState().media.playback?.episode?.series).toEqual(series);
  });

  test('show a length once playing has made it known', async () => {
    await openTalk();
    fireEvent.press(screen.getByRole('button', { name: '聲音檔 第三講 3 MB' }));
    // Written as soon as the first progress tells it.
    expect(
      await screen.findByRole(
        'button',
        { name: '聲音檔 第三講 3 MB 02:30，正在播放' },
        { timeout: 4000 },
      ),
    ).toBeTruthy();
  });
});

describe('"繼續收聽" on the media home', () => {
  test('is absent while there is nothing to go on with', async () => {
    await writeKeptEpisode(kept(0, 0, 90, { heard: true }));
    await writeKeptEpisode(kept(1, 20, 150));
    renderMedia();
    await screen.findByText('心經講座');
    expect(screen.queryByText('繼續收聽')).toBeNull();
  });

  test('comes with the first rows, never after them, so that no row moves under a tap', async () => {
    await writeKeptEpisode(kept(1, 80, 150));
    // A store slower to answer than the rows are to draw, as after a reload whose page before
    // still held the stored files.
    const read = Storage.getItemAsync.bind(Storage);
    const slow = jest.spyOn(Storage, 'getItemAsync').mockImplementation(async (key) => {
      if (key === settings.settingKeys.listenedRecent) await new Promise((r) => setTimeout(r, 300));
      return read(key);
    });
    renderMedia();
    // The first moment any row shows, the section is already above it.
    await waitFor(() => expect(screen.queryByText('佛號')).not.toBeNull(), { interval: 1 });
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers.slice(0, 2)).toEqual(['繼續收聽', '佛號']);
    slow.mockRestore();
  });

  test('lists the five latest left part of the way in, first, and plays one from its place with the service down', async () => {
    answers = {};
    const others = Array.from({ length: 6 }, (_, i) =>
      kept(0, 100 + i, 900, {
        key: `mp3/talks/103-1/0${i}.mp3`,
        talk: '阿彌陀經要解講記',
        title: `第${i + 1}講`,
        series: [{ title: `第${i + 1}講`, type: 'mp3', path: `talks/103-1/0${i}.mp3` }],
        at: 2000 + i,
      }),
    );
    for (const record of others) await writeKeptEpisode(record);
    // The latest of all, written last of all: left 80 s into 150.
    await writeKeptEpisode(kept(1, 80, 150, { at: 9000 }));
    // Heard, or barely begun: not offered.
    await writeKeptEpisode(kept(0, 0, 90, { heard: true, at: 9500 }));
    await writeKeptEpisode(kept(2, 10, 150, { at: 9600 }));
    const { store } = renderMedia();
    await waitFor(() => expect(kit.alert).toHaveBeenCalledWith('發生錯誤!', undefined, undefined));

    const header = await screen.findByText('繼續收聽');
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers.slice(0, 2)).toEqual(['繼續收聽', '佛號']);
    expect(header).toBeTruthy();
    const rows = screen.getAllByRole('button', { name: / - .* 剩餘 \d\d:\d\d$/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      '心經大意 - 第二講 剩餘 01:10',
      '阿彌陀經要解講記 - 第6講 剩餘 13:15',
      '阿彌陀經要解講記 - 第5講 剩餘 13:16',
      '阿彌陀經要解講記 - 第4講 剩餘 13:17',
      '阿彌陀經要解講記 - 第3講 剩餘 13:18',
    ]);
    expect(within(rows[0]).getByText('剩餘 01:10')).toBeTruthy();
    expect(within(rows[0]).getByText('心經大意')).toBeTruthy();
    expect(within(rows[0]).getByText('第二講')).toBeTruthy();

    fireEvent.press(rows[0]);
    const item = store.getState().media.playback;
    // From the media host chosen now (none: the default), as the talk's page would.
    expect(item).toMatchObject({
      name: '心經大意 - 第二講',
      uri: `${hosts.default}/mp3/talks/102-1/02.mp3`,
      speaker: '釋慧光法師',
      local: false,
      loop: false,
    });
    await waitFor(() => expect(fakeAudio.sounding()).toHaveLength(1));
    expect(fakeAudio.sounding()[0].currentTime).toBe(75);
    // The one playing now is in the bar, not among those to go on with.
    await waitFor(() => expect(screen.queryByText('剩餘 01:10')).toBeNull());
    expect(kit.server.requests.filter((path) => path.startsWith('/prod/videos/media'))).toEqual([]);
  });

  test('a store that cannot be read leaves it out, and the chants are there', async () => {
    jest.spyOn(settings, 'readSetting').mockRejectedValue(new Error('disk I/O error'));
    renderMedia();
    await screen.findByText('心經講座');
    await waitFor(() =>
      expect(kit.log).toHaveBeenCalledWith('readRecentEpisodes failed', expect.any(Error)),
    );
    expect(screen.queryByText('繼續收聽')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^播放 / })).toHaveLength(6);
  });
});
