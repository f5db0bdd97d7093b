import type { VorqOrder } from '../../../core/classes/order';
import type { VorqService } from '../../../core/classes/vorq_service';
import { ServiceStatus, UserGroup } from '../../../core/constants/enums';

/** Registration, with the type in parentheses when there is one: D-ABCD(A320). */
export function aircraftText(order: VorqOrder | undefined): string {
  if (!order) return '';
  return order.aircraftType === '' ? order.registration : `${order.registration}(${order.aircraftType})`;
}

/** Requested start and finish as MM-DD HH:MM, joined by " => ". */
export function timeSpan(service: VorqService): string {
  return `${service.requestedStart?.formatMDHM ?? ''} => ${service.requestedFinish?.formatMDHM ?? ''}`;
}

/** Only a handler may correct actual times, and only once the service left "New". */
export function actualTimesEditable(group: UserGroup, status: ServiceStatus): boolean {
  return group === UserGroup.ghp && status !== ServiceStatus.waiting;
}

/** The ordering side reminds the handler of a new service. */
export function showsReminder(group: UserGroup, status: ServiceStatus): boolean {
  return group !== UserGroup.ghp && status === ServiceStatus.waiting;
}
