import { useEffect, useId, useRef, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import type { TextHandle } from '../core/util/text_handle';
import { useNotifier } from '../core/util/use_notifier';
import { acceptText, setHandleText, type KeyboardKind } from './text_input_rules';
import './shared_ui.css';

export type { KeyboardKind };

export interface MyTextFieldProps {
  handle: TextHandle;
  testId: string;
  keyboard?: KeyboardKind;
  /** Maximum number of lines; more than one gives a multi-line field. */
  lines?: number;
  /** Maximum number of characters, with the counter shown. */
  maxLength?: number;
  hint?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  autoFocus?: boolean;
  readOnly?: boolean;
  obscured?: boolean;
  onChange?: (text: string) => void;
  onDone?: () => void;
  /** The name for a field without a visible label. */
  ariaLabel?: string;
  /** The visible label above the field, which is also its name. */
  label?: string;
  labelClassName?: string;
}

const INPUT_MODE: Record<KeyboardKind, 'tel' | 'numeric' | 'text'> = {
  phone: 'tel',
  number: 'numeric',
  text: 'text',
  none: 'text',
};

/** The text field of every form; its text lives in `handle`, owned by the caller. */
export function MyTextField({
  handle,
  testId,
  keyboard = 'none',
  lines = 1,
  maxLength,
  hint,
  leading,
  trailing,
  autoFocus = false,
  readOnly = false,
  obscured = false,
  onChange,
  onDone,
  ariaLabel,
  label,
  labelClassName,
}: MyTextFieldProps) {
  useNotifier(handle);
  const id = useId();
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    if (!autoFocus) return;
    // Focusing lays the page out at once: done in the frame that draws the field, not in the commit
    // that puts a whole new screen into the page.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [autoFocus]);
  const multiLine = lines > 1 && !obscured;

  const edit = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = acceptText(keyboard, e.target.value, maxLength);
    // A rejected edit leaves the text as it was; React puts the old value back into the element.
    if (next === handle.text) return;
    setHandleText(handle, next);
    onChange?.(next);
  };

  const keyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !multiLine) onDone?.();
  };

  const common = {
    className: 'vq-text-input',
    'data-testid': testId,
    value: handle.text,
    placeholder: hint,
    readOnly,
    inputMode: INPUT_MODE[keyboard],
    enterKeyHint: multiLine ? undefined : ('done' as const),
    id,
    'aria-label': label === undefined ? (ariaLabel ?? hint) : undefined,
    onChange: edit,
    onKeyDown: keyDown,
  };

  return (
    <>
      {label !== undefined && (
        <label htmlFor={id} className={labelClassName}>
          {label}
        </label>
      )}
      <div className="vq-text-field-wrap">
        <div className={readOnly ? 'vq-text-field vq-read-only' : 'vq-text-field'}>
          {leading && <span className="vq-text-field-leading">{leading}</span>}
          {multiLine ? (
            <textarea {...common} ref={field} rows={lines} />
          ) : (
            <input
              {...common}
              ref={field}
              type={obscured ? 'password' : keyboard === 'phone' ? 'tel' : 'text'}
            />
          )}
          {trailing && <span className="vq-text-field-trailing">{trailing}</span>}
        </div>
        {maxLength !== undefined && (
          <div className="vq-text-field-counter" data-testid={`${testId}-counter`}>
            {Array.from(handle.text).length}/{maxLength}
          </div>
        )}
      </div>
    </>
  );
}
