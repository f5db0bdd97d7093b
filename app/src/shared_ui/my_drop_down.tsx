import { useMemo, useState } from 'react';
import { IonIcon, IonSearchbar } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { Styles, decorationStyle } from '../core/constants/ui';
import { MyTextStyle } from '../core/constants/text_styles';
import { AnchoredMenu } from './anchored_menu';
import { dropDownMenuHeight, matchesQuery } from './text_input_rules';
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

const SEARCH_HEIGHT = 40;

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
  const state = disabled ? 'disabled' : open ? 'focused' : 'enabled';
  const height = dropDownMenuHeight(shown.length, searchBox);

  return (
    <>
      <button
        ref={setField}
        type="button"
        className="vq-dropdown-field"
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
        </span>
        {hasValue && (
          <span className="vq-dropdown-value" style={MyTextStyle.bodySmall('#000')}>
            {itemText(selected)}
          </span>
        )}
        <IonIcon icon={caretDown} className="vq-dropdown-icon" />
      </button>
      <AnchoredMenu anchor={field} open={open} onClose={close}>
        <div className="vq-dropdown-menu" style={{ height }} data-testid={`${testId}-menu`}>
          {searchBox && (
            <IonSearchbar
              className="vq-dropdown-search"
              style={{ height: SEARCH_HEIGHT }}
              value={query}
              placeholder=""
              showClearButton="focus"
              data-testid={`${testId}-search`}
              onIonInput={(e) => setQuery(e.detail.value ?? '')}
            />
          )}
          <div className="vq-dropdown-list" role="listbox" aria-label={label}>
            {shown.length === 0 ? (
              <div className="vq-no-option">No Option</div>
            ) : (
              shown.map((row) => (
                <button
                  key={row.index}
                  type="button"
                  role="option"
                  aria-selected={hasValue && row.item === selected}
                  className="vq-dropdown-row"
                  data-testid={`${testId}-option-${row.index}`}
                  onClick={() => choose(row.item)}
                >
                  <span style={MyTextStyle.subtitleMedium()}>{row.text}</span>
                </button>
              ))
            )}
          </div>
        </div>
      </AnchoredMenu>
    </>
  );
}
