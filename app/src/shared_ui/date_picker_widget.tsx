import { useState } from 'react';
import { DateTimeUtil, type DateTime } from '../core/util/date_time_utility';
import { MyDivider2 } from './default_divider';
import { DayListPicker, MonthListPicker, YearListPicker } from './list_pickers';

export type DateChange = (year?: number, month?: number, day?: number) => void;

interface DatePickerWidgetProps {
  initial: DateTime;
  /** Exactly one of the three is given per call. */
  onChange: DateChange;
  testId: string;
}

/** Year | month | day wheels; the day wheel follows the chosen month. */
export function DatePickerWidget({ initial, onChange, testId }: DatePickerWidgetProps) {
  const [chosen, setChosen] = useState({ year: initial.year, month: initial.month, day: initial.day });
  const dayCount = DateTimeUtil.daysInMonth(chosen.year, chosen.month);

  const change = (next: { year: number; month: number; day: number }, report: () => void) => {
    const count = DateTimeUtil.daysInMonth(next.year, next.month);
    const day = Math.min(next.day, count);
    setChosen({ ...next, day });
    report();
    // The day wheel lands on the new month's last day; say so, so the caller never runs over a month.
    if (day !== next.day) onChange(undefined, undefined, day);
  };

  return (
    <div className="vq-wheel-row">
      <YearListPicker
        initial={initial}
        testId={`${testId}-year`}
        onChange={(year) => change({ ...chosen, year }, () => onChange(year))}
      />
      <MyDivider2 />
      <MonthListPicker
        initial={initial}
        testId={`${testId}-month`}
        onChange={(month) => change({ ...chosen, month }, () => onChange(undefined, month))}
      />
      <MyDivider2 />
      <DayListPicker
        initial={initial}
        dayCount={dayCount}
        testId={`${testId}-day`}
        onChange={(day) => change({ ...chosen, day }, () => onChange(undefined, undefined, day))}
      />
    </div>
  );
}
