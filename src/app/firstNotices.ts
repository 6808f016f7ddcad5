// The first screen's notices are asked for while the rest of the app's code is still being
// evaluated, instead of after the first render, and go into the store as soon as they arrive:
// the list then draws its cards in its very first render.
import { expectList } from '@/api/answerGuards';
import { getNotices } from '@/api/contentApi';
import type { NoticeRecord } from '@/api/types';

let early: Promise<unknown> | null = null;
// Set when the launch's answer went into the store before any screen asked for it.
let deliveredAtLaunch = false;

/**
 * What has become of the launch's request, as the web's first screen shows it before the store
 * exists: the notices once they have arrived and passed their check.
 */
export type LaunchNotices =
  | { state: 'waiting' }
  | { state: 'arrived'; rows: NoticeRecord[] }
  | { state: 'failed' };

let launch: LaunchNotices | null = null;
let launchRequest: Promise<unknown> | null = null;
const watchers = new Set<() => void>();

/** Sends the launch's request for the notices; only the start of the app calls this. */
export function startFirstNotices(): void {
  if (early === null) {
    const request = getNotices();
    early = request;
    deliveredAtLaunch = false;
    const settle = (outcome: LaunchNotices) => {
      if (launchRequest !== request) return;
      launch = outcome;
      for (const watcher of [...watchers]) watcher();
    };
    launchRequest = request;
    launch = { state: 'waiting' };
    request.then(
      (body) => {
        try {
          settle({ state: 'arrived', rows: expectList<NoticeRecord>(body, 'notices') });
        } catch {
          settle({ state: 'failed' });
        }
      },
      () => settle({ state: 'failed' }),
    );
  }
  // A failure belongs to the screen's first load, which takes this answer and reports it.
  early.catch(() => undefined);
}

/** What has become of the launch's request; null when none was sent. */
export function launchNotices(): LaunchNotices | null {
  return launch;
}

/** Calls `watcher` whenever the launch's request moves on; returns the way to stop. */
export function watchLaunchNotices(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** The launch's answer, handed out once; later loads ask the service again. */
export function takeFirstNotices(): Promise<unknown> | null {
  const answer = early;
  early = null;
  return answer;
}

/**
 * Whether the launch's answer has already been put in the store: it is then the list's first
 * load, even when it is an empty list. Told once, to the first list created.
 */
export function takeDeliveredFirstNotices(): boolean {
  const delivered = deliveredAtLaunch;
  deliveredAtLaunch = false;
  return delivered;
}

/**
 * Gives the launch's notices to `deliver` once they arrive (at once when they already have),
 * unless a load has taken them by then. A failed or malformed answer is not delivered: it stays
 * for the screen's first load, which reports it as it reports any failed load.
 */
export function deliverFirstNotices(deliver: (rows: NoticeRecord[]) => void): void {
  const answer = early;
  if (answer === null) return;
  const give = () => {
    if (early !== answer || launch?.state !== 'arrived') return;
    early = null;
    deliveredAtLaunch = true;
    deliver(launch.rows);
  };
  // The store made after the first screen has drawn the notices must hold them for its own
  // first render, or the list would be drawn empty for a moment.
  if (launch?.state !== 'waiting') give();
  else answer.then(give, () => undefined);
}

/**
 * Resolves once the launch's answer has arrived (and been delivered) or failed, or after
 * `waitMs` at the most; at once when no request was sent at launch.
 */
export function firstNoticesSettled(waitMs: number): Promise<void> {
  const answer = early;
  if (answer === null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    answer.then(done, done);
  });
}
