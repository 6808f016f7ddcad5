import type { EpisodeInfo } from './episodes';

/** What the mini player plays. The screen that creates an item sets every field. */
export type NowPlayingItem = {
  /** Title shown in the bar and used as the track's title. */
  name: string;
  /** A URL or file name, or a reference to a built-in audio asset (a `require` number). */
  uri: string | number;
  /** The track's artist. */
  speaker: string;
  /** A recording inside the app; the bar never expands for it. */
  local: boolean;
  /** Repeat the one track without end. */
  loop: boolean;
  /** Artwork for the notification and the lock screen. */
  artwork?: string;
  /** A talk's episode: its place is kept, and the talk's next episode can follow it. */
  episode?: EpisodeInfo;
};
