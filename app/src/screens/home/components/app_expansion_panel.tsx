import { useReducer, type ReactNode } from 'react';
import { PanelRow } from '../../../shared_ui/default_expansion_panel';

/** What the panel list needs of a service: its open flag lives on the record. */
export interface Expandable {
  isExpanded: boolean;
}

// The flag belongs to the record, so it outlives this view.
function toggleExpanded(service: Expandable): void {
  service.isExpanded = !service.isExpanded;
}

interface AppExpansionPanelProps<T extends Expandable> {
  services: readonly T[];
  header: (service: T) => ReactNode;
  body: (service: T) => ReactNode;
  /** Only "No items to show!" is shown. */
  empty: boolean;
  testId: string;
}

/**
 * The panel list of the order lists. The open flags are read from the services at every draw, so a
 * panel stays open across redraws and tab switches until the list is downloaded anew.
 */
export function AppExpansionPanel<T extends Expandable>({
  services,
  header,
  body,
  empty,
  testId,
}: AppExpansionPanelProps<T>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  if (empty) {
    return (
      <div className="vq-panel-empty" data-testid={`${testId}-empty`}>
        No items to show!
      </div>
    );
  }

  return (
    <div className="vq-panel-list" data-testid={testId}>
      {services.map((service, index) => (
        <PanelRow
          key={index}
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
      ))}
    </div>
  );
}
