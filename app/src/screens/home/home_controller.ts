import { keepShown } from '../../core/data/order_list_reading';
import { Filter } from '../../core/classes/filter';
import { VorqOrder } from '../../core/classes/order';
import type { DefinedService } from '../../core/classes/service';
import type { VorqService } from '../../core/classes/vorq_service';
import { sl } from '../../core/service_locator';
import { ServiceStatus, UserGroup } from '../../core/constants/enums';
import { BasicClass } from '../../core/interfaces/basic_class';
import { FireBaseUtils } from '../../core/util/firebase';
import { MainController } from '../../core/interfaces/main_controller';
import type { Failure } from '../../core/error/failure';
import { isUnreachable, mayHaveArrived } from '../../core/error/unreachable';
import type { FilesAndShare } from '../../core/platform/files_share';
import type { ConnectionWatch } from '../../core/platform/network_info';
import type { SignInSession } from '../../core/interfaces/sign_in_session';
import { Encryptor } from '../../core/util/encryptor';
import { exportReport } from '../../core/util/file_util/report_export';
import { FailureHandler } from '../../core/util/message_handlers/failure_handler';
import { SuccessHandler } from '../../core/util/message_handlers/success_handler';
import type { Registry } from '../../core/util/registry';
import { Validator } from '../../core/util/validator';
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
import type { HomeDialogs } from './interfaces/home_dialogs';
import type { AdminEntries, HomeScreen, ServiceCatalogue } from './interfaces/home_ports';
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
import { type ActionDetails, applyWaiting, Outbox } from './outbox';
import { OutboxSender } from './outbox_sender';
import { aircraftText } from './components/order_texts';
import { DateTime } from '../../core/util/date_time_utility';

export const SEARCH_DEBOUNCE_MS = 300;

/** The home screen's operations: loads, date range, search and filter, password and logout. */
export class HomeController extends MainController implements HomeScreen {
  protected readonly name = 'HomeController';
  readonly state: HomeState;
  readonly repository: HomeRepository;
  /** Status changes, reminders and actual times. */
  readonly workflow: HomeWorkflow;
  readonly orderForm: NewOrderOps;
  readonly commentOps: CommentOps;
  /** The side menu's administration entries; absent until those dialogs are wired. */
  admin: AdminEntries | undefined;
  /** The service catalogue of the start-up screen; absent until that family is wired. */
  catalogue: ServiceCatalogue | undefined;
  /** Where reports are written and shared; the platform's own unless a test sets one. */
  reportFiles: FilesAndShare | undefined;
  /** Tells the screen when the device goes offline; absent until wired. */
  connection: ConnectionWatch | undefined;
  private stopWatchingConnection: (() => void) | undefined;
  /** The sign-in behind the workspace: a logout forgets it; a session on this device only resumes it. */
  session: SignInSession | undefined;

  private readonly getOngoing: GetOngoingOrdersUseCase;
  private readonly getHistoryOrders: GetHistoryOrdersUseCase;
  private readonly getAirportsUseCase: GetAirportsUseCase;
  private readonly getAircraftsUseCase: GetAircraftsUseCase;
  private readonly getAircraftTypesUseCase: GetAircraftTypesUseCase;
  private readonly changePass: ChangePassUseCase;
  private readonly logoutUseCase: LogoutUseCase;
  /** The signed-in user's actions kept while the server could not be reached. */
  readonly outbox: Outbox;
  private readonly sender: OutboxSender;
  // Two quick date steps may be answered out of order; only the latest request of a kind may store.
  private ordersRequest = 0;
  private historyRequest = 0;

  constructor(
    readonly dialogs: HomeDialogs,
    registry: Registry = sl,
  ) {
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
    this.workflow = new HomeWorkflow(this, repository);
    this.orderForm = new NewOrderOps(this, repository);
    this.commentOps = new CommentOps(this, repository);
    this.outbox = new Outbox(this.prefs.store, () => this.showWaiting());
    this.sender = new OutboxSender(state, this.outbox, repository);
    this.created();
  }

  override onInit(): void {
    void this.loadInitialData();
    // The same function each time, so a second entry does not attach it twice.
    this.state.searchController.addListener(this.searchListenerHandler);
    let wasConnected: boolean | undefined;
    this.stopWatchingConnection ??= this.connection?.watch((connected) => {
      this.state.setOffline(!connected);
      // Back online: what waits is sent (then the lists reload); signed in on this device only, the
      // reload tries the server.
      if (connected && wasConnected === false) {
        if (this.outbox.list.length > 0 || BasicClass.onDeviceOnly) this.syncAllDataWithCloud();
      }
      wasConnected = connected;
    });
    super.onInit();
  }

  async loadInitialData(): Promise<void> {
    const { state } = this;
    // Another user's lists are removed before anything of them is shown.
    if (this.repository.claimOfflineCopy(BasicClass.user.id)) {
      state.forgetLists();
      this.resetSearchFilter();
    }
    this.showDeviceSession();
    // This user's own queue, never another's.
    this.outbox.open(BasicClass.user.id);
    this.resetAllData();
    if (this.outbox.list.length > 0) await this.sendWaiting();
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
      // Records equal to those shown keep their objects: unchanged rows are not drawn again. What still
      // waits to be sent is laid over the server's records.
      (orders) => state.setOrders(this.withWaiting(keepShown(state.orders, orders))),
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
      (reply) => state.setOrderHistory(this.withWaiting(keepShown(state.orderHistory, reply.orders))),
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

  /** Marks the lists as saved data while the user is signed in on this device only. */
  private showDeviceSession(): void {
    if (!BasicClass.onDeviceOnly) {
      if (this.state.savedOnDevice !== undefined) this.state.setSavedOnDevice(undefined);
      return;
    }
    this.state.setSavedOnDevice(this.repository.offlineCopySavedAt()?.formatYMDHM ?? '');
  }

  /** A login with the server for a session on this device only; the mark goes once it succeeds. */
  async resumeSession(): Promise<boolean> {
    const resumed = (await this.session?.resume()) ?? false;
    this.showDeviceSession();
    return resumed;
  }

  /** Reloads both lists, and whichever reference list is still empty; what waits is sent first. */
  syncAllDataWithCloud(): void {
    if (this.outbox.list.length > 0) {
      void this.sendWaiting().then(() => this.reloadAll());
      return;
    }
    this.reloadAll();
  }

  private reloadAll(): void {
    const { state } = this;
    void this.getOrders();
    void this.getHistory();
    if (state.airports.length === 0) void this.getAirports();
    if (state.aircrafts.length === 0) void this.getAircraft();
    if (state.aircraftTypes.length === 0) void this.getAircraftTypes();
    this.reloadCatalogueIfEmpty();
  }

  // ---- actions waiting to be sent ----

  private withWaiting(orders: VorqOrder[]): VorqOrder[] {
    applyWaiting(orders, this.outbox.list);
    return orders;
  }

  private showWaiting(): void {
    this.state.setWaiting(this.outbox.list);
  }

  keepWaiting(service: VorqService, action: ActionDetails, failure: Failure, triedAt: DateTime): boolean {
    if (!isUnreachable(failure) || this.outbox.owner !== BasicClass.user.id) return false;
    this.queue(service, action, mayHaveArrived(failure) ? triedAt : undefined);
    return true;
  }

  waitBehind(service: VorqService, action: ActionDetails): boolean {
    if (this.outbox.list.length === 0 || this.outbox.owner !== BasicClass.user.id) return false;
    this.queue(service, action, undefined);
    // Sent after what was made before it, each judged on the list as the earlier ones left it; offline
    // nothing can go, and the entries stay as they are.
    void this.repository.reachable().then((reachable) => {
      if (reachable) this.syncAllDataWithCloud();
    });
    return true;
  }

  private queue(service: VorqService, action: ActionDetails, tried: DateTime | undefined): void {
    const order = this.orderOf(service, false) ?? this.orderOf(service, true);
    this.outbox.add({
      ...action,
      serviceID: service.serviceID,
      service: service.service,
      aircraft: aircraftText(order),
      madeAt: DateTime.now().toString(),
      ...(tried ? { tried: tried.toString() } : {}),
    });
  }

  /** Whether an action on `service` waits to be sent. */
  isWaiting(service: VorqService): boolean {
    return this.state.waiting.some((a) => a.serviceID === service.serviceID);
  }

  /** Takes an action out of the queue before it is sent; the entry shows the server's state again. */
  removeWaiting(id: number): void {
    this.outbox.remove(id);
    this.syncAllDataWithCloud();
  }

  openWaitingList(): void {
    this.dialogs.showWaiting((id) => this.removeWaiting(id));
  }

  /** Sends what waits, in order; tells what was not sent and why. */
  async sendWaiting(): Promise<void> {
    const notSent = await this.sender.send();
    if (notSent.length > 0) FailureHandler.showError(notSent.join('\n'));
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
    const picked = await this.dialogs.pickDate(initial).result;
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
    const options = {
      statuses: filterStatusLabels(),
      services: (this.catalogue?.services ?? []).map((s) => s.serviceName),
      aircraftTypes: state.aircraftTypes.map((t) => t.iataCode),
      stations: state.airports.map((a) => a.iataCode),
    };
    const dialog = this.dialogs.askFilter(state.filter, options, (filter) =>
      this.applyFilter(filter, dialog.key),
    );
  }

  /** Stores `filter` and closes the filter dialog it came from. */
  applyFilter(filter: Filter, dialog?: number): void {
    this.state.setFilter(filter);
    if (dialog !== undefined) this.myNavigator.close(dialog);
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
    this.state.replaceService(old, next);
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
    const dialog = this.dialogs.askPasswordChange((oldPassword, newPassword) =>
      this.changePassword(oldPassword, newPassword, dialog.key),
    );
  }

  /**
   * A success closes the dialog that sent it, if that one is still open, and nothing else. A refusal
   * answers the field to correct.
   */
  async changePassword(
    oldPassword: string,
    newPassword: string,
    dialog?: number,
  ): Promise<'newPassword' | undefined> {
    const { state } = this;
    if (state.changePassLoading) return;
    const tooShort = Validator.newPasswordValidator(newPassword);
    if (tooShort !== undefined) {
      FailureHandler.showError(tooShort);
      return 'newPassword';
    }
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
      (failure) =>
        FailureHandler.handle(failure, () => void this.changePassword(oldPassword, newPassword, dialog)),
      () => {
        SuccessHandler.successMessage('Password changed successfully.');
        if (dialog !== undefined) this.myNavigator.close(dialog);
      },
    );
  }

  async logout(): Promise<void> {
    const { state } = this;
    // What waits is the user's to send now, keep for their next sign-in here, or discard.
    const waiting = this.outbox.list.length;
    if (waiting > 0 && this.outbox.owner === BasicClass.user.id) {
      const online = await this.repository.reachable();
      const answer = await this.dialogs.askWaitingOnLogout(waiting, online).result;
      if (answer === undefined) return;
      if (answer === 'send') await this.sendWaiting();
      if (answer === 'discard') this.outbox.clear();
    }
    // Signed in on this device only, there is no server session to end.
    if (BasicClass.onDeviceOnly) return this.signedOut();
    state.setLogoutLoading(true);
    let result;
    try {
      result = await this.logoutUseCase.call(new LogoutRequest());
    } finally {
      state.setLogoutLoading(false);
    }
    const failure = result.fold<Failure | undefined>(
      (f) => f,
      () => undefined,
    );
    if (failure) return FailureHandler.handle(failure, () => void this.logout());
    await this.signedOut();
  }

  /** The next person on the device finds no password to sign in with, and none of the lists. */
  private async signedOut(): Promise<void> {
    FireBaseUtils.instance.signedOut();
    await this.session?.forget();
    this.repository.forgetOfflineCopy();
    this.state.forgetLists();
    this.myNavigator.goToName('/loginScreen');
  }

  /** Leads to the contact-update screen. */
  openUpdateEmailMobile(): void {
    this.myNavigator.pushNamed('/updateEmailMobileScreen');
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
