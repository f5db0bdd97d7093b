/*
 * Lets the user tick filter values per section and builds a new Filter from them on apply. A local
 * selection holds one list per section; each toggle replaces only the list of its own section, and
 * clearing swaps in four empty lists. The caller's filter stays as it was until onApply receives
 * the new one.
 */
import { Fragment, useState } from 'react';
import { IonButton } from '@ionic/react';
import { Filter } from '../../../core/classes/filter';
import { useLater } from '../../../core/util/use_later';
import { MyDivider } from '../../../shared_ui/default_divider';
import { DialogCard } from '../../../shared_ui/dialog_card';
import { FilterItems, toggled } from '../components/filter_items';
import type { FilterOptions } from '../interfaces/home_dialogs';
import '../home.css';

type Section = keyof FilterOptions;

/**
 * The array order is the display order, with a divider before each section but the first. Each key
 * looks up both the options and the selection and also names the test id, for example
 * filter-services.
 */
const SECTIONS: { key: Section; title: string }[] = [
  { key: 'services', title: 'services:' },
  { key: 'statuses', title: 'statuses:' },
  { key: 'aircraftTypes', title: 'aircraft types:' },
  { key: 'stations', title: 'Stations:' },
];

/** Chooses the list filter on copies of the current one; only "Apply" stores it. */
export function SearchFilterDialog({
  filter,
  options,
  onApply,
  onClose,
}: {
  filter: Filter;
  options: FilterOptions;
  /**
   * Applying does not call onClose here, so the receiver of the filter has to close the dialog
   * itself.
   */
  onApply: (filter: Filter) => void;
  onClose: () => void;
}) {
  // Copied once on mount: a filter prop that changes while the dialog is open does not reach the
  // selection. Filter takes its lists by position as statuses, services, aircraft types, stations,
  // which differs from the display order above.
  const [selection, setSelection] = useState<Record<Section, readonly string[]>>(() => ({
    statuses: [...filter.statuses],
    services: [...filter.services],
    aircraftTypes: [...filter.aircraftTypes],
    stations: [...filter.stations],
  }));
  // The options come in a task after the card's first paint: the card answers the tap at once.
  const optionsShown = useLater(false);

  return (
    <div className="vq-home-dialog vq-filter-dialog">
      <DialogCard
        title="Filter"
        testId="filter-dialog"
        onClose={onClose}
        footer={
          <>
            <IonButton
              fill="clear"
              className="vq-cancel-button"
              data-testid="filter-dialog-clear"
              onClick={() => setSelection({ statuses: [], services: [], aircraftTypes: [], stations: [] })}
            >
              Clear
            </IonButton>
            <IonButton
              fill="outline"
              className="vq-apply-button"
              data-testid="filter-dialog-apply"
              onClick={() =>
                onApply(
                  new Filter(
                    selection.statuses,
                    selection.services,
                    selection.aircraftTypes,
                    selection.stations,
                  ),
                )
              }
            >
              Apply
            </IonButton>
          </>
        }
      >
        <div className="vq-filter-sections">
          {optionsShown &&
            SECTIONS.map(({ key, title }, i) => (
              <Fragment key={key}>
                {i > 0 && <MyDivider />}
                <div className="vq-filter-section-title">{title}</div>
                <FilterItems
                  options={options[key]}
                  selected={selection[key]}
                  testId={`filter-${key}`}
                  onToggle={(option) => setSelection((s) => ({ ...s, [key]: toggled(s[key], option) }))}
                />
              </Fragment>
            ))}
        </div>
      </DialogCard>
    </div>
  );
}
