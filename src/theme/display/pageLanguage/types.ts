/** The language the page declares for its texts, which a screen reader takes its voice from. */
export type PageLanguageApi = {
  /** Declares the texts as shown now: in Simplified characters, or as written. */
  declareShownScript: (simplified: boolean) => void;
};
