// The practice calendar's texts. Imported by the personal screens, so the locale is registered
// once, when their code first loads, before any calendar is drawn.
import type { LocaleConfig as LocaleTable } from 'react-native-calendars';

import { MONTH_NAMES, WEEKDAY_NAMES } from '@/components/dateFormat';

// The calendar's locale table is its date library's, which the calendar's index only passes on:
// taken from there, the index (and every other view of the package with it) stays out of the
// app. The library ships no types; the calendar's own say what the table is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LocaleConfig: typeof LocaleTable = require('xdate');

export const CALENDAR_LOCALE = 'zh';

const monthNames = [...MONTH_NAMES];
/** The weekday row's names, Sunday first. */
export const DAY_NAMES_SHORT = ['日', '一', '二', '三', '四', '五', '六'];

LocaleConfig.locales[CALENDAR_LOCALE] = {
  monthNames,
  monthNamesShort: monthNames,
  dayNames: [...WEEKDAY_NAMES],
  dayNamesShort: DAY_NAMES_SHORT,
  today: '今天',
};
LocaleConfig.defaultLocale = CALENDAR_LOCALE;
