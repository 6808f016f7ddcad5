import { networkInterfaces } from 'node:os';

import { workerContentPort } from './workerPort';

// The real expo-sqlite JavaScript runs in tests; only its native engine is replaced.
jest.mock('../node_modules/expo-sqlite/build/ExpoSQLite', () => require('./expoSqliteNode'));
jest.mock('../node_modules/expo-sqlite/build/SQLiteDevToolsClient', () => ({
  registerDatabaseForDevToolsAsync: async () => {},
  unregisterDatabaseForDevToolsAsync: async () => {},
  closeDevToolsClientAsync: async () => {},
}));

// Expo's fetch is native; Node's real one serves instead (see jest/environment.js), for this
// machine only. Tests carry addresses of made-up hosts (media.example.org); asked of those, it
// fails at once, as a phone without a connection does, instead of waiting on name lookups that
// outlive the test file and keep its worker from exiting.
type WithNodeFetch = { __nodeFetch: typeof fetch };
const nodeFetch = (globalThis as unknown as WithNodeFetch).__nodeFetch;
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
// This machine's own addresses are this machine too (the content service's tests reach it by one).
const OWN_ADDRESSES = new Set(
  Object.values(networkInterfaces())
    .flat()
    .map((entry) => (entry?.family === 'IPv6' ? `[${entry.address}]` : entry?.address)),
);
const localFetch: typeof fetch = (input, init) => {
  const address = input instanceof Request ? input.url : String(input);
  let host = '';
  try {
    host = new URL(address).hostname;
  } catch {
    // Not an address at all: fetch itself refuses it.
  }
  if (/^https?:/i.test(address) && !LOOPBACK.test(host) && !OWN_ADDRESSES.has(host)) {
    return Promise.reject(
      new TypeError('fetch failed', { cause: new Error(`${host}: tests reach loopback only`) }),
    );
  }
  return nodeFetch(input, init);
};
jest.mock('../node_modules/expo/src/winter/fetch', () => ({ fetch: localFetch }));
Object.defineProperty(globalThis, 'fetch', {
  value: localFetch,
  writable: true,
  configurable: true,
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Each Jest worker talks to its own loopback content service (jest/testServer.ts); the app's
// client reads this address from the build settings like any build.
process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${workerContentPort({
  base: process.env.JEST_PORT_BASE,
  workerId: process.env.JEST_WORKER_ID,
  pid: process.pid,
})}`;
// Tests of a request that never answers should not wait the phones' twenty seconds.
process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '3000';

// expo-audio and expo-video are native modules with no Node engine: every test that reaches
// the players (the app's lazy screens all load in each test file) meets these stand-ins at
// the libraries' own boundary.
jest.mock('expo-audio', () => require('./fakes/expoAudio'));
// expo-file-system's native side, over real files in a test's own folder and real HTTP
// (jest/fakes/expoFileSystem.ts); a test that downloads gives it its folder first.
jest.mock('../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  require('./fakes/expoFileSystem'),
);
jest.mock('expo-video', () => require('./fakes/expoVideo'));
// expo-notifications' scheduler and permissions are native too (the practice reminders).
jest.mock('expo-notifications', () => require('./fakes/expoNotifications'));
// The search's Traditional tables, which the phones read from bundled files.
jest.mock('../src/theme/display/traditionalTables', () => require('./fakes/traditionalTables'));
// The phones' image size probe decodes the picture; the stand-in reads its structure instead.
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () => ({
  __esModule: true,
  default: require('./fakes/imageLoader').imageLoaderIOS,
}));
jest.mock('react-native/Libraries/Image/NativeImageLoaderAndroid', () => ({
  __esModule: true,
  default: require('./fakes/imageLoader').imageLoaderAndroid,
}));
