// How far the skip buttons move a talk: back a little, to hear a sentence again, or further
// forward, past what is not wanted. The bar, the lock screen and the notification agree.
import { skipBy } from './startLine';

export const SKIP_BACK_SECONDS = 15;
export const SKIP_FORWARD_SECONDS = 30;

export function skipBack(): Promise<void> {
  return skipBy(-SKIP_BACK_SECONDS);
}

export function skipForward(): Promise<void> {
  return skipBy(SKIP_FORWARD_SECONDS);
}
