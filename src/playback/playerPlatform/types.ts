// The shared audio player's vocabulary: what the mini player, the playback service and the
// talk detail may ask of it, on every platform.
import type { AudioPlayer } from 'expo-audio';

import type { EpisodeInfo } from '../episodes';

/**
 * - none: nothing queued (or not set up);
 * - ready: a track is loaded or loading and nothing has asked it to play;
 * - connecting: asked to play, not sounding yet;
 * - playing: sounding;
 * - paused: paused by a command or a remote control, a start the browser refused, or a track
 *   that has ended (it rests at its start);
 * - buffering: asked to play, waiting for data mid-track;
 * - stopped: the track's file could not be played (play loads it again).
 */
export type PlayerState =
  | 'none'
  | 'ready'
  | 'connecting'
  | 'playing'
  | 'paused'
  | 'buffering'
  | 'stopped';

export type RepeatMode = 'off' | 'track';

export type Capability =
  | 'play'
  | 'pause'
  | 'stop'
  | 'next'
  | 'previous'
  /** A short step back and a longer one forward within the track. */
  | 'skip-backward'
  | 'skip-forward';

/**
 * What the player can be told to offer. Only what the platforms carry out is here: expo-audio
 * gives no choice of the compact notification's controls (Android's media notification shows
 * play and pause there by itself), and none over what happens when the app is killed (its
 * service goes on by the platform's own rules; on the web closing the page ends the sound).
 */
export type PlayerOptions = {
  /**
   * Controls offered on the lock screen and the media keys. The web routes exactly these
   * through the Media Session; the phones' lock screens offer expo-audio's own play and pause.
   */
  capabilities: readonly Capability[];
  /** Seconds between progress events. */
  progressUpdateEventInterval: number;
};

export type Track = {
  /** A URL, a chant's file name, or a bundled asset reference. */
  url: string | number;
  title: string;
  artist: string;
  /** An image URL, or a bundled image reference. */
  artwork: string | number;
  /** Seconds into the track to start from (the start when absent). */
  startAt?: number;
  /** How fast it plays, its pitch kept (1 when absent). */
  rate?: number;
  /** A talk's episode, whose place is kept. */
  episode?: EpisodeInfo;
};

/** Where the current track stands, once it has sounded. */
export type Place = { track: Track; position: number; duration: number };

export type Progress = { position: number; duration: number };

export type RemoteEvent =
  | 'remote-play'
  | 'remote-pause'
  | 'remote-next'
  | 'remote-previous'
  | 'remote-stop'
  | 'remote-skip-backward'
  | 'remote-skip-forward';

export type Subscription = { remove: () => void };

export type PlayerErrorKind =
  /** The command needs a set-up player. */
  | 'not-set-up'
  | 'already-set-up'
  | 'no-track'
  | 'no-next'
  | 'no-previous'
  /** The track could not be loaded or started. */
  | 'failed'
  /** A later command (pause, reset, another track) took over before the track started. */
  | 'interrupted';

export class PlayerError extends Error {
  readonly kind: PlayerErrorKind;

  constructor(kind: PlayerErrorKind, message: string = kind) {
    super(message);
    this.name = 'PlayerError';
    this.kind = kind;
  }
}

/** What differs between the phones' and the web's expo-audio underneath the shared player. */
export type PlayerPlatformApi = {
  /**
   * Starts the loaded source. Resolves once it really sounds; rejects with the platform's
   * reason when it cannot (a refused autoplay, a file that does not decode), or when a later
   * command interrupts it. Never leaves a rejection unhandled.
   */
  startPlaying: (player: AudioPlayer) => { started: Promise<void>; cancel: () => void };
  /** Lets go of the loaded source after a reset, so that nothing keeps downloading. */
  releaseSource: (player: AudioPlayer) => void;
  /**
   * Routes the lock screen's and the notification's controls to `emit`, for the offered
   * capabilities. Called after each source change, which may reinstall the library's own.
   */
  installRemoteControls: (
    player: AudioPlayer,
    capabilities: readonly Capability[],
    emit: (event: RemoteEvent) => void,
  ) => void;
  removeRemoteControls: () => void;
  /**
   * Tells `onWait` when the loaded source stops for want of data (true) and when its sound goes
   * on again (false), where the player's status events do not say so. Returns the end of the
   * watch.
   */
  watchWaits: (player: AudioPlayer, onWait: (waiting: boolean) => void) => () => void;
  /**
   * Sets the speed of the loaded source with its pitch kept. Called after each source change:
   * a new source may start at the normal speed again.
   */
  applyRate: (player: AudioPlayer, rate: number) => void;
};
