import { connectCommandChannel, type CommandChannel } from '../core/interfaces/command_channel';
import { NetworkOption } from './network_option';
import { NetworkRequest } from './network_request';
import type { ResponseCallback } from './network_option';
import { extraSuccessRule, isTokenExpired, messageOf } from './system_rules';

export interface NetworkManagerSettings {
  /** The server's base address, ending in "/". */
  baseUrl: string;
  /** What the app does once a reply says the session has expired (the shell sends the user to login). */
  onTokenExpired: ResponseCallback;
}

/** The network client as the rest of the app sees it. */
export const networkChannel: CommandChannel = {
  post: (envelope, timeOutMs, decode) => new NetworkRequest(envelope, timeOutMs, decode).post(),
  fetchAhead: (envelope, timeOutMs) => new NetworkRequest(envelope, timeOutMs).fetchAhead(),
  get token() {
    return NetworkOption.instance.token;
  },
  setAccessToken: (token) => NetworkOption.instance.setAccessToken(token),
};

/** Installs this system's rules into the shared network configuration and connects it as the channel. */
export function initNetworkManager({ baseUrl, onTokenExpired }: NetworkManagerSettings): void {
  NetworkOption.instance.initialize({ baseUrl, isTokenExpired, extraSuccessRule, onTokenExpired, messageOf });
  connectCommandChannel(networkChannel);
}
