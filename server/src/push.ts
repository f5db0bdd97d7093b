import type { ServerResponse } from 'node:http';
import type { Database } from './database/index.js';
import type { PushLimits } from './settings.js';

export interface PushMessage {
  title: string;
  body: string;
}

/** A notification payload stays under this size (PostgreSQL's limit is 8,000 bytes). */
const PAYLOAD_BYTES = 7900;
/** Room for the message itself; a longer body is cut. */
const MESSAGE_BYTES = 3000;

/** A message for the streams of these sessions, or the end of a session (`e`, its token's hash). */
type Payload = { t: string[]; m: PushMessage } | { e: string };

/** What ends the streams of a session on every instance (PostgreSQL's trigger sends the same). */
export function sessionEnded(tokenHash: string): string {
  return JSON.stringify({ e: tokenHash } satisfies Payload);
}

function fitted(message: PushMessage): PushMessage {
  let { title, body } = message;
  const size = () => Buffer.byteLength(JSON.stringify({ title, body }));
  if (size() > MESSAGE_BYTES) title = [...title].slice(0, 200).join('');
  while (size() > MESSAGE_BYTES)
    body = `${[...body].slice(0, Math.floor([...body].length * 0.8)).join('')}...`;
  return { title, body };
}

/** What the streams need of the sessions: the device token of each one still live. */
export interface StreamSessions {
  liveDeviceTokens(tokenHashes: string[]): Promise<Map<string, string>>;
}

interface Held {
  deviceToken: string;
  streams: Set<ServerResponse>;
}

/**
 * Server-sent event streams, each opened with a session for that session's device token, and ended
 * with the session. A message goes through the database to the sessions' streams on every instance.
 */
export class PushHub {
  /** By the hash of the session token. */
  private readonly held = new Map<string, Held>();
  private count = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Database,
    private readonly sessions: StreamSessions,
    private readonly limits: PushLimits,
    onError: (error: unknown) => void,
  ) {
    db.listen((payload) => this.deliver(payload));
    this.timer = setInterval(() => void this.check().catch(onError), limits.checkMs);
    this.timer.unref();
  }

  get full(): boolean {
    return this.count >= this.limits.perInstance;
  }

  /** Holds `res` as a stream of the session; false when the instance holds all it may. */
  add(tokenHash: string, deviceToken: string, res: ServerResponse): boolean {
    if (this.full) return false;
    let held = this.held.get(tokenHash);
    if (!held || held.deviceToken !== deviceToken) {
      if (held) this.end(tokenHash);
      held = { deviceToken, streams: new Set() };
      this.held.set(tokenHash, held);
    }
    const { streams } = held;
    // A Set keeps the order of insertion: the oldest go first.
    for (const old of [...streams].slice(0, Math.max(0, streams.size + 1 - this.limits.perSession))) {
      streams.delete(old);
      this.count--;
      old.end();
    }
    streams.add(res);
    this.count++;
    res.on('close', () => {
      if (!streams.delete(res)) return;
      this.count--;
      if (streams.size === 0 && this.held.get(tokenHash)?.streams === streams) this.held.delete(tokenHash);
    });
    return true;
  }

  /** Publishes the message for the streams of these sessions, split into payloads of a bounded size. */
  async send(tokenHashes: string[], message: PushMessage): Promise<void> {
    if (tokenHashes.length === 0) return;
    const m = fitted(message);
    let batch: string[] = [];
    const flush = async () => {
      if (batch.length > 0) await this.db.publish(JSON.stringify({ t: batch, m } satisfies Payload));
      batch = [];
    };
    for (const hash of tokenHashes) {
      if (Buffer.byteLength(JSON.stringify({ t: [...batch, hash], m })) > PAYLOAD_BYTES) await flush();
      batch.push(hash);
    }
    await flush();
  }

  /** Ends the streams whose session has ended or lost its device token since they were opened. */
  async check(): Promise<void> {
    const hashes = [...this.held.keys()];
    if (hashes.length === 0) return;
    const live = await this.sessions.liveDeviceTokens(hashes);
    for (const hash of hashes) {
      const held = this.held.get(hash);
      if (held && live.get(hash) !== held.deviceToken) this.end(hash);
    }
  }

  private end(tokenHash: string): void {
    const held = this.held.get(tokenHash);
    if (!held) return;
    this.held.delete(tokenHash);
    this.count -= held.streams.size;
    for (const res of held.streams) res.end();
    held.streams.clear();
  }

  private deliver(payload: string): void {
    const parsed = JSON.parse(payload) as Payload;
    if ('e' in parsed) {
      this.end(parsed.e);
      return;
    }
    const frame = `data: ${JSON.stringify({ title: parsed.m.title, body: parsed.m.body })}\n\n`;
    for (const hash of parsed.t) for (const res of this.held.get(hash)?.streams ?? []) res.write(frame);
  }

  heartbeat(): void {
    for (const held of this.held.values()) for (const res of held.streams) res.write(': keep-alive\n\n');
  }

  closeAll(): void {
    clearInterval(this.timer);
    for (const hash of [...this.held.keys()]) this.end(hash);
  }
}
