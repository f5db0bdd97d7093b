/*
 * Joins a time picker and a date picker in one dialog card and gathers their reports in a single
 * date-time value. A report may name only some parts and leave the others undefined; withTime and
 * withDate fold it into the held value, which Apply then hands to onClose.
 */
import { useState } from 'react';
import type { DateTime } from '../core/util/date_time_utility';
import { CancelApply, DialogCard } from './dialog_card';
import { DatePickerWidget } from './date_picker_widget';
import { TimePickerWidget } from './time_picker_widget';
import { withDate, withTime } from './wheel_logic';

interface DateTimePickerDialogProps {
  initial: DateTime;
  title?: string;
  testId?: string;
  /** The chosen value on "Apply"; nothing on "Cancel" or the close icon. */
  onClose: (picked?: DateTime) => void;
}

/**
 * Picks a date and a time of day. "Apply" answers the chosen value, "Cancel" and the
 * close icon answer nothing.
 */
export function DateTimePickerDialog({
  initial,
  title,
  testId = 'date-time-picker',
  onClose,
}: DateTimePickerDialogProps) {
  const [time, setTimeValue] = useState(initial);

  const setTime = (hour?: number, minute?: number) => setTimeValue((t) => withTime(t, hour, minute));
  // The functional update matters because one turn of a date wheel can report twice in a row:
  // going from 31 January to February sends the month and then the day, cut to 28 or 29. The
  // second report has to build on the first, not on the value of the last render.
  const setDate = (year?: number, month?: number, day?: number) =>
    setTimeValue((t) => withDate(t, year, month, day));

  return (
    <DialogCard
      title="Select Time & Date"
      testId={testId}
      className="vq-date-time-card"
      onClose={() => onClose()}
      footer={<CancelApply testId={testId} onCancel={() => onClose()} onApply={() => onClose(time)} />}
    >
      {title && <p className="vq-dialog-subtitle">{title}</p>}
      <div className="vq-date-time-parts">
        <div>
          <p className="vq-dialog-section">Set Hour &amp; Minute:</p>
          <TimePickerWidget initial={initial} onChange={setTime} testId={`${testId}-time`} />
        </div>
        <div>
          <p className="vq-dialog-section">Select Date:</p>
          <DatePickerWidget initial={initial} onChange={setDate} testId={`${testId}-date`} />
        </div>
      </div>
    </DialogCard>
  );
}
