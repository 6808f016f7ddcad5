// The one audio player of the app, over expo-audio: a queue of tracks, a repeat mode, the
// state, progress and remote-control events, and the commands the mini player and the
// playback service use.
//
// Every command joins one line and runs only when the commands before it have finished, in
// the order they were given. So a reset given after an add can never be overtaken by it, and
// a start that has not sounded yet is cut off (and reported as interrupted) by any pause,
// reset or change of track that follows it. Together with the mini player dropping the steps
// of an item once a newer one has begun, this keeps the newest item the only track and the
// only sound.
//
// A talk that has ended rests at its start, paused, so that play, from the bar or from the lock
// screen, starts it again. A track whose file fails while it plays (the media host out of
// reach) is reported once to the error listeners and keeps its position: the next play loads
// the file again and goes on from there.
//
// A track may start part of the way in and at a speed of its own; skips and speed changes are
// commands in the same line, so they act on the track that was current when they were given
// and never start or stop a sound. A fade (the sleep timer's) runs beside the line and ends
// with a pause through it; any change of track, pause or reset ends the fade first.
import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';
import { Image } from 'react-native';

import { chantAsset } from '@/assets/audios';
import { lendAudioPause, setAudioSounding } from './audioActivity';
import { registeredPlaybackService } from './playbackRegistry';
import { playerPlatform } from './playerPlatform';
import {
  PlayerError,
  type PlayerOptions,
  type Place,
  type PlayerState,
  type Progress,
  type RemoteEvent,
  type RepeatMode,
  type Subscription,
  type Track,
} from './playerPlatform/types';

export { registerPlaybackService } from './playbackRegistry';
export {
  PlayerError,
  type Capability,
  type PlayerErrorKind,
  type Place,
  type PlayerOptions,
  type PlayerState,
  type Progress,
  type RemoteEvent,
  type RepeatMode,
  type Subscription,
  type Track,
} from './playerPlatform/types';

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): Subscription {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit(value: T) {
      for (const listener of [...set]) {
        try {
          listener(value);
        } catch (error) {
          console.log('audio player listener failed', error);
        }
      }
    },
  };
}

const stateListeners = listeners<PlayerState>();
const progressListeners = listeners<Progress>();
const errorListeners = listeners<PlayerError>();
const endListeners = listeners<Track>();
const remoteListeners = new Map<RemoteEvent, ReturnType<typeof listeners<void>>>();

let player: AudioPlayer | null = null;
let statusSubscription: Subscription | null = null;
let queue: Track[] = [];
let index = -1;
let repeat: RepeatMode = 'off';
let options: PlayerOptions | null = null;
let state: PlayerState = 'none';
/** A start that has been asked for and has not sounded, failed or been cut off yet. */
let pendingStart: { cancel: () => void; started: Promise<void> } | null = null;
/** Whether the last word was "play" (and not pause, reset or the track's end). */
let wantsPlay = false;
let progressTimer: ReturnType<typeof setInterval> | null = null;
let serviceStarted = false;
/** The last position known of the current track, in seconds. */
let lastPosition = 0;
/** Where a track whose file failed is to go on from, once it is played again. */
let failedAt: number | null = null;
/** Ends the watch on the loaded source's waits for data. */
let stopWatchingWaits: (() => void) | null = null;
/** Where the loaded track is to start, until its source has loaded there. */
let pendingStartAt: number | null = null;
/** Whether the loaded track has sounded since it was loaded: only then is its place its own. */
let soundedSinceLoad = false;
/** The speed of the loaded track. */
let rate = 1;
/** A fade under way: its timer, and whether it ends in a pause. */
let fade: {
  timer: ReturnType<typeof setInterval>;
  thenPause: boolean;
  /** Settles the fade's promise, however it ends. */
  done: () => void;
} | null = null;

// The line of commands: each runs after the one before it has settled.
let tail: Promise<unknown> = Promise.resolve();
function command<T>(run: () => T | Promise<T>): Promise<T> {
  const result = tail.then(run);
  tail = result.catch(() => {});
  return result;
}

function setState(next: PlayerState) {
  if (next === state) return;
  state = next;
  if (next === 'playing' && index >= 0) soundedSinceLoad = true;
  setAudioSounding(next === 'playing' || next === 'connecting' || next === 'buffering');
  stateListeners.emit(next);
}

function requirePlayer(): AudioPlayer {
  if (player === null) throw new PlayerError('not-set-up', 'The audio player is not set up');
  return player;
}

/** Cuts off a start that has not sounded yet; it then fails as interrupted. */
function interruptStart() {
  const pending = pendingStart;
  pendingStart = null;
  pending?.cancel();
}

/** A chant's file name becomes its bundled recording; anything else is played as it is. */
function sourceOf(url: string | number): string | number {
  if (typeof url === 'string') return chantAsset(url) ?? url;
  return url;
}

function artworkUrl(artwork: string | number): string | undefined {
  if (typeof artwork === 'string') return artwork === '' ? undefined : artwork;
  // A bundled picture is a number on phones and a { uri } record on the web.
  const bundled = artwork as unknown as { uri?: unknown } | null;
  if (typeof bundled === 'object' && bundled !== null && typeof bundled.uri === 'string') {
    return bundled.uri;
  }
  try {
    return Image.resolveAssetSource(artwork)?.uri;
  } catch {
    return undefined;
  }
}

function emitRemote(event: RemoteEvent) {
  remoteListeners.get(event)?.emit();
}

/** Ends a fade under way, with the sound back at its full volume. */
function stopFade() {
  if (fade === null) return;
  const ending = fade;
  fade = null;
  clearInterval(ending.timer);
  if (player !== null) player.volume = 1;
  ending.done();
}

/** Where the loaded track is now, or is to start, in seconds. */
function positionOf(current: AudioPlayer): number {
  if (failedAt !== null) return failedAt;
  if (pendingStartAt !== null) return pendingStartAt;
  return Number.isFinite(current.currentTime) ? current.currentTime : lastPosition;
}

function onStatus(status: AudioStatus) {
  const current = player;
  if (current === null || index < 0) return;
  if (status.error) {
    wantsPlay = false;
    if (failedAt === null) {
      failedAt =
        Number.isFinite(status.currentTime) && status.currentTime > 0
          ? status.currentTime
          : lastPosition;
    }
    // A start that fails is told by its own promise; a track already under way is told here,
    // once.
    const underWay =
      pendingStart === null && (state === 'playing' || state === 'buffering' || state === 'paused');
    setState('stopped');
    if (underWay) errorListeners.emit(new PlayerError('failed', String(status.error)));
    return;
  }
  if (status.didJustFinish && !current.loop) {
    wantsPlay = false;
    stopFade();
    const ended = queue[index];
    // Paused first: a player that still means to play (Android's does) would start again at
    // once from where it is sent.
    current.pause();
    current.seekTo(0).catch(() => {});
    lastPosition = 0;
    pendingStartAt = null;
    endListeners.emit(ended);
    setState('paused');
    return;
  }
  if (pendingStartAt !== null && status.isLoaded) {
    // Some players drop a seek given before their source has loaded: give it again.
    const at = pendingStartAt;
    pendingStartAt = null;
    if (Math.abs(status.currentTime - at) > 1) current.seekTo(at).catch(() => {});
    lastPosition = at;
  } else if (Number.isFinite(status.currentTime)) lastPosition = status.currentTime;
  // Until the platform has confirmed a start, a status saying "playing" may be premature
  // (the web reports it before the browser has agreed to play).
  if (pendingStart !== null) return;
  if (status.isBuffering && !current.paused) {
    // Android reports a wait for data as "playing", since it means to play.
    setState('buffering');
  } else if (status.playing) {
    wantsPlay = true;
    setState('playing');
  } else if (current.paused) {
    // Paused by us, or by the lock screen or the notification on phones.
    if (state === 'playing' || state === 'buffering') wantsPlay = false;
    if (state !== 'ready' && state !== 'none') setState('paused');
  }
  // Otherwise the element is running but not sounding for a moment: a looping track wraps
  // round (one status says "not playing" at position 0), or data is on its way. That is not a
  // pause, and the bar must not flicker to one.
}

function startProgress(intervalSeconds: number) {
  if (progressTimer !== null) clearInterval(progressTimer);
  progressTimer = setInterval(
    () => {
      const current = player;
      if (current === null || index < 0) return;
      if (failedAt === null) lastPosition = current.currentTime;
      progressListeners.emit({ position: current.currentTime, duration: current.duration });
    },
    Math.max(0.1, intervalSeconds) * 1000,
  );
}

function stopProgress() {
  if (progressTimer !== null) clearInterval(progressTimer);
  progressTimer = null;
}

/** A wait for data while playing shows as buffering, until the sound goes on. */
function onWaiting(waiting: boolean) {
  if (waiting && state === 'playing') setState('buffering');
  else if (!waiting && state === 'buffering') setState('playing');
}

function stopWatching() {
  stopWatchingWaits?.();
  stopWatchingWaits = null;
}

/**
 * Makes the track at `index` the player's source, paused, with the repeat mode, metadata,
 * speed and start position.
 */
function load(current: AudioPlayer, track: Track, startAt = track.startAt ?? 0) {
  interruptStart();
  stopFade();
  stopWatching();
  failedAt = null;
  lastPosition = 0;
  soundedSinceLoad = false;
  pendingStartAt = null;
  // A playing player would start the new source by itself; starts only come from play().
  current.pause();
  current.replace(sourceOf(track.url));
  stopWatchingWaits = playerPlatform.watchWaits(current, onWaiting);
  // The web builds a new element for each source and forgets the loop flag and the speed.
  current.loop = repeat === 'track';
  rate = track.rate ?? 1;
  playerPlatform.applyRate(current, rate);
  if (startAt > 0) {
    pendingStartAt = startAt;
    lastPosition = startAt;
    current.seekTo(startAt).catch(() => {});
  }
  const capabilities = options?.capabilities ?? [];
  current.setActiveForLockScreen(
    true,
    { title: track.title, artist: track.artist, artworkUrl: artworkUrl(track.artwork) },
    {
      showSeekForward: capabilities.includes('skip-forward'),
      showSeekBackward: capabilities.includes('skip-backward'),
    },
  );
  playerPlatform.installRemoteControls(current, options?.capabilities ?? [], emitRemote);
  setState('ready');
}

/** Asks the loaded track to play; the promise settles when it sounds or cannot. */
function issuePlay(current: AudioPlayer): Promise<void> {
  if (state === 'playing') return Promise.resolve();
  // A second play while the first is on its way waits for the same start.
  if (pendingStart !== null) return pendingStart.started;
  wantsPlay = true;
  setState('connecting');
  const start = playerPlatform.startPlaying(current);
  const mine = { cancel: start.cancel, started: Promise.resolve() };
  pendingStart = mine;
  mine.started = start.started.then(
    () => {
      if (pendingStart === mine) pendingStart = null;
      if (player === current) setState(current.paused ? 'paused' : 'playing');
    },
    (error: unknown) => {
      if (pendingStart === mine) pendingStart = null;
      const reason =
        error instanceof PlayerError ? error : new PlayerError('failed', String(error));
      if (reason.kind !== 'interrupted' && player === current) {
        wantsPlay = false;
        // A start the browser refused can be tried again with the play button; a file that
        // cannot be played cannot.
        setState(/NotAllowedError/.test(reason.message) ? 'paused' : 'stopped');
      }
      throw reason;
    },
  );
  return mine.started;
}

/** Sets the player up: the audio mode for background and silent-switch playback, one player. */
export function setupPlayer(): Promise<void> {
  return command(async () => {
    if (player !== null) {
      throw new PlayerError('already-set-up', 'The audio player has already been set up');
    }
    try {
      await setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        // The lock screen's controls attach only to a player that does not mix with others.
        interruptionMode: 'doNotMix',
      });
    } catch (error) {
      console.log('setAudioModeAsync failed', error);
    }
    const created = createAudioPlayer(null, { updateInterval: 1000, keepAudioSessionActive: true });
    player = created;
    statusSubscription = created.addListener('playbackStatusUpdate', onStatus);
    const factory = registeredPlaybackService();
    if (!serviceStarted && factory !== null) {
      serviceStarted = true;
      try {
        await factory()();
      } catch (error) {
        console.log('playback service failed', error);
      }
    }
  });
}

/** Stops, and empties the queue. */
export function reset(): Promise<void> {
  return command(() => {
    interruptStart();
    wantsPlay = false;
    const current = requirePlayer();
    stopFade();
    stopWatching();
    failedAt = null;
    pendingStartAt = null;
    soundedSinceLoad = false;
    current.pause();
    current.clearLockScreenControls();
    if (index >= 0) playerPlatform.releaseSource(current);
    queue = [];
    index = -1;
    setState('none');
  });
}

export function setRepeatMode(mode: RepeatMode): Promise<void> {
  return command(() => {
    repeat = mode;
    if (player !== null) player.loop = mode === 'track';
  });
}

export function updateOptions(next: PlayerOptions): Promise<void> {
  return command(() => {
    const current = requirePlayer();
    options = next;
    startProgress(next.progressUpdateEventInterval);
    if (index >= 0) playerPlatform.installRemoteControls(current, next.capabilities, emitRemote);
  });
}

/** Adds tracks at the end of the queue; the first track of an empty queue is loaded. */
export function add(tracks: Track | readonly Track[]): Promise<void> {
  return command(() => {
    const current = requirePlayer();
    const list = Array.isArray(tracks) ? tracks : [tracks as Track];
    queue = [...queue, ...list];
    if (index < 0 && queue.length > 0) {
      index = 0;
      load(current, queue[0]);
    }
  });
}

/** Plays the current track; settles once it sounds, or fails when it cannot. */
export function play(): Promise<void> {
  return command(() => {
    const current = requirePlayer();
    if (index < 0) throw new PlayerError('no-track', 'Nothing is queued');
    if (failedAt !== null) {
      // The file failed: load it again, and go on from where it stopped.
      load(current, queue[index], failedAt);
    }
    // The line moves on at once: a start may take long, and a pause or a new item must be
    // able to cut it off.
    return { started: issuePlay(current) };
  }).then(({ started }) => started);
}

function pauseTrack(current: AudioPlayer) {
  interruptStart();
  stopFade();
  wantsPlay = false;
  current.pause();
  if (index >= 0) setState('paused');
}

export function pause(): Promise<void> {
  return command(() => pauseTrack(requirePlayer()));
}

lendAudioPause(pause);

export function getState(): Promise<PlayerState> {
  return command(() => state);
}

export function seekTo(seconds: number): Promise<void> {
  return command(async () => {
    const current = requirePlayer();
    if (index < 0) throw new PlayerError('no-track', 'Nothing is queued');
    await moveTo(current, seconds);
  });
}

async function moveTo(current: AudioPlayer, seconds: number) {
  const length = current.duration;
  let to = Math.max(0, Number.isFinite(seconds) ? seconds : 0);
  if (Number.isFinite(length) && length > 0) to = Math.min(to, length);
  // A fade towards the track's end no longer fits where the track now is.
  if (fade !== null && !fade.thenPause) stopFade();
  lastPosition = to;
  if (failedAt !== null) {
    // The file failed: play goes on from the new place.
    failedAt = to;
    return;
  }
  if (pendingStartAt !== null) pendingStartAt = to;
  await current.seekTo(to);
}

/** Moves the current track on (or back, for a negative number) by `seconds`, within it. */
export function seekBy(seconds: number): Promise<void> {
  return command(async () => {
    const current = requirePlayer();
    if (index < 0) throw new PlayerError('no-track', 'Nothing is queued');
    await moveTo(current, positionOf(current) + seconds);
  });
}

/** Sets the current track's speed, its pitch kept. */
export function setRate(next: number): Promise<void> {
  return command(() => {
    const current = requirePlayer();
    if (index < 0) throw new PlayerError('no-track', 'Nothing is queued');
    rate = next;
    queue[index] = { ...queue[index], rate: next };
    playerPlatform.applyRate(current, next);
  });
}

/** The current track's speed. */
export function getRate(): Promise<number> {
  return command(() => rate);
}

const FADE_STEP_MS = 200;

/**
 * Lowers the current track's sound to nothing over `ms`, then (with `thenPause`) pauses it and
 * brings its volume back, so that play goes on at full sound. Resolves when the fade is over;
 * a fade ended early (by a pause, a reset, another track or `cancelFade`) resolves then.
 */
export function fadeOut(ms: number, { thenPause }: { thenPause: boolean }): Promise<void> {
  return command(() => {
    const current = requirePlayer();
    stopFade();
    if (index < 0) return { faded: Promise.resolve() };
    const began = Date.now();
    let resolveFaded: () => void = () => {};
    const faded = new Promise<void>((resolve) => {
      resolveFaded = resolve;
    });
    const timer = setInterval(() => {
      if (fade === null || fade.timer !== timer) return;
      const left = Math.max(0, 1 - (Date.now() - began) / Math.max(1, ms));
      current.volume = left;
      if (left > 0) return;
      clearInterval(timer);
      if (!thenPause) {
        // Silent until the track ends or moves, which brings the volume back.
        resolveFaded();
        return;
      }
      // Through the line, and only if nothing has ended the fade meanwhile: a newer track or
      // a pause given before this one comes first, and this pause is then not given.
      command(() => {
        if (fade !== null && fade.timer === timer) pauseTrack(current);
      }).then(resolveFaded, resolveFaded);
    }, FADE_STEP_MS);
    fade = { timer, thenPause, done: resolveFaded };
    return { faded };
  }).then(({ faded }) => faded);
}

/** Ends a fade under way, with the sound back at its full volume. */
export function cancelFade(): Promise<void> {
  return command(() => stopFade());
}

/** Where the current track is, once it has sounded since it was loaded; else null. */
export function currentPlace(): Place | null {
  const current = player;
  if (current === null || index < 0 || !soundedSinceLoad) return null;
  const duration = current.duration;
  return {
    track: queue[index],
    position: positionOf(current),
    duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
  };
}

function skip(by: 1 | -1): Promise<void> {
  return command(() => {
    const current = requirePlayer();
    const next = index + by;
    if (index < 0 || next < 0 || next >= queue.length) {
      throw new PlayerError(by > 0 ? 'no-next' : 'no-previous');
    }
    const resume = wantsPlay;
    index = next;
    load(current, queue[next], 0);
    if (resume) issuePlay(current).catch(() => {});
  });
}

export function skipToNext(): Promise<void> {
  return skip(1);
}

export function skipToPrevious(): Promise<void> {
  return skip(-1);
}

/** Ends the player; the next set-up makes a new one. */
export function destroy(): Promise<void> {
  return command(() => {
    interruptStart();
    wantsPlay = false;
    const current = player;
    player = null;
    statusSubscription?.remove();
    statusSubscription = null;
    stopProgress();
    stopFade();
    stopWatching();
    failedAt = null;
    pendingStartAt = null;
    soundedSinceLoad = false;
    playerPlatform.removeRemoteControls();
    queue = [];
    index = -1;
    if (current !== null) {
      current.pause();
      current.clearLockScreenControls();
      current.remove();
    }
    setState('none');
  });
}

export function addStateListener(listener: Listener<PlayerState>): Subscription {
  return stateListeners.add(listener);
}

export function addProgressListener(listener: Listener<Progress>): Subscription {
  return progressListeners.add(listener);
}

/** A track that was under way and whose file failed; a failed start is told by play() instead. */
export function addErrorListener(listener: Listener<PlayerError>): Subscription {
  return errorListeners.add(listener);
}

/** A track played to its end (it then rests at its start, paused). */
export function addEndListener(listener: Listener<Track>): Subscription {
  return endListeners.add(listener);
}

export function addRemoteListener(event: RemoteEvent, listener: () => void): Subscription {
  let set = remoteListeners.get(event);
  if (set === undefined) {
    set = listeners<void>();
    remoteListeners.set(event, set);
  }
  return set.add(listener);
}

/** The tracks in the queue, first to last. */
export function getQueue(): Promise<readonly Track[]> {
  return command(() => [...queue]);
}

/** Whether a player exists (set up, and not destroyed since). */
export function isSetUp(): boolean {
  return player !== null;
}
