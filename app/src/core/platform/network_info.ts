import type { ConnectivityProbe } from './connectivity_probe';

/** Whether the device is online right now; asked anew at every call. */
export interface NetworkInfoInterface {
  isConnected(): Promise<boolean>;
  isWifi(): Promise<boolean>;
}

/** Connectivity as the repositories ask for it: the probe is asked anew at every call. */
export class NetworkInformation implements NetworkInfoInterface {
  constructor(private readonly probe: ConnectivityProbe) {}

  /** Any connection counts, even one that cannot reach the server. */
  async isConnected(): Promise<boolean> {
    return (await this.probe.current()) !== 'none';
  }

  async isWifi(): Promise<boolean> {
    return (await this.probe.current()) === 'wifi';
  }
}
