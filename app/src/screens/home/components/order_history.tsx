import { useCallback } from 'react';
import type { VorqService } from '../../../core/classes/vorq_service';
import type { HomeController } from '../home_controller';
import { AppExpansionPanel } from './app_expansion_panel';
import { ServiceBody, StatusName, TimeSpan } from './order_parts';
import { aircraftText, rowFace } from './order_texts';

/** Tab 2: one read-only panel per service of the history. */
export function OrderHistory({ controller, active }: { controller: HomeController; active: boolean }) {
  const services = controller.searchFilterServices(true);

  // The same functions from draw to draw: a row whose service did not change is not drawn again.
  const header = useCallback(
    (service: VorqService) => {
      const order = controller.orderOf(service, true);
      // The header's parts are its own children, laid out by one grid (.vq-history-header).
      return (
        <>
          <span data-testid="service-name">{service.service}</span>
          <span data-testid="station">{order?.airportCode ?? ''}</span>
          <StatusName status={service.status} outlined={false} />
          <span data-testid="aircraft">{aircraftText(order)}</span>
          <TimeSpan service={service} />
        </>
      );
    },
    [controller],
  );

  const body = useCallback(
    (service: VorqService) => (
      <ServiceBody
        controller={controller}
        order={controller.orderOf(service, true)}
        service={service}
        actualStart={service.actualStart?.formatYMDHM ?? ''}
        actualFinish={service.actualFinish?.formatYMDHM ?? ''}
        waiting={controller.isWaiting(service)}
      />
    ),
    [controller],
  );

  const faceOf = useCallback(
    (service: VorqService) =>
      rowFace(service, controller.orderOf(service, true), controller.isWaiting(service)),
    [controller],
  );

  return (
    <AppExpansionPanel
      services={services}
      empty={services.length === 0}
      active={active}
      testId="history-list"
      header={header}
      headerClass="vq-history-header"
      body={body}
      faceOf={faceOf}
    />
  );
}
