import { Alert } from 'react-native';

import { shownText } from '@/theme/display';
import type { AlertApi } from './types';

export type { AlertButton } from './types';

const api: AlertApi = {
  // The phone draws the dialog itself, so its texts are handed over in the reader's script.
  showAlert: (title, message, buttons) =>
    Alert.alert(
      shownText(title),
      message === undefined ? undefined : shownText(message),
      buttons?.map((button) => ({ ...button, text: shownText(button.text) })),
    ),
  // Phones draw alerts natively; nothing to mount.
  AlertHost: () => null,
};

export const { showAlert, AlertHost } = api;
