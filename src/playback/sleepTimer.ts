// The sleep timer: after so many minutes, or at the end of the episode playing, the sound
// fades away over 10 s and the item pauses. It pauses and does not stop: the bar stays with
// the kept place, and play goes on from there.
import { addProgressListener, cancelFade, currentPlace, fadeOut, getRate } from './audioPlayer';

export const SLEEP_MINUTES = [15, 30, 45, 60] as const;
export type SleepMinutes = (typeof SLEEP_MINUTES)[number];
export type SleepChoice = SleepMinutes | 'episode';

/** How long the sound takes to fade away. */
export const FADE_MS = 10_000;

export type Sleep =
  | { kind: 'minutes'; minutes: SleepMinutes; endsAt: number }
  | { kind: 'episode' }
  | null;

let sleep: Sleep = null;
let timer: ReturnType<typeof setTimeout> | null = null;
/** Whether a fade of ours is under way. */
let fading = false;
let watching: { remove: () => void } | null = null;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of [...listeners]) listener();
}

function clearTimer() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  watching?.remove();
  watching = null;
}

function ended(of: Sleep) {
  // A newer choice made meanwhile stands.
  if (sleep !== of) return;
  clearTimer();
  fading = false;
  sleep = null;
  notify();
}

function fade(of: Sleep, ms: number, thenPause: boolean) {
  fading = true;
  fadeOut(ms, { thenPause }).then(
    () => {
      if (thenPause) ended(of);
    },
    () => ended(of),
  );
}

/**
 * At the end of the episode the player rests by itself; what is left is to fade the last
 * seconds away, at the speed the episode plays.
 */
function watchEpisodeEnd(of: Sleep) {
  watching = addProgressListener(() => {
    if (sleep !== of || fading) return;
    const place = currentPlace();
    if (place === null || !(place.duration > 0)) return;
    const left = place.duration - place.position;
    // Nowhere near the end yet, even at the fastest speed.
    if (left * 1000 > FADE_MS * 2) return;
    void getRate().then((rate) => {
      const ms = (left / (rate > 0 ? rate : 1)) * 1000;
      if (sleep === of && !fading && ms <= FADE_MS && ms > 0) fade(of, ms, false);
    });
  });
}

/** Sets the timer (null turns it off); a fade under way ends and the sound comes back. */
export function setSleep(choice: SleepChoice | null): void {
  clearTimer();
  if (fading) {
    fading = false;
    cancelFade().catch(() => {});
  }
  if (choice === null) {
    sleep = null;
  } else if (choice === 'episode') {
    const mine: Sleep = { kind: 'episode' };
    sleep = mine;
    watchEpisodeEnd(mine);
  } else {
    const ms = choice * 60_000;
    const mine: Sleep = { kind: 'minutes', minutes: choice, endsAt: Date.now() + ms };
    sleep = mine;
    timer = setTimeout(() => fade(mine, FADE_MS, true), Math.max(0, ms - FADE_MS));
  }
  notify();
}

/** The timer as it stands. */
export function getSleep(): Sleep {
  return sleep;
}

/** The episode that was to end the listening has ended: the timer is spent. */
export function episodeEnded(): boolean {
  if (sleep?.kind !== 'episode') return false;
  ended(sleep);
  return true;
}

export function addSleepListener(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
