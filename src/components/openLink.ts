import { Linking } from 'react-native';

import { isOpenableUrl } from './linkify';

/**
 * Opens a web or mail link with the phone's handler. Other schemes are never opened; failures
 * are only logged, as a link that cannot open needs no alert.
 */
export function openLink(url: string): void {
  if (!isOpenableUrl(url)) {
    console.log('openLink refused', url);
    return;
  }
  Linking.openURL(url).catch((error: unknown) => console.log('openLink failed', url, error));
}
