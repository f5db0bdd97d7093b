/*
 * Edits the draft order held in the shared home state, validates it and sends it through the
 * add-order use case. Edits mutate the draft's service objects in place and then hand the order
 * back to the state's setter or notify its listeners. Lines are found by object identity, so an
 * edit that arrives for a removed or replaced line is dropped. A successful send reloads the lists
 * and resets the form, while a failed one leaves the draft in place for a retry.
 */
import type { Aircraft } from '../../core/classes/aircraft';
import type { Airport } from '../../core/classes/airport';
import { Comment } from '../../core/classes/comment';
import { VorqOrder } from '../../core/classes/order';
import type { DefinedService } from '../../core/classes/service';
import { VorqService } from '../../core/classes/vorq_service';
import { DateTime } from '../../core/util/date_time_utility';
import { FailureHandler } from '../../core/util/message_handlers/failure_handler';
import { SuccessHandler } from '../../core/util/message_handlers/success_handler';
import { AddOrderRequest } from './home_requests';
import type { HomeScreen } from './interfaces/home_ports';
import type { HomeRepositoryInterface } from './interfaces/home_repository_interface';
import { AddOrderUseCase } from './usecases/add_order';

export const NEW_ORDER_MESSAGES = {
  airport: 'Please choose airport!',
  aircraft: 'Please choose aircraft!',
  service: 'Please choose service!',
  times: 'Please set requested start and finish time!',
  order: 'Requested start is after a requested finish time!\nPlease reset requested start or finish time!',
} as const;

// Requested times travel to the minute, so they are compared to the minute too.
const toMinute = (t: DateTime): DateTime => t.copyWith({ second: 0, millisecond: 0, microsecond: 0 });

/** The first problem of the form, checked over all services at once; undefined when it may be sent. */
export function newOrderProblem(
  order: VorqOrder,
  airport: Airport | undefined,
  aircraft: Aircraft | undefined,
): string | undefined {
  // Each check covers all lines before the next one starts. With "Fuel" lacking times followed by
  // an unnamed line, the answer is the service message, not the times message.
  const services = order.services;
  if (!airport) return NEW_ORDER_MESSAGES.airport;
  if (!aircraft) return NEW_ORDER_MESSAGES.aircraft;
  if (services.some((s) => s.service === '')) return NEW_ORDER_MESSAGES.service;
  if (services.some((s) => !s.requestedStart || !s.requestedFinish)) return NEW_ORDER_MESSAGES.times;
  // The assertions hold because the check before has returned for a line lacking either time.
  // Equal minutes pass: 09:00:40 to 09:00:00 is 09:00 to 09:00, while 09:01 to 09:00 is refused.
  if (services.some((s) => toMinute(s.requestedStart!).isAfter(toMinute(s.requestedFinish!)))) {
    return NEW_ORDER_MESSAGES.order;
  }
  return undefined;
}

/** The new-order form: its service lines, their requested times and comments, and the send. */
export class NewOrderOps {
  private readonly addOrderUseCase: AddOrderUseCase;

  constructor(
    private readonly home: HomeScreen,
    repository: HomeRepositoryInterface,
  ) {
    this.addOrderUseCase = new AddOrderUseCase(repository);
  }

  private get state() {
    return this.home.state;
  }

  /** The service line, if it still belongs to the form (the form may have been reset meanwhile). */
  private lineOf(service: VorqService): VorqService | undefined {
    return this.state.newOrder?.services.find((s) => s === service);
  }

  private changed(): void {
    this.state.setNewOrder(this.state.newOrder);
  }

  addNewOrderService(): void {
    const order = this.state.newOrder;
    if (!order) return;
    // Needs a new object from each read of VorqService.empty; with a shared one, lineOf could not
    // tell two blank lines apart.
    order.services.push(VorqService.empty);
    this.changed();
  }

  /** The form always keeps one line. */
  removeService(service?: VorqService): void {
    const order = this.state.newOrder;
    if (!order || order.services.length < 2) return;
    const index = service ? order.services.indexOf(service) : order.services.length - 1;
    // indexOf gives -1 for a line that has left the form, and splice(-1, 1) would remove the last
    // line instead.
    if (index < 0) return;
    order.services.splice(index, 1);
    this.changed();
  }

  /** A blank order; the station and aircraft choices stay. */
  restartService(): void {
    this.state.setNewOrder(VorqOrder.empty);
  }

  /**
   * Choosing "Other" stores that word as the name until onOtherServiceChange overwrites it with
   * the typed text.
   */
  updateNewOrderService(service: VorqService, entry: DefinedService): void {
    const line = this.lineOf(service);
    if (!line) return;
    const wasOther = line.isOther;
    line.service = entry.serviceName;
    line.isOther = entry.serviceName === 'Other';
    // Only the free-name field appears or goes; nothing else on screen depends on the name.
    if (line.isOther !== wasOther) this.state.notifyListeners();
  }

  /**
   * Clearing the field leaves an empty name, which newOrderProblem reports as a missing service.
   */
  onOtherServiceChange(text: string, service: VorqService): void {
    const line = this.lineOf(service);
    if (line) line.service = text;
  }

  onServiceCommentChangeChange(text: string, service: VorqService): void {
    const line = this.lineOf(service);
    if (!line) return;
    // Replaces the list on each change, so the line carries one comment at most, and none once the
    // text is emptied.
    line.comments = text === '' ? [] : [new Comment({ text, createdBy: '' })];
  }

  /** Picks a requested time; a first start goes straight on to the finish, an hour later. */
  async updateNewOrderDateTime(service: VorqService, isStart: boolean): Promise<void> {
    const now = DateTime.now();
    // With a start of 08:00 and no finish yet, the finish picker opens at 09:00; with neither time
    // it opens an hour from now.
    const initial = isStart
      ? (service.requestedStart ?? now)
      : (service.requestedFinish ?? service.requestedStart?.add({ hours: 1 }) ?? now.add({ hours: 1 }));
    const picked = await this.home.dialogs.pickDateTime(
      initial,
      isStart ? 'Please choose service start time.' : 'Please choose service finish time.',
    ).result;
    if (!picked) return;
    // Looked up only after the dialog has closed, since the form can be reset while it is open.
    const line = this.lineOf(service);
    if (!line) return;
    if (isStart) line.requestedStart = picked;
    else line.requestedFinish = picked;
    this.changed();
    // The nested call passes false, so it cannot recurse again. Changing a start later, with a
    // finish already set, does not reopen the finish picker.
    if (isStart && !line.requestedFinish) await this.updateNewOrderDateTime(line, false);
  }

  async addOrder(): Promise<void> {
    const { state } = this;
    const order = state.newOrder;
    if (state.addOrderLoading || !order) return;
    const airport = state.selectedAirport;
    const aircraft = state.selectedAircraft;
    const problem = newOrderProblem(order, airport, aircraft);
    // The two extra tests narrow the types for the code below; a missing airport or aircraft has
    // already produced a problem.
    if (problem || !airport || !aircraft) {
      FailureHandler.showError(problem ?? NEW_ORDER_MESSAGES.airport);
      return;
    }
    order.airportCode = airport.iataCode;
    const request = new AddOrderRequest(order, aircraft.id, false);
    // Set before the first await, so a second tap stops at the guard above.
    state.setAddOrderLoading(true);
    let result;
    try {
      result = await this.addOrderUseCase.call(request);
    } finally {
      // Cleared before fold runs, so that a retry, which calls addOrder again and validates the
      // form afresh, gets past the loading guard.
      state.setAddOrderLoading(false);
    }
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.addOrder()),
      () => {
        SuccessHandler.successMessage('Order added successfully!');
        this.home.syncAllDataWithCloud();
        this.home.resetAllData();
      },
    );
  }
}
