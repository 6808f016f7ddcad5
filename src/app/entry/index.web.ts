// The web draws its first screen from a small bundle and loads the app's frame after it.
import { AppRegistry } from 'react-native';

import { firstNoticesSettled } from '@/app/firstNotices';
import type { EntryApi } from './types';
import {
  fetchFirstPicturesAhead,
  loadFrame,
  startsOnFirstScreen,
  watchLaunch,
  WebRoot,
} from './WebRoot';

function start(name: string): void {
  AppRegistry.registerComponent(name, () => WebRoot);
  const run = () => AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  if (!startsOnFirstScreen()) {
    // Another tab or a detail: the frame draws it, as soon as its code is here.
    loadFrame().then(run, run);
    return;
  }
  watchLaunch();
  fetchFirstPicturesAhead();
  // The notices asked for at launch have usually arrived by now. Letting their answer reach
  // the store before the first render draws the cards in that render, instead of in a second
  // pass after it; a slow answer holds the first screen back only briefly.
  void firstNoticesSettled(100).then(run);
}

const api = { startApp: start } satisfies EntryApi;

export const { startApp } = api;
