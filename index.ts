// Expo's start-up effects come first: among them the loader of the web's on-demand chunks.
import 'expo';
// Before the app's own modules: the first screen's request goes out while they are evaluated.
import '@/app/startFirstNotices';

import { setUpChunkLoading } from '@/app/chunkLoading';
import { startApp } from '@/app/entry';
import { registerPlaybackService } from '@/playback/playbackRegistry';

setUpChunkLoading();

// The native projects launch the root under this name (see plugins/withVeloraAppName.js).
export const APP_NAME = 'veloraApp';

startApp(APP_NAME);
// The service that relays the lock screen's controls; its code loads with the player's.
registerPlaybackService(
  () => async () => (await import('@/playback/playbackService')).PlaybackService(),
);
