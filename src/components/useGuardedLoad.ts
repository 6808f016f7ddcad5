// The one way a screen loads: at most one request of the screen in flight, a busy flag for the
// list's indicator, and a failure that keeps the data on screen and tells the user once.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from './alert';

export type GuardedLoadOptions = {
  /** The alert's title when the load fails; `null` only logs the failure. */
  failureTitle: string | null;
  /** The log line written with the error; defaults to the alert's title. */
  logLabel?: string;
  /**
   * A load asked for while one runs is run once more when that one ends, rather than dropped:
   * for loads that must show what changed since the running one began (a reload on focus).
   */
  rerunWhenBusy?: boolean;
};

export type GuardedLoad<A extends unknown[]> = {
  refreshing: boolean;
  /** Runs the task unless one is running; resolves when it has finished or failed. */
  load: (...args: A) => Promise<void>;
};

/**
 * Wraps a screen's load. The task sets the screen's state itself, and only once everything it
 * needs has arrived and passed its shape checks, so a failure leaves the earlier data in place.
 * Nothing is cancelled when the screen goes away; the busy flag is then simply not updated.
 */
export function useGuardedLoad<A extends unknown[]>(
  task: (...args: A) => Promise<void>,
  { failureTitle, logLabel, rerunWhenBusy = false }: GuardedLoadOptions,
): GuardedLoad<A> {
  const [refreshing, setRefreshing] = useState(false);
  // Mirrors `refreshing` at once, so that a second pull before the next render starts nothing.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  // The newest task, so that a load started from an old callback reads the newest state.
  const latestTask = useRef(task);
  useEffect(() => {
    latestTask.current = task;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const askedAgain = useRef<A | null>(null);

  const load = useCallback(
    async function run(...args: A): Promise<void> {
      if (inFlight.current) {
        if (rerunWhenBusy) askedAgain.current = args;
        return;
      }
      inFlight.current = true;
      setRefreshing(true);
      try {
        await latestTask.current(...args);
      } catch (error) {
        console.log(logLabel ?? failureTitle ?? 'load failed', error);
        // Told even when the user has already left the screen: the request was theirs.
        if (failureTitle !== null) showAlert(failureTitle);
      } finally {
        inFlight.current = false;
        if (mounted.current) setRefreshing(false);
      }
      const again = askedAgain.current;
      askedAgain.current = null;
      if (again !== null) await run(...again);
    },
    [failureTitle, logLabel, rerunWhenBusy],
  );

  return { refreshing, load };
}
