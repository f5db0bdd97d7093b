import { createElement } from 'react';
import { Filter } from '../../core/classes/filter';
import type { Aircraft } from '../../core/classes/aircraft';
import { VorqOrder } from '../../core/classes/order';
import type { DefinedService } from '../../core/classes/service';
import type { User } from '../../core/classes/user';
import type { VorqService } from '../../core/classes/vorq_service';
import { sl } from '../../core/service_locator';
import { ServiceStatus, UserGroup } from '../../core/constants/enums';
import { BasicClass } from '../../core/interfaces/basic_class';
import { MainController } from '../../core/interfaces/main_controller';
import type { FilesAndShare } from '../../core/platform/files_share';
import type { ConnectionWatch } from '../../core/platform/network_info';
import type { DateTime } from '../../core/util/date_time_utility';
import { Encryptor } from '../../core/util/encryptor';
import { exportReport } from '../../core/util/file_util/report_export';
import { FailureHandler } from '../../core/util/message_handlers/failure_handler';
import { SuccessHandler } from '../../core/util/message_handlers/success_handler';
import type { Registry } from '../../core/util/registry';
import { CalendarPopUp } from '../../shared_ui/calendar_pop_up';
import { ChangePassDialog } from './dialogs/change_pass_dialog';
import { SearchFilterDialog } from './dialogs/search_filter_dialog';
import { HomeRepository } from './home_repository';
import {
  ChangePassRequest,
  GetAircraftsRequest,
  GetAircraftTypesRequest,
  GetAirportsRequest,
  GetHistoryOrdersRequest,
  GetOngoingOrdersRequest,
  LogoutRequest,
} from './home_requests';
import { HomeState } from './home_state';
import type { AdminEntries, ServiceCatalogue } from './interfaces/home_ports';
import type { AdminOperations } from './admin/admin_ports';
import { NewOrderOps } from './new_order_ops';
import { HomeWorkflow, updateStatusTime, type UpdateOptions } from './service_workflow';
import { CommentOps } from './comment_ops';
import { searchFilterServices, validateSearch } from './search_filter';
import { ChangePassUseCase } from './usecases/change_pass';
import { GetAircraftTypesUseCase } from './usecases/get_aircraft_types';
import { GetAircraftsUseCase } from './usecases/get_aircrafts';
import { GetAirportsUseCase } from './usecases/get_airports';
import { GetHistoryOrdersUseCase } from './usecases/get_history';
import { GetOngoingOrdersUseCase } from './usecases/get_ongoing';
import { LogoutUseCase } from './usecases/logout';

export const SEARCH_DEBOUNCE_MS = 300;

/** The home screen's operations: loads, date range, search and filter, password and logout. */
export class HomeController extends MainController {
  protected readonly name = 'HomeController';
  readonly state: HomeState;
  readonly repository: HomeRepository;
  /** Status changes, reminders and actual times. */
  readonly workflow: HomeWorkflow;
  /** The new-order form. */
  readonly orderForm: NewOrderOps;
  readonly commentOps: CommentOps;
  /** The side menu's administration entries; absent until those dialogs are wired. */
  admin: AdminEntries | undefined;
  /** The administration operations, loaded on first use; absent until wired. */
  administration: (() => Promise<AdminOperations>) | undefined;
  /** The service catalogue of the start-up screen; absent until that family is wired. */
  catalogue: ServiceCatalogue | undefined;
  /** Where reports are written and shared; the platform's own unless a test sets one. */
  reportFiles: FilesAndShare | undefined;
  /** Tells the screen when the device goes offline; absent until wired. */
  connection: ConnectionWatch | undefined;
  private stopWatchingConnection: (() => void) | undefined;

  private readonly getOngoing: GetOngoingOrdersUseCase;
  private readonly getHistoryOrders: GetHistoryOrdersUseCase;
  private readonly getAirportsUseCase: GetAirportsUseCase;
  private readonly getAircraftsUseCase: GetAircraftsUseCase;
  private readonly getAircraftTypesUseCase: GetAircraftTypesUseCase;
  private readonly changePass: ChangePassUseCase;
  private readonly logoutUseCase: LogoutUseCase;
  // Two quick date steps may be answered out of order; only the latest request of a kind may store.
  private ordersRequest = 0;
  private historyRequest = 0;
  private changePassDialogKey: number | undefined;

  constructor(registry: Registry = sl) {
    const state = registry.get(HomeState);
    const repository = registry.get(HomeRepository);
    super(registry);
    this.state = state;
    this.repository = repository;
    this.getOngoing = new GetOngoingOrdersUseCase(repository);
    this.getHistoryOrders = new GetHistoryOrdersUseCase(repository);
    this.getAirportsUseCase = new GetAirportsUseCase(repository);
    this.getAircraftsUseCase = new GetAircraftsUseCase(repository);
    this.getAircraftTypesUseCase = new GetAircraftTypesUseCase(repository);
    this.changePass = new ChangePassUseCase(repository);
    this.logoutUseCase = new LogoutUseCase(repository);
    this.workflow = new HomeWorkflow(this);
    this.orderForm = new NewOrderOps(this);
    this.commentOps = new CommentOps(this);
    this.created();
  }

  override onInit(): void {
    void this.loadInitialData();
    // The same function each time, so a second entry does not attach it twice.
    this.state.searchController.addListener(this.searchListenerHandler);
    this.stopWatchingConnection ??= this.connection?.watch((connected) => this.state.setOffline(!connected));
    super.onInit();
  }

  async loadInitialData(): Promise<void> {
    this.resetAllData();
    await this.getOrders();
    await this.getHistory();
    void this.getAircraft();
    void this.getAircraftTypes();
    void this.getAirports();
    this.reloadCatalogueIfEmpty();
  }

  resetAllData(): void {
    const { state } = this;
    state.setNewOrder(VorqOrder.empty);
    state.setSelectedAirport(state.airports.length === 1 ? state.airports[0] : undefined);
    state.setSelectedAircraft(undefined);
    this.resetComments();
  }

  /** Empties the comment input of every listed service. */
  resetComments(): void {
    for (const order of [...this.state.orders, ...this.state.orderHistory]) {
      for (const service of order.services) service.commentController.clear();
    }
  }

  async getOrders(): Promise<void> {
    const { state } = this;
    const request = new GetOngoingOrdersRequest(state.selectedFromDate, state.selectedToDate);
    const ticket = ++this.ordersRequest;
    state.setHomeLoading(state.homeLoading + 1);
    let result;
    try {
      result = await this.getOngoing.call(request);
    } finally {
      state.setHomeLoading(state.homeLoading - 1);
    }
    if (ticket !== this.ordersRequest) return;
    state.setListLoaded('ongoing');
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.getOrders()),
      (orders) => state.setOrders(orders),
    );
  }

  async getHistory(): Promise<void> {
    const { state } = this;
    const request = new GetHistoryOrdersRequest(state.selectedFromDate, state.selectedToDate);
    const ticket = ++this.historyRequest;
    state.setHomeLoading(state.homeLoading + 1);
    let result;
    try {
      result = await this.getHistoryOrders.call(request);
    } finally {
      state.setHomeLoading(state.homeLoading - 1);
    }
    if (ticket !== this.historyRequest) return;
    state.setListLoaded('history');
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.getHistory()),
      (reply) => state.setOrderHistory(reply.orders),
    );
  }

  async getAirports(): Promise<void> {
    const { state } = this;
    const result = await this.getAirportsUseCase.call(new GetAirportsRequest());
    result.fold(
      () => FailureHandler.showError('Failed receiving airports!'),
      (airports) => state.setAirports(airports),
    );
    if (state.airports.length === 1) state.setSelectedAirport(state.airports[0]);
  }

  async getAircraft(): Promise<void> {
    const result = await this.getAircraftsUseCase.call(new GetAircraftsRequest());
    result.fold(
      () => FailureHandler.showError('Failed receiving aircraft list!'),
      (aircrafts) => this.state.setAircrafts(aircrafts),
    );
  }

  async getAircraftTypes(): Promise<void> {
    const result = await this.getAircraftTypesUseCase.call(new GetAircraftTypesRequest());
    result.fold(
      () => FailureHandler.showError('Failed receiving aircraft types!'),
      (reply) => this.state.setAircraftTypes(reply.aircraftTypes),
    );
  }

  /** Reloads both lists, and whichever reference list is still empty. */
  syncAllDataWithCloud(): void {
    const { state } = this;
    void this.getOrders();
    void this.getHistory();
    if (state.airports.length === 0) void this.getAirports();
    if (state.aircrafts.length === 0) void this.getAircraft();
    if (state.aircraftTypes.length === 0) void this.getAircraftTypes();
    this.reloadCatalogueIfEmpty();
  }

  // ---- date range ----

  addDaysToSelectedDate(days: number, isFrom: boolean): void {
    const { state } = this;
    if (isFrom) state.setSelectedFromDate(state.selectedFromDate.add({ days }));
    else state.setSelectedToDate(state.selectedToDate.add({ days }));
    this.syncAllDataWithCloud();
  }

  async changeSelectedDate(isFrom: boolean): Promise<void> {
    const { state } = this;
    const initial = isFrom ? state.selectedFromDate : state.selectedToDate;
    const picked = await this.myNavigator.dialog<DateTime>(
      createElement(CalendarPopUp, { initial, testId: 'calendar-pop-up' }),
    );
    if (!picked) return;
    if (isFrom) state.setSelectedFromDate(picked);
    else state.setSelectedToDate(picked);
    this.syncAllDataWithCloud();
  }

  // ---- lists, search and filter ----

  searchFilterServices(isHistory: boolean): VorqService[] {
    const { state } = this;
    return searchFilterServices(
      isHistory ? state.orderHistory : state.orders,
      state.filter,
      state.searchController.text,
    );
  }

  validateSearch(service: VorqService, text: string): boolean {
    return validateSearch(service, text);
  }

  /** The order a listed service belongs to, looked up in an index built once per downloaded list. */
  orderOf(service: VorqService, isHistory: boolean): VorqOrder | undefined {
    const orders = isHistory ? this.state.orderHistory : this.state.orders;
    let index = this.orderIndex.get(orders);
    if (!index) {
      index = new Map();
      for (const order of orders) for (const listed of order.services) index.set(listed, order);
      this.orderIndex.set(orders, index);
    }
    return index.get(service);
  }

  // The lists are replaced, never changed in place, so an index per list object stays right.
  private readonly orderIndex = new WeakMap<readonly VorqOrder[], Map<VorqService, VorqOrder>>();

  /** A burst of keystrokes redraws once, after the last of them. */
  readonly searchListenerHandler = (): void => {
    const { state } = this;
    state.searchWaitStarted();
    setTimeout(() => {
      if (state.searchWaitEnded() === 1) state.notifyListeners();
    }, SEARCH_DEBOUNCE_MS);
  };

  openSearchFilterDialog(): void {
    const { state } = this;
    void this.myNavigator.dialog(
      createElement(SearchFilterDialog, {
        filter: state.filter,
        options: {
          statuses: filterStatusLabels(),
          services: (this.catalogue?.services ?? []).map((s) => s.serviceName),
          aircraftTypes: state.aircraftTypes.map((t) => t.iataCode),
          stations: state.airports.map((a) => a.iataCode),
        },
        onApply: (filter: Filter) => this.applyFilter(filter),
      }),
    );
  }

  applyFilter(filter: Filter): void {
    this.state.setFilter(filter);
    this.myNavigator.goBack();
  }

  resetSearchFilter(): void {
    this.state.setFilter(Filter.empty);
    this.state.searchController.text = '';
  }

  /** The statuses the signed-in user may move a service of `status` to, in button order. */
  getUserUpdateActions(status: ServiceStatus): ServiceStatus[] {
    const S = ServiceStatus;
    if (BasicClass.user.userGroup === UserGroup.ghp) {
      if (status === S.waiting || status === S.delayed) return [S.confirmed, S.delayed, S.rejected];
      if (status === S.finalized || status === S.confirmed) return [S.closed];
      return [];
    }
    if (status === S.confirmed) return [S.finalized];
    if (status === S.waiting || status === S.delayed) return [S.canceled];
    if (status === S.pending) return [S.waiting];
    return [];
  }

  updateServiceStatus(service: VorqService, target: ServiceStatus): Promise<void> {
    return this.workflow.updateServiceStatus(service, target);
  }

  updateServiceStatusRequest(
    service: VorqService,
    status: ServiceStatus,
    options?: UpdateOptions,
  ): Promise<void> {
    return this.workflow.updateServiceStatusRequest(service, status, options);
  }

  updateStatusTime(service: VorqService, target: ServiceStatus): void {
    updateStatusTime(service, target);
  }

  pickSingleDateTime(service: VorqService, isStart: boolean): Promise<void> {
    return this.workflow.pickSingleDateTime(service, isStart);
  }

  remindService(service: VorqService): Promise<void> {
    return this.workflow.remindService(service);
  }

  updateServiceLocal(old: VorqService, next: VorqService): void {
    this.workflow.updateServiceLocal(old, next);
  }

  // ---- new order ----

  addNewOrderService(): void {
    this.orderForm.addNewOrderService();
  }

  removeService(service?: VorqService): void {
    this.orderForm.removeService(service);
  }

  restartService(): void {
    this.orderForm.restartService();
  }

  updateNewOrderService(service: VorqService, entry: DefinedService): void {
    this.orderForm.updateNewOrderService(service, entry);
  }

  onOtherServiceChange(text: string, service: VorqService): void {
    this.orderForm.onOtherServiceChange(text, service);
  }

  onServiceCommentChangeChange(text: string, service: VorqService): void {
    this.orderForm.onServiceCommentChangeChange(text, service);
  }

  updateNewOrderDateTime(service: VorqService, isStart: boolean): Promise<void> {
    return this.orderForm.updateNewOrderDateTime(service, isStart);
  }

  addOrder(): Promise<void> {
    return this.orderForm.addOrder();
  }

  // ---- comments ----

  addComment(service: VorqService): Promise<void> {
    return this.commentOps.addComment(service);
  }

  addCommentRequest(service: VorqService, text: string): Promise<VorqService | undefined> {
    return this.commentOps.addCommentRequest(service, text);
  }

  // ---- report export ----

  /** Starts the PDF report of the loaded history; not waited for. */
  exportPdf(): void {
    void exportReport('pdf', this.state.orderHistory, { files: this.reportFiles });
  }

  /** Starts the XLSX report of the loaded history; not waited for. */
  exportExcel(): void {
    void exportReport('excel', this.state.orderHistory, { files: this.reportFiles });
  }

  // ---- account ----

  openChangePassDialog(): void {
    const opened = this.myNavigator.dialog(createElement(ChangePassDialog, { controller: this }));
    const entries = this.myNavigator.entries;
    const key = entries[entries.length - 1].key;
    this.changePassDialogKey = key;
    void opened.then(() => {
      if (this.changePassDialogKey === key) this.changePassDialogKey = undefined;
    });
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    const { state } = this;
    if (state.changePassLoading) return;
    const request = new ChangePassRequest(
      Encryptor.encryptPassword(oldPassword),
      Encryptor.encryptPassword(newPassword),
    );
    state.setChangePassLoading(true);
    let result;
    try {
      result = await this.changePass.call(request);
    } finally {
      state.setChangePassLoading(false);
    }
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.changePassword(oldPassword, newPassword)),
      () => {
        SuccessHandler.successMessage('Password changed successfully.');
        // Close the dialog itself; if the user already closed it, closing "the top" would drop a screen.
        if (this.changePassDialogKey !== undefined) this.myNavigator.close(this.changePassDialogKey);
      },
    );
  }

  async logout(): Promise<void> {
    const { state } = this;
    state.setLogoutLoading(true);
    let result;
    try {
      result = await this.logoutUseCase.call(new LogoutRequest());
    } finally {
      state.setLogoutLoading(false);
    }
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.logout()),
      () => this.myNavigator.goToName('/loginScreen'),
    );
  }

  /** Leads to the contact-update screen. */
  openUpdateEmailMobile(): void {
    this.myNavigator.pushNamed('/updateEmailMobileScreen');
  }

  // ---- administration (GOP only; the work is done in admin/) ----

  async getUsers(): Promise<void> {
    await (await this.administration?.())?.getUsers();
  }

  async addUser(
    airportCode: string | undefined,
    email: string,
    name: string,
    userGroup: UserGroup | undefined,
    mobile: string,
    password: string,
    username: string,
  ): Promise<void> {
    const admin = await this.administration?.();
    await admin?.addUser(airportCode, email, name, userGroup, mobile, password, username);
  }

  async editUser(user: User): Promise<void> {
    await (await this.administration?.())?.editUser(user);
  }

  async deleteUser(user: User): Promise<void> {
    await (await this.administration?.())?.deleteUser(user);
  }

  async addAircraft(airline: string, typeCode: string, registration: string): Promise<void> {
    await (await this.administration?.())?.addAircraft(airline, typeCode, registration);
  }

  async editAircraft(aircraft: Aircraft): Promise<void> {
    await (await this.administration?.())?.editAircraft(aircraft);
  }

  async deleteAircraft(aircraft: Aircraft): Promise<void> {
    await (await this.administration?.())?.deleteAircraft(aircraft);
  }

  async addAirport(
    airportName: string,
    cityName: string,
    iataCode: string,
    countryCode: string,
  ): Promise<void> {
    await (await this.administration?.())?.addAirport(airportName, cityName, iataCode, countryCode);
  }

  async addService(name: string): Promise<void> {
    await (await this.administration?.())?.addService(name);
  }

  async deleteService(id: number): Promise<void> {
    await (await this.administration?.())?.deleteService(id);
  }

  private reloadCatalogueIfEmpty(): void {
    const catalogue = this.catalogue;
    if (catalogue && !(catalogue.services && catalogue.services.length > 0)) catalogue.getServices();
  }
}

/** The status labels in the filter's order. */
export function filterStatusLabels(): string[] {
  return ServiceStatus.values.map((s) => s.label);
}
