// The daily reminder of each practice: whether it is on and at what local time. Settings, kept in
// the key-value store, so clearing the records leaves them as they are.
import { readSetting, settingKeys, writeSetting, type PractiseMode } from './settings';

/** A time of day on the 24-hour clock. */
export type ReminderTime = { hour: number; minute: number };

export type ReminderSetting = { on: boolean; time: ReminderTime };

/** The time a reminder first takes when it is turned on. */
export const DEFAULT_REMINDER_TIME: Record<PractiseMode, ReminderTime> = {
  m: { hour: 6, minute: 0 },
  e: { hour: 19, minute: 0 },
};

const TIME_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "06:00". */
export function reminderTimeText({ hour, minute }: ReminderTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

function parseTime(text: unknown): ReminderTime | null {
  if (typeof text !== 'string') return null;
  const match = TIME_TEXT.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

function reminderKey(mode: PractiseMode): string {
  return mode === 'm' ? settingKeys.morningReminder : settingKeys.eveningReminder;
}

/**
 * The reminder of a practice. Never set, or stored in a form this build cannot read: off, at the
 * practice's default time. A failed read fails.
 */
export async function readReminder(mode: PractiseMode): Promise<ReminderSetting> {
  const off: ReminderSetting = { on: false, time: DEFAULT_REMINDER_TIME[mode] };
  const text = await readSetting(reminderKey(mode));
  if (text === null) return off;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return off;
  }
  const stored = value as { on?: unknown; time?: unknown } | null;
  const time = parseTime(stored?.time);
  if (time === null) return off;
  return { on: stored?.on === true, time };
}

export function writeReminder(mode: PractiseMode, setting: ReminderSetting): Promise<void> {
  return writeSetting(
    reminderKey(mode),
    JSON.stringify({ on: setting.on, time: reminderTimeText(setting.time) }),
  );
}
