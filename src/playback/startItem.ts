// How the mini player turns a now-playing item into the player's one track. Items can follow
// each other faster than the player answers (a user tapping down the chant list): each start
// takes a ticket, and a start whose ticket is no longer the newest gives up before its next
// step, so that only the newest item is ever queued and played.
//
// A talk's episode starts where it was left and at the listener's speed; both are read while
// the player is being readied, and a read that fails or is slow starts it from the top at the
// normal speed instead. Chants always play from their start at the normal speed.
import {
  add,
  PlayerError,
  play,
  reset,
  setRepeatMode,
  setupPlayer,
  updateOptions,
  type PlayerOptions,
} from './audioPlayer';
import { talkSpeed } from './listenSettings';
import type { NowPlayingItem } from './nowPlaying';
import { followPlaces, keepPlaceNow, startPlaceOf } from './placeKeeper';
import { beginStart, isNewest, queueStart } from './startLine';

const defaultArtwork: number = require('@/assets/images/artwork.png');

export const PLAYER_OPTIONS: PlayerOptions = {
  capabilities: ['play', 'pause', 'stop'],
  progressUpdateEventInterval: 1,
};

/** A talk's: the lock screen and the notification skip back and forward as the bar does. */
export const TALK_OPTIONS: PlayerOptions = {
  ...PLAYER_OPTIONS,
  capabilities: [...PLAYER_OPTIONS.capabilities, 'skip-backward', 'skip-forward'],
};

/** A chant repeats without end; anything else is a talk's recording. */
export const isTalk = (item: NowPlayingItem) => !item.local && !item.loop;

export type StartOutcome = 'started' | 'failed' | 'superseded';

const ignore = () => {};

/**
 * Starts an item. `onStarted` runs once it sounds; `onFailed` once, when it cannot be queued
 * or played. Neither runs for an item that a newer one has replaced.
 */
export async function startItem(
  item: NowPlayingItem,
  { onStarted, onFailed }: { onStarted: () => void; onFailed: (error: unknown) => void },
): Promise<StartOutcome> {
  const ticket = beginStart();
  const current = () => isNewest(ticket);
  followPlaces();
  // The item being left keeps its place before the reset takes it away.
  keepPlaceNow();
  const talk = isTalk(item);
  const startAt = item.episode === undefined ? Promise.resolve(0) : startPlaceOf(item.episode);
  const rate = talk ? talkSpeed.get() : Promise.resolve(1);

  reset().catch(ignore);

  let setUp = false;
  try {
    await setupPlayer();
    setUp = true;
  } catch {
    // Already set up (every item after the first): that is no error.
  }
  if (!current()) return 'superseded';

  const applyOptions = async () => {
    await setRepeatMode(item.loop ? 'track' : 'off');
    await updateOptions(talk ? TALK_OPTIONS : PLAYER_OPTIONS);
  };
  if (setUp) {
    try {
      await applyOptions();
    } catch {
      applyOptions().catch(ignore);
    }
    if (!current()) return 'superseded';
  } else {
    // The options join the player's line before the track, so they still come first.
    applyOptions().catch(ignore);
  }

  const [from] = await Promise.all([startAt, rate]);
  if (!current()) return 'superseded';
  // The speed as it is now: one chosen while the track was on its way counts.
  const speed = talk ? talkSpeed.now() : 1;
  const startFrom = Math.max(0, from + queueStart(ticket));

  try {
    await add({
      url: item.uri,
      title: item.name,
      artist: item.speaker,
      artwork:
        typeof item.artwork === 'string' && item.artwork !== '' ? item.artwork : defaultArtwork,
      startAt: startFrom,
      rate: speed,
      ...(item.episode === undefined ? null : { episode: item.episode }),
    });
    if (!current()) return 'superseded';
    await play();
    if (!current()) return 'superseded';
    onStarted();
    return 'started';
  } catch (error) {
    if (!current() || (error instanceof PlayerError && error.kind === 'interrupted')) {
      return 'superseded';
    }
    console.log('startItem failed', error);
    onFailed(error);
    return 'failed';
  }
}
