// The modules that several on-demand screens share sit in one chunk that the first page does
// not load (scripts/deferCommonChunk.mjs names it in a meta tag). Every on-demand chunk goes
// through Expo's loader; this has the first of them wait for the shared chunk too. Both are
// fetched at once: a chunk only defines its modules, and nothing runs until both are in.
import type { ChunkLoadingApi } from './types';

type Loader = (path: string) => Promise<unknown>;
type LoaderHost = Record<string, Loader | undefined> & { __METRO_GLOBAL_PREFIX__?: string };

function prepare(): void {
  const common = document
    .querySelector('meta[name="velora-common-chunk"]')
    ?.getAttribute('content');
  const host = globalThis as unknown as LoaderHost;
  const key = `${host.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = host[key];
  if (!common || !load) return;
  let shared: Promise<unknown> | null = null;
  host[key] = (path: string) => {
    // A shared chunk that failed (a dropped connection) is fetched again with the next screen.
    shared ??= load(common).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return Promise.all([shared, load(path)]).then(([, loaded]) => loaded);
  };
}

const api = { setUpChunkLoading: prepare } satisfies ChunkLoadingApi;

export const { setUpChunkLoading } = api;
