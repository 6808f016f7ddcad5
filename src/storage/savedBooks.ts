// Saved books (收藏), known by the category they were listed in and their id.
import { findSaved, removeSaved, saveOnce, type KeyValue } from './savedItems';
import { bookSchema, type Book, type NewObject } from './schema';

export type SavedBookKeys = { categoryId?: KeyValue; bookId?: KeyValue };

/** The book as saved: every property is required, and the two ids must already be integers. */
export type BookToSave = NewObject<typeof bookSchema>;

const keys = ['categoryId', 'id'] as const;

/**
 * Every saved book in the order saved, or, when both keys are supplied (not 0, "" or false),
 * the one saved with them. The items are copies: changing one changes nothing stored.
 */
export function getSavedBooks(keysGiven?: SavedBookKeys): Promise<Book[]> {
  return findSaved(
    bookSchema,
    keys,
    keysGiven === undefined ? undefined : [keysGiven.categoryId, keysGiven.bookId],
  );
}

export function removeSavedBook({ categoryId, bookId }: SavedBookKeys): Promise<void> {
  return removeSaved(bookSchema, keys, [categoryId, bookId], 'removeSavedBook: ');
}

/** Saves the book unless it is saved already (then the stored copy is kept as it is). */
export function saveBook(book: BookToSave): Promise<void> {
  const { categoryId, id, title, desc, pdfFile, serialNum, thumbnail } = book;
  return saveOnce(bookSchema, keys, { categoryId, id, title, desc, pdfFile, serialNum, thumbnail });
}
