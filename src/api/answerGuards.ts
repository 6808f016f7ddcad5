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
