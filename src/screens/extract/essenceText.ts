// How essence titles and texts are shown. The commentaries are pasted from word-processor files,
// so their texts carry runs of blank lines (often holding stray no-break or ideographic spaces),
// and their titles carry a "has a video" marker that the list replaces by an icon.

// Tab, line feed, vertical tab, form feed, carriage return, every space separator (the ordinary
// space, U+00A0, U+1680, U+2000 to U+200A, U+202F, U+205F, U+3000), the line and paragraph
// separators and the byte order mark. Spelled out rather than `\s`, so that the set is visible.
const WHITE =
  '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

// From a line break, through any white space, to the last line break that the run reaches. A
// CR LF break counts as one break, so a Windows text collapses like any other; the indentation
// after the run is not part of it.
const BLANK_RUN = new RegExp(`\\r?\\n[${WHITE}]*\\n`, 'g');

/** The text with every run of blank lines (lines of white space only) shown as one empty line. */
export function collapseBlankLines(content: unknown): string {
  if (typeof content !== 'string') return '';
  return content.replace(BLANK_RUN, '\n\n');
}

const WIDE_MARKER = '（有影片）';
const ASCII_MARKER = '(有影片)';

/** The title as a list row shows it: one full-width and then one ASCII video marker removed. */
export function listTitle(title: unknown): string {
  if (typeof title !== 'string') return '';
  return title.replace(WIDE_MARKER, '').replace(ASCII_MARKER, '');
}

/** An essence's video address, when it has one. */
export function videoOf(essence: { video?: unknown } | null | undefined): string | null {
  const video = essence?.video;
  return typeof video === 'string' && video !== '' ? video : null;
}
