// Faults that tests and demos switch on for chosen paths, to see how the app copes with a
// broken or slow service. "hostile-notices" is the one that answers normally: the notice list
// then starts with notices whose texts attack or overwhelm the app (catalog/notices.ts); on any
// other path it changes nothing.
//
// "null", "missing-fields" and "wrong-types" answer with status 200 and JSON that decodes but
// is not what the app expects: a bare null, or the normal answer whose records (the objects
// held in its lists, at any depth) lose fields or carry values of another type. The envelopes
// around the lists are kept, so the broken records reach the screens that show them.
// "hang" holds the request open without ever answering, until the client gives up.
// "cut" starts the normal answer, headers and all (the whole file's length among them), and
// drops the connection after half of its body, as a line that fails mid-download does.
// "trickle" starts the normal answer the same way and sends half of its body, then the rest a
// hundredth at a time every half second, as a slow line does (a download seen under way); it
// changes only the media files' answers.

export const FAULT_KINDS = [
  'html',
  'text',
  'json-error',
  'delay',
  'drop',
  'hang',
  'cut',
  'trickle',
  'null',
  'missing-fields',
  'wrong-types',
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

/** A value of another JSON type than `value`, the same for the same input. */
function otherType(value: unknown, position: number): unknown {
  if (typeof value === 'string') {
    // Numbers and records are what a text field most plausibly turns into by mistake.
    return position % 2 === 0 ? value.length : { text: value };
  }
  if (typeof value === 'number') return `n${value}`;
  if (typeof value === 'boolean') return value ? 'true' : 0;
  if (value === null) return 0;
  if (Array.isArray(value)) return { ...value, length: value.length };
  return [value];
}

/**
 * The answer with its records broken: "missing-fields" drops every other field of each record
 * (alternating from record to record, so that each field is missing from some records and
 * present in others) but keeps its lists, whose records are broken in turn; "wrong-types" replaces each field's value with one of another type.
 */
export function breakRecords(answer: unknown, kind: 'missing-fields' | 'wrong-types'): unknown {
  const walk = (value: unknown, inList: boolean, index: number): unknown => {
    if (Array.isArray(value)) return value.map((item, i) => walk(item, true, i));
    if (typeof value !== 'object' || value === null) return value;
    const entries = Object.entries(value);
    if (!inList) return Object.fromEntries(entries.map(([k, v]) => [k, walk(v, false, 0)]));
    if (kind === 'missing-fields') {
      return Object.fromEntries(
        entries
          .filter(([, v], position) => Array.isArray(v) || (position + index) % 2 === 1)
          .map(([k, v]) => [k, walk(v, false, 0)]),
      );
    }
    return Object.fromEntries(entries.map(([k, v], position) => [k, otherType(v, position)]));
  };
  return walk(answer, false, 0);
}
