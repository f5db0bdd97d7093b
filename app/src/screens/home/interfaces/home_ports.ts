import type { DefinedService } from '../../../core/classes/service';
import type { VorqService } from '../../../core/classes/vorq_service';
import type { ServiceStatus } from '../../../core/constants/enums';

/** The service catalogue loaded at start, and its reload. */
export interface ServiceCatalogue {
  /** Undefined while it has never been loaded. */
  readonly services: readonly DefinedService[] | undefined;
  getServices(): void;
}

/** The changes a list row offers on a service: status, reminder, actual times. */
export interface ServiceWorkflow {
  updateServiceStatus(service: VorqService, target: ServiceStatus): Promise<void>;
  remindService(service: VorqService): Promise<void>;
  pickSingleDateTime(service: VorqService, isStart: boolean): Promise<void>;
}

/** The administration entries of the side menu. */
export interface AdminEntries {
  addUser(): void;
  userList(): void;
  services(): void;
  addAirport(): void;
  addAircraft(): void;
  aircraftList(): void;
}
