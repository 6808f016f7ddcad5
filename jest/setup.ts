// The real expo-sqlite JavaScript runs in tests; only its native engine is replaced.
jest.mock('../node_modules/expo-sqlite/build/ExpoSQLite', () => require('./expoSqliteNode'));
jest.mock('../node_modules/expo-sqlite/build/SQLiteDevToolsClient', () => ({
  registerDatabaseForDevToolsAsync: async () => {},
  unregisterDatabaseForDevToolsAsync: async () => {},
  closeDevToolsClientAsync: async () => {},
}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
