/**
 * @jest-environment <rootDir>/jest/timeZoneEnvironment.js
 */
import { clearAllData } from '@/storage/database';
import { addPractise } from '@/storage/practise';
import type { PractiseMode } from '@/storage/settings';
import { doneOn, monthCounts, streakDays } from './practiseHabit';
import { loadPractiseMarks } from './practiseMarks';

const { setTimeZone } = globalThis as unknown as { setTimeZone: (timeZone: string) => void };
const startingZone = process.env.TZ;

beforeEach(async () => {
  await clearAllData();
});

afterAll(() => {
  setTimeZone(startingZone ?? 'UTC');
});

// Local times in the case's zone: [year, month counted from 0, day, hour, minute].
type When = [number, number, number, number, number];
type Case = {
  zone: string;
  now: When;
  /** A local time in the zone, or an instant written out (for a local time that comes twice). */
  records: [When | string, PractiseMode][];
  streak: number;
  today: Record<PractiseMode, boolean>;
  /** [year, month counted from 0, morning days, evening days] */
  months: [number, number, number, number][];
};

const at = (when: When | string) =>
  typeof when === 'string' ? new Date(when) : new Date(when[0], when[1], when[2], when[3], when[4]);

test.each<[string, Case]>([
  [
    'no records',
    {
      zone: 'Asia/Taipei',
      now: [2024, 4, 20, 9, 0],
      records: [],
      streak: 0,
      today: { m: false, e: false },
      months: [[2024, 4, 0, 0]],
    },
  ],
  [
    'today only',
    {
      zone: 'Asia/Taipei',
      now: [2024, 4, 20, 21, 0],
      records: [[[2024, 4, 20, 20, 0], 'e']],
      streak: 1,
      today: { m: false, e: true },
      months: [[2024, 4, 0, 1]],
    },
  ],
  [
    'yesterday only: the day is not over, so the streak still stands',
    {
      zone: 'Asia/Taipei',
      now: [2024, 4, 20, 9, 0],
      records: [[[2024, 4, 19, 6, 0], 'm']],
      streak: 1,
      today: { m: false, e: false },
      months: [[2024, 4, 1, 0]],
    },
  ],
  [
    'the day before yesterday only: a missed day ends it',
    {
      zone: 'Asia/Taipei',
      now: [2024, 4, 20, 9, 0],
      records: [[[2024, 4, 18, 6, 0], 'm']],
      streak: 0,
      today: { m: false, e: false },
      months: [[2024, 4, 1, 0]],
    },
  ],
  [
    'a gap: only the days after it count',
    {
      zone: 'Asia/Taipei',
      now: [2024, 4, 20, 9, 0],
      records: [
        [[2024, 4, 15, 6, 0], 'm'],
        [[2024, 4, 16, 6, 0], 'm'],
        [[2024, 4, 18, 6, 0], 'm'],
        [[2024, 4, 19, 19, 0], 'e'],
        [[2024, 4, 20, 6, 0], 'm'],
      ],
      streak: 3,
      today: { m: true, e: false },
      months: [[2024, 4, 4, 1]],
    },
  ],
  [
    'two records a day, of both kinds or of one kind twice, count the day once',
    {
      zone: 'Asia/Taipei',
      now: [2024, 4, 20, 22, 0],
      records: [
        [[2024, 4, 19, 6, 0], 'm'],
        [[2024, 4, 19, 6, 5], 'm'],
        [[2024, 4, 20, 6, 0], 'm'],
        [[2024, 4, 20, 19, 0], 'e'],
        [[2024, 4, 20, 21, 0], 'e'],
      ],
      streak: 2,
      today: { m: true, e: true },
      months: [[2024, 4, 2, 1]],
    },
  ],
  [
    'a minute before and a minute after midnight are two days',
    {
      zone: 'Asia/Taipei',
      now: [2024, 4, 20, 0, 5],
      records: [
        [[2024, 4, 19, 23, 59], 'e'],
        [[2024, 4, 20, 0, 1], 'm'],
      ],
      streak: 2,
      today: { m: true, e: false },
      months: [[2024, 4, 1, 1]],
    },
  ],
  [
    "across a month's end, in a leap February",
    {
      zone: 'Asia/Taipei',
      now: [2024, 2, 1, 7, 0],
      records: [
        [[2024, 1, 28, 6, 0], 'm'],
        [[2024, 1, 29, 6, 0], 'm'],
        [[2024, 1, 29, 20, 0], 'e'],
        [[2024, 2, 1, 6, 0], 'm'],
      ],
      streak: 3,
      today: { m: true, e: false },
      months: [
        [2024, 2, 1, 0],
        [2024, 1, 2, 1],
      ],
    },
  ],
  [
    "across a year's end",
    {
      zone: 'Asia/Taipei',
      now: [2025, 0, 1, 20, 0],
      records: [
        [[2024, 11, 30, 19, 0], 'e'],
        [[2024, 11, 31, 23, 30], 'e'],
        [[2025, 0, 1, 0, 30], 'm'],
      ],
      streak: 3,
      today: { m: true, e: false },
      months: [
        [2025, 0, 1, 0],
        [2024, 11, 0, 2],
        [2024, 10, 0, 0],
      ],
    },
  ],
  [
    'the 23-hour day when the clocks go forward is not skipped',
    {
      // 10 March 2024, New York: 02:00 EST becomes 03:00 EDT. Twenty-four hours before
      // 00:30 on the 11th is 23:30 on the 9th.
      zone: 'America/New_York',
      now: [2024, 2, 11, 0, 30],
      records: [
        [[2024, 2, 9, 0, 20], 'm'],
        [[2024, 2, 10, 23, 50], 'e'],
        [[2024, 2, 11, 0, 10], 'm'],
      ],
      streak: 3,
      today: { m: true, e: false },
      months: [[2024, 2, 2, 1]],
    },
  ],
  [
    'the 25-hour day when the clocks go back is counted once',
    {
      // 3 November 2024, New York: 02:00 EDT becomes 01:00 EST. Twenty-four hours before
      // 23:30 on the 3rd is 00:30 on the 3rd, and 01:30 comes twice.
      zone: 'America/New_York',
      now: [2024, 10, 3, 23, 30],
      records: [
        [[2024, 10, 1, 6, 0], 'm'],
        [[2024, 10, 3, 1, 30], 'm'],
        [[2024, 10, 3, 23, 0], 'm'],
      ],
      streak: 1,
      today: { m: true, e: false },
      months: [[2024, 10, 2, 0]],
    },
  ],
  [
    'the repeated hour after the clocks go back is one day',
    {
      zone: 'America/New_York',
      now: [2024, 10, 4, 9, 0],
      records: [
        // 01:30 EDT and, an hour later, 01:30 EST.
        ['2024-11-03T05:30:00Z', 'm'],
        ['2024-11-03T06:30:00Z', 'm'],
        [[2024, 10, 2, 20, 0], 'e'],
      ],
      streak: 2,
      today: { m: false, e: false },
      months: [[2024, 10, 1, 1]],
    },
  ],
])('%s', async (_case, { zone, now, records, streak, today, months }) => {
  setTimeZone(zone);
  for (const [when, mode] of records) await addPractise({ date: at(when), mode });
  const marks = await loadPractiseMarks(at(now));
  expect(streakDays(marks, at(now))).toBe(streak);
  expect(doneOn(marks, at(now))).toEqual(today);
  for (const [year, month, m, e] of months) {
    expect([year, month, monthCounts(marks, year, month)]).toEqual([year, month, { m, e }]);
  }
});
