/*
 * Wraps the generic wheel for years, months and days. The wheel reports a position in its list of
 * labels, and each wrapper turns that position into a calendar number, so callers do not handle
 * indexes.
 */
import { useMemo } from 'react';
import type { DateTime } from '../core/util/date_time_utility';
import { MONTH_NAMES, YEARS_BEFORE, dayEntries, yearEntries } from './wheel_logic';
import { Wheel } from './wheel';

interface ListPickerProps {
  initial: DateTime;
  onChange: (value: number) => void;
  testId: string;
}

/**
 * Reports the calendar year. Position YEARS_BEFORE stands for the initial year: from 2024, two
 * rows further on gives 2024 - YEARS_BEFORE + (YEARS_BEFORE + 2) = 2026.
 */
export function YearListPicker({ initial, onChange, testId }: ListPickerProps) {
  const years = useMemo(() => yearEntries(initial.year), [initial.year]);
  return (
    <Wheel
      values={years}
      initialIndex={YEARS_BEFORE}
      onChange={(i) => onChange(initial.year - YEARS_BEFORE + i)}
      testId={testId}
      ariaLabel="Year"
    />
  );
}

/** Reports the month 1 to 12. */
export function MonthListPicker({ initial, onChange, testId }: ListPickerProps) {
  return (
    <Wheel
      values={MONTH_NAMES}
      initialIndex={initial.month - 1}
      onChange={(i) => onChange(i + 1)}
      testId={testId}
      ariaLabel="Month"
    />
  );
}

/** Offers the days 1 to `dayCount`; a shorter count moves a later day onto the last one. */
export function DayListPicker({
  initial,
  onChange,
  testId,
  dayCount,
}: ListPickerProps & { dayCount: number }) {
  // Memoised so that the wheel gets a new list only when the day count changes.
  const days = useMemo(() => dayEntries(dayCount), [dayCount]);
  return (
    <Wheel
      values={days}
      initialIndex={initial.day - 1}
      onChange={(i) => onChange(i + 1)}
      testId={testId}
      ariaLabel="Day"
    />
  );
}
