// The web: expo-audio drives one HTML audio element per source. Its own play() drops the
// element's play promise, so a start the browser refuses looks like playing and every start
// cut short by a newer track raises an unhandled AbortError. Here the element is started
// directly and its promise is always handled. The lock screen and media keys reach the app
// through the Media Session API.
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { PlayerError, type Capability, type PlayerPlatformApi, type RemoteEvent } from './types';

/** The element expo-audio plays through (a private field of its web player). */
function mediaOf(player: AudioPlayer): HTMLMediaElement | null {
  const media = (player as unknown as { media?: unknown }).media;
  return typeof HTMLMediaElement !== 'undefined' && media instanceof HTMLMediaElement
    ? media
    : null;
}

function reasonOf(error: unknown): PlayerError {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'AbortError') return new PlayerError('interrupted', String(error));
  return new PlayerError('failed', String(error));
}

const REMOTE_ACTIONS: readonly [MediaSessionAction, Capability, RemoteEvent][] = [
  ['play', 'play', 'remote-play'],
  ['pause', 'pause', 'remote-pause'],
  ['stop', 'stop', 'remote-stop'],
  ['nexttrack', 'next', 'remote-next'],
  ['previoustrack', 'previous', 'remote-previous'],
  // The browser's own skip buttons: expo-audio would skip by ten seconds, ours by the bar's.
  ['seekbackward', 'skip-backward', 'remote-skip-backward'],
  ['seekforward', 'skip-forward', 'remote-skip-forward'],
];

function setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
  try {
    navigator.mediaSession?.setActionHandler(action, handler);
  } catch {
    // A browser that does not know the action simply does not offer it.
  }
}

const api = {
  startPlaying: (player: AudioPlayer) => {
    let cancelled = false;
    let cancel: () => void = () => {};
    const interrupted = new Promise<never>((_resolve, reject) => {
      cancel = () => {
        cancelled = true;
        reject(new PlayerError('interrupted'));
      };
    });
    interrupted.catch(() => {});
    const media = mediaOf(player);
    let playing: Promise<void>;
    if (media !== null) {
      playing = media.play().then(
        () => {
          if (cancelled) throw new PlayerError('interrupted');
        },
        (error: unknown) => {
          throw reasonOf(error);
        },
      );
    } else {
      // An expo-audio without the element: fall back on its status events.
      playing = new Promise<void>((resolve, reject) => {
        const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.error) {
            subscription.remove();
            reject(new PlayerError('failed', status.error));
          } else if (status.playing && status.currentTime > 0) {
            subscription.remove();
            resolve();
          }
        });
        player.play();
      });
    }
    const started = Promise.race([playing, interrupted]);
    // Whoever waits on `started` handles its outcome; the losing branch must not go unhandled.
    playing.catch(() => {});
    return { started, cancel };
  },
  releaseSource: (player: AudioPlayer) => {
    // A new, empty element: the old one stops downloading and is let go.
    player.replace(null);
  },
  installRemoteControls: (player, capabilities, emit) => {
    for (const [action, capability, event] of REMOTE_ACTIONS) {
      setHandler(action, capabilities.includes(capability) ? () => emit(event) : null);
    }
  },
  removeRemoteControls: () => {
    for (const [action] of REMOTE_ACTIONS) setHandler(action, null);
  },
  // expo-audio's web player reports no buffering: its element's own events say it.
  watchWaits: (player, onWait) => {
    const media = mediaOf(player);
    if (media === null) return () => {};
    const waiting = () => onWait(true);
    const going = () => onWait(false);
    media.addEventListener('waiting', waiting);
    media.addEventListener('playing', going);
    return () => {
      media.removeEventListener('waiting', waiting);
      media.removeEventListener('playing', going);
    };
  },
  applyRate: (player, rate) => {
    // 'high' is what makes expo-audio keep the element's pitch; a new element starts at the
    // default speed, which is set too, so that a reload of the source keeps the speed.
    player.setPlaybackRate(rate, 'high');
    const media = mediaOf(player);
    if (media !== null) {
      media.defaultPlaybackRate = rate;
      media.preservesPitch = true;
    }
  },
} satisfies PlayerPlatformApi;

export const playerPlatform: PlayerPlatformApi = api;
