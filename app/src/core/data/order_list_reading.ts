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
    return { head, orders, ordersJson: `[${orders.map(writeText).join(',')}]` };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { head, readError: { name: e.name, message: e.message, stack: e.stack } };
  }
}

// ---- the text each record was read as: a record of a new list equal to one shown keeps the shown one ----

const textOfRecord = new WeakMap<object, string>();

/** The record's JSON text when it came from a reply (the order's without its services). */
export const recordText = (record: VorqOrder | VorqService): string | undefined => textOfRecord.get(record);

/** Writes an order's JSON text (as JSON.stringify of its toJson) and remembers its parts' texts. */
function writeText(order: VorqOrder): string {
  const services = order.services.map((s) => {
    const text = JSON.stringify(s.toFullJson());
    textOfRecord.set(s, text);
    return text;
  });
  const { Services: _services, ...head } = order.toJson();
  const headText = JSON.stringify(head);
  textOfRecord.set(order, headText);
  return `${headText.slice(0, -1)},"Services":[${services.join(',')}]}`;
}

/**
 * `next` with every order and service equal to one in `shown` replaced by the shown object, so what did
 * not change keeps its identity (and draws nothing new); a changed service keeps its open panel. When
 * nothing changed, `shown` itself.
 */
export function keepShown(shown: readonly VorqOrder[], next: VorqOrder[]): VorqOrder[] {
  const shownOrders = new Map<number | undefined, VorqOrder>();
  const shownServices = new Map<string, VorqService>();
  for (const order of shown) {
    shownOrders.set(order.requestID, order);
    for (const s of order.services) shownServices.set(`${order.requestID}/${s.serviceID}`, s);
  }
  let same = shown.length === next.length;
  // `next` is the new list itself, its entries replaced where shown ones stay.
  next.forEach((order, i) => {
    let kept = 0;
    const services = order.services.map((s) => {
      const old = shownServices.get(`${order.requestID}/${s.serviceID}`);
      const text = textOfRecord.get(s);
      // Records not read from a reply (the offline copy) come fresh, their panels shut.
      if (!old || text === undefined) return s;
      if (text !== undefined && text === textOfRecord.get(old) && !old.updateLoading && !old.commentLoading) {
        kept++;
        return old;
      }
      s.isExpanded = old.isExpanded;
      return s;
    });
    const old = shownOrders.get(order.requestID);
    const head = textOfRecord.get(order);
    if (
      old &&
      head !== undefined &&
      head === textOfRecord.get(old) &&
      kept === services.length &&
      services.length === old.services.length &&
      services.every((s, k) => old.services[k] === s)
    ) {
      if (shown[i] !== old) same = false;
      next[i] = old;
      return;
    }
    same = false;
    order.services = services;
  });
  return same ? (shown as VorqOrder[]) : next;
}

// ---- across the worker boundary: records go as plain copies, in batches, and are rebuilt here ----

type OrderCopy = Omit<VorqOrderFields, 'services'> & { services: ServiceCopy[] };
type ServiceCopy = Omit<VorqServiceFields, 'status'> & { status: number };

/** An order's text and its services' texts, in order. */
type Texts = [string, ...string[]];

export type ReaderMessage =
  // As JSON text: the main thread parses that faster than it receives the same objects cloned.
  | { id: number; batch: string; texts: Texts[] }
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

// Date-times go as their fields (their own JSON form is their text, which would have to be read again).
function batchText(batch: OrderCopy[]): string {
  return JSON.stringify(batch, function (this: Record<string, unknown>, key, value: unknown) {
    const raw = this[key];
    return raw instanceof DateTime ? { ...raw } : value;
  });
}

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
  let texts: Texts[] = [];
  let services = 0;
  for (const order of orders) {
    batch.push({ ...order, services: order.services.map(serviceCopy) });
    texts.push([textOfRecord.get(order)!, ...order.services.map((s) => textOfRecord.get(s)!)]);
    services += order.services.length;
    if (services >= BATCH_SERVICES) {
      post({ id, batch: batchText(batch), texts });
      batch = [];
      texts = [];
      services = 0;
    }
  }
  if (batch.length > 0) post({ id, batch: batchText(batch), texts });
  post({ id, done: rest });
}

const revived = (d: DateTime | undefined): DateTime | undefined =>
  d === undefined ? undefined : DateTime.revive(d);

/** The main thread's side: rebuilds the records of one batch, with the texts they were read as. */
export function reviveOrders(batchText: string, texts: readonly Texts[]): VorqOrder[] {
  const batch = JSON.parse(batchText) as OrderCopy[];
  const orders = batch.map(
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
  orders.forEach((order, i) => {
    const [head, ...services] = texts[i];
    textOfRecord.set(order, head);
    order.services.forEach((s, k) => textOfRecord.set(s, services[k]));
  });
  return orders;
}
