// The newest item from the moment it is asked for until its track is queued. A skip given in
// that time (the bar shows the new item at once) cannot act on a track yet: it moves where the
// track is to start instead. Kept apart from the start itself, so that the playback service's
// skips reach it without loading the rest of the mini player.
import { seekBy } from './audioPlayer';

let newest = 0;
let adding: { ticket: number; offset: number } | null = null;

/** A new item begins: its ticket, newer than every earlier one. */
export function beginStart(): number {
  newest += 1;
  adding = { ticket: newest, offset: 0 };
  return newest;
}

export function isNewest(ticket: number): boolean {
  return ticket === newest;
}

/** The item's track is about to be queued: the seconds skipped meanwhile, which it starts on. */
export function queueStart(ticket: number): number {
  const mine = adding !== null && adding.ticket === ticket ? adding : null;
  if (mine !== null) adding = null;
  return mine?.offset ?? 0;
}

/**
 * Moves the current item on (back, for a negative number) by `seconds`: the track playing, or
 * the one on its way, which then starts that much further on.
 */
export function skipBy(seconds: number): Promise<void> {
  if (adding !== null && adding.ticket === newest) {
    adding.offset += seconds;
    return Promise.resolve();
  }
  return seekBy(seconds);
}
