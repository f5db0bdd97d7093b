import { useRef, useState, type MouseEvent } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useLater } from '../core/util/use_later';
import { Icon } from './icon';
import './shared_ui.css';

export interface WheelProps {
  values: readonly string[];
  /** Position shown first; the wheel owns its position from then on. */
  initialIndex: number;
  /** Run with the new position whenever the selected item changes, by scrolling or by an arrow. */
  onChange: (index: number) => void;
  testId: string;
  ariaLabel?: string;
}

const clamp = (i: number, length: number) => Math.max(0, Math.min(i, length - 1));

/** A non-looping scroll wheel with an arrow above (previous item) and below (next item). */
export function Wheel({ values, initialIndex, onChange, testId, ariaLabel }: WheelProps) {
  const [index, setIndex] = useState(() => clamp(initialIndex, values.length));
  const last = values.length - 1;
  // A shorter list (a shorter month) moves the wheel onto its last item rather than off the end.
  if (index > last && last >= 0) setIndex(last);
  const shown = clamp(index, values.length);
  // The column settles after each arrow-driven scroll and reports what was centred then; after quick
  // taps that is an earlier item, which must not undo the later taps. Only the user's own scrolling,
  // touch or keys on the column may change the value through it.
  const userDriven = useRef(false);
  const byUser = () => (userDriven.current = true);
  // The column and its options (Ionic's elements, one per value) come in a task after the dialog has
  // been drawn: its frame answers the tap at once. Until then the wheel shows its value alone.
  const columnReady = useLater(false);

  const select = (i: number) => {
    const next = clamp(i, values.length);
    if (next === shown || Number.isNaN(next)) return;
    setIndex(next);
    onChange(next);
  };

  // An option answers taps on its label only; a tap on the rest of its finger-sized row is its too.
  const tappedBeside = (e: MouseEvent<HTMLIonPickerColumnElement>) => {
    const hit = e.nativeEvent.composedPath()[0];
    if (hit instanceof Element && hit.tagName === 'ION-PICKER-COLUMN-OPTION') {
      void e.currentTarget.setValue((hit as HTMLIonPickerColumnOptionElement).value);
    }
  };

  return (
    <div className="vq-wheel" data-testid={testId} data-value={values[shown]}>
      <button
        type="button"
        className="vq-wheel-arrow vq-target"
        data-testid={`${testId}-up`}
        aria-label={`Previous ${ariaLabel ?? 'item'}`.trim()}
        disabled={shown <= 0}
        onClick={() => {
          userDriven.current = false;
          select(shown - 1);
        }}
      >
        <Icon icon={chevronUp} />
      </button>
      {!columnReady ? (
        <div className="vq-wheel-picker vq-wheel-pending" aria-hidden="true">
          {values[shown]}
        </div>
      ) : (
        <IonPicker className="vq-wheel-picker">
          <IonPickerColumn
            value={shown}
            aria-label={ariaLabel}
            data-testid={`${testId}-column`}
            onPointerDown={byUser}
            onWheel={byUser}
            onTouchStart={byUser}
            // Before the column's own key handler, which reports the new item at once.
            onKeyDownCapture={byUser}
            onClick={tappedBeside}
            onIonChange={(e) => {
              if (userDriven.current) select(Number(e.detail.value));
              else if (e.target.value !== shown) e.target.value = shown;
            }}
          >
            {values.map((text, i) => (
              <IonPickerColumnOption key={i} value={i}>
                {text}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      )}
      <button
        type="button"
        className="vq-wheel-arrow vq-target"
        data-testid={`${testId}-down`}
        aria-label={`Next ${ariaLabel ?? 'item'}`.trim()}
        disabled={shown >= last}
        onClick={() => {
          userDriven.current = false;
          select(shown + 1);
        }}
      >
        <Icon icon={chevronDown} />
      </button>
    </div>
  );
}
