import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  body: string;
}

/** Server-sent event streams, one set of open connections per device token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  add(deviceToken: string, res: ServerResponse): void {
    let set = this.streams.get(deviceToken);
    if (!set) {
      set = new Set();
      this.streams.set(deviceToken, set);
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
