/*
 * Checks that the start of a local day is found for any time within it, and for days before or
 * after it across month and year ends.
 */
import { localDayStart } from './localDay';

// Local times, so the cases hold in any time zone the suite runs in.
describe('localDayStart', () => {
  // Months count from 0. For 1 March 2024 and -1 the day number becomes 0, which `Date` turns into
  // 29 February.
  it.each([
    ['an afternoon', new Date(2024, 4, 15, 13, 30), 0, new Date(2024, 4, 15)],
    ['midnight itself', new Date(2024, 4, 15), 0, new Date(2024, 4, 15)],
    [
      'the last millisecond of a day',
      new Date(2024, 4, 15, 23, 59, 59, 999),
      0,
      new Date(2024, 4, 15),
    ],
    ['the next day', new Date(2024, 4, 15, 13, 30), 1, new Date(2024, 4, 16)],
    ['a day back over a month end', new Date(2024, 2, 1, 8), -1, new Date(2024, 1, 29)],
    ['a day on over a year end', new Date(2024, 11, 31, 22), 1, new Date(2025, 0, 1)],
    ['a week back', new Date(2024, 0, 3, 1), -7, new Date(2023, 11, 27)],
  ])('of %s, %i days on, is that day’s local midnight', (_, at, days, expected) => {
    expect(localDayStart(at, days)).toBe(expected.getTime());
    expect(localDayStart(at.getTime(), days)).toBe(expected.getTime());
  });
});
