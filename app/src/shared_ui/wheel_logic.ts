import { DateTime, DateTimeUtil } from '../core/util/date_time_utility';

export const MONTH_NAMES: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'Jun',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The year wheel runs from 30 years before the initial year to 29 after it and starts in the middle. */
export const YEARS_BEFORE = 30;
const YEAR_COUNT = 60;

export function yearEntries(initialYear: number): string[] {
  return Array.from({ length: YEAR_COUNT }, (_, i) => String(initialYear - YEARS_BEFORE + i));
}

export function dayEntries(dayCount: number): string[] {
  return Array.from({ length: dayCount }, (_, i) => String(i + 1).padStart(2, '0'));
}

/** A day the month lacks becomes the month's last day instead of running over into the next month. */
export function clampDay(year: number, month: number, day: number): number {
  return Math.min(day, DateTimeUtil.daysInMonth(year, month));
}

/** `time` with a new hour and/or minute; seconds and fractions become 0. */
export function withTime(time: DateTime, hour?: number, minute?: number): DateTime {
  return DateTime.local(time.year, time.month, time.day, hour ?? time.hour, minute ?? time.minute);
}

/** `time` with a new year, month and/or day (kept inside the month); seconds and fractions become 0. */
export function withDate(time: DateTime, year?: number, month?: number, day?: number): DateTime {
  const y = year ?? time.year;
  const m = month ?? time.month;
  return DateTime.local(y, m, clampDay(y, m, day ?? time.day), time.hour, time.minute);
}

export interface CalendarChoice {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly dayCount: number;
}

export function calendarChoice(initial: DateTime): CalendarChoice {
  const { year, month, day } = initial;
  return { year, month, day, dayCount: DateTimeUtil.daysInMonth(year, month) };
}

/** The calendar's state after one wheel change; the day count follows the chosen year and month. */
export function changeCalendar(
  choice: CalendarChoice,
  change: { year?: number; month?: number; day?: number },
): CalendarChoice {
  const year = change.year ?? choice.year;
  const month = change.month ?? choice.month;
  const dayCount = DateTimeUtil.daysInMonth(year, month);
  return { year, month, dayCount, day: Math.min(change.day ?? choice.day, dayCount) };
}

export function calendarResult(choice: CalendarChoice): DateTime {
  return DateTime.local(choice.year, choice.month, choice.day);
}
