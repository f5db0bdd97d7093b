import type { VorqOrder } from '../../../core/classes/order';
import type { VorqService } from '../../../core/classes/vorq_service';
import { ServiceStatus, UserGroup } from '../../../core/constants/enums';

/** Registration, with the type in parentheses when there is one: D-ABCD(A320). */
export function aircraftText(order: VorqOrder | undefined): string {
  if (!order) return '';
  return order.aircraftType === '' ? order.registration : `${order.registration}(${order.aircraftType})`;
}

/** Only a handler may correct actual times, and only once the service left "New". */
export function actualTimesEditable(group: UserGroup, status: ServiceStatus): boolean {
  return group === UserGroup.ghp && status !== ServiceStatus.waiting;
}

/** The ordering side reminds the handler of a new service. */
export function showsReminder(group: UserGroup, status: ServiceStatus): boolean {
  return group !== UserGroup.ghp && status === ServiceStatus.waiting;
}

/**
 * Everything a row draws of its service and its order, as one text: a row draws again when this changes
 * (or the record is another one). A kept service may belong to a renewed order head.
 */
export function rowFace(service: VorqService, order: VorqOrder | undefined, waiting: boolean): string {
  const flags = `${service.updateLoading ? 1 : 0}${service.commentLoading ? 1 : 0}${service.isExpanded ? 1 : 0}`;
  const times = [service.requestedStart, service.requestedFinish, service.actualStart, service.actualFinish]
    .map((t) => t?.toString() ?? '')
    .join('|');
  return JSON.stringify([
    waiting,
    service.status.code,
    flags,
    service.service,
    service.provider ?? null,
    service.duration ?? '',
    service.comments.length,
    times,
    order?.airportCode ?? '',
    order?.registration ?? '',
    order?.aircraftType ?? '',
    order?.requestedByUser ?? '',
  ]);
}
