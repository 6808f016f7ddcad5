// What arrived, so that a test can tell that a screen sent exactly one request.

export type LoggedRequest = {
  seq: number;
  /** ISO time of arrival. */
  time: string;
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Decoded path without query. */
  path: string;
  range?: string;
  /** Answer status; missing while the answer is under way or when the connection was dropped. */
  status?: number;
  fault?: string;
};

export type RequestLog = {
  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest;
  list(pathPrefix?: string): LoggedRequest[];
  clear(): void;
};

// Enough for a long test run without growing without bound in a demo left running for days.
const LIMIT = 10_000;

export function createRequestLog(): RequestLog {
  let entries: LoggedRequest[] = [];
  let seq = 0;
  return {
    add(entry) {
      seq += 1;
      const logged = { seq, ...entry };
      entries.push(logged);
      if (entries.length > LIMIT) entries = entries.slice(entries.length - LIMIT);
      return logged;
    },
    list: (pathPrefix) =>
      entries
        .filter((e) => pathPrefix === undefined || e.path.startsWith(pathPrefix))
        .map((e) => ({ ...e })),
    clear() {
      entries = [];
    },
  };
}
