import { Autolinker, type Match } from 'autolinker';

export type TextSegment = { kind: 'text'; text: string };
export type LinkSegment = { kind: 'link'; text: string; url: string };
export type Segment = TextSegment | LinkSegment;

// Chinese text puts its punctuation and the next word right after an address, with no space, and
// link finders read all of that as part of the URL. Ideographs, kana, bopomofo, CJK and full-width
// punctuation, curly quotes, dashes and the ellipsis never belong to an address we would want to
// open, so they end it. Written without the `u` flag, with the supplementary ideographs as
// surrogate pairs, so that every JavaScript engine the app runs on reads it the same way.
const ENDS_ADDRESS =
  /[\u2014\u2015\u2018-\u201F\u2026\u2E80-\u2FDF\u3000-\u303F\u3040-\u30FF\u3100-\u312F\u3190-\u31FF\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\uFE10-\uFE1F\uFE30-\uFE4F\uFF00-\uFFEF]|[\uD840-\uD888][\uDC00-\uDFFF]/g;

// The finder also understands HTML; a "<" in a plain notice must not start a tag that hides the
// addresses after it.
const STARTS_TAG = /</g;

const SCHEME_PREFIX = /^[a-z][a-z\d+.-]*:\/\//i;

// Web addresses written without a scheme open over HTTPS: nearly every site serves it, and a
// plain-HTTP site that still exists redirects or fails visibly rather than being read in clear.
const DEFAULT_SCHEME = 'https://';

const FINDER_OPTIONS = {
  urls: { schemeMatches: true, tldMatches: true, ipV4Matches: true },
  email: true,
  phone: false,
  hashtag: false,
  mention: false,
  stripPrefix: false,
  stripTrailingSlash: false,
  decodePercentEncoding: false,
} as const;

// Invisible and control characters let a link look like one address and open another; an
// address that holds any of them is not opened.
const UNSAFE_CHAR =
  /[\u0000-\u0020\u007F-\u00A0\u00AD\u061C\u180E\u200B-\u200F\u2028-\u202E\u2060-\u206F\uFEFF]/;
const OPENABLE = /^(?:https?:\/\/[^/?#\\]|mailto:.)/i;

/** Only web pages and mail may be opened from a link; any other scheme is refused. */
export function isOpenableUrl(url: unknown): boolean {
  return typeof url === 'string' && !UNSAFE_CHAR.test(url) && OPENABLE.test(url);
}

/** An address as the reader sees it: no scheme, no leading "www.", no trailing slash. */
function visibleText(address: string): string {
  const shown = address
    .replace(SCHEME_PREFIX, '')
    .replace(/^\/\//, '')
    .replace(/^www\./i, '')
    .replace(/\/$/, '');
  return shown === '' ? address : shown;
}

function toLink(match: Match): LinkSegment | null {
  const matched = match.getMatchedText();
  let link: LinkSegment;
  if (match.getType() === 'email') {
    // Also strips a "mailto:" that the text itself carried.
    const address = matched.replace(/^mailto:/i, '');
    link = { kind: 'link', text: address, url: `mailto:${address}` };
  } else if (match.getType() === 'url') {
    const scheme = SCHEME_PREFIX.exec(matched);
    const url = scheme
      ? scheme[0].toLowerCase() + matched.slice(scheme[0].length)
      : DEFAULT_SCHEME + matched.replace(/^\/\//, '');
    link = { kind: 'link', text: visibleText(matched), url };
  } else {
    return null;
  }
  return isOpenableUrl(link.url) ? link : null;
}

/**
 * The text cut into plain runs and links, in order. Joining the segments' texts gives the text
 * back, except that a link shows its address shortened. Addresses whose scheme may not be opened
 * (file:, intent:, ...) stay plain text.
 */
export function splitLinks(text: string): Segment[] {
  const scanned = text
    .replace(ENDS_ADDRESS, (wide) => ' '.repeat(wide.length))
    .replace(STARTS_TAG, ' ');
  const segments: Segment[] = [];
  let plainFrom = 0;
  const pushPlain = (end: number) => {
    if (end > plainFrom) segments.push({ kind: 'text', text: text.slice(plainFrom, end) });
  };

  const matches = Autolinker.parse(scanned, FINDER_OPTIONS).sort(
    (a, b) => a.getOffset() - b.getOffset(),
  );
  for (const match of matches) {
    const start = match.getOffset();
    if (start < plainFrom) continue;
    const link = toLink(match);
    if (!link) continue;
    pushPlain(start);
    segments.push(link);
    plainFrom = start + match.getMatchedText().length;
  }
  pushPlain(text.length);
  return segments;
}
