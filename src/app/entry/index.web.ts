// The web draws its first screen from a small bundle and loads the app's frame after it.
import { AppRegistry } from 'react-native';

import { firstNoticesSettled } from '@/app/firstNotices';
import { getDisplay, loadSimplifiedConverter } from '@/theme/display';
import type { EntryApi } from './types';
import {
  fetchFirstPicturesAhead,
  loadFrame,
  startsOnFirstScreen,
  watchLaunch,
  WebRoot,
} from './WebRoot';

/** The longest the first render waits for the Simplified converter before it draws as written. */
const CONVERTER_WAITS_AT_MOST_MS = 1500;

/**
 * A reader who chose "简体" would otherwise see the first screen as written and then turned: the
 * converter is asked for with the notices and the first render waits for it, briefly. Without
 * the choice this costs nothing; a converter that fails to load leaves the texts as written,
 * and the provider tries again.
 */
function scriptReady(): Promise<void> {
  if (getDisplay().script !== 'hans') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CONVERTER_WAITS_AT_MOST_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    loadSimplifiedConverter().then(done, done);
  });
}

function start(name: string): void {
  AppRegistry.registerComponent(name, () => WebRoot);
  const run = () => AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  const script = scriptReady();
  if (!startsOnFirstScreen()) {
    // Another tab or a detail: the frame draws it, as soon as its code is here.
    const frame = loadFrame().catch(() => {});
    void Promise.all([frame, script]).then(run);
    return;
  }
  watchLaunch();
  fetchFirstPicturesAhead();
  // The notices asked for at launch have usually arrived by now. Letting their answer reach
  // the store before the first render draws the cards in that render, instead of in a second
  // pass after it; a slow answer holds the first screen back only briefly.
  void Promise.all([firstNoticesSettled(100), script]).then(run);
}

const api = { startApp: start } satisfies EntryApi;

export const { startApp } = api;
