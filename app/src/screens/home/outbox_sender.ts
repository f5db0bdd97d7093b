import type { VorqOrder } from '../../core/classes/order';
import { VorqService } from '../../core/classes/vorq_service';
import { ServiceStatus } from '../../core/constants/enums';
import type { Failure } from '../../core/error/failure';
import { isUnreachable, mayHaveArrived } from '../../core/error/unreachable';
import { BasicClass } from '../../core/interfaces/basic_class';
import { DateTime } from '../../core/util/date_time_utility';
import type { Either } from '../../core/util/either';
import {
  AddCommentRequest,
  GetHistoryOrdersRequest,
  GetOngoingOrdersRequest,
  RemindServiceRequest,
  UpdateServiceRequest,
} from './home_requests';
import type { HomeState } from './home_state';
import type { HomeRepositoryInterface } from './interfaces/home_repository_interface';
import { afterSent, judge, notSentText, type Outbox, type WaitingAction } from './outbox';

/**
 * Sends a user's waiting actions in order, one at a time, each judged first against a fresh list of
 * the server's. A connection failure stops it and keeps the rest; what was not sent is told.
 */
export class OutboxSender {
  private sending = false;

  constructor(
    private readonly state: HomeState,
    private readonly outbox: Outbox,
    private readonly repository: HomeRepositoryInterface,
  ) {}

  /** Answers the messages for the actions that were not sent (empty when all went or none could). */
  async send(): Promise<string[]> {
    if (this.sending || this.outbox.list.length === 0) return [];
    this.sending = true;
    const owner = this.outbox.owner;
    const notSent: string[] = [];
    try {
      const fresh = await this.freshServices();
      if (!fresh) return [];
      for (const action of [...this.outbox.list]) {
        // Another user signed in meanwhile: the rest is theirs to keep, never sent for them.
        if (this.outbox.owner !== owner || BasicClass.user.id !== owner) break;
        const service = fresh.get(action.serviceID);
        const verdict = judge(action, service, BasicClass.user.username);
        if (!verdict.send) {
          this.outbox.remove(action.id);
          if (!verdict.arrived) notSent.push(notSentText(action, verdict.why));
          continue;
        }
        const triedAt = DateTime.nowUtc();
        const failure = (await this.post(action)).fold<Failure | undefined>(
          (f) => f,
          () => undefined,
        );
        if (!failure) {
          this.outbox.remove(action.id);
          if (service) afterSent(service, action);
          continue;
        }
        if (isUnreachable(failure)) {
          if (mayHaveArrived(failure)) this.outbox.tried(action.id, triedAt);
          break;
        }
        this.outbox.remove(action.id);
        notSent.push(notSentText(action, `the server refused it (${failure.message})`));
      }
    } finally {
      this.sending = false;
    }
    return notSent;
  }

  /** The services of both lists of the shown range, as the server has them now; none when unreachable. */
  private async freshServices(): Promise<Map<number, VorqService> | undefined> {
    // Offline the lists would come from the device's copy, which is no judge of the server.
    if (!(await this.repository.reachable())) return undefined;
    const { selectedFromDate: from, selectedToDate: to } = this.state;
    const ongoing = (await this.repository.getOngoingOrders(new GetOngoingOrdersRequest(from, to))).fold<
      VorqOrder[] | undefined
    >(
      () => undefined,
      (orders) => orders,
    );
    if (!ongoing) return undefined;
    const history = (await this.repository.getHistoryOrders(new GetHistoryOrdersRequest(from, to))).fold<
      VorqOrder[] | undefined
    >(
      () => undefined,
      (reply) => reply.orders,
    );
    if (!history) return undefined;
    const byId = new Map<number, VorqService>();
    for (const order of [...history, ...ongoing]) for (const s of order.services) byId.set(s.serviceID, s);
    return byId;
  }

  private post(action: WaitingAction): Promise<Either<Failure, unknown>> {
    if (action.kind === 'comment') {
      return this.repository.addComment(new AddCommentRequest(action.serviceID, action.text));
    }
    if (action.kind === 'reminder') {
      return this.repository.remindService(new RemindServiceRequest(action.serviceID));
    }
    const sent = new VorqService({
      serviceID: action.serviceID,
      service: action.service,
      status: ServiceStatus.fromCode(action.to),
      actualStart: action.actualStart === null ? undefined : DateTime.tryParse(action.actualStart),
      actualFinish: action.actualFinish === null ? undefined : DateTime.tryParse(action.actualFinish),
      comments: [],
    });
    return this.repository.updateService(new UpdateServiceRequest(sent, action.comment ?? undefined));
  }
}
