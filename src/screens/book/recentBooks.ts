// The books opened most recently, for "繼續閱讀" on the library's first screen. Kept on the
// device as one JSON list, newest first, so the list shows without the content service or the
// media host. The page each book is at is not kept here: it is the reader's own remembered page
// (`bookmark_<pdfFile>`), read when the list is shown, so the two never disagree.
import type { BookRecord, NumberOrText } from '@/api/types';
import { readBookmark, readSetting, settingKeys, writeSetting } from '@/storage/settings';

export const RECENT_BOOKS_LIMIT = 5;

export type RecentBook = {
  /** The record the book's detail was opened with, enough to open it again. */
  book: BookRecord;
  /** The category the detail was opened under (its saved state is looked up there). */
  cateId?: NumberOrText;
  /** The book's page count, once the reader has opened the file. */
  pageCount?: number;
};

export type RecentBookShown = RecentBook & { page: number };

const BOOK_TEXTS = ['title', 'desc', 'pdfFile', 'thumbnail', 'serialNum'] as const;

function isKey(value: unknown): value is NumberOrText {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/** The fields of a book worth keeping; anything else a record carries stays out of the store. */
function bookFields(book: BookRecord): BookRecord {
  const kept: Record<string, unknown> = { id: book.id };
  for (const name of BOOK_TEXTS) {
    if (typeof book[name] === 'string') kept[name] = book[name];
  }
  if (isKey(book.downloads)) kept.downloads = book.downloads;
  if (typeof book.categoryId === 'number') kept.categoryId = book.categoryId;
  return kept as BookRecord;
}

/** One entry as read back; anything the app would not have written is dropped. */
function entryFrom(value: unknown): RecentBook | null {
  if (typeof value !== 'object' || value === null) return null;
  const { book, cateId, pageCount } = value as Record<string, unknown>;
  if (typeof book !== 'object' || book === null) return null;
  const record = book as Record<string, unknown>;
  if (!isKey(record.id) || typeof record.pdfFile !== 'string' || record.pdfFile === '') {
    return null;
  }
  if (typeof record.title !== 'string') return null;
  return {
    book: bookFields(record as BookRecord),
    ...(isKey(cateId) ? { cateId } : null),
    ...(typeof pageCount === 'number' && Number.isInteger(pageCount) && pageCount >= 1
      ? { pageCount }
      : null),
  };
}

function parse(text: string | null): RecentBook[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list
      .map(entryFrom)
      .filter((entry) => entry !== null)
      .slice(0, RECENT_BOOKS_LIMIT);
  } catch {
    return [];
  }
}

const sameBook = (a: BookRecord, b: BookRecord) =>
  String(a.id) === String(b.id) && a.pdfFile === b.pdfFile;

// Every change reads the list and writes it back: one at a time, so that the detail's note of
// an opening and the reader's page count, made moments apart, never overwrite each other.
let changes: Promise<unknown> = Promise.resolve();

function change(edit: (list: RecentBook[]) => RecentBook[] | null): Promise<void> {
  const next = changes.then(async () => {
    const list = parse(await readSetting(settingKeys.recentBooks));
    const edited = edit(list);
    if (edited === null) return;
    await writeSetting(settingKeys.recentBooks, JSON.stringify(edited));
  });
  changes = next.catch(() => undefined);
  return next;
}

/** Puts a book first among the recent ones (it was just opened for reading). */
export function noteBookOpened(book: BookRecord, cateId: NumberOrText | undefined): Promise<void> {
  const opened = entryFrom({ book, cateId });
  if (opened === null) return Promise.resolve();
  return change((list) => {
    const before = list.find((entry) => sameBook(entry.book, opened.book));
    const entry =
      before?.pageCount === undefined ? opened : { ...opened, pageCount: before.pageCount };
    return [entry, ...list.filter((each) => each !== before)].slice(0, RECENT_BOOKS_LIMIT);
  });
}

/** Records the page count of a file for every recent book that reads it. */
export function notePageCount(pdfFile: string, pageCount: number): Promise<void> {
  if (!Number.isInteger(pageCount) || pageCount < 1) return Promise.resolve();
  return change((list) => {
    if (!list.some((entry) => entry.book.pdfFile === pdfFile && entry.pageCount !== pageCount)) {
      return null;
    }
    return list.map((entry) => (entry.book.pdfFile === pdfFile ? { ...entry, pageCount } : entry));
  });
}

/** The recent books, newest first, each with the page its reader is at. */
export async function readRecentBooks(): Promise<RecentBookShown[]> {
  await changes;
  const list = parse(await readSetting(settingKeys.recentBooks));
  return Promise.all(
    list.map(async (entry) => ({
      ...entry,
      page: await readBookmark(entry.book.pdfFile).catch(() => 1),
    })),
  );
}

/** The line under a recent book's cover. */
export function recentPageLine({ page, pageCount }: Pick<RecentBookShown, 'page' | 'pageCount'>) {
  return pageCount === undefined ? `第 ${page} 頁` : `第 ${page} 頁 / 共 ${pageCount} 頁`;
}
