import { stringify } from 'lossless-json';
import { Comment } from '../classes/comment';
import { readList } from '../classes/json_reader';
import { VorqOrder, type VorqOrderFields } from '../classes/order';
import { VorqService, type VorqServiceFields } from '../classes/vorq_service';
import { ServiceStatus } from '../constants/enums';
import { DateTime } from '../util/date_time_utility';
import { isJsonObject, JsonDecimal, parseExactJson, unreadable } from '../util/exact_json';

/**
 * Reading the reply of an order list: the same steps whether they run in a worker or, where no worker
 * can start, on the main thread.
 */

/** A reading error as plain data, so it can cross to the main thread. */
export interface ReadErrorCopy {
  name: string;
  message: string;
  stack?: string;
}

export interface OrderListReading {
  /** The reply's top-level keys other than "Body", as JSON text that keeps how numbers are written. */
  head: string;
  orders?: VorqOrder[];
  /** The orders' JSON forms: the offline copy. */
  ordersJson?: string;
  readError?: ReadErrorCopy;
}

const decimals = [
  { test: (v: unknown) => v instanceof JsonDecimal, stringify: (v: unknown) => (v as JsonDecimal).text },
];

/** Throws the parser's error for a text that is no JSON at all; a "Body" that is no order list is a read error. */
export function readOrderListText(text: string): OrderListReading {
  const body = parseExactJson(text);
  // Not an object: the network client refuses it as such; only its kind matters.
  if (!isJsonObject(body)) return { head: body === null ? 'null' : '[]' };
  const { Body: list, ...rest } = body;
  const head = stringify(rest, undefined, undefined, decimals) ?? '{}';
  try {
    const orders = readList(list, VorqOrder.fromJson, '"Body"');
    return { head, orders, ordersJson: JSON.stringify(orders.map((o) => o.toJson())) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { head, readError: { name: e.name, message: e.message, stack: e.stack } };
  }
}

// ---- across the worker boundary: records go as plain copies, in batches, and are rebuilt here ----

type OrderCopy = Omit<VorqOrderFields, 'services'> & { services: ServiceCopy[] };
type ServiceCopy = Omit<VorqServiceFields, 'status'> & { status: number };

export type ReaderMessage =
  | { id: number; batch: OrderCopy[] }
  | { id: number; done: Omit<OrderListReading, 'orders'> }
  | { id: number; unreadable: { reason: string; detail: string } };

/** About this many services per message, so that no single message takes long to receive. */
const BATCH_SERVICES = 400;

const serviceCopy = (s: VorqService): ServiceCopy => ({
  serviceID: s.serviceID,
  service: s.service,
  status: s.status.code,
  requestedStart: s.requestedStart,
  requestedFinish: s.requestedFinish,
  actualStart: s.actualStart,
  actualFinish: s.actualFinish,
  duration: s.duration,
  comments: s.comments,
  isOther: s.isOther,
  provider: s.provider,
});

/** The worker's side: reads one reply and posts its orders in batches, then the rest. */
export function postOrderListReading(id: number, text: string, post: (message: ReaderMessage) => void): void {
  let reading: OrderListReading;
  try {
    reading = readOrderListText(text);
  } catch (error) {
    post({ id, unreadable: { reason: unreadable(error).message, detail: String(error) } });
    return;
  }
  const { orders = [], ...rest } = reading;
  let batch: OrderCopy[] = [];
  let services = 0;
  for (const order of orders) {
    batch.push({ ...order, services: order.services.map(serviceCopy) });
    services += order.services.length;
    if (services >= BATCH_SERVICES) {
      post({ id, batch });
      batch = [];
      services = 0;
    }
  }
  if (batch.length > 0) post({ id, batch });
  post({ id, done: rest });
}

const revived = (d: DateTime | undefined): DateTime | undefined =>
  d === undefined ? undefined : DateTime.revive(d);

/** The main thread's side: rebuilds the records of one batch. */
export function reviveOrders(batch: readonly OrderCopy[]): VorqOrder[] {
  return batch.map(
    (o) =>
      new VorqOrder({
        ...o,
        requestedAt: revived(o.requestedAt),
        services: o.services.map(
          (s) =>
            new VorqService({
              ...s,
              status: ServiceStatus.fromCode(s.status),
              requestedStart: revived(s.requestedStart),
              requestedFinish: revived(s.requestedFinish),
              actualStart: revived(s.actualStart),
              actualFinish: revived(s.actualFinish),
              comments: s.comments.map((c) => new Comment({ ...c, createdAtUTC: revived(c.createdAtUTC) })),
            }),
        ),
      }),
  );
}
