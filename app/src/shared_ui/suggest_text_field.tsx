import { useEffect, useMemo } from 'react';
import { useCombobox } from 'downshift';
import type { TextHandle } from '../core/util/text_handle';
import { useNotifier } from '../core/util/use_notifier';
import { setHandleText } from './text_input_rules';
import './shared_ui.css';

interface SuggestTextFieldProps {
  handle: TextHandle;
  /** Asked with the current text as the user types. */
  suggestions: (text: string) => readonly string[];
  /** Run with the tapped suggestion; the field's text is the caller's to change. */
  onSelected: (text: string) => void;
  testId: string;
  hint?: string;
  /** The field's name, as its visible label reads. */
  label: string;
}

/** A one-line type-ahead field with its suggestions in a list right under it. */
export function SuggestTextField({
  handle,
  suggestions,
  onSelected,
  testId,
  hint,
  label,
}: SuggestTextFieldProps) {
  useNotifier(handle);
  const text = handle.text;
  const items = useMemo(() => [...suggestions(text)], [suggestions, text]);

  const { isOpen, getInputProps, getMenuProps, getItemProps, highlightedIndex } = useCombobox<string>({
    items,
    inputValue: text,
    selectedItem: null,
    itemToString: (item) => item ?? '',
    onInputValueChange: ({ inputValue, type }) => {
      if (type === useCombobox.stateChangeTypes.InputChange) setHandleText(handle, inputValue);
    },
    onSelectedItemChange: ({ selectedItem }) => {
      if (selectedItem != null) onSelected(selectedItem);
    },
  });

  const open = isOpen && items.length > 0;
  const menuProps = getMenuProps({ 'data-testid': `${testId}-list` } as Record<string, unknown>);
  const menuId = menuProps.id as string;
  // The list opens in the flow below the field: scroll the dialog so all of it shows.
  useEffect(() => {
    if (open) document.getElementById(menuId)?.scrollIntoView?.({ block: 'nearest' });
  }, [open, items.length, menuId]);
  return (
    <div className="vq-suggest">
      <div className="vq-text-field">
        <input
          className="vq-text-input"
          placeholder={hint}
          {...getInputProps({ 'data-testid': testId, 'aria-label': label } as Record<string, unknown>)}
        />
      </div>
      <ul className={open ? 'vq-suggest-list' : 'vq-suggest-list vq-hidden'} {...menuProps}>
        {open &&
          items.map((item, index) => (
            <li
              key={`${item}-${index}`}
              className={highlightedIndex === index ? 'vq-suggest-row vq-highlighted' : 'vq-suggest-row'}
              {...getItemProps({ item, index, 'data-testid': `${testId}-option-${index}` } as {
                item: string;
                index: number;
              })}
            >
              {item}
            </li>
          ))}
      </ul>
    </div>
  );
}
