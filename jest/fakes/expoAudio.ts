// A stand-in for expo-audio's native module in Jest, at the library's own boundary: players
// that load a source after a delay, start sounding only once loaded, follow the native
// player's habits (a playing player starts a replaced source by itself; one player emits
// status events; at a track's end play does nothing until it is sent back, and a player that
// still means to play starts again when it is) and record everything that ever sounded. Tests
// steer load times and broken sources through `fakeAudio`, and end a track or cut its
// connection with `finish()` and `loseConnection()`. Speed, pitch, volume and the lock
// screen's options are kept as the native players keep them; `fakeAudio.seekBeforeLoad` says
// whether a seek given before a source has loaded holds (Android's player) or is lost (an
// iOS item that is not ready yet).
import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioMode,
  AudioSource,
  AudioStatus,
  PitchCorrectionQuality,
} from 'expo-audio';

type Listener = (status: AudioStatus) => void;

function labelOf(source: AudioSource): string {
  if (source === null || source === undefined) return '';
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return `asset:${source}`;
  return source.uri ?? `asset:${source.assetId}`;
}

export const fakeAudio = {
  players: [] as FakeAudioPlayer[],
  /** Every source that started sounding, in order. */
  sounded: [] as string[],
  /** The most players sounding at the same moment. */
  mostAtOnce: 0,
  modes: [] as Partial<AudioMode>[],
  /** How long a source takes to load, in ms. */
  loadMs: (_label: string): number => 5,
  /** Sources that fail to load. */
  broken: new Set<string>(),
  durationOf: (_label: string): number => 120,
  /** Whether a seek before the source has loaded is kept. */
  seekBeforeLoad: 'kept' as 'kept' | 'lost',
  reset() {
    for (const player of this.players) player.stopSounding();
    this.players = [];
    this.sounded = [];
    this.mostAtOnce = 0;
    this.modes = [];
    this.loadMs = () => 5;
    this.broken = new Set();
    this.durationOf = () => 120;
    this.seekBeforeLoad = 'kept';
  },
  /** The players sounding now. */
  sounding(): FakeAudioPlayer[] {
    return this.players.filter((p) => p.isSounding);
  },
  /** Whether a player still has a load or a start to come: until then something may sound. */
  pending(): boolean {
    return this.players.some((p) => p.pending);
  },
};

export class FakeAudioPlayer {
  id = String(fakeAudio.players.length);
  loop = false;
  paused = true;
  currentTime = 0;
  duration = 0;
  isLoaded = false;
  isBuffering = false;
  removed = false;
  lockScreen: AudioMetadata | null = null;
  lockScreenOptions: AudioLockScreenOptions | null = null;
  playbackRate = 1;
  shouldCorrectPitch = true;
  /** The pitch correction asked for with the last speed. */
  pitchCorrection: PitchCorrectionQuality | null = null;
  /** Every volume set, in order. */
  volumes: number[] = [];
  private level = 1;
  isSounding = false;
  source: AudioSource = null;
  /** At the end of its track, until sent elsewhere. */
  ended = false;
  private wantsToPlay = false;
  private error: string | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<Listener>();

  constructor(source: AudioSource) {
    fakeAudio.players.push(this);
    if (source !== null) this.replace(source);
  }

  get volume(): number {
    return this.level;
  }

  set volume(value: number) {
    this.level = value;
    this.volumes.push(value);
  }

  get playing(): boolean {
    return this.isSounding;
  }

  get label(): string {
    return labelOf(this.source);
  }

  get pending(): boolean {
    return this.loadTimer !== null || this.startTimer !== null;
  }

  private status(extra: Partial<AudioStatus> = {}): AudioStatus {
    return {
      id: this.id,
      currentTime: this.currentTime,
      playbackState: '',
      timeControlStatus: this.isSounding ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: this.isSounding,
      loop: this.loop,
      didJustFinish: false,
      isBuffering: this.isBuffering,
      isLoaded: this.isLoaded,
      playbackRate: this.playbackRate,
      shouldCorrectPitch: this.shouldCorrectPitch,
      isLive: false,
      currentOffsetFromLive: null,
      error: this.error,
      ...extra,
    };
  }

  emit(extra: Partial<AudioStatus> = {}) {
    const status = this.status(extra);
    for (const listener of [...this.listeners]) listener(status);
  }

  private startSounding() {
    if (this.isSounding || this.removed || this.ended) return;
    this.isSounding = true;
    fakeAudio.sounded.push(this.label);
    fakeAudio.mostAtOnce = Math.max(fakeAudio.mostAtOnce, fakeAudio.sounding().length);
    this.emit();
  }

  stopSounding() {
    if (!this.isSounding) return;
    this.isSounding = false;
  }

  replace(source: AudioSource) {
    const wasPlaying = this.wantsToPlay;
    this.stopSounding();
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.source = source;
    this.isLoaded = false;
    this.duration = 0;
    this.currentTime = 0;
    this.ended = false;
    this.error = null;
    const label = this.label;
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      if (this.removed) return;
      if (fakeAudio.broken.has(label)) {
        this.error = `cannot load ${label}`;
        this.wantsToPlay = false;
        this.emit({ isLoaded: false, playing: false });
        return;
      }
      this.isLoaded = true;
      this.duration = fakeAudio.durationOf(label);
      this.emit();
      if (this.wantsToPlay) this.startSounding();
    }, fakeAudio.loadMs(label));
    // Like the native players: a player that was playing plays the new source too.
    this.wantsToPlay = wasPlaying;
    this.paused = !wasPlaying;
  }

  play() {
    if (this.removed) return;
    this.wantsToPlay = true;
    this.paused = false;
    if (!this.isLoaded) return;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (this.wantsToPlay) this.startSounding();
    }, 1);
  }

  pause() {
    this.wantsToPlay = false;
    this.paused = true;
    if (this.isSounding) {
      this.stopSounding();
      this.emit();
    }
  }

  async seekTo(seconds: number) {
    const loaded = this.isLoaded;
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (!loaded && fakeAudio.seekBeforeLoad === 'lost') return;
    this.currentTime = seconds;
    const wasEnded = this.ended;
    this.ended = false;
    this.emit();
    // Android's player keeps meaning to play at a track's end: sent back, it plays again.
    if (wasEnded && this.wantsToPlay && this.isLoaded) this.startSounding();
  }

  /** The track plays to its end, as a native player tells it. */
  finish() {
    this.currentTime = this.duration;
    this.isSounding = false;
    this.ended = true;
    this.paused = !this.wantsToPlay;
    this.emit({ didJustFinish: true, playing: false });
  }

  /** The media host goes out of reach while the track plays: the player fails. */
  loseConnection() {
    this.isSounding = false;
    this.isLoaded = false;
    this.wantsToPlay = false;
    this.error = 'network error';
    this.emit({ playing: false });
  }

  /** Moves the clock of a sounding player on, as if it had played for `seconds`. */
  advance(seconds: number) {
    if (this.isSounding) this.currentTime += seconds;
  }

  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata,
    options?: AudioLockScreenOptions,
  ) {
    this.lockScreen = active ? (metadata ?? {}) : null;
    this.lockScreenOptions = active ? (options ?? {}) : null;
  }

  setPlaybackRate(rate: number, quality?: PitchCorrectionQuality) {
    this.playbackRate = Math.min(2, Math.max(0.1, rate));
    this.pitchCorrection = quality ?? null;
  }

  updateLockScreenMetadata(metadata: AudioMetadata) {
    if (this.lockScreen !== null) this.lockScreen = metadata;
  }

  clearLockScreenControls() {
    this.lockScreen = null;
    this.lockScreenOptions = null;
  }

  remove() {
    this.pause();
    this.removed = true;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.loadTimer = null;
    this.startTimer = null;
    this.listeners.clear();
  }

  addListener(event: string, listener: Listener) {
    if (event !== 'playbackStatusUpdate') return { remove: () => {} };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
}

export function createAudioPlayer(source: AudioSource = null): FakeAudioPlayer {
  return new FakeAudioPlayer(source);
}

export async function setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
  fakeAudio.modes.push(mode);
}
