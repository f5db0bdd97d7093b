import { Registry } from './util/registry';

export { initNetworkManager } from '../network_manager/init_network_manager';

/** The process registry: every long-lived object is found here by its class. */
export const sl = new Registry();
