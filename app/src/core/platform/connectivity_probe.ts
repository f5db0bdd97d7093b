import { Network } from '@capacitor/network';

export type ConnectionKind = 'none' | 'mobile' | 'wifi' | 'other';

/** Reports the device's current connection, and tells when it changes. */
export interface ConnectivityProbe {
  current(): Promise<ConnectionKind>;
  /** Calls `listener` with each new connection kind; returns the unsubscribe. */
  watch(listener: (kind: ConnectionKind) => void): () => void;
}

const kindOf = (connected: boolean, type: string): ConnectionKind => {
  if (!connected) return 'none';
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
};

/** Capacitor Network; on the web it follows `navigator.onLine`, where "wifi" is only a guess. */
export class CapacitorConnectivityProbe implements ConnectivityProbe {
  async current(): Promise<ConnectionKind> {
    const status = await Network.getStatus();
    return kindOf(status.connected, status.connectionType);
  }

  watch(listener: (kind: ConnectionKind) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener(kindOf(s.connected, s.connectionType)),
    );
    return () => void handle.then((h) => h.remove());
  }
}

/** A probe whose answer a test sets. */
export class MemoryConnectivityProbe implements ConnectivityProbe {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  constructor(private _kind: ConnectionKind = 'wifi') {}

  get kind(): ConnectionKind {
    return this._kind;
  }

  set kind(kind: ConnectionKind) {
    this._kind = kind;
    for (const listener of this.listeners) listener(kind);
  }

  current(): Promise<ConnectionKind> {
    return Promise.resolve(this._kind);
  }

  watch(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
