/*
 * Renders a field button and, in an anchored menu, a listbox that a search query can narrow. The
 * parent owns the selection; the open flag and the query are kept here, and the shown rows and the
 * menu height are derived from them. A row has two numbers: its position in the filtered list,
 * used for the highlight, and its index in the full list, used for ids and keys. Typed text
 * reaches the query through the search input or, while that lacks the focus, through a listener on
 * the document.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { caretDown } from 'ionicons/icons';
import { Styles, decorationStyle } from '../core/constants/ui';
import { MyTextStyle } from '../core/constants/text_styles';
import { AnchoredMenu, useMenuKeys } from './anchored_menu';
import {
  SEARCH_EXTENT,
  SEARCH_PREFIX,
  dropDownMenuHeight,
  matchesQuery,
  searchQueryOf,
} from './text_input_rules';
import './shared_ui.css';
import { Icon } from './icon';

/** The closed field is as tall as a finger needs. */
const FIELD_HEIGHT = 48;

export interface MyDropDownProps<T> {
  items: readonly T[];
  itemText: (item: T) => string;
  /**
   * Compared with the items by ===, so an equal copy of a record shows its text in the field but
   * marks no row as selected.
   */
  selected: T | null | undefined;
  onChange: (item: T) => void;
  label: string;
  /** The open list starts with a search field. */
  searchBox?: boolean;
  disabled?: boolean;
  testId: string;
}

/** A drop-down over records of any kind, optionally with a search box over its list. */
export function MyDropDown<T>({
  items,
  itemText,
  selected,
  onChange,
  label,
  searchBox = false,
  disabled = false,
  testId,
}: MyDropDownProps<T>) {
  const [field, setField] = useState<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const search = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const decoration = Styles.dropDownStyleRequired;

  // Each row keeps its index in the full list, so its key and id stay the same while the query
  // changes: of Fuel, Catering and GPU, the query 'u' leaves rows 0 and 2. An `itemText` written
  // inline by the parent is new on each of its renders and makes this list be rebuilt.
  const shown = useMemo(
    () =>
      items
        .map((item, index) => ({ item, index, text: itemText(item) }))
        .filter((row) => !searchBox || matchesQuery(row.text, query)),
    [items, itemText, searchBox, query],
  );

  // The query goes with the menu, so the next opening starts from the full list.
  const close = () => {
    setOpen(false);
    setQuery('');
  };

  const choose = (item: T) => {
    close();
    onChange(item);
  };

  const hasValue = selected !== null && selected !== undefined;
  const keys = useMenuKeys(shown.length, (i) => choose(shown[i].item));
  // Translates the highlighted position into the row's lasting id: with rows 0 and 2 shown,
  // position 1 gives the id ending in option-2.
  const activeId = keys.active >= 0 ? `${testId}-option-${shown[keys.active].index}` : undefined;
  const state = disabled ? 'disabled' : open ? 'focused' : 'enabled';
  const height = dropDownMenuHeight(shown.length, searchBox);

  // The highlighted option stays in view and is announced from the search box.
  useEffect(() => {
    if (!open || !activeId) return;
    // 'nearest' leaves a row that is already in view where it is, so the list does not jump at
    // each step.
    document.getElementById(activeId)?.scrollIntoView({ block: 'nearest' });
  }, [open, activeId]);

  const opened = () => {
    // Without a selection, or when findIndex answers -1, the highlight starts on the first row.
    const start = hasValue
      ? Math.max(
          0,
          shown.findIndex((row) => row.item === selected),
        )
      : 0;
    keys.setActive(start);
    if (searchBox) focusSearch(search.current);
    else list.current?.focus();
  };

  // Letters and backspaces typed while the menu is still opening land wherever the focus is then (the
  // field, the page, the overlay); they belong to the search.
  useEffect(() => {
    if (!open || !searchBox) return;
    const typedEarly = (e: globalThis.KeyboardEvent) => {
      // Once the input has the focus it edits by itself. Without this return, a letter typed in
      // the middle of the query would be appended at its end.
      if (document.activeElement === search.current) return;
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      if (e.key === 'Backspace') {
        e.preventDefault();
        setQuery((q) => q.slice(0, -1));
      } else if (e.key.length === 1) {
        // A key name of one character is a printable key, space included; longer names such as
        // Enter or ArrowDown pass on untouched.
        e.preventDefault();
        setQuery((q) => q + e.key);
      }
    };
    // The capture phase runs this ahead of handlers on the focused element. The removal must pass
    // the same flag, or the listener would stay.
    document.addEventListener('keydown', typedEarly, true);
    return () => document.removeEventListener('keydown', typedEarly, true);
  }, [open, searchBox]);

  return (
    <>
      <button
        ref={setField}
        type="button"
        className="vq-dropdown-field vq-target"
        style={{ ...decorationStyle(decoration, state), height: FIELD_HEIGHT }}
        disabled={disabled}
        data-testid={testId}
        data-value={hasValue ? itemText(selected) : ''}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <span
          className={hasValue ? 'vq-dropdown-label vq-floating' : 'vq-dropdown-label'}
          style={decoration.labelStyle}
        >
          {label}
        </span>{' '}
        {hasValue && (
          <span className="vq-dropdown-value" style={MyTextStyle.bodySmall('#000')}>
            {itemText(selected)}
          </span>
        )}
        <Icon icon={caretDown} className="vq-dropdown-icon" />
      </button>
      <AnchoredMenu
        anchor={field}
        open={open}
        onClose={close}
        onOpened={opened}
        label={label}
        keepFocus={searchBox}
      >
        <div
          className="vq-dropdown-menu"
          style={{ height }}
          data-testid={`${testId}-menu`}
          onKeyDown={keys.onKeyDown}
        >
          {searchBox && (
            <div className="vq-dropdown-search" style={{ height: SEARCH_EXTENT }}>
              <input
                ref={(input) => {
                  // An inline ref is a new function on each render, so React calls it again with
                  // null and then with the input; focusSearch returns early for null and for an
                  // input that has the focus.
                  search.current = input;
                  // Focused as soon as it is there, not after the opening animation: nothing typed is lost.
                  focusSearch(input);
                }}
                className="vq-dropdown-search-input"
                value={SEARCH_PREFIX + query}
                aria-label={`Search ${label}`}
                aria-controls={`${testId}-listbox`}
                aria-activedescendant={activeId}
                autoComplete="off"
                spellCheck={false}
                data-testid={`${testId}-search`}
                onChange={(e) => {
                  // Only the bare query is stored and `value` puts the prefix back, so damage to
                  // the prefix is undone on the next draw.
                  setQuery(searchQueryOf(e.target.value));
                  // The old position may now point to another row or past the end of the shorter
                  // list.
                  keys.setActive(0);
                }}
                onSelect={(e) => keepOutOfPrefix(e.currentTarget)}
              />
            </div>
          )}
          <div
            ref={list}
            id={`${testId}-listbox`}
            className="vq-dropdown-list"
            role="listbox"
            aria-label={label}
            // Reachable by Tab also below a search box, so a keyboard can scroll a long list.
            tabIndex={0}
            aria-activedescendant={activeId}
          >
            {shown.length === 0 ? (
              <div className="vq-no-option" role="presentation">
                No Option
              </div>
            ) : (
              shown.map((row, i) => (
                <div
                  key={row.index}
                  id={`${testId}-option-${row.index}`}
                  role="option"
                  aria-selected={hasValue && row.item === selected}
                  className={i === keys.active ? 'vq-dropdown-row vq-active' : 'vq-dropdown-row'}
                  data-testid={`${testId}-option-${row.index}`}
                  onClick={() => choose(row.item)}
                >
                  <span style={MyTextStyle.subtitleMedium()}>{row.text}</span>
                </div>
              ))
            )}
          </div>
        </div>
      </AnchoredMenu>
    </>
  );
}

/** Focuses the search field with the caret after what is typed, unless it already has the focus. */
function focusSearch(input: HTMLInputElement | null): void {
  if (!input || document.activeElement === input) return;
  input.focus({ preventScroll: true });
  input.setSelectionRange(input.value.length, input.value.length);
}

/** The caret never stands inside the fixed prefix. */
function keepOutOfPrefix(input: HTMLInputElement): void {
  const start = input.selectionStart ?? SEARCH_PREFIX.length;
  // This also stops a loop: a select event fired by the correction below finds the caret outside
  // the prefix and ends here.
  if (start >= SEARCH_PREFIX.length) return;
  // A selection of the whole text shrinks to the query alone, and a caret inside the prefix moves
  // to just behind it.
  input.setSelectionRange(SEARCH_PREFIX.length, Math.max(input.selectionEnd ?? 0, SEARCH_PREFIX.length));
}
