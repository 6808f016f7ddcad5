// In a browser, the database lives in files that only one tab at a time may hold open: a second
// tab could neither read nor save anything. So the app runs in one tab; another tab waits,
// says why, and starts by itself once the first is closed. The browser's Web Locks decide which
// tab holds the app; a lock is let go when its page goes away, even if the page crashes.
//
// The lock is asked for as the app starts. The screens are drawn at once, without waiting for
// the answer: only the opening of the stored data waits, and a tab that finds the app held
// elsewhere then shows why instead.
import { useEffect, useState } from 'react';

import { waitForStorageTurn } from '@/storage/storageTurn';
import type { OneTabApi, TabClaim } from './types';

export type { TabClaim };

const LOCK_NAME = 'veloraApp';

/** Never settles: a lock is held for as long as its callback's promise is pending. */
const holdForever = () => new Promise<void>(() => {});

let state: TabClaim = 'checking';
const listeners = new Set<() => void>();

function set(next: TabClaim): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

/** Whether this tab got the lock at once. */
function claimNow(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks there is no way to ask; run as before.
  if (locks === undefined) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? null : holdForever();
      })
      .catch((error: unknown) => {
        console.log('tab lock refused', error);
        resolve(true);
      });
  });
}

/** Settles when the tab that holds the app has gone, this one now holding it. */
function waitForTheApp(): Promise<void> {
  return new Promise((resolve) => {
    void navigator.locks.request(LOCK_NAME, () => {
      resolve();
      return holdForever();
    });
  });
}

// Asked once per page, as soon as the app's code runs.
let held: Promise<void> | null = null;

function claimTab(): Promise<void> {
  held ??= claimNow().then(async (now) => {
    if (!now) {
      set('elsewhere');
      await waitForTheApp();
    }
    set('held');
  });
  return held;
}

if (typeof window !== 'undefined') waitForStorageTurn(claimTab());

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function useTabClaimNow(): TabClaim {
  const [claim, setClaim] = useState(state);
  useEffect(() => {
    void claimTab();
    const update = () => setClaim(state);
    update();
    return subscribe(update);
  }, []);
  return claim;
}

const api = { useTabClaim: useTabClaimNow } satisfies OneTabApi;

export const { useTabClaim } = api;
