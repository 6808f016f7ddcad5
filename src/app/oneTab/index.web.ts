// In a browser, the database lives in files that only one tab at a time may hold open: a second
// tab could neither read nor save anything. So the app runs in one tab; another tab waits,
// says why, and starts by itself once the first is closed. The browser's Web Locks decide which
// tab holds the app; a lock is let go when its page goes away, even if the page crashes.
import { useEffect, useState } from 'react';

import type { OneTabApi, TabClaim } from './types';

export type { TabClaim };

const LOCK_NAME = 'veloraApp';

/** Never settles: a lock is held for as long as its callback's promise is pending. */
const holdForever = () => new Promise<void>(() => {});

/** Asked once per page, so a remount of the root does not ask again. */
let claim: Promise<boolean> | null = null;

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

function useTabClaimNow(): TabClaim {
  const [state, setState] = useState<TabClaim>('checking');
  useEffect(() => {
    let live = true;
    claim ??= claimNow();
    void claim.then(async (held) => {
      if (held) {
        if (live) setState('held');
        return;
      }
      if (live) setState('elsewhere');
      claim = waitForTheApp().then(() => true);
      await claim;
      if (live) setState('held');
    });
    return () => {
      live = false;
    };
  }, []);
  return state;
}

const api = { useTabClaim: useTabClaimNow } satisfies OneTabApi;

export const { useTabClaim } = api;
