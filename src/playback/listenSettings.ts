// The listener's two choices for talks, the speed and whether the next episode follows by
// itself: read from the store once, when the player first needs them, and kept in memory.
// A choice that cannot be read or written never holds playback up: the default serves, and the
// failure is logged. One that cannot be written still applies until the app closes, and the
// listener is told it was not kept.
import { useEffect, useSyncExternalStore } from 'react';

import { showAlert } from '@/components/alert';
import { setRate } from './audioPlayer';
import {
  readAutoPlayNext,
  readPlaybackSpeed,
  writeAutoPlayNext,
  writePlaybackSpeed,
} from '@/storage/listening';

/** The speeds offered for talks. */
export const SPEEDS = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** How long a read of the store may take before playback goes on without it. */
export const READ_LIMIT_MS = 1500;

/** `promise`, or `fallback` when it fails or takes longer than `READ_LIMIT_MS`. */
export function withinLimit<T>(promise: Promise<T>, fallback: T, label: string): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => {
      console.log(`${label} took too long`);
      resolve(fallback);
    }, READ_LIMIT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        console.log(`${label} failed`, error);
        resolve(fallback);
      },
    );
  });
}

type Choice<T> = {
  /** The choice, read from the store the first time it is asked for. */
  get: () => Promise<T>;
  /** The choice as known now, without a read. */
  now: () => T;
  set: (value: T) => Promise<void>;
  /** Forgets what is known, so that the store is read again (a test's fresh start). */
  forget: () => void;
  subscribe: (listener: () => void) => () => void;
};

function choice<T>(
  fallback: T,
  read: () => Promise<T | null>,
  write: (value: T) => Promise<void>,
  label: string,
): Choice<T> {
  let value = fallback;
  let reading: Promise<T> | null = null;
  let chosen = false;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const get = () => {
    reading ??= withinLimit(read(), null, `read ${label}`).then((stored) => {
      // A choice made while the read was out wins over what the store held.
      if (stored !== null && !chosen) {
        value = stored;
        notify();
      }
      return value;
    });
    // Once read, the choice as it is now.
    return reading.then(() => value);
  };
  return {
    get,
    now: () => value,
    set: async (next) => {
      chosen = true;
      value = next;
      reading ??= Promise.resolve(next);
      notify();
      try {
        await write(next);
      } catch (error) {
        console.log(`write ${label} failed`, error);
        showAlert('未能儲存播放設定。');
      }
    },
    forget: () => {
      value = fallback;
      reading = null;
      chosen = false;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const talkSpeed = choice<number>(
  1,
  async () => {
    const stored = await readPlaybackSpeed();
    return stored !== null && (SPEEDS as readonly number[]).includes(stored) ? stored : null;
  },
  writePlaybackSpeed,
  'playback speed',
);

export const autoPlayNext = choice<boolean>(
  false,
  readAutoPlayNext,
  writeAutoPlayNext,
  'auto play next',
);

/**
 * Plays talks at `speed` from now on: the one playing at once, and every later one, which reads
 * the kept choice when it starts (so one on its way gets it too).
 */
export function chooseSpeed(speed: number): Promise<void> {
  void talkSpeed.set(speed);
  return setRate(speed).catch((error: unknown) => {
    // Nothing is queued yet: the track on its way takes the speed when it is added.
    console.log('setRate failed', error);
  });
}

/** A choice as a screen shows it: read when first shown, and followed as it changes. */
export function useChoice<T>(kept: Choice<T>): T {
  useEffect(() => {
    void kept.get();
  }, [kept]);
  return useSyncExternalStore(kept.subscribe, kept.now, kept.now);
}
