export type StorageHealthApi = {
  /** Whether this platform gives the app somewhere to keep its data. */
  storageAvailable: () => Promise<boolean>;
  /** Settles once the databases may open; every opening waits for it. Never fails. */
  readyForDatabases: () => Promise<void>;
  /** Notes that a storage call has worked: the stored files were there then. */
  storageWorked: () => void;
  /**
   * Looks, after a storage call has failed, whether the app's stored files have gone from under
   * it (the browser's site data cleared while the app runs), and if so tells the listeners of
   * `onStorageLost`.
   */
  checkAfterFailure: () => Promise<void>;
  /**
   * Settles once no other page holds the stored files open, or after a few seconds in any case;
   * called before anything opens them.
   */
  whenFilesFree: () => Promise<void>;
};
