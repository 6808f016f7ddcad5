// A phone always gives the app its own storage, and a database whose tables went is opened
// again where it is used (../database.ts, ../settings.ts); nothing needs telling.
import type { StorageHealthApi } from './types';

export { onStorageLost } from './lostListeners';

const api: StorageHealthApi = {
  storageAvailable: () => Promise.resolve(true),
  readyForDatabases: () => Promise.resolve(),
  storageWorked: () => undefined,
  checkAfterFailure: () => Promise.resolve(),
};

export const { storageAvailable, readyForDatabases, storageWorked, checkAfterFailure } = api;
