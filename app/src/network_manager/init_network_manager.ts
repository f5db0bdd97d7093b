import { NetworkOption } from './network_option';
import type { ResponseCallback } from './network_option';
import { extraSuccessRule, isTokenExpired, messageOf } from './system_rules';

export interface NetworkManagerSettings {
  /** The server's base address, ending in "/". */
  baseUrl: string;
  /** What the app does once a reply says the session has expired (the shell sends the user to login). */
  onTokenExpired: ResponseCallback;
}

/** Installs this system's rules into the shared network configuration. */
export function initNetworkManager({ baseUrl, onTokenExpired }: NetworkManagerSettings): void {
  NetworkOption.instance.initialize({ baseUrl, isTokenExpired, extraSuccessRule, onTokenExpired, messageOf });
}
