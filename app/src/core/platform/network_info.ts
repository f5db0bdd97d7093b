import { BasicClass } from '../interfaces/basic_class';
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

/**
 * Connectivity as the signed-in workspace sees it. While the user is signed in on this device only,
 * the server counts as unreachable until `resume` (a login with the server) succeeds; each question
 * asked while connected is a new try, one at a time.
 */
export class SessionNetworkInfo implements NetworkInfoInterface, ConnectionWatch {
  private resuming: Promise<boolean> | undefined;

  constructor(
    private readonly device: NetworkInfoInterface & ConnectionWatch,
    private readonly resume: () => Promise<boolean>,
  ) {}

  async isConnected(): Promise<boolean> {
    if (!(await this.device.isConnected())) return false;
    if (!BasicClass.onDeviceOnly) return true;
    this.resuming ??= this.resume()
      .catch(() => false)
      .finally(() => (this.resuming = undefined));
    return this.resuming;
  }

  isWifi(): Promise<boolean> {
    return this.device.isWifi();
  }

  watch(listener: (connected: boolean) => void): () => void {
    return this.device.watch(listener);
  }
}
