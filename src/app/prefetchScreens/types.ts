export type PrefetchScreensApi = {
  /** Run by the app's frame once it is drawn: fetches ahead the code of the screens to come. */
  usePrefetchScreens: () => void;
};
