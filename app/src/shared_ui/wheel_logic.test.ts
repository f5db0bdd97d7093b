/*
 * Pins down the entries the date and time wheels offer and the dates that come out of turning
 * them. The first group checks list lengths and end points. The second feeds one change at a time
 * to the direct date functions and to the calendar state, which must agree on the resulting date.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeUtil } from '../core/util/date_time_utility';
import { MyLists } from './my_lists';
import {
  MONTH_NAMES,
  YEARS_BEFORE,
  calendarChoice,
  calendarResult,
  changeCalendar,
  dayEntries,
  withDate,
  withTime,
  yearEntries,
} from './wheel_logic';

describe('wheel entries', () => {
  // The century years matter here: 2000 divides by 400 and has a 29 February, 2100 does not and
  // stops at 28.
  it.each([
    [2024, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2023, 2, 28],
    [2023, 3, 31],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i offers days 01 to %i', (year, month, count) => {
    const days = dayEntries(DateTimeUtil.daysInMonth(year, month));
    expect(days).toHaveLength(count);
    expect(days[0]).toBe('01');
    expect(days.at(-1)).toBe(String(count));
  });

  it('runs the year wheel from 30 years before to 29 after, starting on the initial year', () => {
    const years = yearEntries(2025);
    expect(years).toHaveLength(60);
    // 2025 - 30 gives 1995, and the sixtieth entry is 1995 + 59 = 2054.
    expect([years[0], years.at(-1), years[YEARS_BEFORE]]).toEqual(['1995', '2054', '2025']);
  });

  it('names the months in wheel order, the sixth "Jun"', () => {
    expect(MONTH_NAMES).toHaveLength(12);
    expect([MONTH_NAMES[0], MONTH_NAMES[5], MONTH_NAMES[11]]).toEqual(['January', 'Jun', 'December']);
  });

  it('labels hours 00-23 and minutes 00-59, built once', () => {
    expect(MyLists.hours24).toHaveLength(24);
    expect([MyLists.hours24[0], MyLists.hours24[9], MyLists.hours24[23]]).toEqual(['00', '09', '23']);
    expect(MyLists.minutes).toHaveLength(60);
    expect(MyLists.minutes[59]).toBe('59');
    // `toBe` compares identity, so a getter that built a fresh list on each read would fail.
    expect(MyLists.minutes).toBe(MyLists.minutes);
  });
});

describe('picked values', () => {
  // Seconds and fractions are non-zero so that dropping them shows in the results.
  const initial = DateTime.local(2024, 3, 5, 14, 37, 52, 123, 456);

  it('keeps seconds and fractions until a wheel turns, then zeroes them', () => {
    expect(withTime(initial, undefined, 40).toString()).toBe('2024-03-05 14:40:00.000');
    expect(withTime(initial, 9).toString()).toBe('2024-03-05 09:37:00.000');
    expect(withDate(initial, 2025).toString()).toBe('2025-03-05 14:37:00.000');
  });

  it.each([
    // [start, change, expected]: a day the new month lacks lands on its last day
    ['2024-03-31', { month: 4 }, '2024-04-30'],
    ['2024-01-31', { month: 2 }, '2024-02-29'],
    ['2024-02-29', { year: 2023 }, '2023-02-28'],
    ['2024-04-15', { day: 31 }, '2024-04-30'],
    ['2024-05-31', { month: 7 }, '2024-07-31'],
  ] as [string, { year?: number; month?: number; day?: number }, string][])(
    'from %s, %o gives %s',
    (start, change, expected) => {
      const [y, m, d] = start.split('-').map(Number);
      const time = DateTime.local(y, m, d, 8, 15);
      expect(withDate(time, change.year, change.month, change.day).dateString).toBe(expected);
      // The same change through the calendar state: 31 March with month 4 gives a day count of 30
      // and day min(31, 30) = 30.
      const calendar = changeCalendar(calendarChoice(time), change);
      expect(calendar.dayCount).toBe(DateTimeUtil.daysInMonth(calendar.year, calendar.month));
      expect(calendarResult(calendar).dateString).toBe(expected);
    },
  );

  it('answers the calendar date at local midnight', () => {
    // No wheel has turned, yet 14:37:52 is gone, because only year, month and day are passed on.
    const result = calendarResult(calendarChoice(initial));
    expect(result.toString()).toBe('2024-03-05 00:00:00.000');
    expect(result.isUtc).toBe(false);
  });
});
