// The background playback service: relays the controls of the notification and the lock
// screen to the audio player. The player runs it once, when it is first set up.
import {
  addRemoteListener,
  destroy,
  pause,
  play,
  skipToNext,
  skipToPrevious,
  type RemoteEvent,
} from './audioPlayer';
import { skipBack, skipForward } from './skips';

const ignore = () => {};

const relays: readonly [RemoteEvent, () => Promise<void>][] = [
  ['remote-play', play],
  ['remote-pause', pause],
  ['remote-next', skipToNext],
  ['remote-previous', skipToPrevious],
  // The bar stays with its item; the next item started sets the player up again.
  ['remote-stop', destroy],
  // Offered for talks only (the web's media session; the phones skip by themselves).
  ['remote-skip-backward', skipBack],
  ['remote-skip-forward', skipForward],
];

export async function PlaybackService(): Promise<void> {
  for (const [event, action] of relays) {
    try {
      addRemoteListener(event, () => {
        action().catch(ignore);
      });
    } catch {
      // Nothing to relay on a platform without that control.
    }
  }
}
