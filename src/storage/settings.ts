// Every key of the key-value store, and typed helpers over it. The store is SQLite-backed
// (`expo-sqlite/kv-store`) in a database file of its own, so emptying the object database never
// touches these values. Values are texts; numbers are kept as decimal text.
import Storage from 'expo-sqlite/kv-store';

import { isTableMissing } from './lostTables';
import { checkAfterFailure, readyForDatabases, storageWorked } from './storageHealth';
import { fromStoredText, toStoredText } from './storedText';
import { storageTurn } from './storageTurn';

export const settingKeys = {
  /** The 1-based page last shown for a PDF; the URL is appended as it comes, unencoded. */
  bookmark: (pdfFile: string) => `bookmark_${pdfFile}`,
  videoHost: 'videoHost',
  practiseFontSize: 'practiseFontSize',
  morningPractise: 'morning_practise',
  eveningPractise: 'evening_practise',
  /**
   * Which options the two practice texts were composed from, so that the settings show them
   * again: JSON text `{"m": "2", "e": "3", "r": "c"}` of the chosen texts' keys. Beside the
   * composed texts, which the practice screen reads and which keep their meaning.
   */
  practiseChoices: 'practise_choices',
  /**
   * The daily reminders of the two practices: JSON text `{"on": true, "time": "06:00"}`, the
   * time in the phone's local 24-hour clock. Absent: off.
   */
  morningReminder: 'morning_reminder',
  eveningReminder: 'evening_reminder',
  openAppTimes: 'open_app_times',
  requestReview: 'request_review',
  appUuid: 'app_uuid',
  /** Where a talk's episode was left (a JSON record), under the episode's type and path. */
  listenedEpisode: (episode: string) => `listened_episode_${episode}`,
  /** The keys of the episodes listened to lately, the latest first (a JSON list). */
  listenedRecent: 'listened_recent',
  /** The speed talks play at, as decimal text (1 when absent). */
  playbackSpeed: 'playback_speed',
  /** "yes" while a talk's next episode starts by itself at the end of one. */
  autoPlayNext: 'auto_play_next',
  /** "yes" once the reader has told what a tap on the page does. */
  readerTapHintShown: 'reader_tap_hint_shown',
  /** The books opened most recently, newest first: JSON, read by the library's first screen. */
  recentBooks: 'recent_books',
  /**
   * The talks and books downloaded or waiting to be, in the order asked for: JSON, read only
   * by the screens that show them. The files themselves are kept apart from the store.
   */
  downloads: 'offline_downloads',
  /** The reader's text size for the whole app: "1", "1.2" or "1.4". */
  textScale: 'text_scale',
  /** How Chinese is shown: "hant" as written, "hans" converted to Simplified. */
  chineseScript: 'chinese_script',
  /** A cached image is filed under its whole source URI, with no prefix. */
  cachedImage: (uri: string) => uri,
} as const;

export const DEFAULT_PRACTISE_FONT_SIZE = 20;

// Keys and values are stored in a form that SQLite keeps whole (./storedText), so that a value
// reads back exactly as written and two keys never become one.

// The store opens its file on the first call and makes its table then. When the table has gone
// from under it (the file removed while open), closing it makes the next call open the file
// again, table and all; calls that meet the loss together share one closing.
let reopening: Promise<void> | null = null;

async function withStore<T>(work: () => Promise<T>): Promise<T> {
  // Only the tab that holds the stored data opens it, and only once its files are ready.
  await storageTurn();
  await readyForDatabases();
  try {
    let result: T;
    try {
      result = await work();
    } catch (error) {
      if (!isTableMissing(error)) throw error;
      reopening ??= Storage.closeAsync()
        .catch(() => undefined)
        .finally(() => {
          reopening = null;
        });
      await reopening;
      result = await work();
    }
    storageWorked();
    return result;
  } catch (error) {
    void checkAfterFailure();
    throw error;
  }
}

/** Reads a key; a key never written gives null. */
export async function readSetting(key: string): Promise<string | null> {
  const stored = await withStore(() => Storage.getItemAsync(toStoredText(key)));
  return stored === null ? null : fromStoredText(stored);
}

/** Writes a key, replacing any earlier value; fails when the store cannot write. */
export async function writeSetting(key: string, value: string): Promise<void> {
  await withStore(() => Storage.setItemAsync(toStoredText(key), toStoredText(value)));
}

function parseNumber(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The remembered page of a book, or 1 when none is stored (or it is unreadable). */
export async function readBookmark(pdfFile: string): Promise<number> {
  const page = parseNumber(await readSetting(settingKeys.bookmark(pdfFile)));
  return page !== null && page >= 1 ? Math.floor(page) : 1;
}

export function writeBookmark(pdfFile: string, page: number): Promise<void> {
  return writeSetting(settingKeys.bookmark(pdfFile), String(page));
}

/** Whether a page has ever been stored for this book. */
export async function hasBookmark(pdfFile: string): Promise<boolean> {
  return parseNumber(await readSetting(settingKeys.bookmark(pdfFile))) !== null;
}

/**
 * A server's domain as a media host: without the spaces around it, and only when it is a web
 * address with a host (the files are fetched from it). Null for anything else.
 */
export function usableMediaHost(domain: string): string | null {
  const host = domain.trim();
  return /^https?:\/\/[^\s/?#\\]+[^\s]*$/i.test(host) ? host : null;
}

/**
 * The media host the user chose, or null to use the default. A value that is no usable host
 * (stored by an earlier build, which kept any row's domain) counts as none, so the host the
 * talks use is always the one the server list marks.
 */
export async function readVideoHost(): Promise<string | null> {
  const host = await readSetting(settingKeys.videoHost);
  return host === null ? null : usableMediaHost(host);
}

export function writeVideoHost(host: string): Promise<void> {
  return writeSetting(settingKeys.videoHost, host);
}

export async function readPractiseFontSize(): Promise<number> {
  return parseNumber(await readSetting(settingKeys.practiseFontSize)) ?? DEFAULT_PRACTISE_FONT_SIZE;
}

export function writePractiseFontSize(size: number): Promise<void> {
  return writeSetting(settingKeys.practiseFontSize, String(size));
}

export type PractiseMode = 'm' | 'e';

function practiseKey(mode: PractiseMode): string {
  return mode === 'm' ? settingKeys.morningPractise : settingKeys.eveningPractise;
}

/** The composed practice text of a mode, or null when none has been saved yet. */
export function readPractiseText(mode: PractiseMode): Promise<string | null> {
  return readSetting(practiseKey(mode));
}

export function writePractiseText(mode: PractiseMode, text: string): Promise<void> {
  return writeSetting(practiseKey(mode), text);
}

/** The keys of the practice texts last saved for each table: morning, evening and verse. */
export type PractiseChoices = { m: string; e: string; r: string };

/** The choices last saved; each part absent or unreadable is left out. */
export async function readPractiseChoices(): Promise<Partial<PractiseChoices>> {
  const text = await readSetting(settingKeys.practiseChoices);
  let value: unknown = null;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const choices: Partial<PractiseChoices> = {};
  for (const part of ['m', 'e', 'r'] as const) {
    const key = (value as Record<string, unknown>)[part];
    if (typeof key === 'string') choices[part] = key;
  }
  return choices;
}

export function writePractiseChoices(choices: PractiseChoices): Promise<void> {
  return writeSetting(settingKeys.practiseChoices, JSON.stringify(choices));
}

/** The activation count; absent or empty counts as 0. */
export async function readOpenAppTimes(): Promise<number> {
  return parseNumber(await readSetting(settingKeys.openAppTimes)) ?? 0;
}

export function writeOpenAppTimes(count: number): Promise<void> {
  return writeSetting(settingKeys.openAppTimes, String(count));
}

export function readCachedImage(uri: string): Promise<string | null> {
  return readSetting(settingKeys.cachedImage(uri));
}

export function writeCachedImage(uri: string, value: string): Promise<void> {
  return writeSetting(settingKeys.cachedImage(uri), value);
}
