// The web fetches the code of the other screens once the app's frame is drawn, so that the first
// visit of a tab or a detail shows it without a loading indicator: the tabs' first screens in
// the order people open them, then the screens they open from there, one chunk at a time so
// that each arrives as soon as it can and none takes the network from a picture for long.
import { useEffect } from 'react';

import { preloadScreensInOrder } from '@/components/lazyScreen';
import type { PrefetchScreensApi } from './types';

export const PREFETCH_ORDER = [
  'BookCategory',
  'Media',
  'Extract',
  'Profile',
  'NoticeDetail',
  'BookList',
  'BookDetail',
  'Topic',
  'Talk',
  'EssenceList',
  'ExtractReader',
  'Practise',
  'PractiseSettings',
] as const;

/** Runs `run` once the browser has painted what has been rendered by now. */
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function usePrefetchInOrder(): void {
  useEffect(() => afterNextPaint(() => void preloadScreensInOrder(PREFETCH_ORDER)), []);
}

const api = { usePrefetchScreens: usePrefetchInOrder } satisfies PrefetchScreensApi;

export const { usePrefetchScreens } = api;
