// The web's root: the first screen until the app's frame (the navigator with every tab) has
// loaded, then the frame in its place. The frame's code waits until the first cards are drawn
// with their pictures, so that it takes neither the network nor the processor from them (a
// picture whose bytes have arrived still needs a turn of the page's thread to be shown, which
// the frame's code would take for itself); a tap on the first screen asks for it at once.
import { useEffect, useState, useSyncExternalStore } from 'react';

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

// The hidden line that the page lays out in the first screen's types as it is read, so that their
// fonts are ready when the first screen is laid out (scripts/finishWebExport.mjs).
const FIRST_FONTS_ID = 'first-fonts';

/** Runs `run` once the browser has painted what has been rendered by now. */
function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

// A press begun on the first screen must end there: were the frame to take its place in the
// middle, the press would end on another view, and the tap (a person's takes a tenth of a
// second) would be lost without a trace. So the frame waits while a pointer is down on the
// page: the pointers down now, and the views to tell when none is.
const pointersDown = new Set<number>();
const pressListeners = new Set<() => void>();
/** The longest a press holds the frame back: a release the page never hears of must not. */
const PRESS_HOLDS_AT_MOST_MS = 3000;
let pressCap: ReturnType<typeof setTimeout> | undefined;
/** Whether the frame is held back: from a pointer's press until the tap has been handled. */
let holding = false;

function hold(next: boolean): void {
  holding = next;
  for (const listener of [...pressListeners]) listener();
}

if (typeof window !== 'undefined') {
  window.addEventListener(
    'pointerdown',
    (event) => {
      pointersDown.add(event.pointerId);
      clearTimeout(pressCap);
      pressCap = setTimeout(() => {
        pointersDown.clear();
        hold(false);
      }, PRESS_HOLDS_AT_MOST_MS);
      hold(true);
    },
    true,
  );
  const up = (event: PointerEvent) => {
    pointersDown.delete(event.pointerId);
    if (pointersDown.size > 0) return;
    clearTimeout(pressCap);
    // After the views' own handling of the release and of the click that follows it, which
    // carries out the tap.
    setTimeout(() => {
      if (pointersDown.size === 0) hold(false);
    }, 0);
  };
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', up, true);
}

// Once the frame is drawn no press holds it back again.
let frameShown = false;
const pressed = () => !frameShown && holding;

function subscribePress(listener: () => void): () => void {
  pressListeners.add(listener);
  return () => {
    pressListeners.delete(listener);
  };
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
  // Read as the render happens: a press that began after the frame's code arrived, but before
  // the frame was drawn, keeps the first screen too.
  const pressing = useSyncExternalStore(subscribePress, pressed, pressed);
  const showFrame = loaded !== null && !pressing;
  useEffect(() => {
    if (showFrame) frameShown = true;
  }, [showFrame]);
  // Its work is done once the first render has been painted.
  useEffect(() => afterNextPaint(() => document.getElementById(FIRST_FONTS_ID)?.remove()), []);
  return <AppFrame>{showFrame ? <loaded.AppShell /> : <FirstScreen />}</AppFrame>;
}
