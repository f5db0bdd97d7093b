import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  body: string;
}

/** Open streams one device token may hold; a device that reconnects may leave a dead one behind. */
export const STREAMS_PER_DEVICE = 4;

/** Server-sent event streams, one set of open connections per device token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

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

  send(deviceTokens: string[], message: PushMessage): void {
    const frame = `data: ${JSON.stringify({ title: message.title, body: message.body })}\n\n`;
    for (const token of deviceTokens) {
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
