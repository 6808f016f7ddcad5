// The talk detail's small rules: which media host to use, an episode's file address, name,
// size line and kind, and the now-playing item of an audio episode.
import { expectList, expectRecord, showableRecords } from '@/api/answerGuards';
import { contentApiError } from '@/api/contentApiError';
import type { EpisodeRecord, MediaDetailsRecord, TopicRecord } from '@/api/types';
import { buildSettings } from '@/config/buildSettings';
import {
  episodeInfo,
  episodeItem,
  episodeKey,
  episodeUri,
  type SeriesEpisode,
} from '@/playback/episodes';
import type { NowPlayingItem } from '@/playback/nowPlaying';
import { hosts } from './constants';

/**
 * The media host from the stored choice. File addresses are only ever built on an http(s)
 * host: a stored value with another scheme, or one that is no address at all, would otherwise
 * send the player and the thumbnails to whatever it names, so the default host serves instead.
 */
export function mediaHostFrom(stored: string | null | undefined): string {
  if (typeof stored !== 'string' || stored.trim() === '') return hosts.default;
  try {
    const url = new URL(stored);
    if (url.protocol === 'http:' || url.protocol === 'https:') return stored;
  } catch {
    // Not an address.
  }
  return hosts.default;
}

/** An episode is a video when its type contains "mp4". */
export function isVideo(episode: Pick<EpisodeRecord, 'type'>): boolean {
  return String(episode.type ?? '').includes('mp4');
}

/** The media host, "/", the type, "/", the path, joined as they are. */
export function episodeUrl(host: string, episode: Pick<EpisodeRecord, 'type' | 'path'>): string {
  return episodeUri(host, episode);
}

export function episodeName(title: string | undefined, episode: Pick<EpisodeRecord, 'title'>) {
  return `${title ?? ''} - ${episode.title}`;
}

/**
 * The size in whole megabytes, as "3 MB". A size that is missing or not a number of bytes
 * shows no line at all (null) rather than a made-up or "NaN" figure.
 */
export function sizeText(fileSize: unknown): string | null {
  const bytes =
    typeof fileSize === 'number'
      ? fileSize
      : typeof fileSize === 'string' && fileSize.trim() !== ''
        ? Number(fileSize)
        : NaN;
  if (!Number.isFinite(bytes) || bytes < 0) return null;
  return `${Math.floor(Math.trunc(bytes) / 1048576)} MB`;
}

function nonEmpty(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

/** The talk's audio episodes as the player follows them, in their order. */
export function audioSeries(episodes: readonly EpisodeRecord[]): SeriesEpisode[] {
  return episodes
    .filter((episode) => !isVideo(episode))
    .map(({ title, type, path, poster }) =>
      nonEmpty(poster) ? { title, type, path, poster } : { title, type, path },
    );
}

/**
 * The item that plays an audio episode of a talk in the mini player; `episodes` are the talk's
 * audio episodes, so that the next can follow it.
 */
export function audioItem(
  host: string,
  title: string | undefined,
  topic: Pick<TopicRecord, 'speaker'>,
  episode: EpisodeRecord,
  episodes: readonly EpisodeRecord[] = [episode],
): NowPlayingItem {
  const series = audioSeries(episodes);
  let index = series.findIndex((e) => episodeKey(e) === episodeKey(episode));
  if (index < 0) {
    series.push(audioSeries([episode])[0] ?? { title: episode.title, type: '', path: '' });
    index = series.length - 1;
  }
  const speaker = nonEmpty(topic.speaker) ? topic.speaker : buildSettings.defaultSpeakerName;
  return episodeItem(episodeInfo(title ?? '', speaker, host, series, index));
}

export type EpisodeSection = { title: string; data: EpisodeRecord[] };

/**
 * The episode sections of a media details answer: videos first, then audio, each only when its
 * flag is true; a true flag over a missing list is a bad answer.
 */
export function episodeSections(answer: unknown): EpisodeSection[] {
  const details = expectRecord<MediaDetailsRecord>(answer, 'media details');
  const sections: EpisodeSection[] = [];
  const part = (flag: unknown, list: unknown, name: string, label: string) => {
    if (flag !== true) return;
    if (list === undefined || list === null) {
      throw contentApiError('bad-data', `media details say ${name} but hold none`);
    }
    // An episode without its file's path has nothing to play.
    const episodes = showableRecords<EpisodeRecord>(
      expectList(list, `media details ${name}`),
      name,
      { keys: ['path'], texts: ['title', 'type', 'path', 'poster'] },
    );
    sections.push({ title: `${label} - 共${episodes.length}集`, data: episodes });
  };
  part(details.hasVideo, details.videos, 'videos', '影片');
  part(details.hasAudio, details.audios, 'audios', '聲音檔');
  return sections;
}

/** A speaker, date or location as one line: every space, carriage return and line feed gone. */
export function squeeze(text: string): string {
  return text.replace(/[ \r\n]/g, '');
}
