// Client of the content service: one GET per operation, the decoded JSON handed over as it
// comes. The HTTP status is deliberately not examined: the service answers some errors with a
// JSON body that callers read like any other answer. Only a failed request or a body that is
// not JSON makes an operation fail.
import { buildSettings, checkApiBaseUrl } from '../config/buildSettings';
import type {
  CategoryRecord,
  EssencesAnswer,
  EssencesQuery,
  EssenceTopicsAnswer,
  MediaDetailsRecord,
  NoticeRecord,
  NumberOrText,
  RandomEssenceAnswer,
  ServersAnswer,
  TalkCategoryContents,
  TalkCategoryRecord,
} from './types';

/** A category id that is missing, empty or 0 means "no category". */
export type CategoryId = NumberOrText | null | undefined;

let baseUrlOverride: string | null = null;

/** Points the client at another service (tests and tooling). */
export function setApiBaseUrl(url: string | null): void {
  baseUrlOverride = url;
}

async function getJson<T>(path: string): Promise<T> {
  const base = checkApiBaseUrl(baseUrlOverride ?? buildSettings.apiBaseUrl);
  const response = await fetch(base + path);
  const body = await response.text();
  try {
    return JSON.parse(body) as T;
  } catch {
    throw new Error(`Answer of ${path} is not JSON (status ${response.status})`);
  }
}

function hasId(id: CategoryId): id is NumberOrText {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

/** Ids come from the service as numbers in practice; encoding keeps odd ones inside their segment. */
function segment(value: NumberOrText): string {
  return encodeURIComponent(String(value));
}

export function getLiveServers(): Promise<ServersAnswer> {
  return getJson('/prod/servers');
}

export function getBookCates(cateId?: CategoryId): Promise<CategoryRecord> {
  return getJson(`/prod/books/categories/${hasId(cateId) ? segment(cateId) : ''}`);
}

export function getVideoCates(): Promise<TalkCategoryRecord[]>;
export function getVideoCates(cateId: CategoryId): Promise<TalkCategoryContents[]>;
export function getVideoCates(
  cateId?: CategoryId,
): Promise<TalkCategoryRecord[] | TalkCategoryContents[]> {
  return getJson(`/prod/videos/categories/${hasId(cateId) ? segment(cateId) : ''}`);
}

export function getMediaDetails(
  parent: NumberOrText,
  child: NumberOrText,
): Promise<MediaDetailsRecord> {
  return getJson(`/prod/videos/media/${segment(parent)}/${segment(child)}`);
}

export function getNotices(): Promise<NoticeRecord[]> {
  return getJson('/prod/notices');
}

export function getEssenceTopics(): Promise<EssenceTopicsAnswer> {
  return getJson('/prod/topics');
}

/** The query of an essence page: `keyword` first, then `page` only from page 2 on. */
export function essencesPath({ topicId, page, keyword }: EssencesQuery): string {
  const params: string[] = [];
  if (keyword !== undefined && keyword !== null && keyword !== '') {
    params.push(`keyword=${encodeURIComponent(keyword)}`);
  }
  if (page !== undefined && page > 1) {
    params.push(`page=${page}`);
  }
  const path = `/prod/topics/${segment(topicId)}/essences`;
  return params.length === 0 ? path : `${path}?${params.join('&')}`;
}

export function getEssences(query: EssencesQuery): Promise<EssencesAnswer> {
  return getJson(essencesPath(query));
}

export function getRandomEssence(): Promise<RandomEssenceAnswer> {
  return getJson('/prod/topics/essences/random');
}
