/*
 * Sets an hour wheel and a minute wheel side by side and passes each turn on with only the turned
 * part filled in. It stores nothing itself: the wheels keep their own positions.
 */
import type { DateTime } from '../core/util/date_time_utility';
import { MyLists } from './my_lists';
import { Wheel } from './wheel';

interface TimePickerWidgetProps {
  initial: DateTime;
  /** Hour wheel turned: (hour, undefined); minute wheel turned: (undefined, minute). */
  onChange: (hour?: number, minute?: number) => void;
  testId: string;
}

export function TimePickerWidget({ initial, onChange, testId }: TimePickerWidgetProps) {
  // Both lists begin at '00', so the numbers serve directly as positions: 14:37 opens on items 14
  // and 37.
  return (
    <div className="vq-wheel-row vq-time-row">
      <Wheel
        values={MyLists.hours24}
        initialIndex={initial.hour}
        onChange={(hour) => onChange(hour, undefined)}
        testId={`${testId}-hour`}
        ariaLabel="Hour"
      />
      <span className="vq-time-colon">:</span>
      <Wheel
        values={MyLists.minutes}
        initialIndex={initial.minute}
        onChange={(minute) => onChange(undefined, minute)}
        testId={`${testId}-minute`}
        ariaLabel="Minute"
      />
    </div>
  );
}
