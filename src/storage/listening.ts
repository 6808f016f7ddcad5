// Where each talk episode was left, and the listener's choices for talks: speed and whether
// the next episode follows by itself. All in the key-value store, under keys of our own.
//
// An episode's record holds its place and everything needed to play it again without the
// content service: the talk's and the episode's titles, the speaker, the media host and the
// talk's episodes. A short list of the keys last written, the latest first, lets the media home
// find the episodes to go on with without listing the store's keys.
import type { EpisodeInfo, SeriesEpisode } from '@/playback/episodes';
import type { KeptPlace } from '@/playback/keptPlace';
import { readSetting, settingKeys, writeSetting } from './settings';

export type KeptEpisode = KeptPlace &
  Omit<EpisodeInfo, 'fromStart'> & {
    /** When the place was written, in ms since 1970. */
    at: number;
  };

/** How many keys the list of the latest episodes holds. */
const RECENT_LIMIT = 50;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function seriesFrom(value: unknown): SeriesEpisode[] | null {
  if (!Array.isArray(value)) return null;
  const series: SeriesEpisode[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { title, type, path, poster } = entry as Record<string, unknown>;
    if (!isText(title) || !isText(type) || !isText(path)) return null;
    series.push(isText(poster) ? { title, type, path, poster } : { title, type, path });
  }
  return series;
}

/** The record stored under `key`, or null when it is not one (written by nothing we know). */
function recordFrom(key: string, text: string): KeptEpisode | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const series = seriesFrom(v.series);
  if (
    !isNumber(v.position) ||
    !isNumber(v.duration) ||
    typeof v.heard !== 'boolean' ||
    !isNumber(v.at) ||
    !isText(v.talk) ||
    !isText(v.title) ||
    !isText(v.speaker) ||
    !isText(v.host) ||
    series === null ||
    !isNumber(v.index) ||
    v.index < 0 ||
    v.index >= series.length
  ) {
    return null;
  }
  return {
    key,
    position: v.position,
    duration: v.duration,
    heard: v.heard,
    at: v.at,
    talk: v.talk,
    title: v.title,
    speaker: v.speaker,
    host: v.host,
    series,
    index: v.index,
  };
}

/**
 * The kept record of an episode, or null when none was kept (or what is there cannot be read
 * as one). Fails when the store cannot be read.
 */
export async function readKeptEpisode(key: string): Promise<KeptEpisode | null> {
  const text = await readSetting(settingKeys.listenedEpisode(key));
  if (text === null) return null;
  const record = recordFrom(key, text);
  if (record === null) console.log('kept place unreadable', key);
  return record;
}

/** The kept records of these episodes, by key; those without one are left out. */
export async function readKeptEpisodes(keys: readonly string[]): Promise<Map<string, KeptEpisode>> {
  const found = new Map<string, KeptEpisode>();
  const records = await Promise.all(keys.map((key) => readKeptEpisode(key)));
  records.forEach((record, i) => {
    if (record !== null) found.set(keys[i], record);
  });
  return found;
}

async function readRecentKeys(): Promise<string[]> {
  const text = await readSetting(settingKeys.listenedRecent);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isText) : [];
  } catch {
    return [];
  }
}

/** How many records are read at a time when looking through the latest. */
const RECENT_BATCH = 6;

/**
 * The kept records of the episodes listened to lately, the latest first. They are read a few
 * at a time, and no further once `enough` says the records found so far will do.
 */
export async function readRecentEpisodes(
  enough: (found: readonly KeptEpisode[]) => boolean = () => false,
): Promise<KeptEpisode[]> {
  const keys = await readRecentKeys();
  const found: KeptEpisode[] = [];
  for (let i = 0; i < keys.length; i += RECENT_BATCH) {
    const batch = keys.slice(i, i + RECENT_BATCH);
    const records = await readKeptEpisodes(batch);
    for (const key of batch) {
      const record = records.get(key);
      if (record !== undefined) found.push(record);
    }
    if (enough(found)) break;
  }
  return found.sort((a, b) => b.at - a.at);
}

const listeners = new Set<(record: KeptEpisode) => void>();

/** Called with each record written, so that the lists on screen can follow. */
export function addKeptEpisodeListener(listener: (record: KeptEpisode) => void): {
  remove: () => void;
} {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

// Writes go one after another, so that a later place never lands under an earlier one, and
// the list of latest keys is read and written back whole.
let tail: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const result = tail.then(task);
  tail = result.catch(() => undefined);
  return result;
}

/** Keeps an episode's place, and puts it first among the latest. Fails when the store does. */
export function writeKeptEpisode(record: KeptEpisode): Promise<void> {
  return inTurn(async () => {
    const { key, ...rest } = record;
    await writeSetting(settingKeys.listenedEpisode(key), JSON.stringify(rest));
    for (const listener of [...listeners]) {
      try {
        listener(record);
      } catch (error) {
        console.log('kept episode listener failed', error);
      }
    }
    const recent = await readRecentKeys();
    if (recent[0] === key) return;
    const next = [key, ...recent.filter((k) => k !== key)].slice(0, RECENT_LIMIT);
    await writeSetting(settingKeys.listenedRecent, JSON.stringify(next));
  });
}

/** The speed kept for talks, or null when none was chosen (or it is not a speed). */
export async function readPlaybackSpeed(): Promise<number | null> {
  const text = await readSetting(settingKeys.playbackSpeed);
  if (text === null || text.trim() === '') return null;
  const speed = Number(text);
  return Number.isFinite(speed) && speed > 0 ? speed : null;
}

export function writePlaybackSpeed(speed: number): Promise<void> {
  return writeSetting(settingKeys.playbackSpeed, String(speed));
}

export async function readAutoPlayNext(): Promise<boolean> {
  return (await readSetting(settingKeys.autoPlayNext)) === 'yes';
}

export function writeAutoPlayNext(on: boolean): Promise<void> {
  return writeSetting(settingKeys.autoPlayNext, on ? 'yes' : 'no');
}
