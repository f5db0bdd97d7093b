import { useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonSearchbar } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { Styles, decorationStyle } from '../core/constants/ui';
import { MyTextStyle } from '../core/constants/text_styles';
import { AnchoredMenu, useMenuKeys } from './anchored_menu';
import { SEARCH_EXTENT, dropDownMenuHeight, matchesQuery } from './text_input_rules';
import './shared_ui.css';

export interface MyDropDownProps<T> {
  items: readonly T[];
  itemText: (item: T) => string;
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
  const search = useRef<HTMLIonSearchbarElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const decoration = Styles.dropDownStyleRequired;

  const shown = useMemo(
    () =>
      items
        .map((item, index) => ({ item, index, text: itemText(item) }))
        .filter((row) => !searchBox || matchesQuery(row.text, query)),
    [items, itemText, searchBox, query],
  );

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
  const activeId = keys.active >= 0 ? `${testId}-option-${shown[keys.active].index}` : undefined;
  const state = disabled ? 'disabled' : open ? 'focused' : 'enabled';
  const height = dropDownMenuHeight(shown.length, searchBox);

  // The highlighted option stays in view and is announced from the search box.
  useEffect(() => {
    if (!open || !activeId) return;
    document.getElementById(activeId)?.scrollIntoView({ block: 'nearest' });
    void search.current?.getInputElement().then((input) => {
      input.setAttribute('aria-activedescendant', activeId);
      input.setAttribute('aria-controls', `${testId}-listbox`);
    });
  }, [open, activeId, testId]);

  const opened = () => {
    const start = hasValue
      ? Math.max(
          0,
          shown.findIndex((row) => row.item === selected),
        )
      : 0;
    keys.setActive(start);
    if (searchBox) void search.current?.setFocus();
    else list.current?.focus();
  };

  return (
    <>
      <button
        ref={setField}
        type="button"
        className="vq-dropdown-field vq-target"
        style={{ ...decorationStyle(decoration, state), height: 30 }}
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
        <IonIcon aria-hidden="true" icon={caretDown} className="vq-dropdown-icon" />
      </button>
      <AnchoredMenu anchor={field} open={open} onClose={close} onOpened={opened} label={label}>
        <div
          className="vq-dropdown-menu"
          style={{ height }}
          data-testid={`${testId}-menu`}
          onKeyDown={keys.onKeyDown}
        >
          {searchBox && (
            <IonSearchbar
              ref={search}
              className="vq-dropdown-search"
              style={{ height: SEARCH_EXTENT }}
              value={query}
              placeholder=""
              aria-label={`Search ${label}`}
              showClearButton="focus"
              data-testid={`${testId}-search`}
              onIonInput={(e) => {
                setQuery(e.detail.value ?? '');
                keys.setActive(0);
              }}
            />
          )}
          <div
            ref={list}
            id={`${testId}-listbox`}
            className="vq-dropdown-list"
            role="listbox"
            aria-label={label}
            tabIndex={searchBox ? undefined : 0}
            aria-activedescendant={searchBox ? undefined : activeId}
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
