// The web's root: the first screen until the app's frame (the navigator with every tab) has
// loaded, then the frame in its place. The frame's code waits until the first cards are drawn,
// so that it takes neither the network nor the processor from them; a tap on the first screen
// asks for it at once.
import { useEffect, useState } from 'react';

import { firstNoticesSettled } from '@/app/firstNotices';
import { AppFrame } from '../AppFrame';
import { FirstScreen } from '../firstScreen/FirstScreen';
import { onFrameAsked } from '../firstScreen/handover';

type Frame = typeof import('../App');

let frame: Frame | null = null;
let loading: Promise<Frame> | null = null;

/** Loads the frame's code; a failed load (a dropped connection) may be tried again. */
export function loadFrame(): Promise<Frame> {
  loading ??= import('../App').then(
    (module) => (frame = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The addresses of the notices tab's first screen, which the first screen draws. */
export function startsOnFirstScreen(): boolean {
  const path = window.location.pathname.replace(/\/+$/, '');
  return path === '' || path === '/notices';
}

/** The longest the frame waits for the launch's notices before it loads all the same. */
const FRAME_WAITS_AT_MOST_MS = 1500;
/** A frame whose code failed to load is asked for again after this long, or at the next tap. */
const FRAME_RETRY_MS = 3000;

// Asked when the page starts, so that it is the launch's request whose answer is waited for.
let launchSettled: Promise<void> | null = null;

/** Starts watching the launch's notices; the page's start calls this before the first render. */
export function watchLaunch(): void {
  launchSettled ??= firstNoticesSettled(FRAME_WAITS_AT_MOST_MS);
}

/** Runs `run` once the browser has painted what has been rendered by now. */
function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

function useFrame(): Frame | null {
  const [loaded, setLoaded] = useState<Frame | null>(frame);
  useEffect(() => {
    if (loaded !== null) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const take = () => {
      clearTimeout(retry);
      loadFrame().then(
        (module) => {
          if (live) setLoaded(module);
        },
        (error: unknown) => {
          console.log('error on loading the app', error);
          if (live) retry = setTimeout(take, FRAME_RETRY_MS);
        },
      );
    };
    onFrameAsked(take);
    watchLaunch();
    void launchSettled!.then(() => {
      if (live) afterNextPaint(take);
    });
    return () => {
      live = false;
      clearTimeout(retry);
      onFrameAsked(null);
    };
  }, [loaded]);
  return loaded;
}

export function WebRoot() {
  const loaded = useFrame();
  return <AppFrame>{loaded !== null ? <loaded.AppShell /> : <FirstScreen />}</AppFrame>;
}
