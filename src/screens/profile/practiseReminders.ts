// The daily reminders of the two practices, as the phone's scheduled notifications.
//
// A phone shows a scheduled notification by itself, without running any of the app's code, so
// a repeating daily notification could not be held back on a day whose practice is already
// recorded: cancelling it would end every later day's too. Each reminder is therefore one
// notification per day, scheduled ahead for the next REMINDER_DAYS days, and today's is left
// out once today's practice is recorded. The schedule is brought up to date whenever a reminder
// is changed and whenever the personal screen reloads its calendar: after a practice is
// recorded (the practice screen goes back to it), after the records are cleared, and each time
// the tab is shown, which also moves the window on. Only a phone whose personal tab is not
// opened for REMINDER_DAYS days runs out of reminders. Each day's time is worked out on the local
// calendar, so a daylight-saving change keeps the reminder at the same clock time.
import { dateToString } from '@/components/dateFormat';
import { reminders, type ScheduledReminder } from '@/lib/reminders';
import { getPractiseByMonth } from '@/storage/practise';
import { readReminder, type ReminderSetting } from '@/storage/reminderSettings';
import type { PractiseMode } from '@/storage/settings';

/** Days scheduled ahead. Two practices' worth stays under iOS's 64 pending notifications. */
export const REMINDER_DAYS = 28;

export const reminderTitle: Record<PractiseMode, string> = {
  m: '早課時間到了',
  e: '晚課時間到了',
};

/** Names of the app's reminders start so; nothing else the app schedules does. */
const ID_PREFIX = 'practise-reminder:';

const MODES: PractiseMode[] = ['m', 'e'];

/**
 * The reminders to hold from `now` on: one a day at each practice's time, for the days from
 * today, without those already past and without today's for a practice done today. A
 * reminder's name carries its practice and its moment, so a changed time or zone gives new
 * names and the old reminders are cancelled.
 */
export function planReminders(
  settings: Record<PractiseMode, ReminderSetting>,
  doneToday: Record<PractiseMode, boolean>,
  now: Date,
): ScheduledReminder[] {
  const plan: ScheduledReminder[] = [];
  for (const mode of MODES) {
    const { on, time } = settings[mode];
    if (!on) continue;
    for (let day = 0; day < REMINDER_DAYS; day += 1) {
      if (day === 0 && doneToday[mode]) continue;
      const at = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() + day,
        time.hour,
        time.minute,
      );
      if (at.getTime() <= now.getTime()) continue;
      plan.push({ id: `${ID_PREFIX}${mode}:${at.getTime()}`, title: reminderTitle[mode], at });
    }
  }
  return plan;
}

async function recordedToday(now: Date): Promise<Record<PractiseMode, boolean>> {
  const today = dateToString(now);
  const records = await getPractiseByMonth({ year: now.getFullYear(), month: now.getMonth() });
  const done = { m: false, e: false };
  for (const record of records) {
    if (dateToString(record.date) !== today) continue;
    if (record.mode === 'm' || record.mode === 'e') done[record.mode] = true;
  }
  return done;
}

async function bringUpToDate(doneToday: Record<PractiseMode, boolean> | undefined) {
  const now = new Date();
  const [m, e] = await Promise.all([readReminder('m'), readReminder('e')]);
  const plan =
    m.on || e.on ? planReminders({ m, e }, doneToday ?? (await recordedToday(now)), now) : [];
  const held = (await reminders.scheduledIds()).filter((id) => id.startsWith(ID_PREFIX));
  const wanted = new Set(plan.map((reminder) => reminder.id));
  for (const id of held) {
    if (!wanted.has(id)) await reminders.cancel(id);
  }
  const kept = new Set(held);
  for (const reminder of plan) {
    if (!kept.has(reminder.id)) await reminders.schedule(reminder);
  }
}

type Pending = { doneToday: Record<PractiseMode, boolean> | undefined; done: Promise<void> };

let last: Promise<void> = Promise.resolve();
let waiting: Pending | null = null;

/**
 * Brings the scheduled reminders in line with the reminder settings and today's records. One
 * update runs at a time, from the settings as they are when it starts; calls made meanwhile
 * share the one update that follows. `doneToday` is what the caller has just read of today's
 * records; without it they are read here. Does nothing where the platform cannot remind.
 */
export function syncReminders(doneToday?: Record<PractiseMode, boolean>): Promise<void> {
  if (!reminders.supported) return Promise.resolve();
  if (waiting !== null) {
    waiting.doneToday = doneToday;
    return waiting.done;
  }
  const pending: Pending = { doneToday, done: Promise.resolve() };
  pending.done = last
    .catch(() => undefined)
    .then(() => {
      waiting = null;
      return bringUpToDate(pending.doneToday);
    });
  waiting = pending;
  last = pending.done;
  return pending.done;
}
