import { useReducer, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { PanelRow } from '../../../shared_ui/default_expansion_panel';

/** What the panel list needs of a service: its open flag lives on the record. */
export interface Expandable {
  isExpanded: boolean;
}

// The flag belongs to the record, so it outlives this view.
function toggleExpanded(service: Expandable): void {
  service.isExpanded = !service.isExpanded;
}

// First guesses of a row's height, until it has been drawn and measured.
const CLOSED_ROW_PX = 84;
const OPEN_ROW_PX = 420;
/** Rows drawn beyond each edge of the visible part, so a quick scroll does not show a gap. */
const OVERSCAN_ROWS = 4;

interface AppExpansionPanelProps<T extends Expandable> {
  services: readonly T[];
  header: (service: T) => ReactNode;
  body: (service: T) => ReactNode;
  /** Only "No items to show!" is shown. */
  empty: boolean;
  testId: string;
  /** The list's tab is showing; a hidden list keeps its height and scroll position but draws no rows. */
  active?: boolean;
}

/**
 * The panel list of the order lists. Only the rows near the visible part are in the page; each is
 * measured as drawn, so an opened or growing panel moves the rows below it. The open flags are read from
 * the services at every draw, so a panel stays open across redraws and tab switches until the list is
 * downloaded anew.
 */
export function AppExpansionPanel<T extends Expandable>({
  services,
  header,
  body,
  empty,
  testId,
  active = true,
}: AppExpansionPanelProps<T>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: services.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (services[index]?.isExpanded ? OPEN_ROW_PX : CLOSED_ROW_PX),
    overscan: OVERSCAN_ROWS,
  });

  if (empty) {
    return (
      <div className="vq-panel-empty" data-testid={`${testId}-empty`}>
        No items to show!
      </div>
    );
  }

  const rows = active ? virtualizer.getVirtualItems() : [];
  return (
    <div ref={scroller} className="vq-panel-list" data-testid={testId}>
      <div className="vq-panel-rows" style={{ height: virtualizer.getTotalSize() }}>
        <div className="vq-panel-window" style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}>
          {rows.map(({ index, key }) => {
            const service = services[index];
            return (
              <PanelRow
                key={key}
                index={index}
                measureRef={virtualizer.measureElement}
                first={index === 0}
                open={service.isExpanded}
                header={header(service)}
                body={body(service)}
                onToggle={() => {
                  toggleExpanded(service);
                  redraw();
                }}
                testId={`${testId}-${index}`}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}
