import { stringify } from 'lossless-json';
import { Comment } from '../classes/comment';
import { readList } from '../classes/json_reader';
import { VorqOrder } from '../classes/order';
import type { ReplyReading } from '../classes/reply_reading';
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
 * error. `onOrder` sees each order as soon as it has been read (a later one may still fail the list),
 * with the offline copy's texts of it (which then makes up the copy: `ordersJson` is left out).
 */
export function readOrderListText(
  text: string,
  onOrder?: (order: VorqOrder, texts: RecordJson) => void,
): OrderListReading {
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
        const { Services, ...own } = order.toJson();
        const head = JSON.stringify(own);
        const services = (Services as unknown[]).map((s) => JSON.stringify(s));
        // The order's text as JSON.stringify writes it: its services come last.
        const orderText = `${head.slice(0, -1)},"Services":[${services.join(',')}]}`;
        if (onOrder) onOrder(order, { head, services, order: orderText });
        else texts.push(orderText);
        return order;
      },
      '"Body"',
    );
    return { head, orders, ordersJson: onOrder ? undefined : `[${texts.join(',')}]` };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { head, readError: { name: e.name, message: e.message, stack: e.stack } };
  }
}

// ---- records across the worker boundary: slices of numbers and texts, rebuilt here without parsing ----

/**
 * A slice of a reply's records as the worker hands them over: every number (a date as its fields) in one
 * array that is transferred, not copied, and each text once per reply (a slice carries the texts first
 * met in it; a number in `numbers` names a text by its place among all the reply's texts so far).
 */
export interface RecordSlice {
  numbers: Float64Array<ArrayBuffer>;
  texts: string[];
  /** The offline copy's texts of these orders, between commas. */
  json: string;
  /** The reading these records come from, and the one of the same list before it (0: none). */
  reading: number;
  since: number;
}

// An absent text is -1, an absent number or date NaN (JSON has neither).
const NO_TEXT = -1;

/** The offline copy's texts of an order's own fields and of each of its services: all the server sent. */
export interface RecordJson {
  head: string;
  services: string[];
  /** The whole order's text. */
  order: string;
}

/** A record's key and the text of all its fields, as a list's previous reading left them. */
type RecordTexts = Map<string, string | null>;

/**
 * The worker's side: writes records into slices, each flagged when it equals the record of the same key
 * in the list's previous reading (`since`), so the main thread keeps what did not change without
 * comparing it. A key met twice in a reading is never flagged.
 */
export class SliceWriter {
  private numbers: number[] = [];
  private texts: string[] = [];
  private json: string[] = [];
  private readonly textIds = new Map<string, number>();
  /** Services written into the slice not yet taken. */
  services = 0;
  /** This reading's records, for the next reading of the list. */
  readonly recordTexts: RecordTexts = new Map();

  constructor(
    readonly reading: number,
    readonly since = 0,
    private readonly before: RecordTexts = new Map(),
  ) {}

  /** The flag of one record: 1 when the list's previous reading held it as it is. */
  private same(key: string, text: string): void {
    this.recordTexts.set(key, this.recordTexts.has(key) ? null : text);
    this.numbers.push(this.before.get(key) === text ? 1 : 0);
  }

  private text(t: string | undefined): void {
    if (t === undefined) {
      this.numbers.push(NO_TEXT);
      return;
    }
    let id = this.textIds.get(t);
    if (id === undefined) {
      id = this.textIds.size;
      this.textIds.set(t, id);
      this.texts.push(t);
    }
    this.numbers.push(id);
  }

  private number(n: number | undefined): void {
    this.numbers.push(n ?? NaN);
  }

  private date(d: DateTime | undefined): void {
    if (d === undefined) this.numbers.push(NaN);
    else for (const n of d.toCopy()) this.numbers.push(n);
  }

  order(o: VorqOrder, json: RecordJson): void {
    const id = o.requestID ?? '';
    this.json.push(json.order);
    this.same(`${id}`, json.head);
    this.number(o.requestID);
    this.text(o.airportCode);
    this.text(o.requestedByUser);
    this.number(o.requestedBy);
    this.date(o.requestedAt);
    this.text(o.registration);
    this.text(o.aircraftType);
    this.numbers.push(o.services.length);
    o.services.forEach((s, k) => {
      this.same(`${id}/${s.serviceID}`, json.services[k]);
      this.number(s.serviceID);
      this.text(s.service);
      this.number(s.status.code);
      this.date(s.requestedStart);
      this.date(s.requestedFinish);
      this.date(s.actualStart);
      this.date(s.actualFinish);
      this.text(s.duration);
      this.numbers.push(s.comments.length);
      for (const c of s.comments) {
        this.number(c.serviceID);
        this.text(c.text);
        this.text(c.createdBy);
        this.date(c.createdAtUTC);
      }
      this.numbers.push(s.isOther ? 1 : 0);
      this.text(s.provider);
    });
    this.services += o.services.length;
  }

  /** The slice written since the last one taken; undefined when it is empty. */
  take(): RecordSlice | undefined {
    if (this.numbers.length === 0) return undefined;
    const { reading, since } = this;
    const numbers = Float64Array.from(this.numbers);
    const slice = { numbers, texts: this.texts, json: this.json.join(','), reading, since };
    this.numbers = [];
    this.texts = [];
    this.json = [];
    this.services = 0;
    return slice;
  }
}

/** The main thread's side: rebuilds the records of one reply's slices, in order. */
export class SliceReader {
  private readonly texts: string[] = [];
  private numbers: Float64Array = new Float64Array(0);
  private at = 0;

  private next(): number {
    const n = this.numbers[this.at++];
    // A whole number kept small where it fits, so a record does not hold it boxed.
    return (n | 0) === n ? n | 0 : n;
  }

  private text(): string | undefined {
    const id = this.next();
    return id === NO_TEXT ? undefined : this.texts[id];
  }

  private number(): number | undefined {
    const n = this.next();
    return Number.isNaN(n) ? undefined : n;
  }

  private date(): DateTime | undefined {
    if (Number.isNaN(this.numbers[this.at])) {
      this.at++;
      return undefined;
    }
    const d = DateTime.fromCopy(this.numbers, this.at);
    this.at += DateTime.COPY_LENGTH;
    return d;
  }

  read(slice: RecordSlice): VorqOrder[] {
    for (const t of slice.texts) this.texts.push(t);
    this.numbers = slice.numbers;
    this.at = 0;
    const orders: VorqOrder[] = [];
    const reading: ReplyReading = { id: slice.reading, since: slice.since };
    while (this.at < this.numbers.length) {
      const headSame = this.next() === 1;
      const requestID = this.number();
      const airportCode = this.text();
      const requestedByUser = this.text() ?? '';
      const requestedBy = this.next();
      const requestedAt = this.date();
      const registration = this.text() ?? '';
      const aircraftType = this.text() ?? '';
      const services: VorqService[] = [];
      for (let n = this.next(); n > 0; n--) {
        const serviceSame = this.next() === 1;
        const serviceID = this.next();
        const service = this.text() ?? '';
        const status = ServiceStatus.fromCode(this.next());
        const requestedStart = this.date();
        const requestedFinish = this.date();
        const actualStart = this.date();
        const actualFinish = this.date();
        const duration = this.text();
        const comments: Comment[] = [];
        for (let k = this.next(); k > 0; k--) {
          comments.push(
            new Comment({
              serviceID: this.number(),
              text: this.text() ?? '',
              createdBy: this.text() ?? '',
              createdAtUTC: this.date(),
            }),
          );
        }
        const isOther = this.next() === 1;
        const provider = this.text();
        const record = new VorqService({
          serviceID,
          service,
          status,
          requestedStart,
          requestedFinish,
          actualStart,
          actualFinish,
          duration,
          comments,
          isOther,
          provider,
        });
        services.push(record);
        record.sameAsBefore = serviceSame;
        record.readFrom = reading;
      }
      const order = new VorqOrder({
        requestID,
        airportCode,
        requestedByUser,
        requestedBy,
        requestedAt,
        registration,
        aircraftType,
        services,
      });
      orders.push(order);
      order.sameAsBefore = headSame;
      order.readFrom = reading;
    }
    this.numbers = new Float64Array(0);
    return orders;
  }
}

// ---- what did not change keeps its identity ----

const mainThreadReading: ReplyReading = { id: 0, since: 0 };

/** Marks the records of a reply as read from it (see keepShown). */
export function markRead(orders: readonly VorqOrder[], reading = mainThreadReading): void {
  for (const order of orders) {
    order.readFrom = reading;
    for (const s of order.services) s.readFrom = reading;
  }
}

type Read = VorqOrder | VorqService;

/**
 * Whether `next`, read from a reply, holds what `old` was read with: the reader's flag where `old` stands
 * for the record the flag is about, else their fields.
 */
function unchanged<T extends Read>(old: T, next: T, sameFields: (a: T, b: T) => boolean): boolean {
  const before = old.readFrom;
  const now = next.readFrom;
  if (!before || !now) return false;
  if (now.since !== 0 && before.id === now.since && next.sameAsBefore) return true;
  return sameFields(old, next);
}

/** `old` is kept in place of `next`: it stands for `next`'s reading from now on. */
function keep<T extends Read>(old: T, next: T): T {
  old.readFrom = next.readFrom;
  return old;
}

const sameDate = (a: DateTime | undefined, b: DateTime | undefined): boolean =>
  a === b || (a !== undefined && a.equals(b));

/** Every field a slice carries, as sent (a record changed on the device is never compared). */
function sameService(a: VorqService, b: VorqService): boolean {
  return (
    a.serviceID === b.serviceID &&
    a.service === b.service &&
    a.status === b.status &&
    sameDate(a.requestedStart, b.requestedStart) &&
    sameDate(a.requestedFinish, b.requestedFinish) &&
    sameDate(a.actualStart, b.actualStart) &&
    sameDate(a.actualFinish, b.actualFinish) &&
    a.duration === b.duration &&
    a.isOther === b.isOther &&
    a.provider === b.provider &&
    a.comments.length === b.comments.length &&
    a.comments.every((c, k) => {
      const d = b.comments[k];
      return (
        c.serviceID === d.serviceID &&
        c.text === d.text &&
        c.createdBy === d.createdBy &&
        sameDate(c.createdAtUTC, d.createdAtUTC)
      );
    })
  );
}

function sameHead(a: VorqOrder, b: VorqOrder): boolean {
  return (
    a.requestID === b.requestID &&
    a.airportCode === b.airportCode &&
    a.requestedByUser === b.requestedByUser &&
    a.requestedBy === b.requestedBy &&
    sameDate(a.requestedAt, b.requestedAt) &&
    a.registration === b.registration &&
    a.aircraftType === b.aircraftType
  );
}

/**
 * `next` with every order and service equal to one in `shown` replaced by the shown object, so what did
 * not change keeps its identity (and draws nothing new); a changed service keeps its open panel. When
 * nothing changed, `shown` itself.
 */
export function keepShown(shown: readonly VorqOrder[], next: VorqOrder[]): VorqOrder[] {
  if (shown.length === 0) return next.length === 0 ? (shown as VorqOrder[]) : next;
  const shownOrders = new Map<number | undefined, VorqOrder>();
  // The shown orders of each order id, in the order shown.
  const shownById = new Map<number | undefined, VorqOrder[]>();
  for (const order of shown) {
    shownOrders.set(order.requestID, order);
    const orders = shownById.get(order.requestID);
    if (orders) orders.push(order);
    else shownById.set(order.requestID, [order]);
  }
  // The shown service of an id under an order id, the last one shown first.
  const shownService = (requestID: number | undefined, serviceID: number): VorqService | undefined => {
    const orders = shownById.get(requestID);
    if (!orders) return undefined;
    for (let j = orders.length - 1; j >= 0; j--) {
      const services = orders[j].services;
      for (let k = services.length - 1; k >= 0; k--)
        if (services[k].serviceID === serviceID) return services[k];
    }
    return undefined;
  };
  let same = shown.length === next.length;
  // `next` is the new list itself, its entries replaced where shown ones stay.
  next.forEach((order, i) => {
    let kept = 0;
    const services = order.services.map((s) => {
      const old = shownService(order.requestID, s.serviceID);
      // Records not read from a reply (the offline copy) come fresh, their panels shut.
      if (!old || !s.readFrom || !old.readFrom) return s;
      // A record the device changed (or is changing) shows more than its reply: the download replaces it.
      if (
        !old.changedOnDevice &&
        !old.updateLoading &&
        !old.commentLoading &&
        unchanged(old, s, sameService)
      ) {
        kept++;
        return keep(old, s);
      }
      s.isExpanded = old.isExpanded;
      return s;
    });
    const old = shownOrders.get(order.requestID);
    if (
      old &&
      !old.changedOnDevice &&
      kept === services.length &&
      services.length === old.services.length &&
      services.every((s, k) => old.services[k] === s) &&
      unchanged(old, order, sameHead)
    ) {
      if (shown[i] !== old) same = false;
      next[i] = keep(old, order);
      return;
    }
    same = false;
    order.services = services;
  });
  return same ? (shown as VorqOrder[]) : next;
}

// ---- the worker's messages: slices as soon as they are read, then the rest ----

export type ReaderMessage =
  | { id: number; slice: RecordSlice }
  | { id: number; done: Omit<OrderListReading, 'orders' | 'ordersJson'> }
  | { id: number; unreadable: { reason: string; detail: string } };

/** Each list's last reading in this worker, which the next reading of the list is compared with. */
const lastReadings = new Map<string, { id: number; texts: RecordTexts }>();

/** About this many services per slice, so that no single message takes long to receive. */
const SLICE_SERVICES = 200;

/**
 * The worker's side: reads one reply, posting its records in slices while it reads, then the rest.
 * `post` is handed what may be transferred rather than copied.
 */
export function postOrderListReading(
  id: number,
  text: string,
  post: (message: ReaderMessage, transfer: Transferable[]) => void,
  list = '',
): void {
  const previous = lastReadings.get(list);
  const writer = new SliceWriter(id, previous?.id, previous?.texts);
  const flush = () => {
    const slice = writer.take();
    if (slice) post({ id, slice }, [slice.numbers.buffer]);
  };
  let reading: OrderListReading;
  try {
    reading = readOrderListText(text, (order, json) => {
      writer.order(order, json);
      if (writer.services >= SLICE_SERVICES) flush();
    });
  } catch (error) {
    post({ id, unreadable: { reason: unreadable(error).message, detail: String(error) } }, []);
    return;
  }
  // The offline copy went with the slices, a piece in each: no message carries all of it.
  const { orders: _orders, ordersJson: _json, ...rest } = reading;
  if (!rest.readError) {
    flush();
    lastReadings.set(list, { id, texts: writer.recordTexts });
  }
  post({ id, done: rest }, []);
}
