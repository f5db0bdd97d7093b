import type { DefinedService } from '../../../core/classes/service';
import type { VorqService } from '../../../core/classes/vorq_service';
import type { ServiceStatus } from '../../../core/constants/enums';
import type { Failure } from '../../../core/error/failure';
import type { DateTime } from '../../../core/util/date_time_utility';
import type { ActionDetails } from '../outbox';
import type { HomeState } from '../home_state';
import type { HomeDialogs } from './home_dialogs';

/** What the home screen's helpers (status workflow, new order, comments) may use of the screen. */
export interface HomeScreen {
  readonly state: HomeState;
  readonly dialogs: HomeDialogs;
  /** Reloads both lists, and whichever reference list is still empty. */
  syncAllDataWithCloud(): void;
  /** Empties the new-order form and every comment input. */
  resetAllData(): void;
  /** Empties the comment input of every listed service. */
  resetComments(): void;
  /**
   * When `failure` says the server was not reached, keeps the action on `service` to be sent later and
   * answers true; `triedAt` is when the failed send began.
   */
  keepWaiting(service: VorqService, action: ActionDetails, failure: Failure, triedAt: DateTime): boolean;
  /**
   * While actions of this user wait, queues the action on `service` behind them instead of sending it
   * ahead of them, starts sending the queue and answers true.
   */
  waitBehind(service: VorqService, action: ActionDetails): boolean;
}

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
  /** `closeMenu` runs once the list has arrived, just before it is shown. */
  userList(closeMenu?: () => void): void;
  services(): void;
  addAirport(): void;
  addAircraft(): void;
  aircraftList(): void;
}
