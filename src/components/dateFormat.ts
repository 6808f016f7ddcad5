// Pure formatting of times into the Chinese texts the screens show. Everything works in the
// phone's local time zone. Values come straight from the content service, so any of them may be
// missing or unreadable: every function then gives an empty text (or 00:00:00 for the player
// clock) instead of "NaN" pieces or a thrown error, and a screen never breaks on one odd record.

/** A date-time text, a count of milliseconds since the Unix epoch, or a date. */
export type TimeValue = string | number | Date;

export const DAY_MS = 86400000;

/** Day names, Sunday first, as the calendar and the notice times write them. */
export const WEEKDAY_NAMES = [
  '星期日',
  '星期一',
  '星期二',
  '星期三',
  '星期四',
  '星期五',
  '星期六',
] as const;

/** Month names, January first. */
export const MONTH_NAMES = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
] as const;

// Hermes only parses the ISO form, while V8 and JavaScriptCore also read a date and time joined
// by a space, or a date with slashes, as local time. Reading these two forms here keeps a notice
// from showing its time in the browser but nothing on the phone.
const LOCAL_DATE_TIME =
  /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

// A count of milliseconds that arrives as JSON text rather than a number. Shorter digit runs are
// left to the platform, which reads "2024" as a year.
const EPOCH_MS_TEXT = /^\d{9,}$/;

function parseText(text: string): Date {
  const trimmed = text.trim();
  if (EPOCH_MS_TEXT.test(trimmed)) return new Date(Number(trimmed));

  const parts = LOCAL_DATE_TIME.exec(trimmed);
  // An ISO date without a time ("2024-01-09") means UTC midnight on every platform; leave the
  // whole ISO form to the platform so both agree.
  if (!parts || (parts[2] === '-' && parts[5] === undefined)) return new Date(trimmed);

  const [year, month, day, hour, minute, second] = [1, 3, 4, 5, 6, 7].map((i) =>
    Number(parts[i] ?? 0),
  );
  const ms = Number((parts[8] ?? '').padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) {
    return new Date(NaN);
  }
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // Rejects 31 February and the like rather than rolling over into the next month.
  return date.getDate() === day ? date : new Date(NaN);
}

/**
 * The value as a local date, or null when it cannot be read as a time. Accepts anything so that a
 * missing or mistyped field from the service is handled here rather than by every caller.
 */
export function toLocalDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') date = parseText(value);
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A leading "0" for values below 10: 3 gives "03", 11 gives "11". A text that already has two or
 * more digits before any decimal point ("07") is returned as it is.
 */
export function pad(value: number | string): string {
  const text = String(value);
  const whole = parseInt(text, 10);
  if (Number.isNaN(whole) || whole < 0 || whole >= 10) return text;
  return /^\d(?!\d)/.test(text) ? `0${text}` : text;
}

/** The clock time with its morning or afternoon mark, e.g. 上午 9時45分 or 下午 12時30分. */
export function toAmPm(value: TimeValue | null | undefined): string {
  const date = toLocalDate(value);
  if (!date) return '';
  const hour = date.getHours();
  const mark = hour < 12 ? '上午' : '下午';
  const shownHour = hour % 12 === 0 ? 12 : hour % 12;
  return `${mark} ${shownHour}時${pad(date.getMinutes())}分`;
}

type Elapsed = { diffMs: number; days: number; sameDay: boolean; yesterday: boolean };

function elapsed(then: Date, now: Date): Elapsed {
  const diffMs = Math.abs(now.getTime() - then.getTime());
  return {
    diffMs,
    days: Math.ceil(diffMs / DAY_MS),
    // Only the day of the month is compared: within a day's distance that already tells
    // whether both moments fall on the same calendar day.
    sameDay: now.getDate() === then.getDate(),
    yesterday:
      now.getFullYear() === then.getFullYear() &&
      now.getMonth() === then.getMonth() &&
      now.getDate() - then.getDate() === 1,
  };
}

/**
 * How long ago a notice was published: "現在" within five minutes, the clock time later that
 * day, "昨日" for the day before in the same month, the weekday name up to a week, otherwise the
 * date as 5/03/2023. A time in the future counts as far ahead as it would count back.
 */
export function timeStringCoverageExplicit(
  value: TimeValue | null | undefined,
  now: Date = new Date(),
): string {
  const then = toLocalDate(value);
  if (!then || Number.isNaN(now.getTime())) return '';
  const { diffMs, days, sameDay, yesterday } = elapsed(then, now);
  if (diffMs < 300000 && sameDay) return '現在';
  if (days <= 1 && sameDay) return toAmPm(then);
  if (yesterday) return '昨日';
  if (days >= 2 && days <= 7) return WEEKDAY_NAMES[then.getDay()];
  return `${then.getDate()}/${pad(then.getMonth() + 1)}/${then.getFullYear()}`;
}

/** A coarser relative text: "今日", "昨日", the weekday name, or e.g. 星期五, 3 三月 2023. */
export function timeStringCoverageRough(
  value: TimeValue | null | undefined,
  now: Date = new Date(),
): string {
  const then = toLocalDate(value);
  if (!then || Number.isNaN(now.getTime())) return '';
  const { days, sameDay, yesterday } = elapsed(then, now);
  if (days <= 1 && sameDay) return '今日';
  if (yesterday) return '昨日';
  const weekday = WEEKDAY_NAMES[then.getDay()];
  if (days >= 2 && days <= 7) return weekday;
  return `${weekday}, ${dateText(then)}`;
}

function dateText(date: Date): string {
  return `${date.getDate()} ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

export type DateTimeTexts = { date: string; time: string };

/** The date as 3 三月 2023 and its clock time, joined by a space or, when split, apart. */
export function dateObjectToDateTimeString(date?: TimeValue | null, split?: false): string;
export function dateObjectToDateTimeString(
  date: TimeValue | null | undefined,
  split: true,
): DateTimeTexts;
export function dateObjectToDateTimeString(
  date: TimeValue | null | undefined,
  split: boolean,
): string | DateTimeTexts;
export function dateObjectToDateTimeString(
  date: TimeValue | null | undefined = new Date(),
  split = false,
): string | DateTimeTexts {
  const local = toLocalDate(date);
  const texts = local ? { date: dateText(local), time: toAmPm(local) } : { date: '', time: '' };
  if (split) return texts;
  return local ? `${texts.date} ${texts.time}` : '';
}

/**
 * A player position or duration in seconds as hh:mm:ss; the hours grow past two digits when they
 * must. Players report NaN or Infinity before a file has loaded, and a negative value makes no
 * sense on a clock, so those show as 00:00:00.
 */
export function toHHMMSS(value: number | string | null | undefined): string {
  let seconds: number;
  if (typeof value === 'number') seconds = Math.trunc(value);
  else if (typeof value === 'string') seconds = parseInt(value, 10);
  else seconds = NaN;
  if (!Number.isFinite(seconds) || seconds < 0) seconds = 0;

  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds - 3600 * h) / 60);
  const r = seconds - 3600 * h - 60 * m;
  return `${pad(h)}:${pad(m)}:${pad(r)}`;
}

/** The local calendar day as 2024-01-09, the key the practice calendar files its marks under. */
export function dateToString(value: TimeValue | null | undefined): string {
  const date = toLocalDate(value);
  if (!date) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
