import type { Filter } from '../../core/classes/filter';
import type { VorqOrder } from '../../core/classes/order';
import type { VorqService } from '../../core/classes/vorq_service';

/** The service itself matches: its name, its status identifier or its provider contains the text. */
export function validateSearch(service: VorqService, text: string): boolean {
  const query = text.toLowerCase();
  return (
    service.service.toLowerCase().includes(query) ||
    service.status.name.includes(query) ||
    (service.provider !== undefined && service.provider.toLowerCase().includes(query))
  );
}

function orderMatches(order: VorqOrder, query: string): boolean {
  return (
    order.requestedByUser.toLowerCase().includes(query) ||
    order.registration.toLowerCase().includes(query) ||
    order.aircraftType.toLowerCase().includes(query) ||
    (order.airportCode !== undefined && order.airportCode.toLowerCase().includes(query))
  );
}

/**
 * The services to list, grouped by order in list order: orders narrowed by station and aircraft type,
 * then by the search text (a matching order keeps all its services), then services by name and status.
 */
export function searchFilterServices(
  orders: readonly VorqOrder[],
  filter: Filter,
  searchText: string,
): VorqService[] {
  const query = searchText.toLowerCase();
  const stations = filter.stations.length > 0 ? new Set(filter.stations) : undefined;
  const types = filter.aircraftTypes.length > 0 ? new Set(filter.aircraftTypes) : undefined;
  const names = filter.services.length > 0 ? new Set(filter.services.map((s) => s.toLowerCase())) : undefined;
  const labels = filter.statuses.length > 0 ? new Set(filter.statuses) : undefined;

  const taken: VorqService[] = [];
  for (const order of orders) {
    if (stations && (order.airportCode === undefined || !stations.has(order.airportCode))) continue;
    if (types && !types.has(order.aircraftType)) continue;
    // Every text contains the empty one.
    const wholeOrder = query === '' || orderMatches(order, query);
    for (const service of order.services) {
      if (!wholeOrder && !validateSearch(service, searchText)) continue;
      if (names && !names.has(service.service.toLowerCase())) continue;
      if (labels && !labels.has(service.status.label)) continue;
      taken.push(service);
    }
  }
  return taken;
}
