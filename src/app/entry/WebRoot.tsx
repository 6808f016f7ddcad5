// The web's root: the first screen until the app's frame (the navigator with every tab) has
// loaded, then the frame in its place. The frame's code waits until the first cards are drawn
// with their pictures, so that it takes neither the network nor the processor from them (a
// picture whose bytes have arrived still needs a turn of the page's thread to be shown, which
// the frame's code would take for itself); a tap on the first screen asks for it at once.
import { useEffect, useState } from 'react';

import { firstNoticesSettled, launchNotices, watchLaunchNotices } from '@/app/firstNotices';
import { loadPictureAhead } from '@/components/CacheImage';
import { WEB_LIST_WINDOW } from '@/components/listWindow';
import { noticePicture } from '@/screens/notice/noticeText';
import { handedOverSettled, holdPictureStoreUntil } from '@/components/imageCache';
import { AppFrame } from '../AppFrame';
import { FirstScreen } from '../firstScreen/FirstScreen';
import { onFrameAsked } from '../firstScreen/handover';

type Frame = typeof import('../App');

let frame: Frame | null = null;
let loading: Promise<Frame> | null = null;

// The picture store's engine starts with the frame's code, unless a picture's download fails
// first: until then the first screen's pictures have the page's thread to themselves.
let frameAsked: () => void = () => {};
holdPictureStoreUntil(
  new Promise<void>((resolve) => {
    frameAsked = resolve;
  }),
);

/** Loads the frame's code; a failed load (a dropped connection) may be tried again. */
export function loadFrame(): Promise<Frame> {
  frameAsked();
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
/** The longest it then waits for the pictures of the cards drawn. */
const PICTURES_WAIT_AT_MOST_MS = 1500;
/** A frame whose code failed to load is asked for again after this long, or at the next tap. */
const FRAME_RETRY_MS = 3000;

// Asked when the page starts, so that it is the launch's request whose answer is waited for.
let launchSettled: Promise<void> | null = null;

/** Starts watching the launch's notices; the page's start calls this before the first render. */
export function watchLaunch(): void {
  launchSettled ??= firstNoticesSettled(FRAME_WAITS_AT_MOST_MS);
}

/**
 * Asks for the pictures of the first cards as soon as the launch's notices arrive, before they
 * are drawn: a picture whose bytes are in by then is drawn with its card.
 */
export function fetchFirstPicturesAhead(): void {
  const ahead = () => {
    const launch = launchNotices();
    if (launch?.state !== 'arrived') return launch?.state !== 'waiting';
    for (const notice of launch.rows.slice(0, WEB_LIST_WINDOW.initialNumToRender)) {
      const picture = noticePicture(notice);
      if (picture !== null) loadPictureAhead(picture);
    }
    return true;
  };
  if (ahead()) return;
  const stop = watchLaunchNotices(() => {
    if (ahead()) stop();
  });
}

/** Runs `run` once the browser has painted what has been rendered by now. */
function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

// The pointers down on the page now. A press begun on the first screen must end there: were the
// frame to take its place in the middle, the press would end on another view, and a tap (a
// person's takes a tenth of a second) would be lost without a trace.
const pointersDown = new Set<number>();
let pointersUp: (() => void)[] = [];

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (event) => pointersDown.add(event.pointerId), true);
  const up = (event: PointerEvent) => {
    pointersDown.delete(event.pointerId);
    if (pointersDown.size > 0) return;
    const waiting = pointersUp;
    pointersUp = [];
    // After the views' own handling of the pointer's release, which carries out the tap.
    setTimeout(() => waiting.forEach((run) => run()), 0);
  };
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', up, true);
}

/** The longest a press holds the frame back: a release the page never hears of must not. */
const PRESS_HOLDS_AT_MOST_MS = 3000;

/** Runs `run` at once, or once no pointer is pressed on the page. */
function whenNoPress(run: () => void): void {
  if (pointersDown.size === 0) {
    run();
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(() => {
    pointersDown.clear();
    once();
  }, PRESS_HOLDS_AT_MOST_MS);
  pointersUp.push(once);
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
          whenNoPress(() => {
            if (live) setLoaded(module);
          });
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
      // The cards drawn by now have asked for their pictures.
      afterNextPaint(() => {
        void handedOverSettled(PICTURES_WAIT_AT_MOST_MS).then(() => {
          if (live) afterNextPaint(take);
        });
      });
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
