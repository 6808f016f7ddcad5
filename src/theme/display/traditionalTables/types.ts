/** OpenCC's Simplified-to-Traditional phrase and character tables, as opencc-js reads them. */
export type TraditionalTables = { phrases: string; characters: string };

export type TraditionalTablesApi = {
  /** Reads both tables; rejects when either cannot be read. */
  loadTraditionalTables: () => Promise<TraditionalTables>;
};
