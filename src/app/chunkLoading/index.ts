import type { ChunkLoadingApi } from './chunkLoadingTypes';

// Phones carry every screen in one bundle: nothing to prepare.
const api = { setUpChunkLoading: () => {} } satisfies ChunkLoadingApi;

export const { setUpChunkLoading } = api;
