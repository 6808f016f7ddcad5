import { Alert } from 'react-native';

import type { AlertApi } from './alertTypes';

export type { AlertButton } from './alertTypes';

const api = {
  showAlert: (title, message, buttons) => Alert.alert(title, message, buttons),
  // Phones draw alerts natively; nothing to mount.
  AlertHost: () => null,
} satisfies AlertApi;

export const showAlert = api.showAlert;
export const AlertHost = api.AlertHost;
