// The real expo-sqlite JavaScript runs in tests; only its native engine is replaced.
jest.mock('../node_modules/expo-sqlite/build/ExpoSQLite', () => require('./expoSqliteNode'));
jest.mock('../node_modules/expo-sqlite/build/SQLiteDevToolsClient', () => ({
  registerDatabaseForDevToolsAsync: async () => {},
  unregisterDatabaseForDevToolsAsync: async () => {},
  closeDevToolsClientAsync: async () => {},
}));

// Expo's fetch is native; Node's real one serves instead (see jest/environment.js).
type WithNodeFetch = { __nodeFetch: typeof fetch };
jest.mock('../node_modules/expo/src/winter/fetch', () => ({
  fetch: (globalThis as unknown as WithNodeFetch).__nodeFetch,
}));
Object.defineProperty(globalThis, 'fetch', {
  value: (globalThis as unknown as WithNodeFetch).__nodeFetch,
  writable: true,
  configurable: true,
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
