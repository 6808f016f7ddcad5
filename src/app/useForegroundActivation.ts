import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Follows the app's foreground state and calls `onActive` once when the root is first shown
 * active and again every time the app comes back to the foreground.
 *
 * Two copies of the state are kept: the last known one, updated at once by every event (it
 * decides the "come to the foreground" log), and the shown one, held as React state so that an
 * event repeating the current state changes nothing and runs nothing.
 */
export function useForegroundActivation(onActive: () => void): void {
  const lastKnown = useRef<AppStateStatus>(AppState.currentState);
  const [shown, setShown] = useState<AppStateStatus>(AppState.currentState);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (
        (lastKnown.current === 'inactive' || lastKnown.current === 'background') &&
        next === 'active'
      ) {
        console.log('App has come to the foreground!');
      }
      lastKnown.current = next;
      setShown(next);
      console.log('AppState', next);
    });
    return () => subscription.remove();
  }, []);

  // `onActive` is expected to be a stable function; a new one would run it again.
  useEffect(() => {
    if (shown === 'active') onActive();
  }, [shown, onActive]);
}
