// What the web's first screen leaves to the app's frame, which takes its place: a tap that came
// before the frame had loaded, carried out as soon as its navigator is ready, and how the list
// stood, so that the frame's list takes over where the first screen's was.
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

/** How the first screen's list stood when the frame took over. */
export type ListLeft = {
  /** How far it was scrolled. */
  offset: number;
  /** Its refresh was asked for, and not yet run. */
  refresh: boolean;
};

let list: ListLeft | null = null;

/** The first screen's list has been drawn; the notices tab's list will take over from it. */
export function firstListDrawn(): void {
  list = { offset: 0, refresh: false };
}

/** The first screen's list has been scrolled this far. */
export function firstListScrolled(offset: number): void {
  if (list !== null) list.offset = offset;
}

/** Asks for a refresh of the list, which the frame's list runs once it is there. */
export function askRefresh(): void {
  if (list !== null) list.refresh = true;
  hurry?.();
}

/** How the first screen's list stood, once, for the list that takes over; null when none. */
export function takeOverList(): ListLeft | null {
  const left = list;
  list = null;
  return left;
}
