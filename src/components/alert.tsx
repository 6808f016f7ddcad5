import { Alert } from 'react-native';

import type { AlertApi } from './alertTypes';

export type { AlertButton } from './alertTypes';

const api: AlertApi = {
  showAlert: (title, message, buttons) => Alert.alert(title, message, buttons),
  // Phones draw alerts natively; nothing to mount.
  AlertHost: () => null,
};

export const showAlert = api.showAlert;
export const AlertHost = api.AlertHost;
