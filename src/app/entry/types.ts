export type EntryApi = {
  /** Registers the root component under `name` and, where the page starts it, starts it. */
  startApp: (name: string) => void;
};
