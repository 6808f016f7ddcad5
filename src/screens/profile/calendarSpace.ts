// The calendar row is empty until the practice marks have loaded, then the month appears. Held
// at the month's own height meanwhile, the rows below it stay where they are instead of jumping
// down a whole calendar's height a moment after the screen shows.

/**
 * The month header (its name over the month's counts) and the row of day names, at the
 * designed text size.
 */
const CALENDAR_TOP = 98;
/**
 * The header's two lines of text, the month's name over its counts, as drawn at the designed
 * size (measured in the browser): the part of the header that grows with the text size. The
 * arrows beside them (32 points) are shorter.
 */
const HEADER_TEXT_HEIGHT = 37;
/** One week: the day cell and the space the calendar leaves around it. */
const WEEK_HEIGHT = 51;

/** How many week rows the month of `date` takes, weeks starting on Sunday. */
export function weeksInMonth(date: Date): number {
  const first = new Date(date.getFullYear(), date.getMonth(), 1).getDay();
  const days = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
  return Math.ceil((first + days) / 7);
}

/**
 * The height the calendar takes for the month of `date`, with text `scale` times its designed
 * size: the header's text grows with it; the day cells keep theirs.
 */
export function calendarHeight(date: Date, scale = 1): number {
  const headerGrows = HEADER_TEXT_HEIGHT * (scale - 1);
  return CALENDAR_TOP + headerGrows + WEEK_HEIGHT * weeksInMonth(date);
}
