// Where a talk's episode starts again: a little before where it was left, unless it was left
// near its beginning or near its end. One heard to near its end starts from the top next time.

/** Seconds into an episode before its place is worth keeping. */
export const KEEP_AFTER = 30;
/** Seconds before its end within which an episode counts as heard. */
export const HEARD_WITHIN = 30;
/** Seconds heard again on a return, to pick up the thread. */
export const REWIND = 5;

export type KeptPlace = {
  /** Seconds into the episode where it was left. */
  position: number;
  /** Its length in seconds; 0 while not known. */
  duration: number;
  /** Played to within `HEARD_WITHIN` of its end. */
  heard: boolean;
};

const seconds = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/** Whether a position lies within the last `HEARD_WITHIN` seconds of a known length. */
export function nearEnd(position: number, duration: number): boolean {
  const length = seconds(duration);
  return length > 0 && length - seconds(position) < HEARD_WITHIN;
}

/**
 * Where to start an episode kept as `kept`: the kept position less `REWIND` when it was left
 * at least `KEEP_AFTER` in and at least `HEARD_WITHIN` before its end; else the start.
 */
export function resumeAt(kept: KeptPlace | null | undefined): number {
  if (kept === null || kept === undefined || kept.heard) return 0;
  const position = seconds(kept.position);
  if (position < KEEP_AFTER || nearEnd(position, kept.duration)) return 0;
  return Math.max(0, position - REWIND);
}

/** Left somewhere it would start again from: listed to go on with. */
export function isUnfinished(kept: KeptPlace | null | undefined): boolean {
  return resumeAt(kept) > 0;
}

/**
 * The place kept after the episode was left at `position`. Reaching its end makes it heard;
 * a heard episode played again from the top stays heard until it is a little way in.
 */
export function keptAfter(
  previous: KeptPlace | null | undefined,
  position: number,
  duration: number,
): KeptPlace {
  const length = seconds(duration) > 0 ? seconds(duration) : seconds(previous?.duration ?? 0);
  const at = seconds(position);
  const heard = nearEnd(at, length) || (previous?.heard === true && at < KEEP_AFTER);
  return { position: at, duration: length, heard };
}

/** "mm:ss" with as many minutes as it takes ("75:20" for an hour and a quarter). */
export function clockText(value: number): string {
  const total = Math.floor(seconds(value));
  const minutes = Math.floor(total / 60);
  const rest = total - minutes * 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
