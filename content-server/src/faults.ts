// Faults that tests and demos switch on for chosen paths, to see how the app copes with a
// broken or slow service. "hostile-notices" is the one that answers normally: the notice list
// then starts with notices whose texts attack or overwhelm the app (catalog/notices.ts); on any
// other path it changes nothing.

export const FAULT_KINDS = [
  'html',
  'text',
  'json-error',
  'delay',
  'drop',
  'hostile-notices',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault = {
  /** A path without query ("/prod/notices"), or a prefix ending in "*" ("/media/*"). */
  path: string;
  kind: FaultKind;
  /** Wait this long first; for "delay" the normal answer follows, for the others the fault. */
  ms?: number;
  /** How many requests the fault applies to; unlimited when missing. */
  times?: number;
};

export type FaultRegistry = {
  add(fault: Fault): void;
  list(): Fault[];
  clear(path?: string): void;
  /** The fault for a request path, counted as used. */
  take(path: string): Fault | undefined;
};

const MAX_MS = 120_000;

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** Checks a fault sent by a client; throws with a message fit for the answer. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) throw new Error('expected a JSON object');
  const { path, kind, ms, times } = value as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new Error('"path" must be a text starting with "/"');
  }
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new Error(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const fault: Fault = { path, kind: kind as FaultKind };
  if (ms !== undefined) {
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_MS) {
      throw new Error(`"ms" must be a number from 0 to ${MAX_MS}`);
    }
    fault.ms = ms;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new Error('"times" must be a whole number above 0');
    }
    fault.times = times;
  }
  return fault;
}

export function createFaultRegistry(): FaultRegistry {
  let faults: Fault[] = [];
  return {
    add(fault) {
      // One fault per path: the newest replaces an older one.
      faults = [...faults.filter((f) => f.path !== fault.path), { ...fault }];
    },
    list: () => faults.map((f) => ({ ...f })),
    clear(path) {
      faults = path === undefined ? [] : faults.filter((f) => f.path !== path);
    },
    take(path) {
      // Exact paths win over prefixes, the newest prefix over older ones.
      const found =
        faults.find((f) => f.path === path) ??
        [...faults].reverse().find((f) => matches(f.path, path));
      if (found === undefined) return undefined;
      if (found.times !== undefined) {
        found.times -= 1;
        if (found.times <= 0) faults = faults.filter((f) => f !== found);
      }
      return { ...found };
    },
  };
}
