import { asJsonMap, JsonTypeError } from '../classes/json_reader';
import type { VorqOrder } from '../classes/order';
import { isJsonObject, unreadable, UnreadableReply } from '../util/exact_json';
import { parseExactJson } from '../util/exact_json_parse';
import { debugLog } from '../util/logger';
import { takeListWorker } from './list_worker';
import {
  type OrderListReading,
  type ReadErrorCopy,
  type ReaderMessage,
  markRead,
  readOrderListText,
  SliceReader,
} from './order_list_reading';

/** The "Body" of an order-list reply once read: its orders and their offline copy, or why it failed. */
export class OrderListBody {
  constructor(
    readonly orders: VorqOrder[] | undefined,
    readonly ordersJson: string | undefined,
    readonly readError: Error | undefined,
  ) {}
}

function errorOf(copy: ReadErrorCopy): Error {
  const error = copy.name === 'JsonTypeError' ? new JsonTypeError(copy.message) : new Error(copy.message);
  error.name = copy.name;
  if (copy.stack !== undefined) error.stack = copy.stack;
  return error;
}

/** The reply as the network client expects it: the top-level keys, with "Body" already read. */
function bodyOf(reading: OrderListReading): unknown {
  const head = parseExactJson(reading.head);
  if (!isJsonObject(head)) return head;
  const readError = reading.readError && errorOf(reading.readError);
  return { ...head, Body: new OrderListBody(reading.orders, reading.ordersJson, readError) };
}

function onMainThread(text: string): unknown {
  let reading;
  try {
    reading = readOrderListText(text);
  } catch (error) {
    debugLog(`Order list unreadable: ${String(error)}`);
    throw unreadable(error);
  }
  if (reading.orders) markRead(reading.orders);
  return bodyOf(reading);
}

/**
 * The pieces as one JSON array's text, joined by `+` rather than `join`: the engine then links the pieces
 * and copies them into one text only where it is read (when it is stored, in a later task).
 */
function joined(pieces: readonly string[]): string {
  let text = '[';
  pieces.forEach((piece, i) => (text += i === 0 ? piece : `,${piece}`));
  return `${text}]`;
}

interface Pending {
  text: string;
  orders: VorqOrder[];
  slices: SliceReader;
  /** The offline copy's pieces, one a slice. */
  json: string[];
  resolve: (body: unknown) => void;
  reject: (error: unknown) => void;
}

type WorkerFactory = () => Worker;

const defaultFactory: WorkerFactory = takeListWorker;

/**
 * Reads order-list replies in a Web Worker, one at a time per reply and in order; where no worker can
 * start (or it fails), on the main thread with the same steps and results.
 */
export class OrderListReader {
  private worker: Worker | undefined;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly factory: WorkerFactory | undefined = typeof Worker === 'undefined'
      ? undefined
      : defaultFactory,
  ) {}

  /** The network client's decoder for an order-list reply. */
  readonly decode = (text: string): Promise<unknown> => this.read(text, '');

  /**
   * The decoder for the replies of one list (`list` names it): each reply's records are compared with
   * those of the list's previous reply where they are read.
   */
  decoderFor(list: string): (text: string) => Promise<unknown> {
    return (text) => this.read(text, list);
  }

  private read(text: string, list: string): Promise<unknown> {
    const worker = this.started();
    if (!worker) return Promise.resolve().then(() => onMainThread(text));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { text, orders: [], slices: new SliceReader(), json: [], resolve, reject });
      worker.postMessage({ id, text, list });
    });
  }

  private started(): Worker | undefined {
    if (this.worker || this.broken || !this.factory) return this.worker;
    try {
      const worker = this.factory();
      worker.onmessage = (event: MessageEvent<ReaderMessage>) => this.receive(event.data);
      worker.onerror = (event) => {
        event.preventDefault?.();
        this.giveUp(`error ${event.message ?? ''}`);
      };
      this.worker = worker;
    } catch (error) {
      this.giveUp(String(error));
    }
    return this.worker;
  }

  /** The worker could not start or died: what it still owed is read here instead. */
  private giveUp(why: string): void {
    debugLog(`OrderListReader: reading on the main thread (${why})`);
    this.broken = true;
    this.worker?.terminate();
    this.worker = undefined;
    for (const [id, job] of this.pending) {
      this.pending.delete(id);
      try {
        job.resolve(onMainThread(job.text));
      } catch (error) {
        job.reject(error);
      }
    }
  }

  private receive(message: ReaderMessage): void {
    const job = this.pending.get(message.id);
    if (!job) return;
    if ('slice' in message) {
      for (const order of job.slices.read(message.slice)) job.orders.push(order);
      job.json.push(message.slice.json);
      return;
    }
    this.pending.delete(message.id);
    if ('unreadable' in message) {
      debugLog(`Order list unreadable: ${message.unreadable.detail}`);
      job.reject(new UnreadableReply(message.unreadable.reason));
      return;
    }
    const { done } = message;
    try {
      const read = done.readError ? {} : { orders: job.orders, ordersJson: joined(job.json) };
      job.resolve(bodyOf({ ...done, ...read }));
    } catch (error) {
      job.reject(unreadable(error));
    }
  }
}

/** The one reader of the app. */
export const orderListReader = new OrderListReader();

/** The orders of a reply read by the order-list reader, and their offline copy. */
export function orderListOf(data: unknown): { orders: VorqOrder[]; ordersJson: string } {
  const body = asJsonMap(data, 'reply')['Body'];
  if (!(body instanceof OrderListBody)) throw new JsonTypeError('"Body": expected an order list');
  if (body.readError) throw body.readError;
  return { orders: body.orders ?? [], ordersJson: body.ordersJson ?? '[]' };
}
