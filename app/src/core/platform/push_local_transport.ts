import { debugLog, logger } from '../util/logger';
import type { KeyValueStore } from './key_value_store';
import {
  PushDispatcher,
  textEntries,
  type PushListener,
  type PushMessage,
  type PushPermission,
  type PushTransport,
} from './push_transport';

/** Where earlier versions kept one device token per install; it is removed. */
export const DEVICE_TOKEN_KEY = 'PushDeviceToken';
const TOKEN_BYTES = 32;

export interface LocalPushOptions {
  /** The signed-in session's token, which the server asks for to open its stream. */
  sessionToken?: () => string | null;
  /** Wait before the first reconnect; it doubles up to `maxRetryMs` while the server stays away. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  isForeground?: () => boolean;
}

/**
 * Push messages from the reference server's event stream, for deployments without a messaging service.
 * The stream belongs to a sign-in: it is opened with the session's token for the device token that
 * login sent. A device token is made for each sign-in and kept in memory only, so whoever signs in
 * next on the device, or copied it before, cannot read this sign-in's messages. Read over fetch rather
 * than EventSource (which sends no header), so the same code runs in every browser and in Node, and
 * reconnects after every drop.
 */
export class LocalPushTransport implements PushTransport {
  private readonly dispatcher: PushDispatcher;
  private readonly firstRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly sessionToken: () => string | null;
  private connection: AbortController | undefined;
  private token: string | undefined;

  constructor(
    private readonly baseUrl: string,
    store: KeyValueStore,
    options: LocalPushOptions = {},
  ) {
    store.remove(DEVICE_TOKEN_KEY);
    this.dispatcher = new PushDispatcher(options.isForeground);
    this.sessionToken = options.sessionToken ?? (() => null);
    this.firstRetryMs = options.firstRetryMs ?? 1000;
    this.maxRetryMs = options.maxRetryMs ?? 30_000;
  }

  /** Nothing to connect to before a listener asks for messages. */
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') {
      return 'declined';
    }
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'declined';
  }

  /** The token is made on the device: no answer of the user is needed for it. */
  tokenWaitsForUser(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** The device token of the coming or current sign-in. */
  getToken(): Promise<string> {
    if (this.token === undefined) {
      this.token = randomToken();
      // With a session's token it opens that session's messages: keep it out of the log.
      logger.addSecret(this.token);
    }
    return Promise.resolve(this.token);
  }

  /** A sign-in is about to be made: it gets a device token of its own. */
  tokenForSignIn(): Promise<string> {
    this.forgetToken();
    return this.getToken();
  }

  /** The sign-in has ended: its token and stream are gone. */
  forgetToken(): void {
    this.token = undefined;
    this.close();
  }

  onForegroundMessage(listener: PushListener): Promise<() => void> {
    return Promise.resolve(this.subscribe(this.dispatcher.addForeground(listener)));
  }

  onBackgroundMessage(listener: PushListener): () => void {
    return this.subscribe(this.dispatcher.addBackground(listener));
  }

  /** The stream is open while anyone listens. */
  private subscribe(remove: () => void): () => void {
    this.connect();
    return () => {
      remove();
      if (!this.dispatcher.hasListeners) this.close();
    };
  }

  /** Ends the stream and stops reconnecting. */
  close(): void {
    this.connection?.abort();
    this.connection = undefined;
  }

  private connect(): void {
    if (this.connection) return;
    const connection = new AbortController();
    this.connection = connection;
    void this.run(connection.signal);
  }

  private async run(signal: AbortSignal): Promise<void> {
    let wait = this.firstRetryMs;
    while (!signal.aborted) {
      try {
        // Read at every try: a sign-in made again in place brings a new token and session.
        const token = await this.getToken();
        const session = this.sessionToken();
        if (session === null) throw new Error('no session to open the stream for');
        const response = await fetch(`${this.baseUrl}push/${token}`, {
          signal,
          cache: 'no-store',
          headers: { accept: 'text/event-stream', authorization: `Bearer ${session}` },
        });
        if (!response.ok || !response.body) throw new Error(`push stream answered ${response.status}`);
        wait = this.firstRetryMs;
        debugLog('LocalPushTransport/stream: connected');
        await this.read(response.body);
        debugLog('LocalPushTransport/stream: ended');
      } catch (error) {
        if (signal.aborted) return;
        debugLog(`LocalPushTransport/stream: ${String(error)}`);
      }
      await pause(wait, signal);
      wait = Math.min(wait * 2, this.maxRetryMs);
    }
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const parser = new EventStreamParser((data) => this.deliver(data));
    const decoder = new TextDecoder();
    const reader = body.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      parser.push(decoder.decode(value, { stream: true }));
    }
  }

  private deliver(data: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      debugLog('LocalPushTransport/deliver: unreadable message');
      return;
    }
    const message: PushMessage = { data: textEntries(parsed) };
    this.dispatcher.deliver(message);
  }
}

/**
 * The server-sent event format, read incrementally: a chunk may end anywhere, even inside a line or
 * between the two characters of a CRLF. Only "message" events with data are handed on.
 */
export class EventStreamParser {
  private buffer = '';
  private data: string[] = [];
  private event = '';
  private pendingCr = false;

  constructor(private readonly onEvent: (data: string) => void) {}

  push(chunk: string): void {
    let text = chunk;
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = text.endsWith('\r');
    this.buffer += text;
    const lines = this.buffer.split(/\r\n|\r|\n/);
    this.buffer = lines.pop() ?? '';
    for (const line of lines) this.line(line);
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length > 0 && (this.event === '' || this.event === 'message')) {
        this.onEvent(this.data.join('\n'));
      }
      this.data = [];
      this.event = '';
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.event = value;
  }
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(TOKEN_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}
