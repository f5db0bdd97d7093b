/*
 * Builds a home controller whose server, connection and clock are under the test's control. Each
 * remote call is parked as an entry holding its request and the two functions that settle its
 * promise, so a test can answer calls late, out of order or with an error. `buildHome` wires this
 * remote, the probe and an in-memory store into a registry and returns the pieces for the test to
 * drive and inspect.
 */
import type { Aircraft } from '../core/classes/aircraft';
import type { Airport } from '../core/classes/airport';
import type { VorqOrder } from '../core/classes/order';
import { SharedPrefService } from '../core/database/shared_pref';
import { NavigationService } from '../core/navigation/navigation_service';
import { MemoryKeyValueStore } from '../core/platform/memory_key_value_store';
import type { NetworkInfoInterface } from '../core/platform/network_info';
import { DateTime } from '../core/util/date_time_utility';
import { setHandlerNavigation } from '../core/util/message_handlers/handler_navigation';
import { Registry } from '../core/util/registry';
import { HomeLocalDataSource } from '../screens/home/data_sources/home_local_ds';
import { HomeController } from '../screens/home/home_controller';
import { HomeRepository } from '../screens/home/home_repository';
import type {
  ChangePassResponse,
  GetAircraftTypesResponse,
  GetHistoryOrdersResponse,
  LogoutResponse,
  RemindServiceResponse,
} from '../screens/home/home_responses';
import { HomeState } from '../screens/home/home_state';
import type { HomeDataSourceInterface } from '../screens/home/interfaces/home_data_source_interface';
import type { HomeDialogs } from '../screens/home/interfaces/home_dialogs';
import { recordingDialogs, type Recording } from './recording_dialogs';

/**
 * One parked call; its caller waits until `resolve` or `reject` is run.
 */
export interface Held {
  execution: string;
  request: unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A server whose every answer the test hands out, in any order. */
export class HeldRemote implements HomeDataSourceInterface {
  /**
   * In call order. Settling an entry does not remove it, so earlier calls still count.
   */
  held: Held[] = [];

  calls(execution: string): Held[] {
    return this.held.filter((h) => h.execution === execution);
  }

  private hold<T>(execution: string, request: unknown): Promise<T> {
    // A promise runs its executor at once, so the entry is in `held` as soon as the call returns.
    return new Promise<T>((resolve, reject) =>
      this.held.push({ execution, request, resolve: resolve as (v: unknown) => void, reject }),
    );
  }

  /**
   * Tests find a call by the string here, which can differ from the method's name: `getAircrafts`
   * is held as 'GetAircraft'.
   */
  getOngoingOrders = (r: unknown) => this.hold<VorqOrder[]>('GetOngoingOrders', r);
  getHistoryOrders = (r: unknown) => this.hold<GetHistoryOrdersResponse>('GetOrdersHistory', r);
  getAirports = (r: unknown) => this.hold<Airport[]>('GetAirports', r);
  getAircrafts = (r: unknown) => this.hold<Aircraft[]>('GetAircraft', r);
  getAircraftTypes = (r: unknown) => this.hold<GetAircraftTypesResponse>('GetAircraftTypes', r);
  changePass = (r: unknown) => this.hold<ChangePassResponse>('Security.ChangeMyPassword', r);
  logout = (r: unknown) => this.hold<LogoutResponse>('Security.Logout', r);
  updateService = (r: unknown) => this.hold<boolean>('UpdateService', r);
  remindService = (r: unknown) => this.hold<RemindServiceResponse>('SendActionReminder', r);
  addOrder = (r: unknown) => this.hold<boolean>('AddServiceRequest', r);
  addComment = (r: unknown) => this.hold<boolean>('AddComment', r);
}

export class FakeProbe implements NetworkInfoInterface {
  /**
   * Read on each query, so a test can go offline between two calls; both answers follow it.
   */
  online = true;
  isConnected = async () => this.online;
  isWifi = async () => this.online;
}

export interface HomeFixture {
  remote: HeldRemote;
  probe: FakeProbe;
  nav: NavigationService;
  state: HomeState;
  dialogs: Recording<HomeDialogs>;
  controller: HomeController;
  store: MemoryKeyValueStore;
}

/** A home controller over a held server, with the message handlers pointed at its navigation. */
export function buildHome(now: () => DateTime = () => DateTime.local(2024, 3, 5, 22, 30)): HomeFixture {
  // The default clock is fixed, which keeps date-dependent results the same on any day.
  const remote = new HeldRemote();
  const probe = new FakeProbe();
  const nav = new NavigationService('/homeScreen');
  setHandlerNavigation(nav);
  const registry = new Registry();
  const store = new MemoryKeyValueStore();
  registry.registerSingleton(NavigationService, nav);
  registry.registerSingleton(SharedPrefService, new SharedPrefService(store));
  const state = new HomeState(now);
  registry.registerSingleton(HomeState, state);
  // The repository's local data source and the preferences service share one store, so what a test
  // puts there is visible to both.
  registry.registerSingleton(
    HomeRepository,
    new HomeRepository(remote, new HomeLocalDataSource(store), probe),
  );
  const dialogs = recordingDialogs<HomeDialogs>(nav);
  // The controller is handed the registry, so it is created after the registrations above.
  return { remote, probe, nav, state, dialogs, controller: new HomeController(dialogs, registry), store };
}
