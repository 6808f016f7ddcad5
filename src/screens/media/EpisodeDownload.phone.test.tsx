// An audio episode downloaded from its row of the talk's page, over real HTTP into
// expo-file-system's stand-in, and played from the phone with the media host down: from its
// kept place, with the skips of the bar.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TopicRecord } from '@/api/types';
import { episodeDownloadId } from '@/lib/downloads/ids';
import { destroy } from '@/playback/audioPlayer';
import { talkSpeed } from '@/playback/listenSettings';
import { Playback } from '@/playback/Playback';
import { forgetPlaces } from '@/playback/placeKeeper';
import { writeKeptEpisode } from '@/storage/listening';
import { writeVideoHost } from '@/storage/settings';
import { downloadKit } from '../../../jest/downloadKit';
import { fakeAudio } from '../../../jest/fakes/expoAudio';
import { mediaHost } from '../../../jest/mediaHost';
import { screenTest } from '../../../jest/screenTest';
import { json } from '../../../jest/testServer';
import { MediaStack } from './MediaStack';

const talk: TopicRecord = {
  pid: 102,
  cid: 1,
  menu: { parent: 102, child: 1 },
  title: '心經大意',
  speaker: '釋慧光法師',
  hasAudio: true,
};
const audios = [1, 2].map((n) => ({
  title: `第${'一二'[n - 1]}講`,
  type: 'mp3',
  path: `talks/102-1/0${n}.mp3`,
}));
const videos = [{ title: '開示影片', type: 'mp4', path: 'talks/102-1/v.mp4' }];
const idOf = (n: number) => episodeDownloadId(audios[n - 1]);

const host = mediaHost();
const answers: Record<string, unknown> = {
  '/prod/videos/categories/': [{ name: '經典講座', subCates: [{ id: 102, name: '心經講座' }] }],
  '/prod/videos/categories/102': [{ videos: [talk] }],
  '/prod/videos/media/102/1': { hasVideo: true, hasAudio: true, audios, videos },
};
host.fallback((req, res) => json(answers[req.url ?? ''] ?? { error: 'Not Found' })(req, res));
const kit = screenTest({ serve: host.serve });
const files = downloadKit();

beforeEach(async () => {
  host.reset();
  fakeAudio.reset();
  fakeAudio.durationOf = () => 150;
  forgetPlaces();
  talkSpeed.forget();
  await writeVideoHost(`${kit.server.url}/media`);
});

afterEach(async () => {
  await destroy().catch(() => {});
});

async function openTalk() {
  const rendered = kit.render(
    <>
      <MediaStack />
      <Playback />
    </>,
  );
  await screen.findByText('佛號');
  kit.navigate('Talk', { title: '心經大意', topic: talk });
  await screen.findByText('聲音檔 - 共2集');
  return rendered;
}

test('each audio row downloads its episode, shows how far it has got with a cancel, then "已下載"', async () => {
  host.answer('/mp3/talks/102-1/01.mp3', 'held');
  host.answer('/mp3/talks/102-1/02.mp3', 'held');
  await openTalk();
  // Only the audio episodes: a video is not kept.
  const offered = await screen.findAllByRole('button', { name: /^下載 / });
  expect(offered.map((b) => b.props.accessibilityLabel)).toEqual(['下載 第一講', '下載 第二講']);

  fireEvent.press(screen.getByRole('button', { name: '下載 第一講' }));
  fireEvent.press(await screen.findByRole('button', { name: '下載 第二講' }));
  expect(await screen.findByText('下載中 50%')).toBeTruthy();
  expect(screen.getByText('等待下載')).toBeTruthy();
  expect(screen.getByRole('button', { name: '取消下載 第一講' })).toBeTruthy();

  host.release('/mp3/talks/102-1/01.mp3');
  expect(await screen.findByText('已下載')).toBeTruthy();
  expect(await files.keptBytes(idOf(1))).toEqual(host.bytesOf('/mp3/talks/102-1/01.mp3'));

  // The second, called off mid-way: offered again, nothing of it kept.
  fireEvent.press(await screen.findByRole('button', { name: '取消下載 第二講' }));
  expect(await screen.findByRole('button', { name: '下載 第二講' })).toBeTruthy();
  expect(await files.keptCopyOf(idOf(2))).toBeNull();
  expect(await files.filesKept()).toHaveLength(1);
});

test('a downloaded episode plays from the phone with the media host down, from its place, with the skips', async () => {
  await writeKeptEpisode({
    key: 'mp3/talks/102-1/01.mp3',
    position: 80,
    duration: 150,
    heard: false,
    at: 1,
    talk: '心經大意',
    title: '第一講',
    speaker: '釋慧光法師',
    host: `${kit.server.url}/media`,
    series: audios,
    index: 0,
  });
  await openTalk();
  fireEvent.press(await screen.findByRole('button', { name: '下載 第一講' }));
  expect(await screen.findByText('已下載')).toBeTruthy();

  host.answerAll('/', 500);
  fireEvent.press(screen.getByRole('button', { name: /^聲音檔 第一講 / }));
  await waitFor(() => expect(fakeAudio.sounding()).toHaveLength(1));
  const [player] = fakeAudio.sounding();
  expect(player.label).toBe(await files.keptCopyOf(idOf(1)));
  expect(player.currentTime).toBe(75);

  const bar = screen.getByTestId('mini-player');
  fireEvent.press(within(bar).getByRole('button', { name: /^展開 / }));
  fireEvent.press(await within(bar).findByRole('button', { name: '快轉30秒' }));
  await waitFor(() => expect(player.currentTime).toBe(105));
  fireEvent.press(within(bar).getByRole('button', { name: '倒退15秒' }));
  await waitFor(() => expect(player.currentTime).toBe(90));
  expect(fakeAudio.sounding()).toEqual([player]);
});
