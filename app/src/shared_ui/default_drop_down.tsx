import { useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { decorationStyle, type InputDecoration } from '../core/constants/ui';
import { useNotifier } from '../core/util/use_notifier';
import { AnchoredMenu } from './anchored_menu';
import type { ValueHandle } from './value_handle';
import './shared_ui.css';

/** One choice of the compact drop-down: a name and a flag ("PDF" true, "EXCEL" false). */
export interface DropEntry {
  readonly name: string;
  readonly value: boolean;
}

interface DefaultDropDownProps {
  handle: ValueHandle<DropEntry>;
  entries: readonly DropEntry[];
  /** Run with the chosen entry; never for a cleared value. */
  onChange: (entry: DropEntry) => void;
  icon: { icon: string; color: string };
  decoration: InputDecoration;
  textStyle: CSSProperties;
  testId: string;
}

/** The compact drop-down of the export chooser. */
export function DefaultDropDown({
  handle,
  entries,
  onChange,
  icon,
  decoration,
  textStyle,
  testId,
}: DefaultDropDownProps) {
  useNotifier(handle);
  const [field, setField] = useState<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);

  const choose = (entry: DropEntry) => {
    setOpen(false);
    handle.set(entry);
    onChange(entry);
  };

  return (
    <>
      <button
        ref={setField}
        type="button"
        className="vq-default-dropdown"
        style={decorationStyle(decoration, open ? 'focused' : 'enabled')}
        data-testid={testId}
        data-value={handle.value?.name ?? ''}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <span style={textStyle}>{handle.value?.name ?? ''}</span>
        <IonIcon icon={icon.icon} style={{ color: icon.color }} className="vq-default-dropdown-icon" />
      </button>
      <AnchoredMenu anchor={field} open={open} onClose={() => setOpen(false)} className="vq-menu-light">
        <div className="vq-default-menu" role="listbox" data-testid={`${testId}-menu`}>
          {entries.map((entry, index) => (
            <button
              key={entry.name}
              type="button"
              role="option"
              aria-selected={entry === handle.value}
              className="vq-default-row"
              data-testid={`${testId}-option-${index}`}
              onClick={() => choose(entry)}
            >
              {entry.name}
            </button>
          ))}
        </div>
      </AnchoredMenu>
    </>
  );
}
