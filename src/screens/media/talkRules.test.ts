import type { EpisodeRecord } from '@/api/types';
import { buildSettings } from '@/config/buildSettings';
import { hosts } from './constants';
import {
  audioItem,
  episodeName,
  episodeSections,
  episodeUrl,
  isVideo,
  mediaHostFrom,
  sizeText,
} from './talkRules';

const episode = (extra: Partial<EpisodeRecord> = {}): EpisodeRecord => ({
  title: '第一講',
  type: 'mp3',
  path: 'talks/101-1/01.mp3',
  ...extra,
});

describe('the media host', () => {
  test.each([
    ['nothing stored', null, hosts.default],
    ['an empty text', '', hosts.default],
    ['an https host', 'https://media.example.org/media', 'https://media.example.org/media'],
    ['an http host', 'http://10.0.0.5:8080/media', 'http://10.0.0.5:8080/media'],
    ['a javascript: address', 'javascript:alert(1)//', hosts.default],
    ['a file: address', 'file:///etc', hosts.default],
    ['no address at all', 'media.example.org', hosts.default],
  ])('%s gives %j', (_label, stored, host) => {
    expect(mediaHostFrom(stored)).toBe(host);
  });
});

describe('an episode', () => {
  test.each([
    ['mp4', true],
    ['hd_mp4', true],
    ['MP4', false],
    ['mp3', false],
    ['audio', false],
  ])('of type %j is a video: %s', (type, video) => {
    expect(isVideo(episode({ type }))).toBe(video);
  });

  test('its file address joins host, type and path as they are', () => {
    expect(
      episodeUrl('https://m.example/media', episode({ type: 'hd_mp4', path: 'a b/02.mp4' })),
    ).toBe('https://m.example/media/hd_mp4/a b/02.mp4');
  });

  test('its name is the talk title, " - " and its own title', () => {
    expect(episodeName('金剛經綱要', episode())).toBe('金剛經綱要 - 第一講');
  });

  test.each([
    [1048575, '0 MB'],
    [1048576, '1 MB'],
    [3 * 1048576, '3 MB'],
    ['3145728', '3 MB'],
    [5.9 * 1048576, '5 MB'],
    [undefined, null],
    ['', null],
    ['很大', null],
    [-1, null],
    [null, null],
  ])('of %j bytes shows %j', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });
});

describe('the item of an audio episode', () => {
  const host = 'https://m.example/media';
  test.each([
    ['a speaker is kept as it is', { speaker: '釋 明遠 法師' }, {}, '釋 明遠 法師', undefined],
    ['no speaker gives the default', {}, {}, buildSettings.defaultSpeakerName, undefined],
    [
      'an empty speaker gives the default',
      { speaker: '' },
      {},
      buildSettings.defaultSpeakerName,
      undefined,
    ],
    [
      'a poster is the artwork',
      { speaker: 'A' },
      { poster: 'https://p/x.jpg' },
      'A',
      'https://p/x.jpg',
    ],
    ['an empty poster is none', { speaker: 'A' }, { poster: '' }, 'A', undefined],
  ])('%s', (_label, topic, extra, speaker, artwork) => {
    const item = audioItem(host, '金剛經綱要', topic, episode(extra));
    expect(item).toEqual({
      name: '金剛經綱要 - 第一講',
      uri: 'https://m.example/media/mp3/talks/101-1/01.mp3',
      speaker,
      local: false,
      loop: false,
      ...(artwork === undefined ? {} : { artwork }),
      episode: expect.objectContaining({
        key: 'mp3/talks/101-1/01.mp3',
        talk: '金剛經綱要',
        title: '第一講',
        speaker,
        host,
        index: 0,
      }),
    });
    expect('artwork' in item).toBe(artwork !== undefined);
  });
});

describe('the episode sections', () => {
  const videos = [episode({ type: 'mp4', title: 'V1' })];
  const audios = [episode({ title: 'A1' }), episode({ title: 'A2' })];
  test.each([
    [
      'both, videos first',
      { hasVideo: true, videos, hasAudio: true, audios },
      ['影片 - 共1集', '聲音檔 - 共2集'],
    ],
    ['a true flag with an empty list', { hasVideo: true, videos: [] }, ['影片 - 共0集']],
    [
      'a flag other than true leaves its list out',
      { hasVideo: 'true', videos, hasAudio: true, audios },
      ['聲音檔 - 共2集'],
    ],
    ['no flags', { videos, audios }, []],
  ])('%s', (_label, answer, titles) => {
    expect(episodeSections(answer).map((s) => s.title)).toEqual(titles);
  });

  test.each([
    ['a true flag over a missing list', { hasAudio: true }],
    ['an answer that is no record', [{ hasAudio: true, audios }]],
    ['a list that is no list', { hasVideo: true, videos: 'none' }],
  ])('%s is a bad answer', (_label, answer) => {
    expect(() => episodeSections(answer)).toThrow();
  });
});
