import { Comment } from '../../core/classes/comment';
import type { VorqOrder } from '../../core/classes/order';
import type { VorqService } from '../../core/classes/vorq_service';
import { ServiceStatus } from '../../core/constants/enums';
import type { KeyValueStore } from '../../core/platform/key_value_store';
import { DateTime } from '../../core/util/date_time_utility';
import { debugLog } from '../../core/util/logger';

/**
 * What a user did while the server could not be reached, kept on the device until it is sent. The
 * server's records are never changed by it: each download gets the waiting actions laid over it again.
 */

interface ActionBase {
  /** Unique within its user's queue; the queue's order is the order the actions were made. */
  id: number;
  serviceID: number;
  /** The service's name and the aircraft, as shown when the action was made: for the user's lists. */
  service: string;
  aircraft: string;
  /** When it was made, device time (standard text form). */
  madeAt: string;
  /** When a send was first tried that may have reached the server (UTC); absent when none did. */
  tried?: string;
}

/** What an action does, as the screen makes it. */
export type ActionDetails =
  | {
      kind: 'status';
      /** Status codes: the one the user saw, and the one the action sets (equal for a time correction). */
      from: number;
      to: number;
      actualStart: string | null;
      actualFinish: string | null;
      comment: string | null;
    }
  /** `at`: the comment's own stamp (UTC), as the list shows it until the server's arrives. */
  | { kind: 'comment'; text: string; author: string; at: string }
  | { kind: 'reminder'; from: number };

export type WaitingAction = ActionBase & ActionDetails;
export type StatusAction = WaitingAction & { kind: 'status' };
/** An action as it is made, before the queue numbers it. */
export type NewAction = Omit<ActionBase, 'id'> & ActionDetails;

const timeOf = (text: string | null): DateTime | undefined =>
  text === null ? undefined : DateTime.tryParse(text);

/** What the action does, in the waiting list's words: "Confirm", "Comment "on stand"", "Reminder". */
export function actionText(action: WaitingAction): string {
  if (action.kind === 'comment') return `Comment "${action.text}"`;
  if (action.kind === 'reminder') return 'Reminder';
  if (action.from !== action.to) return ServiceStatus.fromCode(action.to).label;
  const times = [
    action.actualStart && `start ${timeOf(action.actualStart)?.formatYMDHM ?? ''}`,
    action.actualFinish && `finish ${timeOf(action.actualFinish)?.formatYMDHM ?? ''}`,
  ].filter(Boolean);
  return `Actual times: ${times.join(', ') || 'none'}`;
}

/** Lays the waiting actions over the server's records, in the order they were made. */
export function applyWaiting(orders: readonly VorqOrder[], actions: readonly WaitingAction[]): void {
  if (actions.length === 0) return;
  const byId = new Map<number, VorqService>();
  for (const order of orders) for (const s of order.services) byId.set(s.serviceID, s);
  for (const action of actions) {
    const service = byId.get(action.serviceID);
    if (service) applyAction(service, action);
  }
}

function applyAction(service: VorqService, action: WaitingAction): void {
  if (action.kind === 'comment') {
    service.comments = [
      ...service.comments,
      new Comment({
        serviceID: action.serviceID,
        text: action.text,
        createdBy: action.author,
        createdAtUTC: DateTime.tryParse(action.at),
      }),
    ];
  } else if (action.kind === 'status') {
    service.status = ServiceStatus.fromCode(action.to);
    service.actualStart = timeOf(action.actualStart);
    service.actualFinish = timeOf(action.actualFinish);
  }
}

/** What to do with a waiting action, judged against the service as a fresh list has it. */
export type Verdict =
  { send: true } | { send: false; arrived: true } | { send: false; arrived: false; why: string };

/** A server's stamp may run this far behind the device's clock and still be the same try's. */
const CLOCK_SLACK_US = 5 * 60 * 1_000_000;

/**
 * Another user's change is never overwritten: an action is sent only while the service still has the
 * status the action was made from. An action whose effect is already there (a reply lost after the
 * server took it) is not sent again.
 */
export function judge(action: WaitingAction, fresh: VorqService | undefined, username: string): Verdict {
  if (!fresh) return { send: false, arrived: false, why: 'it is no longer in the lists' };
  const now = fresh.status;
  if (action.kind === 'comment') {
    const tried = action.tried === undefined ? undefined : DateTime.tryParse(action.tried);
    const arrived =
      tried !== undefined &&
      fresh.comments.some(
        (c) =>
          c.createdBy === username &&
          c.text === action.text &&
          c.createdAtUTC !== undefined &&
          c.createdAtUTC.differenceInMicroseconds(tried) >= -CLOCK_SLACK_US,
      );
    return arrived ? { send: false, arrived: true } : { send: true };
  }
  if (action.kind === 'status' && action.to !== action.from && now.code === action.to) {
    return { send: false, arrived: true };
  }
  if (now.code !== action.from) {
    return { send: false, arrived: false, why: `another user changed it to "${now.label}" meanwhile` };
  }
  if (action.kind === 'status' && action.to === action.from && action.tried !== undefined) {
    const same = (a: DateTime | undefined, b: string | null) => (a?.toString() ?? null) === b;
    if (same(fresh.actualStart, action.actualStart) && same(fresh.actualFinish, action.actualFinish)) {
      return { send: false, arrived: true };
    }
  }
  return { send: true };
}

/** How a sent action changes the fresh record it was judged against, for the actions after it. */
export function afterSent(fresh: VorqService, action: WaitingAction): void {
  applyAction(fresh, action);
}

/** The message for an action that was not sent. */
export function notSentText(action: WaitingAction, why: string): string {
  return `${action.service} on ${action.aircraft}: ${why}. Your ${actionText(action)} was not sent.`;
}

const keyOf = (userId: number) => `Outbox/${userId}`;

/**
 * The queue of one user at a time, kept in the device's store under that user's own key: another
 * user's sign-in opens its own queue and never reads this one.
 */
export class Outbox {
  private userId: number | undefined;
  private actions: WaitingAction[] = [];

  constructor(
    private readonly store: KeyValueStore,
    private readonly changed: () => void = () => {},
  ) {}

  /** Opens `userId`'s queue as the device kept it. */
  open(userId: number): void {
    if (userId === this.userId) return;
    this.userId = userId;
    this.actions = readQueue(this.store.getString(keyOf(userId)));
    this.changed();
  }

  get list(): readonly WaitingAction[] {
    return this.actions;
  }

  get owner(): number | undefined {
    return this.userId;
  }

  add(action: NewAction): WaitingAction {
    const id = this.actions.reduce((max, a) => Math.max(max, a.id), 0) + 1;
    const added = { ...action, id } as WaitingAction;
    this.save([...this.actions, added]);
    return added;
  }

  remove(id: number): void {
    this.save(this.actions.filter((a) => a.id !== id));
  }

  /** Notes that a send of `id` was tried and may have reached the server. */
  tried(id: number, at: DateTime): void {
    this.save(
      this.actions.map((a) => (a.id === id && a.tried === undefined ? { ...a, tried: at.toString() } : a)),
    );
  }

  /** Whether an action on `service` is waiting. */
  waitingOn(serviceID: number): boolean {
    return this.actions.some((a) => a.serviceID === serviceID);
  }

  clear(): void {
    this.save([]);
  }

  private save(actions: WaitingAction[]): void {
    this.actions = actions;
    if (this.userId !== undefined) {
      const key = keyOf(this.userId);
      if (actions.length === 0) this.store.remove(key);
      else this.store.setString(key, JSON.stringify({ version: 1, actions }));
    }
    this.changed();
  }
}

function readQueue(text: string | undefined): WaitingAction[] {
  if (text === undefined) return [];
  try {
    const stored = JSON.parse(text) as { version?: number; actions?: WaitingAction[] };
    return stored.version === 1 && Array.isArray(stored.actions) ? stored.actions : [];
  } catch (error) {
    debugLog(`Outbox: unreadable queue (${String(error)})`);
    return [];
  }
}
