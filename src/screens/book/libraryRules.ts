// The small decisions of the library screens, kept apart so each can be checked on its own.
import type { BookRecord, CategoryRecord, NumberOrText } from '@/api/types';
import { integerFrom } from '@/storage/schema';

/** A category id that names a category: present and not 0 (an address may carry "0"). */
export function isCategoryId(id: NumberOrText | null | undefined): id is NumberOrText {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

/**
 * Where a category row leads: its books when it has no sub-categories, else one more level of
 * categories. A row without a count is taken to have sub-categories.
 */
export function categoryTarget(
  category: Pick<CategoryRecord, 'countChild'>,
): 'BookList' | 'BookCategory' {
  const count = (category as { countChild?: unknown }).countChild;
  if (count === undefined || count === null || count === '') return 'BookCategory';
  const value = Number(count);
  return Number.isFinite(value) && value < 1 ? 'BookList' : 'BookCategory';
}

/** The second line of a category row, or null when it has no sub-categories. */
export function subCategoryLine(category: Pick<CategoryRecord, 'countChild'>): string | null {
  const count = Number((category as { countChild?: unknown }).countChild);
  return Number.isFinite(count) && count > 0 ? `${count}個子分類` : null;
}

/**
 * The category a book is saved and looked up under: its own `categoryId` where it has one
 * that is not 0, else the category of the list it was opened from. Ids that come as decimal
 * text (from an address) are made whole numbers, which is what the saved books hold.
 */
export function bookCategoryId(
  book: Pick<BookRecord, 'categoryId'>,
  listCateId: NumberOrText | undefined,
): NumberOrText | undefined {
  const own = (book as { categoryId?: NumberOrText | null }).categoryId;
  const chosen = isCategoryId(own) ? own : listCateId;
  return integerFrom(chosen) ?? chosen;
}

/** A description field as shown: "--" when it is empty or missing. */
export function textOrDashes(value: unknown): string {
  if (value === undefined || value === null || value === '') return '--';
  return String(value);
}

/** A field as it comes (the download count, the title); nothing when it is missing. */
export function textAsIs(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The page a reader opens at: a whole number from 1, whatever was handed over. */
export function pageFrom(value: unknown): number {
  const page = Math.floor(Number(value));
  return Number.isFinite(page) && page >= 1 ? page : 1;
}

export type ReadingButton = { label: string; bookmark: number };

/** The reading buttons of a book whose reader would resume at `page`. */
export function readingButtons(page: number): ReadingButton[] {
  if (page <= 1) return [{ label: '開始閱讀', bookmark: 1 }];
  return [
    { label: '重新閱讀', bookmark: 1 },
    { label: `由第${page}頁繼續`, bookmark: page },
  ];
}

/** The reader's page label. */
export function pageLabel(page: number, pageCount: number): string {
  return `第 ${page} 頁 - 共 ${pageCount} 頁`;
}

export type PageJump = { ok: true; page: number } | { ok: false; message: string };

/** Full-width digits (as a Chinese keyboard may type them) read as ordinary ones. */
function plainDigits(text: string): string {
  return text.replace(/[０-９]/g, (digit) => String(digit.charCodeAt(0) - 0xff10));
}

/**
 * The page a typed page number asks for, in a book of `pageCount` pages, or the reason it is
 * refused: only a whole number from 1 to the last page is a page.
 */
export function pageJump(typed: string, pageCount: number): PageJump {
  const text = plainDigits(typed.trim());
  const range = `請輸入 1 至 ${pageCount} 之間的頁數`;
  if (text === '') return { ok: false, message: '請輸入頁數' };
  if (!/^\d+$/.test(text)) return { ok: false, message: `頁數只可以是數字，${range}` };
  const page = Number(text);
  if (page < 1 || page > pageCount) {
    // Told as typed (a number too long for a double would print rounded).
    return { ok: false, message: `沒有第 ${text.replace(/^0+(?=\d)/, '')} 頁，${range}` };
  }
  return { ok: true, page };
}
