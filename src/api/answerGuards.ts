// Shape checks for answers of the content service. The client hands answers over as decoded;
// a screen checks the shape it is about to read, so that an error body never replaces the
// data on screen or reaches a render as something it is not.
import { contentApiError } from './contentApiError';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer itself as a list. */
export function expectList<T>(answer: unknown, what: string): T[] {
  if (!Array.isArray(answer)) throw contentApiError('bad-data', `${what} is not a list`);
  return answer as T[];
}

/** The answer as a record (an object that is not a list). */
export function expectRecord<T extends object>(answer: unknown, what: string): T {
  if (!isRecord(answer)) throw contentApiError('bad-data', `${what} is not a record`);
  return answer as T;
}

/** The `data` list of a record answer. */
export function expectDataList<T>(answer: unknown, what: string): T[] {
  const data = expectRecord<{ data?: unknown }>(answer, what).data;
  return expectList<T>(data, `${what}.data`);
}

/** A field for display: a text as it is, a finite number in decimal, anything else nothing. */
export function textField(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function isKey(value: unknown): boolean {
  return (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * The records of a list as a screen can show them. A record without one of its key fields (an
 * id, a path) cannot be opened or told apart, so it is left out; each named text field becomes
 * a text, or is left out when it holds something else, so that no record or list reaches the
 * screen as "[object Object]". An entry that is no record at all is bad data.
 */
export function showableRecords<T>(
  list: unknown[],
  what: string,
  { keys = [], texts = [] }: { keys?: readonly string[]; texts?: readonly string[] },
): T[] {
  return list
    .map((entry, i) => expectRecord<Record<string, unknown>>(entry, `${what} ${i}`))
    .filter((record) => keys.every((key) => isKey(record[key])))
    .map((record) => {
      const shown: Record<string, unknown> = { ...record };
      for (const field of texts) {
        const text = textField(record[field]);
        if (text === undefined) delete shown[field];
        else shown[field] = text;
      }
      return shown as T;
    });
}
