// Phones: expo-audio's native player. The lock screen and the notification drive the player
// themselves (play, pause and the skip buttons reach it without passing through JavaScript:
// expo-audio skips by its own ten seconds there), so there are no remote controls to route
// here; their effect arrives as ordinary status events.
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { PlayerError, type PlayerPlatformApi } from './types';

const api = {
  startPlaying: (player: AudioPlayer) => {
    let finish: (error: PlayerError | null) => void = () => {};
    const started = new Promise<void>((resolve, reject) => {
      finish = (error) => {
        subscription.remove();
        if (error === null) resolve();
        else reject(error);
      };
    });
    // The native player reports the start, or the failure, through its status events.
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) finish(new PlayerError('failed', status.error));
      else if (status.playing) finish(null);
    });
    player.play();
    return {
      started,
      cancel: () => finish(new PlayerError('interrupted')),
    };
  },
  // Replacing the source with nothing is not supported by every native player; a paused
  // player holds on to its item until the next track replaces it.
  releaseSource: () => {},
  installRemoteControls: () => {},
  removeRemoteControls: () => {},
  // The native players report a wait for data in their status events (isBuffering).
  watchWaits: () => () => {},
  applyRate: (player, rate) => {
    player.shouldCorrectPitch = true;
    player.setPlaybackRate(rate, 'high');
  },
} satisfies PlayerPlatformApi;

export const playerPlatform: PlayerPlatformApi = api;
