/*
 * Draws a button with the current choice and, once pressed, a listbox of the entries in an
 * anchored menu. The choice lives in the caller's handle; the open flag, the button element and
 * the highlighted index are local. A click on a row and Enter on the highlighted one end in the
 * same step, which closes the menu, stores the entry and then tells the caller.
 */
import { useRef, useState, type CSSProperties } from 'react';

import { decorationStyle, type InputDecoration } from '../core/constants/ui';
import { useNotifier } from '../core/util/use_notifier';
import { AnchoredMenu, useMenuKeys } from './anchored_menu';
import type { ValueHandle } from './value_handle';
import './shared_ui.css';
import { Icon } from './icon';

/** One choice of the compact drop-down: a name and a flag ("PDF" true, "EXCEL" false). */
export interface DropEntry {
  /**
   * Doubles as the React key of its row, so names must differ within one list.
   */
  readonly name: string;
  readonly value: boolean;
}

interface DefaultDropDownProps {
  handle: ValueHandle<DropEntry>;
  /**
   * Rows are matched to the handle's value by identity: an equal copy would show its name on the
   * button, yet no row would be marked selected.
   */
  entries: readonly DropEntry[];
  /** Run with the chosen entry; never for a cleared value. */
  onChange: (entry: DropEntry) => void;
  icon: { icon: string; color: string };
  decoration: InputDecoration;
  textStyle: CSSProperties;
  /** What the chooser is for, read out with its value. */
  label: string;
  testId: string;
  /** Shown before the value (an icon saying what the chooser does). */
  leading?: { icon: string; color: string };
  /** What the closed chooser reads while it has no value; nothing when not given. */
  emptyText?: string;
}

/** The compact drop-down of the export chooser. */
export function DefaultDropDown({
  handle,
  entries,
  onChange,
  icon,
  decoration,
  textStyle,
  label,
  testId,
  leading,
  emptyText = '',
}: DefaultDropDownProps) {
  useNotifier(handle);
  // Kept in state, not a ref, so that mounting the button renders again and hands the menu its
  // anchor; with a null anchor the menu stays shut.
  const [field, setField] = useState<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);

  const list = useRef<HTMLDivElement>(null);

  const choose = (entry: DropEntry) => {
    setOpen(false);
    // Stored before the callback, so a caller reading the handle there already finds the new
    // entry. Choosing the current entry again still runs the callback.
    handle.set(entry);
    onChange(entry);
  };
  const keys = useMenuKeys(entries.length, (i) => choose(entries[i]));
  // Ties aria-activedescendant to its row: testId "export" and index 1 give "export-option-1". Two
  // choosers on one page therefore need different testIds.
  const optionId = (index: number) => `${testId}-option-${index}`;

  return (
    <>
      <button
        ref={setField}
        type="button"
        className="vq-default-dropdown vq-target"
        style={decorationStyle(decoration, open ? 'focused' : 'enabled')}
        data-testid={testId}
        data-value={handle.value?.name ?? ''}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={handle.value ? `${label}: ${handle.value.name}` : label}
        onClick={() => setOpen(true)}
      >
        {leading && (
          <Icon icon={leading.icon} style={{ color: leading.color }} className="vq-default-dropdown-lead" />
        )}
        <span style={textStyle}>{handle.value?.name ?? emptyText}</span>
        <Icon icon={icon.icon} style={{ color: icon.color }} className="vq-default-dropdown-icon" />
      </button>
      <AnchoredMenu
        anchor={field}
        open={open}
        onClose={() => setOpen(false)}
        label={label}
        onOpened={() => {
          // indexOf gives -1 for an empty or unlisted value, which the maximum turns into 0, the
          // first row. With PDF and EXCEL listed and EXCEL chosen, the highlight starts at 1.
          keys.setActive(Math.max(0, entries.indexOf(handle.value as DropEntry)));
          // The key handler sits on the list, so arrows and Enter work only once it has the focus.
          list.current?.focus();
        }}
        className="vq-menu-light"
      >
        <div
          ref={list}
          className="vq-default-menu"
          role="listbox"
          aria-label={label}
          tabIndex={0}
          aria-activedescendant={keys.active >= 0 ? optionId(keys.active) : undefined}
          data-testid={`${testId}-menu`}
          onKeyDown={keys.onKeyDown}
        >
          {entries.map((entry, index) => (
            <div
              key={entry.name}
              id={optionId(index)}
              role="option"
              aria-selected={entry === handle.value}
              className={index === keys.active ? 'vq-default-row vq-active' : 'vq-default-row'}
              data-testid={optionId(index)}
              onClick={() => choose(entry)}
            >
              {entry.name}
            </div>
          ))}
        </div>
      </AnchoredMenu>
    </>
  );
}
