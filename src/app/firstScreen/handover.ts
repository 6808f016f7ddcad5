// A tap on the web's first screen comes before the app's frame has loaded: it is kept here, and
// the frame carries it out as soon as its navigator is ready.
import type { NoticeRecord } from '@/api/types';
import type { TabName } from '../tabBarParts';

export type FirstScreenIntent = { tab: TabName } | { notice: NoticeRecord };

let pending: FirstScreenIntent | null = null;
let hurry: (() => void) | null = null;

/** Keeps what the user asked for (the last tap wins) and has the frame load now. */
export function askFrame(intent: FirstScreenIntent): void {
  pending = intent;
  hurry?.();
}

/** What the user asked for on the first screen, once; null when nothing. */
export function takeFirstScreenIntent(): FirstScreenIntent | null {
  const intent = pending;
  pending = null;
  return intent;
}

/** Called when a tap asks for the frame, so that it stops waiting for its turn. */
export function onFrameAsked(load: (() => void) | null): void {
  hurry = load;
}
