// The paging of a topic's essences: which page each control asks for, and when it asks for
// nothing. One request at a time: while one is in flight every trigger is ignored, except that
// a search still starts the paging afresh, so the answer in flight then sets page and count.

export type Paging = {
  /** The page last delivered. */
  page: number;
  /** How many pages the topic has for the current keyword. */
  pageCount: number;
};

export const FIRST_PAGING: Paging = { page: 1, pageCount: 1 };

export type PagingEvent =
  /** The list is pushed: page 1, no keyword yet. */
  | 'open'
  /** The keyword became empty: the same page again, now of the whole topic. */
  | 'keywordEmptied'
  /** Pull-down (or the web's refresh control): the same page with the current keyword. */
  | 'pull'
  /** "搜尋": page 1 of the results, from a fresh paging state. */
  | 'search'
  | 'previous'
  | 'next';

export type PagingStep = {
  paging: Paging;
  /** The page to ask for, or null when nothing is to be sent. */
  load: number | null;
};

export function canGoBack(paging: Paging, refreshing: boolean): boolean {
  return !refreshing && paging.page > 1;
}

export function canGoForward(paging: Paging, refreshing: boolean): boolean {
  return !refreshing && paging.page < paging.pageCount;
}

/** What an event does to the paging state and which page it loads. */
export function pagingStep(event: PagingEvent, paging: Paging, refreshing: boolean): PagingStep {
  if (event === 'search') {
    return { paging: FIRST_PAGING, load: refreshing ? null : 1 };
  }
  if (refreshing) return { paging, load: null };
  switch (event) {
    case 'open':
      return { paging, load: 1 };
    case 'keywordEmptied':
    case 'pull':
      return { paging, load: paging.page };
    case 'previous':
      return { paging, load: canGoBack(paging, refreshing) ? paging.page - 1 : null };
    case 'next':
      return { paging, load: canGoForward(paging, refreshing) ? paging.page + 1 : null };
  }
}

/** A whole number from 1 up, as a number even when the service sends it as text. */
function pageNumber(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 1 ? number : null;
}

/** The paging state an answer's page record gives; null when it carries no usable numbers. */
export function pagingOfAnswer(data: { page?: unknown; pageCount?: unknown }): Paging | null {
  const page = pageNumber(data.page);
  const pageCount = pageNumber(data.pageCount);
  return page === null || pageCount === null ? null : { page, pageCount };
}

/** The label of the paging bar: 第 2 / 7 頁. */
export function pagingLabel({ page, pageCount }: Paging): string {
  return `第 ${page} / ${pageCount} 頁`;
}
