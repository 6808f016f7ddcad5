import { calendarHeight, weeksInMonth } from './calendarSpace';

test.each([
  // February 2026 starts on a Sunday and has 28 days.
  [new Date(2026, 1, 14), 4],
  [new Date(2026, 11, 23), 5],
  // August 2026 starts on a Saturday.
  [new Date(2026, 7, 31), 6],
  // A leap February starting on a Saturday.
  [new Date(2020, 1, 29), 5],
  // May 2027 starts on a Saturday and has 31 days.
  [new Date(2027, 4, 1), 6],
])('the month of %s takes %i weeks', (date, weeks) => {
  expect(weeksInMonth(date)).toBe(weeks);
});

test('a longer month is held taller', () => {
  expect(calendarHeight(new Date(2026, 7, 1))).toBeGreaterThan(
    calendarHeight(new Date(2026, 11, 1)),
  );
});
