// Runtime checks of the service's answers, written from the app's record types: each check
// is typed as a reader of its record, so a field added to a record type and forgotten here
// fails to compile. The checks are stricter than the types where the app relies on a form
// (whole numbers, decimal text, URLs on the media host).
import type {
  BookRecord,
  CategoryRecord,
  EpisodeRecord,
  EssencePageRecord,
  EssenceRecord,
  EssenceTopicRecord,
  MediaDetailsRecord,
  NoticeRecord,
  ServerRecord,
  TalkCategoryContents,
  TalkCategoryRecord,
  TalkSubCategoryRecord,
  TopicMenu,
  TopicRecord,
} from '../../src/api/types';

/**
 * A check returns the value with its type or throws. The second argument is the path walked so
 * far, which grows by ".key" and "[i]" on the way down, so an error names the exact field.
 */
export type Check<T> = (value: unknown, at: string) => T;

export class RecordError extends Error {}

/**
 * Returning never lets this stand as a branch of a conditional expression. JSON.stringify gives
 * undefined for an undefined value, which is why the slice is optional; long values are cut at 80
 * characters.
 */
function fail(at: string, expected: string, value: unknown): never {
  throw new RecordError(`${at}: expected ${expected}, got ${JSON.stringify(value)?.slice(0, 80)}`);
}

export const text: Check<string> = (v, at) => (typeof v === 'string' ? v : fail(at, 'text', v));

/**
 * Number.isInteger already refuses NaN and the infinities, but it does not narrow the type, so
 * typeof comes first. Zero passes and -1 does not.
 */
export const wholeNumber: Check<number> = (v, at) =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fail(at, 'a whole number', v);

export const bool: Check<boolean> = (v, at) =>
  typeof v === 'boolean' ? v : fail(at, 'true or false', v);

/** A whole number, or the same number written as decimal text. */
export const wholeOrDecimalText: Check<number | string> = (v, at) =>
  typeof v === 'string' ? (/^\d+$/.test(v) ? v : fail(at, 'decimal text', v)) : wholeNumber(v, at);

/**
 * Numbers must be finite, while text is taken in whatever form, the empty string included.
 */
export const numberOrText: Check<number | string> = (v, at) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string'
      ? v
      : fail(at, 'number or text', v);

/**
 * Only undefined, which is also what a missing key reads as, skips the check. A null still goes to
 * the inner check.
 */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (v, at) => (v === undefined ? undefined : check(v, at));
}

export function list<T>(check: Check<T>): Check<T[]> {
  return (v, at) =>
    Array.isArray(v) ? v.map((item, i) => check(item, `${at}[${i}]`)) : fail(at, 'a list', v);
}

/**
 * The second check runs only when the first throws. Both inner errors are dropped for one at this
 * path, so a failure deep inside either form is reported here with the expected text.
 */
export function oneOf<A, B>(a: Check<A>, b: Check<B>, expected: string): Check<A | B> {
  return (v, at) => {
    try {
      return a(v, at);
    } catch {
      try {
        return b(v, at);
      } catch {
        return fail(at, expected, v);
      }
    }
  };
}

/**
 * The -? makes every key required, so an optional field still needs a check of its own.
 */
type Fields<T> = { [K in keyof T]-?: Check<T[K]> };

export function record<T>(fields: Fields<T>): Check<T> {
  return (v, at) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return fail(at, 'a record', v);
    const source = v as Record<string, unknown>;
    // The result is built afresh from the listed keys: a key the service sends beyond them is left
    // out of it and raises no error.
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(fields) as (keyof T & string)[]) {
      const value = fields[key](source[key], `${at}.${key}`);
      // An absent optional field stays absent in the result instead of becoming a key that holds
      // undefined.
      if (value !== undefined) out[key] = value;
    }
    return out as T;
  };
}

/** An absolute http(s) URL below the given base. */
export function urlBelow(base: string): Check<string> {
  return (v, at) => {
    const value = text(v, at);
    // The added slash ends the host or folder name: a base ending in "media" takes "media/a.png"
    // but not "media2/a.png". The base alone is refused too.
    if (!value.startsWith(`${base}/`)) return fail(at, `a URL below ${base}`, v);
    return value;
  };
}

export function recordChecks(mediaHost: string) {
  const media = urlBelow(mediaHost);

  const server: Check<ServerRecord> = record<ServerRecord>({
    name: text,
    domain: (v, at) => {
      const value = text(v, at);
      // The optional path must end in something other than a slash, so a bare host passes, a host
      // with "/app" passes, and a host with "/" or "/app/" fails.
      return /^https?:\/\/[^/]+(\/.*[^/])?$/.test(value)
        ? value
        : fail(at, 'a base URL without trailing slash', v);
    },
  });

  const book: Check<BookRecord> = record<BookRecord>({
    id: wholeNumber,
    title: text,
    desc: optional(text),
    // The media check runs first, so the file must be on the media host as well as end in ".pdf".
    // The cast is needed because endsWith leaves only a boolean.
    pdfFile: (v, at) => (media(v, at).endsWith('.pdf') ? (v as string) : fail(at, 'a PDF URL', v)),
    thumbnail: media,
    serialNum: optional(text),
    downloads: optional(numberOrText),
    categoryId: optional(wholeNumber),
  });

  // This is a function, not a ready-made record check, because it refers to itself: list(category)
  // is built on each call, when the constant already has its value. The recursion ends at a
  // category whose subCates is empty.
  const category: Check<CategoryRecord> = (v, at) => {
    const checked = record<CategoryRecord>({
      id: wholeNumber,
      name: text,
      countChild: wholeNumber,
      subCates: list(category),
      fabaos: list(book),
    })(v, at);
    // The app decides between a category list and a book grid from the count alone.
    if (checked.countChild !== checked.subCates.length) {
      fail(
        `${at}.countChild`,
        `the number of subCates (${checked.subCates.length})`,
        checked.countChild,
      );
    }
    return checked;
  };

  const subCategory: Check<TalkSubCategoryRecord> = record<TalkSubCategoryRecord>({
    id: wholeNumber,
    name: text,
  });
  const talkCategory: Check<TalkCategoryRecord> = record<TalkCategoryRecord>({
    name: text,
    subCates: optional(list(subCategory)),
  });

  const menu: Check<TopicMenu> = record<TopicMenu>({
    parent: wholeOrDecimalText,
    child: wholeOrDecimalText,
  });
  // A flag may come as text as well as true or false, and the text is passed on unchanged.
  const flag = oneOf(bool, text, 'true, false or text');
  const topic: Check<TopicRecord> = record<TopicRecord>({
    pid: optional(wholeOrDecimalText),
    cid: optional(wholeOrDecimalText),
    menu,
    title: text,
    speaker: optional(text),
    date: optional(text),
    location: optional(text),
    hasAudio: optional(flag),
    hasVideo: optional(flag),
  });
  const talkContents: Check<TalkCategoryContents> = record<TalkCategoryContents>({
    videos: list(topic),
  });

  const episode: Check<EpisodeRecord> = record<EpisodeRecord>({
    title: text,
    // Letters, digits, underscores and hyphens only, at least one of them, so a slash or a dot
    // cannot turn the name into a path.
    type: (v, at) => (/^[\w-]+$/.test(text(v, at)) ? (v as string) : fail(at, 'a folder name', v)),
    path: (v, at) => {
      const value = text(v, at);
      // The two dots are looked for as a whole segment: "a/../b" is refused, while "a..b/c"
      // passes.
      return value !== '' && !value.startsWith('/') && !value.split('/').includes('..')
        ? value
        : fail(at, 'a relative path', v);
    },
    poster: optional(media),
    fileSize: optional(wholeOrDecimalText),
  });
  const mediaDetails: Check<MediaDetailsRecord> = record<MediaDetailsRecord>({
    hasVideo: optional(bool),
    videos: optional(list(episode)),
    hasAudio: optional(bool),
    audios: optional(list(episode)),
  });

  // Text must be a whole PNG or JPEG data URL; everything else must be a record whose uri lies on
  // the media host.
  const noticeMedia = (v: unknown, at: string) =>
    typeof v === 'string'
      ? /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+=*$/.test(v)
        ? v
        : fail(at, 'a base64 picture data URL', v)
      : record<{ uri: string }>({ uri: media })(v, at);
  const notice: Check<NoticeRecord> = record<NoticeRecord>({
    title: optional(text),
    message: optional(text),
    media: optional(noticeMedia),
    date: (v, at) => {
      // The form is checked first and the meaning after it: text such as "soon" passes the first
      // step and gives NaN in the second, as does a number beyond the range of Date.
      const value = oneOf(text, wholeNumber, 'ISO text or milliseconds')(v, at);
      return Number.isNaN(new Date(value).getTime())
        ? fail(at, 'a time the Date parser reads', v)
        : value;
    },
  });

  const essenceTopic: Check<EssenceTopicRecord> = record<EssenceTopicRecord>({
    id: wholeNumber,
    name: text,
  });
  const essence: Check<EssenceRecord> = record<EssenceRecord>({
    index: wholeNumber,
    topicId: wholeNumber,
    topic: text,
    title: text,
    content: text,
    video: optional(media),
  });
  const essencePage: Check<EssencePageRecord> = record<EssencePageRecord>({
    count: wholeNumber,
    page: wholeNumber,
    pageCount: wholeNumber,
    rows: list(essence),
  });

  // The essence answers are wrapped in a data record and the server list in a servers record; the
  // others are checked bare, as a list or a single record.
  return {
    servers: record<{ servers: ServerRecord[] }>({ servers: list(server) }),
    category,
    talkCategories: list(talkCategory),
    talkContents: list(talkContents),
    mediaDetails,
    notices: list(notice),
    essenceTopics: record<{ data: { topics: EssenceTopicRecord[] } }>({
      data: record<{ topics: EssenceTopicRecord[] }>({ topics: list(essenceTopic) }),
    }),
    essences: record<{ data: EssencePageRecord }>({ data: essencePage }),
    randomEssence: record<{ data: { rows: EssenceRecord[] } }>({
      data: record<{ rows: EssenceRecord[] }>({ rows: list(essence) }),
    }),
  };
}
