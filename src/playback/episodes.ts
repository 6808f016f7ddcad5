// A talk's audio episode as the player knows it: enough to name it, find its file, keep its
// place and go on to the next one, without asking the content service again.
import type { NowPlayingItem } from './nowPlaying';

/** One audio episode of a talk, as the talk detail lists it. */
export type SeriesEpisode = {
  title: string;
  /** The file's type folder on the media host. */
  type: string;
  path: string;
  poster?: string;
};

/** What an episode item carries besides the fields every item has. */
export type EpisodeInfo = {
  /** The episode's own key, the same on every media host: its type and its path. */
  key: string;
  /** The talk's title, the first part of the item's name. */
  talk: string;
  /** The episode's title, the second part. */
  title: string;
  speaker: string;
  /** The media host the file was found on. */
  host: string;
  /** The talk's audio episodes in their order, this one among them. */
  series: readonly SeriesEpisode[];
  /** Where this episode stands in `series`. */
  index: number;
  /** Start at the beginning, whatever place is kept (the next episode, begun by itself). */
  fromStart?: boolean;
};

export function episodeKey(episode: Pick<SeriesEpisode, 'type' | 'path'>): string {
  return `${episode.type}/${episode.path}`;
}

/**
 * Where an episode's sound comes from: the media host, "/", the type, "/", the path, joined as
 * they are. The one place an episode's file is chosen, so a copy kept on the phone can be
 * chosen here instead.
 */
export function episodeUri(host: string, episode: Pick<SeriesEpisode, 'type' | 'path'>): string {
  return `${host}/${episode.type}/${episode.path}`;
}

function nonEmpty(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

/** The now-playing item of an episode. */
export function episodeItem(info: EpisodeInfo): NowPlayingItem {
  const episode = info.series[info.index];
  const item: NowPlayingItem = {
    name: `${info.talk} - ${info.title}`,
    uri: episodeUri(info.host, episode),
    speaker: info.speaker,
    local: false,
    loop: false,
    episode: info,
  };
  if (nonEmpty(episode.poster)) item.artwork = episode.poster;
  return item;
}

/** The episode info of `series[index]` of a talk. */
export function episodeInfo(
  talk: string,
  speaker: string,
  host: string,
  series: readonly SeriesEpisode[],
  index: number,
): EpisodeInfo {
  const episode = series[index];
  return { key: episodeKey(episode), talk, title: episode.title, speaker, host, series, index };
}

/** The talk's next episode, begun from its start; null after the last. */
export function nextEpisode(info: EpisodeInfo): EpisodeInfo | null {
  const index = info.index + 1;
  if (index >= info.series.length) return null;
  return {
    ...episodeInfo(info.talk, info.speaker, info.host, info.series, index),
    fromStart: true,
  };
}
