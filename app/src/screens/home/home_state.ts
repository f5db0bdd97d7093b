import type { Aircraft } from '../../core/classes/aircraft';
import type { AircraftTypes } from '../../core/classes/aircraft_types';
import type { Airport } from '../../core/classes/airport';
import { Filter } from '../../core/classes/filter';
import type { VorqOrder } from '../../core/classes/order';
import type { VorqService } from '../../core/classes/vorq_service';
import type { WaitingAction } from './outbox';
import { ChangeNotifier } from '../../core/util/change_notifier';
import { DateTime } from '../../core/util/date_time_utility';
import { TextHandle } from '../../core/util/text_handle';
import type { DropEntry } from '../../shared_ui/default_drop_down';
import { ValueHandle } from '../../shared_ui/value_handle';

export const TAB_NEW_ORDER = 0;
export const TAB_ONGOING = 1;
export const TAB_HISTORY = 2;

/**
 * Everything the home screen shows. One instance for the whole run; every setter notifies once, also
 * when the value did not change.
 */
export class HomeState extends ChangeNotifier {
  addOrderLoading = false;
  changePassLoading = false;
  getUsersLoading = false;
  applyDialogLoading = false;
  /** Ongoing-order and history downloads in flight. */
  homeLoading = 0;
  /** Whether the first download of each list has answered, so an empty list means "none". */
  ongoingLoaded = false;
  historyLoaded = false;
  /** The device has no connection: the lists show what was saved. */
  offline = false;
  /** Signed in on this device only: when the shown lists were saved ("" when unknown); else undefined. */
  savedOnDevice: string | undefined;
  /** The signed-in user's actions still to be sent, in the order they were made. */
  waiting: readonly WaitingAction[] = [];
  logoutLoading = false;
  selectedTab = TAB_ONGOING;
  selectedFromDate: DateTime;
  selectedToDate: DateTime;
  orders: VorqOrder[] = [];
  orderHistory: VorqOrder[] = [];
  airports: Airport[] = [];
  aircrafts: Aircraft[] = [];
  aircraftTypes: AircraftTypes[] = [];
  selectedAirport: Airport | undefined;
  selectedAircraft: Aircraft | undefined;
  newOrder: VorqOrder | undefined;
  filter: Filter = Filter.empty;
  private _pendingSearchRedraws = 0;
  readonly searchController = new TextHandle();
  readonly exportChoice = new ValueHandle<DropEntry>();

  constructor(now: () => DateTime = DateTime.now) {
    super();
    // Two readings of the clock: the range runs from now to one day later.
    this.selectedFromDate = now();
    this.selectedToDate = now().add({ seconds: 86_400 });
  }

  /** Search keystrokes still inside their wait. */
  get pendingSearchRedraws(): number {
    return this._pendingSearchRedraws;
  }

  /** For the search listener only: one more keystroke waiting. */
  searchWaitStarted(): void {
    this._pendingSearchRedraws++;
  }

  /** For the search listener only: a wait is over; answers the count before it ended. */
  searchWaitEnded(): number {
    return this._pendingSearchRedraws--;
  }

  setAddOrderLoading(value: boolean): void {
    this.addOrderLoading = value;
    this.notifyListeners();
  }

  setChangePassLoading(value: boolean): void {
    this.changePassLoading = value;
    this.notifyListeners();
  }

  setGetUsersLoading(value: boolean): void {
    this.getUsersLoading = value;
    this.notifyListeners();
  }

  setApplyDialogLoading(value: boolean): void {
    this.applyDialogLoading = value;
    this.notifyListeners();
  }

  setHomeLoading(value: number): void {
    this.homeLoading = value;
    this.notifyListeners();
  }

  setListLoaded(list: 'ongoing' | 'history'): void {
    if (list === 'ongoing') this.ongoingLoaded = true;
    else this.historyLoaded = true;
    this.notifyListeners();
  }

  setOffline(value: boolean): void {
    if (value === this.offline) return;
    this.offline = value;
    this.notifyListeners();
  }

  setSavedOnDevice(value: string | undefined): void {
    this.savedOnDevice = value;
    this.notifyListeners();
  }

  /** Drops the lists of the previous user: the lists read as loading until the next download. */
  forgetLists(): void {
    this.orders = [];
    this.orderHistory = [];
    this.airports = [];
    this.aircrafts = [];
    this.aircraftTypes = [];
    this.ongoingLoaded = false;
    this.historyLoaded = false;
    this.notifyListeners();
  }

  setWaiting(value: readonly WaitingAction[]): void {
    this.waiting = value;
    this.notifyListeners();
  }

  setLogoutLoading(value: boolean): void {
    this.logoutLoading = value;
    this.notifyListeners();
  }

  setSelectedTab(value: number): void {
    this.selectedTab = value;
    this.notifyListeners();
  }

  setSelectedFromDate(value: DateTime): void {
    this.selectedFromDate = value;
    this.notifyListeners();
  }

  setSelectedToDate(value: DateTime): void {
    this.selectedToDate = value;
    this.notifyListeners();
  }

  setOrders(value: VorqOrder[]): void {
    this.orders = value;
    this.notifyListeners();
  }

  setOrderHistory(value: VorqOrder[]): void {
    this.orderHistory = value;
    this.notifyListeners();
  }

  /** Puts `next` where the very object `old` stands, in both lists. */
  replaceService(old: VorqService, next: VorqService): void {
    this.setOrders(replaced(this.orders, old, next));
    this.setOrderHistory(replaced(this.orderHistory, old, next));
  }

  setAirports(value: Airport[]): void {
    this.airports = value;
    this.notifyListeners();
  }

  setAircrafts(value: Aircraft[]): void {
    this.aircrafts = value;
    this.notifyListeners();
  }

  setAircraftTypes(value: AircraftTypes[]): void {
    this.aircraftTypes = value;
    this.notifyListeners();
  }

  setSelectedAirport(value: Airport | undefined): void {
    this.selectedAirport = value;
    this.notifyListeners();
  }

  setSelectedAircraft(value: Aircraft | undefined): void {
    this.selectedAircraft = value;
    this.notifyListeners();
  }

  setNewOrder(value: VorqOrder | undefined): void {
    this.newOrder = value;
    this.notifyListeners();
  }

  setFilter(value: Filter): void {
    this.filter = value;
    this.notifyListeners();
  }
}

// A new list when something was put in: whatever is kept per list object (indexes) stays right.
function replaced(orders: VorqOrder[], old: VorqService, next: VorqService): VorqOrder[] {
  const order = orders.find((o) => o.services.includes(old));
  if (!order || old === next) return orders;
  order.services[order.services.indexOf(old)] = next;
  return [...orders];
}
