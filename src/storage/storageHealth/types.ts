export type StorageHealthApi = {
  /** Whether this platform gives the app somewhere to keep its data. */
  storageAvailable: () => Promise<boolean>;
  /**
   * Settles once the databases may open (the page before in this tab has let go of the stored
   * files, or a few seconds have passed); every opening waits for it. Never fails.
   */
  readyForDatabases: () => Promise<void>;
  /** Notes that a storage call has worked: the stored files were there then. */
  storageWorked: () => void;
  /**
   * Looks, after a storage call has failed, whether the app's stored files have gone from under
   * it (the browser's site data cleared while the app runs), and if so tells the listeners of
   * `onStorageLost`.
   */
  checkAfterFailure: () => Promise<void>;
};
