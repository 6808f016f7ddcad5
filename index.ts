// Expo's start-up effects come first: among them the loader of the web's on-demand chunks.
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { setUpChunkLoading } from './src/app/chunkLoading';
import { registerPlaybackService } from './src/playback/playbackRegistry';

setUpChunkLoading();

// The native projects launch the root under this name (see plugins/withVeloraAppName.js).
export const APP_NAME = 'veloraApp';

AppRegistry.registerComponent(APP_NAME, () => App);
// The service that relays the lock screen's controls; its code loads with the player's.
registerPlaybackService(
  () => async () => (await import('./src/playback/playbackService')).PlaybackService(),
);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
