import type { DisplayChoices } from '../choices';

/**
 * The display choices the first screen is drawn with. They must be known synchronously, before
 * the first render, so that text neither changes size nor script a moment after it shows.
 */
export type StartChoicesApi = {
  /** The choices to draw the first screen with; the defaults where nothing is known. */
  readStartChoices: () => DisplayChoices;
  /** Keeps the choices just stored, for the next start. */
  keepStartChoices: (choices: DisplayChoices) => void;
  /**
   * Whether what `readStartChoices` gives is the key-value record itself; otherwise it is a
   * copy, checked against the record once the record can be read.
   */
  readsTheRecord: boolean;
};
