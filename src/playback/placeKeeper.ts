// Keeps the place of the talk episode that plays: at least every 10 s while it sounds, and at
// once when it is paused, stopped, left for another item, played to its end, or when the app
// goes to the background. And reads it back when the episode starts again.
//
// Only a track that has sounded since it was loaded has a place of its own: one that was
// started and replaced before it sounded (a listener tapping down the episodes) would otherwise
// write its start over the place kept for it.
import { AppState } from 'react-native';

import { readKeptEpisode, writeKeptEpisode, type KeptEpisode } from '@/storage/listening';
import {
  addEndListener,
  addProgressListener,
  addRemoteListener,
  addStateListener,
  currentPlace,
} from './audioPlayer';
import type { EpisodeInfo } from './episodes';
import { keptAfter, resumeAt, type KeptPlace } from './keptPlace';
import { withinLimit } from './listenSettings';
import type { Place, PlayerState } from './playerPlatform/types';

/** The longest a place goes unwritten while the episode sounds. */
export const KEEP_EVERY_MS = 10_000;

/** The places known in memory: read at a start or written since. */
const known = new Map<string, KeptPlace>();
/** When each episode's place was last written, in ms. */
const writtenAt = new Map<string, number>();
let state: PlayerState = 'none';
let installed = false;

function keep(info: EpisodeInfo, place: KeptPlace) {
  const before = known.get(info.key);
  const last = writtenAt.get(info.key);
  // Already written just so (a pause, then a stop, then another item): once is enough.
  if (
    before !== undefined &&
    last !== undefined &&
    Date.now() - last < KEEP_EVERY_MS &&
    before.heard === place.heard &&
    before.duration === place.duration &&
    Math.abs(before.position - place.position) < 0.5
  ) {
    return;
  }
  known.set(info.key, place);
  writtenAt.set(info.key, Date.now());
  const record: KeptEpisode = {
    ...place,
    key: info.key,
    at: Date.now(),
    talk: info.talk,
    title: info.title,
    speaker: info.speaker,
    host: info.host,
    series: info.series,
    index: info.index,
  };
  // The listening goes on; the place is written again at the next chance.
  writeKeptEpisode(record).catch((error: unknown) => console.log('keep place failed', error));
}

function keepPlace(place: Place) {
  const info = place.track.episode;
  if (info === undefined) return;
  keep(info, keptAfter(known.get(info.key), place.position, place.duration));
}

/** Writes the place of the episode that is loaded now, if it has sounded. */
export function keepPlaceNow(): void {
  const place = currentPlace();
  if (place !== null) keepPlace(place);
}

/** Starts following the player; once is enough for the app's life. */
export function followPlaces(): void {
  if (installed) return;
  installed = true;
  addStateListener((next) => {
    state = next;
    if (next === 'paused' || next === 'stopped') keepPlaceNow();
  });
  addProgressListener(() => {
    if (state !== 'playing') return;
    const place = currentPlace();
    const info = place?.track.episode;
    if (place === null || info === undefined) return;
    const last = writtenAt.get(info.key);
    // Its length is worth writing as soon as it is known: the talk's rows show it.
    const lengthNew = place.duration > 0 && !(known.get(info.key)?.duration ?? 0);
    if (last === undefined || lengthNew || Date.now() - last >= KEEP_EVERY_MS) keepPlace(place);
  });
  addEndListener((track) => {
    const info = track.episode;
    if (info === undefined) return;
    const duration = known.get(info.key)?.duration ?? 0;
    keep(info, { position: 0, duration, heard: true });
  });
  // The lock screen's stop ends the player: the place is taken before it goes.
  addRemoteListener('remote-stop', keepPlaceNow);
  AppState.addEventListener('change', (next) => {
    if (next !== 'active') keepPlaceNow();
  });
}

/**
 * Where an episode is to start: its kept place (less a few seconds), or the start when none
 * is kept, it was heard, or the store cannot be read in time (logged).
 */
export async function startPlaceOf(info: EpisodeInfo): Promise<number> {
  if (info.fromStart) return 0;
  const kept = await withinLimit(
    readKeptEpisode(info.key).then((record) => record ?? undefined),
    null,
    'read kept place',
  );
  if (kept === null) return 0;
  if (kept !== undefined && !known.has(info.key)) known.set(info.key, kept);
  return resumeAt(kept);
}

/** Forgets what is known in memory (a test's fresh start). */
export function forgetPlaces(): void {
  known.clear();
  writtenAt.clear();
}
