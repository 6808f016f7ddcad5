// Phones carry every screen in their one bundle: a screen's module is evaluated when it is first
// shown, and evaluating them all ahead would only hold the phone up.
import type { PrefetchScreensApi } from './types';

function useNothing(): void {}

const api = { usePrefetchScreens: useNothing } satisfies PrefetchScreensApi;

export const { usePrefetchScreens } = api;
