// Client of the content service: one GET per operation, the decoded JSON handed over as it
// comes. The HTTP status is deliberately not examined: the service answers some errors with a
// JSON body that callers read like any other answer. Only a failed request, one that takes
// too long, or a body that is not JSON makes an operation fail.
import { buildSettings, checkApiBaseUrl } from '@/config/buildSettings';
import { contentApiError } from './contentApiError';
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

export {
  type ContentApiError,
  type ContentApiErrorKind,
  contentApiError,
  isContentApiError,
} from './contentApiError';

/** A category id that is missing, empty or 0 means "no category". */
export type CategoryId = NumberOrText | null | undefined;

/**
 * How long one request may take, answer body included. A request that never answers would
 * otherwise keep its screen busy for ever and, through the screen's one-load-at-a-time guard,
 * ignore every retry. Twenty seconds (the build setting's default) leaves room for a slow
 * mobile link to deliver a large list while still handing control back to the user well
 * within their patience.
 */
export const REQUEST_TIMEOUT_MS = buildSettings.requestTimeoutMs;

export type ContentApiConfig = {
  /** Scheme and host of the service: HTTPS, or plain HTTP to a loopback host in development. */
  baseUrl: string;
  timeoutMs?: number;
};

function hasId(id: CategoryId): id is NumberOrText {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

/** Ids come from the service as numbers in practice; encoding keeps odd ones inside their segment. */
function segment(value: NumberOrText): string {
  return encodeURIComponent(String(value));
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

type VideoCates = {
  (): Promise<TalkCategoryRecord[]>;
  (cateId: CategoryId): Promise<TalkCategoryContents[]>;
};

/** A client of one content service; the configuration is checked once, here. */
export function createContentApi({ baseUrl, timeoutMs = REQUEST_TIMEOUT_MS }: ContentApiConfig) {
  const base = checkApiBaseUrl(baseUrl);

  async function getJson<T>(path: string): Promise<T> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      let body: string;
      let status: number;
      try {
        // From the service every time, not waiting behind another request for the same address
        // still under way: the web page's own early request for the notices, which running out
        // of time here does not call off, would otherwise hold back every retry of them.
        const response = await fetch(base + path, { signal: controller.signal, cache: 'reload' });
        status = response.status;
        body = await response.text();
      } catch (error) {
        if (timedOut) {
          throw contentApiError('timeout', `${path} took longer than ${timeoutMs} ms`);
        }
        throw contentApiError('cannot-connect', `${path} failed: ${String(error)}`);
      }
      try {
        return JSON.parse(body) as T;
      } catch {
        throw contentApiError('bad-data', `Answer of ${path} is not JSON (status ${status})`);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  const getVideoCates = ((cateId?: CategoryId) =>
    getJson(`/prod/videos/categories/${hasId(cateId) ? segment(cateId) : ''}`)) as VideoCates;

  return {
    baseUrl: base,
    getLiveServers: (): Promise<ServersAnswer> => getJson('/prod/servers'),
    getBookCates: (cateId?: CategoryId): Promise<CategoryRecord> =>
      getJson(`/prod/books/categories/${hasId(cateId) ? segment(cateId) : ''}`),
    getVideoCates,
    getMediaDetails: (parent: NumberOrText, child: NumberOrText): Promise<MediaDetailsRecord> =>
      getJson(`/prod/videos/media/${segment(parent)}/${segment(child)}`),
    getNotices: (): Promise<NoticeRecord[]> => getJson('/prod/notices'),
    getEssenceTopics: (): Promise<EssenceTopicsAnswer> => getJson('/prod/topics'),
    getEssences: (query: EssencesQuery): Promise<EssencesAnswer> => getJson(essencesPath(query)),
    getRandomEssence: (): Promise<RandomEssenceAnswer> => getJson('/prod/topics/essences/random'),
  };
}

export type ContentApi = ReturnType<typeof createContentApi>;

/** A client whose every operation fails with `error`: a build with a refused base URL. */
function refusingApi(error: unknown): ContentApi {
  const fail = () => Promise.reject(error);
  return {
    baseUrl: '',
    getLiveServers: fail,
    getBookCates: fail,
    getVideoCates: fail as VideoCates,
    getMediaDetails: fail,
    getNotices: fail,
    getEssenceTopics: fail,
    getEssences: fail,
    getRandomEssence: fail,
  };
}

function defaultContentApi(): ContentApi {
  try {
    return createContentApi({ baseUrl: buildSettings.apiBaseUrl });
  } catch (error) {
    // A misconfigured build must not crash at start: every screen shows its failure instead,
    // and nothing is ever sent to a host that the check refused.
    console.log('contentApi', error);
    return refusingApi(error);
  }
}

/** The app's client, for the service named in the build settings. */
export const contentApi = defaultContentApi();

export const {
  getLiveServers,
  getBookCates,
  getVideoCates,
  getMediaDetails,
  getNotices,
  getEssenceTopics,
  getEssences,
  getRandomEssence,
} = contentApi;
