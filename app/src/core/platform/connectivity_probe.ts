import { Network } from '@capacitor/network';

export type ConnectionKind = 'none' | 'mobile' | 'wifi' | 'other';

/** Reports the device's current connection. */
export interface ConnectivityProbe {
  current(): Promise<ConnectionKind>;
}

/** Capacitor Network; on the web it follows `navigator.onLine`, where "wifi" is only a guess. */
export class CapacitorConnectivityProbe implements ConnectivityProbe {
  async current(): Promise<ConnectionKind> {
    const status = await Network.getStatus();
    if (!status.connected) return 'none';
    switch (status.connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      default:
        return 'other';
    }
  }
}

/** A probe whose answer a test sets. */
export class MemoryConnectivityProbe implements ConnectivityProbe {
  constructor(public kind: ConnectionKind = 'wifi') {}

  current(): Promise<ConnectionKind> {
    return Promise.resolve(this.kind);
  }
}
