import type { ConnectivityProbe } from './connectivity_probe';

/** Tells when the device goes offline or comes back. */
export interface ConnectionWatch {
  /** Calls `listener` now with the current state and on every change; returns the unsubscribe. */
  watch(listener: (connected: boolean) => void): () => void;
}

/** Whether the device is online right now; asked anew at every call. */
export interface NetworkInfoInterface {
  isConnected(): Promise<boolean>;
  isWifi(): Promise<boolean>;
}

/** Connectivity as the repositories ask for it: the probe is asked anew at every call. */
export class NetworkInformation implements NetworkInfoInterface, ConnectionWatch {
  constructor(private readonly probe: ConnectivityProbe) {}

  /** Any connection counts, even one that cannot reach the server. */
  async isConnected(): Promise<boolean> {
    return (await this.probe.current()) !== 'none';
  }

  async isWifi(): Promise<boolean> {
    return (await this.probe.current()) === 'wifi';
  }

  watch(listener: (connected: boolean) => void): () => void {
    let latest = 0;
    const report = (kind: string, turn: number) => {
      if (turn === latest) listener(kind !== 'none');
    };
    const stop = this.probe.watch((kind) => report(kind, ++latest));
    const first = ++latest;
    void this.probe.current().then((kind) => report(kind, first));
    return stop;
  }
}
