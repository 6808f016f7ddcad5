// Phones carry the whole app in one bundle and start the root the platform asks for.
import { AppRegistry } from 'react-native';

import App from '@/app/App';
import type { EntryApi } from './types';

const api = {
  startApp: (name) => AppRegistry.registerComponent(name, () => App),
} satisfies EntryApi;

export const { startApp } = api;
