/*
 * Shows year, month and day wheels in a dialog card and keeps their joint choice in one state
 * value. Each wheel reports only its own part, which changeCalendar merges into the latest choice.
 * The day count held in that choice goes back to the day wheel, so a turn of the year or month can
 * alter the days on offer. Nothing reaches the caller until the dialog is answered.
 */
import { useState } from 'react';
import type { DateTime } from '../core/util/date_time_utility';
import { CancelApply, DialogCard } from './dialog_card';
import { MyDivider2 } from './default_divider';
import { DayListPicker, MonthListPicker, YearListPicker } from './list_pickers';
import { calendarChoice, calendarResult, changeCalendar } from './wheel_logic';

interface CalendarPopUpProps {
  initial: DateTime;
  testId?: string;
  onClose: (picked?: DateTime) => void;
}

/** Picks a date; "Apply" answers it at local midnight, "Cancel" and the close icon answer nothing. */
export function CalendarPopUp({ initial, testId = 'calendar-pop-up', onClose }: CalendarPopUpProps) {
  // The initializer runs on the first render only, so a later change of `initial` does not reset
  // the choice.
  const [choice, setChoice] = useState(() => calendarChoice(initial));

  return (
    <DialogCard
      title="Pick a Date"
      testId={testId}
      onClose={() => onClose()}
      footer={
        <CancelApply
          testId={testId}
          onCancel={() => onClose()}
          onApply={() => onClose(calendarResult(choice))}
        />
      }
    >
      <div className="vq-wheel-row">
        <YearListPicker
          initial={initial}
          testId={`${testId}-year`}
          onChange={(year) => setChoice((c) => changeCalendar(c, { year }))}
        />
        <MyDivider2 />
        <MonthListPicker
          initial={initial}
          testId={`${testId}-month`}
          onChange={(month) => setChoice((c) => changeCalendar(c, { month }))}
        />
        <MyDivider2 />
        <DayListPicker
          initial={initial}
          dayCount={choice.dayCount}
          testId={`${testId}-day`}
          onChange={(day) => setChoice((c) => changeCalendar(c, { day }))}
        />
      </div>
    </DialogCard>
  );
}
