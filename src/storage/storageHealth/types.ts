export type StorageHealthApi = {
  /**
   * Whether this platform gives the app somewhere to keep its data; where it does, that place
   * is made ready for the databases, which open only after this has answered.
   */
  storageAvailable: () => Promise<boolean>;
  /** Notes that a storage call has worked: the stored files were there then. */
  storageWorked: () => void;
  /**
   * Looks, after a storage call has failed, whether the app's stored files have gone from under
   * it (the browser's site data cleared while the app runs), and if so tells the listeners of
   * `onStorageLost`.
   */
  checkAfterFailure: () => Promise<void>;
};
