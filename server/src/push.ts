import type { ServerResponse } from 'node:http';
import type { Database } from './database/index.js';

export interface PushMessage {
  title: string;
  body: string;
}

/** A notification payload stays under this size (PostgreSQL's limit is 8,000 bytes). */
const PAYLOAD_BYTES = 7900;
/** Room for the message itself; a longer body is cut. */
const MESSAGE_BYTES = 3000;

interface Payload {
  t: string[];
  m: PushMessage;
}

function fitted(message: PushMessage): PushMessage {
  let { title, body } = message;
  const size = () => Buffer.byteLength(JSON.stringify({ title, body }));
  if (size() > MESSAGE_BYTES) title = [...title].slice(0, 200).join('');
  while (size() > MESSAGE_BYTES)
    body = `${[...body].slice(0, Math.floor([...body].length * 0.8)).join('')}...`;
  return { title, body };
}

/** Open streams one device token may hold; a device that reconnects may leave a dead one behind. */
export const STREAMS_PER_DEVICE = 4;

/**
 * Server-sent event streams, one set of open connections per device token. A message goes through
 * the database, so it reaches the streams of every instance.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  constructor(private readonly db: Database) {
    db.listen((payload) => this.deliver(payload));
  }

  add(deviceToken: string, res: ServerResponse): void {
    let set = this.streams.get(deviceToken);
    if (!set) {
      set = new Set();
      this.streams.set(deviceToken, set);
    }
    // Past the cap the oldest stream ends (a Set keeps the order of insertion).
    for (const old of [...set].slice(0, Math.max(0, set.size + 1 - STREAMS_PER_DEVICE))) {
      set.delete(old);
      old.end();
    }
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(deviceToken) === set) this.streams.delete(deviceToken);
    });
  }

  /** Publishes the message for these device tokens, split into payloads of a bounded size. */
  async send(deviceTokens: string[], message: PushMessage): Promise<void> {
    if (deviceTokens.length === 0) return;
    const m = fitted(message);
    let batch: string[] = [];
    const flush = async () => {
      if (batch.length > 0) await this.db.publish(JSON.stringify({ t: batch, m } satisfies Payload));
      batch = [];
    };
    for (const token of deviceTokens) {
      if (Buffer.byteLength(JSON.stringify({ t: [...batch, token], m })) > PAYLOAD_BYTES) await flush();
      batch.push(token);
    }
    await flush();
  }

  private deliver(payload: string): void {
    const { t, m } = JSON.parse(payload) as Payload;
    const frame = `data: ${JSON.stringify({ title: m.title, body: m.body })}\n\n`;
    for (const token of t) {
      for (const res of this.streams.get(token) ?? []) res.write(frame);
    }
  }

  heartbeat(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n');
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
