import { stringify } from 'lossless-json';
import { Comment } from '../classes/comment';
import { readList } from '../classes/json_reader';
import { VorqOrder } from '../classes/order';
import { VorqService } from '../classes/vorq_service';
import { ServiceStatus } from '../constants/enums';
import { DateTime } from '../util/date_time_utility';
import { isJsonObject, JsonDecimal, unreadable } from '../util/exact_json';
import { parseExactJson } from '../util/exact_json_parse';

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

/**
 * Throws the parser's error for a text that is no JSON at all; a "Body" that is no order list is a read
 * error. `onOrder` sees each order as soon as it has been read (a later one may still fail the list).
 */
export function readOrderListText(text: string, onOrder?: (order: VorqOrder) => void): OrderListReading {
  const body = parseExactJson(text);
  // Not an object: the network client refuses it as such; only its kind matters.
  if (!isJsonObject(body)) return { head: body === null ? 'null' : '[]' };
  const { Body: list, ...rest } = body;
  const head = stringify(rest, undefined, undefined, decimals) ?? '{}';
  try {
    const texts: string[] = [];
    const orders = readList(
      list,
      (json) => {
        const order = VorqOrder.fromJson(json);
        texts.push(JSON.stringify(order.toJson()));
        onOrder?.(order);
        return order;
      },
      '"Body"',
    );
    return { head, orders, ordersJson: `[${texts.join(',')}]` };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { head, readError: { name: e.name, message: e.message, stack: e.stack } };
  }
}

// ---- records as JSON texts of plain arrays: they cross from the worker so, and tell what did not change ----

type DateCopy = number[];
type CommentCopy = [serviceID: number | null, text: string, createdBy: string, createdAt: DateCopy | null];
type ServiceCopy = [
  serviceID: number,
  service: string,
  status: number,
  requestedStart: DateCopy | null,
  requestedFinish: DateCopy | null,
  actualStart: DateCopy | null,
  actualFinish: DateCopy | null,
  duration: string | null,
  comments: CommentCopy[],
  isOther: boolean,
  provider: string | null,
];
/** An order's own fields, without its services. */
type OrderCopy = [
  requestID: number | null,
  airportCode: string | null,
  requestedByUser: string,
  requestedBy: number,
  requestedAt: DateCopy | null,
  registration: string,
  aircraftType: string,
];
/** The texts of an order's copy and of its services' copies. */
type OrderTexts = [order: string, services: string[]];

const dateCopy = (d: DateTime | undefined): DateCopy | null => d?.toCopy() ?? null;
const dateOf = (c: DateCopy | null): DateTime | undefined => (c === null ? undefined : DateTime.fromCopy(c));

const serviceText = (s: VorqService): string =>
  JSON.stringify([
    s.serviceID,
    s.service,
    s.status.code,
    dateCopy(s.requestedStart),
    dateCopy(s.requestedFinish),
    dateCopy(s.actualStart),
    dateCopy(s.actualFinish),
    s.duration ?? null,
    s.comments.map((c) => [c.serviceID ?? null, c.text, c.createdBy, dateCopy(c.createdAtUTC)]),
    s.isOther,
    s.provider ?? null,
  ] satisfies ServiceCopy);

const textsOf = (o: VorqOrder): OrderTexts => [
  JSON.stringify([
    o.requestID ?? null,
    o.airportCode ?? null,
    o.requestedByUser,
    o.requestedBy,
    dateCopy(o.requestedAt),
    o.registration,
    o.aircraftType,
  ] satisfies OrderCopy),
  o.services.map(serviceText),
];

/**
 * The text of the copy each record read from a reply was built from: it holds all the server sent, so a
 * record whose text equals that of a shown one the device did not change keeps the shown one.
 */
const textOfRecord = new WeakMap<object, string>();

function remember(order: VorqOrder, [text, services]: OrderTexts): VorqOrder {
  textOfRecord.set(order, text);
  order.services.forEach((s, k) => textOfRecord.set(s, services[k]));
  return order;
}

/** Remembers the texts of the records of a reply read on this thread (see keepShown). */
export function rememberTexts(orders: readonly VorqOrder[]): void {
  for (const order of orders) remember(order, textsOf(order));
}

/**
 * `next` with every order and service equal to one in `shown` replaced by the shown object, so what did
 * not change keeps its identity (and draws nothing new); a changed service keeps its open panel. When
 * nothing changed, `shown` itself.
 */
export function keepShown(shown: readonly VorqOrder[], next: VorqOrder[]): VorqOrder[] {
  if (shown.length === 0) return next.length === 0 ? (shown as VorqOrder[]) : next;
  const shownOrders = new Map<number | undefined, VorqOrder>();
  // The shown services of each order id, the last one shown first.
  const shownServices = new Map<number | undefined, VorqService[]>();
  for (const order of shown) {
    shownOrders.set(order.requestID, order);
    const services = shownServices.get(order.requestID);
    if (services) services.unshift(...order.services.slice().reverse());
    else shownServices.set(order.requestID, order.services.slice().reverse());
  }
  let same = shown.length === next.length;
  // `next` is the new list itself, its entries replaced where shown ones stay.
  next.forEach((order, i) => {
    let kept = 0;
    const candidates = shownServices.get(order.requestID);
    const services = order.services.map((s) => {
      const old = candidates?.find((c) => c.serviceID === s.serviceID);
      const text = textOfRecord.get(s);
      // Records not read from a reply (the offline copy) come fresh, their panels shut.
      if (!old || text === undefined) return s;
      // A record the device changed (or is changing) shows more than its reply: the download replaces it.
      if (
        text === textOfRecord.get(old) &&
        !old.changedOnDevice &&
        !old.updateLoading &&
        !old.commentLoading
      ) {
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
      !old.changedOnDevice &&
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

// ---- across the worker boundary: orders go in batches as soon as they are read, and are rebuilt here ----

export type ReaderMessage =
  | { id: number; batch: OrderTexts[] }
  | { id: number; done: Omit<OrderListReading, 'orders'> }
  | { id: number; unreadable: { reason: string; detail: string } };

/** About this many services per message, so that no single message takes long to receive. */
const BATCH_SERVICES = 400;

/** The worker's side: reads one reply, posting its orders in batches while it reads, then the rest. */
export function postOrderListReading(id: number, text: string, post: (message: ReaderMessage) => void): void {
  let batch: OrderTexts[] = [];
  let services = 0;
  const flush = () => {
    if (batch.length > 0) post({ id, batch });
    batch = [];
    services = 0;
  };
  let reading: OrderListReading;
  try {
    reading = readOrderListText(text, (order) => {
      batch.push(textsOf(order));
      services += order.services.length;
      if (services >= BATCH_SERVICES) flush();
    });
  } catch (error) {
    post({ id, unreadable: { reason: unreadable(error).message, detail: String(error) } });
    return;
  }
  const { orders: _orders, ...rest } = reading;
  if (!rest.readError) flush();
  post({ id, done: rest });
}

function serviceOf(text: string): VorqService {
  const s = JSON.parse(text) as ServiceCopy;
  return new VorqService({
    serviceID: s[0],
    service: s[1],
    status: ServiceStatus.fromCode(s[2]),
    requestedStart: dateOf(s[3]),
    requestedFinish: dateOf(s[4]),
    actualStart: dateOf(s[5]),
    actualFinish: dateOf(s[6]),
    duration: s[7] ?? undefined,
    comments: s[8].map(
      (c) =>
        new Comment({
          serviceID: c[0] ?? undefined,
          text: c[1],
          createdBy: c[2],
          createdAtUTC: dateOf(c[3]),
        }),
    ),
    isOther: s[9],
    provider: s[10] ?? undefined,
  });
}

/** The main thread's side: rebuilds the records of one batch. */
export function reviveOrders(batch: readonly OrderTexts[]): VorqOrder[] {
  return batch.map((texts) => {
    const o = JSON.parse(texts[0]) as OrderCopy;
    const order = new VorqOrder({
      requestID: o[0] ?? undefined,
      airportCode: o[1] ?? undefined,
      requestedByUser: o[2],
      requestedBy: o[3],
      requestedAt: dateOf(o[4]),
      registration: o[5],
      aircraftType: o[6],
      services: texts[1].map(serviceOf),
    });
    return remember(order, texts);
  });
}
