import { memo, useCallback, useReducer, useRef, type ReactElement, type ReactNode } from 'react';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { PanelRow } from '../../../shared_ui/default_expansion_panel';

/** What the panel list needs of a service: its open flag and its row live on the record. */
export interface Expandable {
  isExpanded: boolean;
  readonly rowKey: number;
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

/**
 * A row's size: until the resize observer has seen it after a layout, what it measured before or the
 * guess, so that drawing new rows forces no layout of its own (the frame's layout follows, and with it the
 * real size).
 */
function rowSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLDivElement, Element>,
) {
  if (entry) return measureElement(element, entry, list);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

interface RowProps<T extends Expandable> {
  service: T;
  /** Only compared: everything the row draws of its service and order. */
  face: string;
  index: number;
  testId: string;
  header: (service: T) => ReactNode;
  headerClass?: string;
  body: (service: T) => ReactNode;
  measureRef: (element: HTMLElement | null) => void;
  onToggle: (service: T) => void;
}

/** One row; drawn again only when its service, its face or its place changes, not on every scroll. */
const Row = memo(function Row<T extends Expandable>({
  service,
  index,
  testId,
  header,
  headerClass,
  body,
  measureRef,
  onToggle,
}: RowProps<T>) {
  return (
    <PanelRow
      index={index}
      measureRef={measureRef}
      first={index === 0}
      open={service.isExpanded}
      header={header(service)}
      headerClass={headerClass}
      body={body(service)}
      onToggle={() => onToggle(service)}
      testId={`${testId}-${index}`}
    />
  );
}) as <T extends Expandable>(props: RowProps<T>) => ReactElement;

interface AppExpansionPanelProps<T extends Expandable> {
  services: readonly T[];
  /** Both stable (the same functions from draw to draw), so unchanged rows are not drawn again. */
  header: (service: T) => ReactNode;
  /** The header's own class: the header's parts are laid out as its children, with no wrapper. */
  headerClass?: string;
  body: (service: T) => ReactNode;
  /** Everything a service's row draws, its order's fields included. */
  faceOf: (service: T) => string;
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
  headerClass,
  body,
  faceOf,
  empty,
  testId,
  active = true,
}: AppExpansionPanelProps<T>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  // The same function while the list is the same: a new one makes the list measure every row again.
  // Rows are keyed by the service object itself: a list that keeps its records keeps its rows and sizes.
  const getItemKey = useCallback((index: number) => services[index].rowKey, [services]);
  const virtualizer = useVirtualizer({
    count: services.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (services[index]?.isExpanded ? OPEN_ROW_PX : CLOSED_ROW_PX),
    getItemKey,
    measureElement: rowSize,
    overscan: OVERSCAN_ROWS,
    // Rows come in a task after the scroll rather than inside it: the frame that scrolls is not held up
    // drawing them (the rows beyond each edge cover the gap meanwhile).
    useFlushSync: false,
  });
  const onToggle = useCallback((service: T) => {
    toggleExpanded(service);
    redraw();
  }, []);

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
              <Row
                key={key}
                service={service}
                face={faceOf(service)}
                index={index}
                testId={testId}
                header={header}
                headerClass={headerClass}
                body={body}
                measureRef={virtualizer.measureElement}
                onToggle={onToggle}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}
