/**
 * @jest-environment <rootDir>/jest/timeZoneEnvironment.js
 */
import type { ReminderSetting } from '@/storage/reminderSettings';
import type { PractiseMode } from '@/storage/settings';
import { planReminders, REMINDER_DAYS } from './practiseReminders';

const { setTimeZone } = globalThis as unknown as { setTimeZone: (timeZone: string) => void };
const startingZone = process.env.TZ;

afterAll(() => {
  setTimeZone(startingZone ?? 'UTC');
});

const off: ReminderSetting = { on: false, time: { hour: 6, minute: 0 } };
const at = (hour: number, minute = 0): ReminderSetting => ({ on: true, time: { hour, minute } });
const notDone = { m: false, e: false };

/** Each reminder as its practice's title and its local time, "2024-03-10 06:00". */
function local(plan: ReturnType<typeof planReminders>): string[] {
  const two = (n: number) => String(n).padStart(2, '0');
  return plan.map(
    ({ title, at: d }) =>
      `${title} ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(
        d.getHours(),
      )}:${two(d.getMinutes())}`,
  );
}

test.each<
  [
    string,
    {
      zone: string;
      now: [number, number, number, number, number];
      settings: Record<PractiseMode, ReminderSetting>;
      done?: Record<PractiseMode, boolean>;
      first: string[];
      count: number;
    },
  ]
>([
  [
    'both off: nothing',
    {
      zone: 'Asia/Taipei',
      now: [2024, 4, 20, 9, 0],
      settings: { m: off, e: off },
      first: [],
      count: 0,
    },
  ],
  [
    "today's time not yet come: today first",
    {
      zone: 'Asia/Taipei',
      now: [2024, 4, 20, 5, 59],
      settings: { m: at(6), e: off },
      first: ['早課時間到了 2024-05-20 06:00', '早課時間到了 2024-05-21 06:00'],
      count: REMINDER_DAYS,
    },
  ],
  [
    "today's time past, or just now: tomorrow first",
    {
      zone: 'Asia/Taipei',
      now: [2024, 4, 20, 6, 0],
      settings: { m: at(6), e: off },
      first: ['早課時間到了 2024-05-21 06:00'],
      count: REMINDER_DAYS - 1,
    },
  ],
  [
    'a practice done today has no reminder today; the other keeps its own',
    {
      zone: 'Asia/Taipei',
      now: [2024, 4, 20, 9, 0],
      settings: { m: at(6, 30), e: at(19, 45) },
      done: { m: false, e: true },
      first: ['早課時間到了 2024-05-21 06:30', '早課時間到了 2024-05-22 06:30'],
      count: 2 * (REMINDER_DAYS - 1),
    },
  ],
  [
    "across a month's and a year's end",
    {
      zone: 'Asia/Taipei',
      now: [2024, 11, 30, 20, 0],
      settings: { m: off, e: at(19) },
      first: ['晚課時間到了 2024-12-31 19:00', '晚課時間到了 2025-01-01 19:00'],
      count: REMINDER_DAYS - 1,
    },
  ],
  [
    'the clocks going forward keep the reminder at 06:00',
    {
      // New York, 10 March 2024: 02:00 EST becomes 03:00 EDT.
      zone: 'America/New_York',
      now: [2024, 2, 9, 7, 0],
      settings: { m: at(6), e: off },
      first: [
        '早課時間到了 2024-03-10 06:00',
        '早課時間到了 2024-03-11 06:00',
        '早課時間到了 2024-03-12 06:00',
      ],
      count: REMINDER_DAYS - 1,
    },
  ],
  [
    'the clocks going back keep the reminder at 06:00',
    {
      zone: 'America/New_York',
      now: [2024, 10, 2, 7, 0],
      settings: { m: at(6), e: off },
      first: ['早課時間到了 2024-11-03 06:00', '早課時間到了 2024-11-04 06:00'],
      count: REMINDER_DAYS - 1,
    },
  ],
])('%s', (_case, { zone, now, settings, done = notDone, first, count }) => {
  setTimeZone(zone);
  const plan = planReminders(settings, done, new Date(...now));
  const morning = plan.filter((r) => r.title === '早課時間到了');
  const shown = morning.length > 0 ? morning : plan;
  expect(local(shown.slice(0, first.length))).toEqual(first);
  expect(plan).toHaveLength(count);
  // One a day per practice, never two on one local day.
  for (const title of ['早課時間到了', '晚課時間到了']) {
    const days = local(plan.filter((r) => r.title === title)).map((text) => text.slice(0, -6));
    expect(new Set(days).size).toBe(days.length);
  }
  // Every name is its own, so scheduling one never replaces another.
  expect(new Set(plan.map((r) => r.id)).size).toBe(plan.length);
});

test('a changed time, or the same clock time in another zone, gives reminders new names', () => {
  setTimeZone('Asia/Taipei');
  const now = new Date(2024, 4, 20, 9, 0);
  const [first] = planReminders({ m: at(6), e: off }, notDone, now);
  const [later] = planReminders({ m: at(6, 5), e: off }, notDone, now);
  expect(later.id).not.toBe(first.id);
  setTimeZone('Asia/Tokyo');
  const [moved] = planReminders({ m: at(6), e: off }, notDone, new Date(now.getTime()));
  expect(moved.at.getHours()).toBe(6);
  expect(moved.id).not.toBe(first.id);
});
