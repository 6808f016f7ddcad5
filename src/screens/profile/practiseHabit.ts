// What the calendar's marks say about the habit: whether a practice is done today, how many days
// in a row have one, and how many days of a month have each kind. Everything is counted from
// the marks, so it agrees with the dots and reads nothing of its own.
//
// Days are the phone's local calendar days, named as the marks name them (`dateToString`).
// Stepping from one day to the next goes by the calendar (year, month, day - 1), never by
// 24 hours: a day of 23 or 25 hours at a daylight-saving change would otherwise be skipped or
// counted twice.
import { dateToString } from '@/components/dateFormat';
import type { PractiseMode } from '@/storage/settings';

import { dotColor, type DayMarks, type PractiseMarks } from './practiseMarks';

function hasMode(entry: DayMarks | undefined, mode: PractiseMode): boolean {
  return entry?.dots.some((dot) => dot.color === dotColor[mode]) ?? false;
}

function hasAny(entry: DayMarks | undefined): boolean {
  return (entry?.dots.length ?? 0) > 0;
}

/** The local day `offset` days after (or before) the day of `date`, at noon. */
function dayFrom(date: Date, offset: number): Date {
  // Noon: in the few zones whose clocks jump at midnight, midnight itself may not exist.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset, 12);
}

/** Which practices are recorded on the local day of `now`. */
export function doneOn(marks: PractiseMarks, now: Date): Record<PractiseMode, boolean> {
  const entry = marks[dateToString(now)];
  return { m: hasMode(entry, 'm'), e: hasMode(entry, 'e') };
}

/**
 * The days in a row with at least one practice, ending today, or yesterday when today has none
 * yet (the day is not over). 0 when neither has one.
 */
export function streakDays(marks: PractiseMarks, now: Date): number {
  let offset = hasAny(marks[dateToString(now)]) ? 0 : -1;
  let days = 0;
  while (hasAny(marks[dateToString(dayFrom(now, offset))])) {
    days += 1;
    offset -= 1;
  }
  return days;
}

export type MonthCounts = Record<PractiseMode, number>;

/** The days of one month (`month` counted from 0) with a morning and with an evening practice. */
export function monthCounts(marks: PractiseMarks, year: number, month: number): MonthCounts {
  const prefix = dateToString(new Date(year, month, 1, 12)).slice(0, 8);
  const counts: MonthCounts = { m: 0, e: 0 };
  for (const [day, entry] of Object.entries(marks)) {
    if (!day.startsWith(prefix)) continue;
    if (hasMode(entry, 'm')) counts.m += 1;
    if (hasMode(entry, 'e')) counts.e += 1;
  }
  return counts;
}

/** "已連續 N 天", or null for no streak. */
export function streakText(days: number): string | null {
  return days > 0 ? `已連續 ${days} 天` : null;
}

export function monthCountsText(counts: MonthCounts): string {
  return `早課 ${counts.m} 天，晚課 ${counts.e} 天`;
}
