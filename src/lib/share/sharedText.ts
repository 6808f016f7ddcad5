// The one text that a share hands on, whichever way it goes.
import type { SharedText } from './types';

/**
 * The longest text handed to a share. Android passes it in one binder transaction, which fails
 * (and takes the app with it) past about a megabyte; a notice may be longer than any message
 * the reader would send.
 */
export const MAX_SHARED_CHARS = 20_000;

/** The title and the text as one message: many share targets read only the text. */
export function sharedMessage({ title, text }: SharedText): string {
  const body = text.trim();
  const whole = title === '' ? body : body === '' ? title : `${title}\n\n${body}`;
  if (whole.length <= MAX_SHARED_CHARS) return whole;
  // Cut between characters, never inside a surrogate pair.
  let end = MAX_SHARED_CHARS - 1;
  const code = whole.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${whole.slice(0, end)}…`;
}
