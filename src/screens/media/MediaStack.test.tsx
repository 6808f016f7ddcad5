import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as contentApi from '@/api/contentApi';
import type { TopicRecord } from '@/api/types';
import { encodeTopicTitle, getSavedTopics, saveTopic } from '@/storage/savedTopics';
import * as settings from '@/storage/settings';
import { writeVideoHost } from '@/storage/settings';
import { headerTitles } from '../../../jest/headerTitles';
import { answered, screenTest } from '../../../jest/screenTest';
import { json } from '../../../jest/testServer';
import { VideoPlayer } from '@/components/VideoPlayer';
import { audios, hosts } from './constants';
import { MediaStack } from './MediaStack';

const talks: TopicRecord[] = [
  {
    pid: 101,
    cid: 1,
    menu: { parent: 101, child: 1 },
    title: '金剛經綱要',
    speaker: '釋 明遠\n法師',
    date: '2022年10月1日\n至 3日',
    location: '本館\r\n講堂',
    hasAudio: true,
    hasVideo: true,
  },
  { pid: 101, cid: 2, menu: { parent: '101', child: '2' }, title: '心經大意', hasAudio: 'true' },
];

const details = {
  hasVideo: true,
  videos: [
    { title: '第一講（影片）', type: 'mp4', path: 'talks/101-1/01.mp4', fileSize: 3 * 1048576 },
  ],
  hasAudio: true,
  audios: [
    { title: '第一講', type: 'mp3', path: 'talks/101-1/01.mp3', fileSize: '1048575', poster: '' },
  ],
};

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
const { alert } = kit;

beforeEach(() => {
  answers = {
    '/prod/videos/categories/': [
      { name: '經典講座', subCates: [{ id: 101, name: '金剛經講座' }] },
      { name: '即將上載' },
    ],
    '/prod/videos/categories/101': [{ videos: talks }],
    '/prod/videos/media/101/1': details,
  };
});

const Root = createNativeStackNavigator();

function renderMedia() {
  return kit.render(
    <Root.Navigator screenOptions={{ headerShown: false }}>
      <Root.Screen name="Root" component={MediaStack} />
      <Root.Screen name="VideoPlayer" component={VideoPlayer} />
    </Root.Navigator>,
  );
}

async function openTopic() {
  const result = renderMedia();
  fireEvent.press(await screen.findByText('金剛經講座'));
  await screen.findByText('金剛經綱要');
  return result;
}

async function openTalk() {
  const result = await openTopic();
  fireEvent.press(screen.getByText('金剛經綱要'));
  await screen.findByText('影片 - 共1集');
  return result;
}

describe('the media home', () => {
  test('lists the six chants first, then each category with its sub-categories', async () => {
    renderMedia();
    // Once the episodes to go on with are known: none here, so the chants come first.
    expect(await screen.findByText('佛號')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^播放 / })).toHaveLength(6);
    await screen.findByText('金剛經講座');
    expect(screen.getByText('經典講座')).toBeTruthy();
    expect(headerTitles()).toContain('多媒體');
  });

  test('without the service the chants stay and "發生錯誤!" is told once', async () => {
    answers = {};
    renderMedia();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('發生錯誤!', undefined, undefined));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button', { name: /^播放 / })).toHaveLength(6);
  });

  test('a chant becomes the looping, local now-playing item, without artwork', async () => {
    const { store } = renderMedia();
    fireEvent.press((await screen.findAllByRole('button', { name: '播放 四字四音 配樂版' }))[1]);
    expect(store.getState().media.playback).toEqual({
      name: '四字四音 配樂版',
      uri: audios[5].path,
      speaker: audios[5].speaker,
      local: true,
      loop: true,
    });
    expect(audios[5].path).toBe('localaudio_6.mp3');
  });
});

describe('a topic list', () => {
  test('shows each talk with its cleaned-up lines and the badges of a true flag only', async () => {
    await openTopic();
    expect(headerTitles()).toContain('金剛經講座');
    expect(screen.getByText('講者: 釋明遠法師')).toBeTruthy();
    expect(screen.getByText('編號: 101-1')).toBeTruthy();
    expect(screen.getByText('時間: 2022年10月1日至3日')).toBeTruthy();
    expect(screen.getByText('地點: 本館講堂')).toBeTruthy();
    expect(screen.getByText('編號: 101-2')).toBeTruthy();
    // The text "true" is no flag: one audio badge, one video badge.
    expect(screen.getAllByText('聲音檔')).toHaveLength(1);
    expect(screen.getAllByText('影片')).toHaveLength(1);
  });

  test.each([
    ['an empty answer is a failure', [], true],
    ['a first element without talks is an empty list', [{}], false],
  ])('%s', async (_label, answer, failed) => {
    answers['/prod/videos/categories/101'] = answer;
    renderMedia();
    const asked = jest.spyOn(contentApi, 'getVideoCates').mockClear();
    fireEvent.press(await screen.findByText('金剛經講座'));
    await answered(asked);
    expect(kit.server.requests).toContain('/prod/videos/categories/101');
    expect(alert.mock.calls).toEqual(failed ? [['發生錯誤！', undefined, undefined]] : []);
    expect(screen.queryByText('你還未收藏任何多媒體')).toBeNull();
  });

  test('the bookmarks list reloads when it comes back into view', async () => {
    renderMedia();
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByText('你還未收藏任何多媒體')).toBeTruthy();
    expect(headerTitles()).toContain('收藏的多媒體');
  });
});

describe('the talk detail', () => {
  test('lists the video section, then the audio section, with sizes in MB', async () => {
    await openTalk();
    expect(screen.getByText('聲音檔 - 共1集')).toBeTruthy();
    expect(screen.getByText('3 MB')).toBeTruthy();
    expect(screen.getByText('0 MB')).toBeTruthy();
    expect(kit.server.requests).toContain('/prod/videos/media/101/1');
  });

  test.each([
    ['a stored https host', 'https://m.example.org/media', 'https://m.example.org/media'],
    ['a stored host of another scheme', 'ftp://m.example.org/media', hosts.default],
    ['no stored host', null, hosts.default],
  ])('%s serves the episode files', async (_label, stored, host) => {
    if (stored !== null) await writeVideoHost(stored);
    const hostRead = jest.spyOn(settings, 'readVideoHost').mockClear();
    const { store } = await openTalk();
    // The episodes take the host that the screen has read.
    await answered(hostRead);
    fireEvent.press(screen.getByRole('button', { name: '聲音檔 第一講 0 MB' }));
    expect(store.getState().media.playback).toEqual({
      name: '金剛經綱要 - 第一講',
      uri: `${host}/mp3/talks/101-1/01.mp3`,
      speaker: '釋 明遠\n法師',
      local: false,
      loop: false,
      // Enough to keep its place and to go on to the next episode without the service.
      episode: {
        key: 'mp3/talks/101-1/01.mp3',
        talk: '金剛經綱要',
        title: '第一講',
        speaker: '釋 明遠\n法師',
        host,
        series: [{ title: '第一講', type: 'mp3', path: 'talks/101-1/01.mp3' }],
        index: 0,
      },
    });
  });

  test('a video episode clears the now-playing item and opens the full-screen player', async () => {
    const { store } = await openTalk();
    fireEvent.press(screen.getByRole('button', { name: '聲音檔 第一講 0 MB' }));
    expect(store.getState().media.playback).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '影片 第一講（影片） 3 MB' }));
    expect(store.getState().media.playback).toBeNull();
    expect(await screen.findByText('金剛經綱要 - 第一講（影片）')).toBeTruthy();
  });

  test('saving stores the squeezed speaker and the encoded title; removing turns the button back', async () => {
    await openTalk();
    fireEvent.press(screen.getByRole('button', { name: '⭐️ 收藏多媒體' }));
    await screen.findByRole('button', { name: '從收藏中移除' });
    const [saved] = await getSavedTopics({ parent: 101, child: 1 });
    expect(saved.speaker).toBe('釋明遠法師');
    expect(saved.title).toBe('金剛經綱要');
    expect(saved.date).toBe(talks[0].date);

    fireEvent.press(screen.getByRole('button', { name: '從收藏中移除' }));
    await screen.findByRole('button', { name: '⭐️ 收藏多媒體' });
    expect(await getSavedTopics({ parent: 101, child: 1 })).toEqual([]);
  });

  test('a saved talk opened from the bookmarks shows "從收藏中移除", and pressing it removes the talk', async () => {
    await saveTopic({
      parent: 101,
      child: 1,
      speaker: '釋明遠法師',
      title: encodeTopicTitle(talks[0]),
    });
    renderMedia();
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    fireEvent.press(await screen.findByText('金剛經綱要'));
    fireEvent.press(await screen.findByRole('button', { name: '從收藏中移除' }));
    await screen.findByRole('button', { name: '⭐️ 收藏多媒體' });
    expect(await getSavedTopics()).toEqual([]);
  });
});
