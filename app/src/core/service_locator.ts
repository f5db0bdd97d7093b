import { Registry } from './util/registry';

/**
 * The process registry: every long-lived object is found here by its class. It stands alone so that
 * any module may look things up without importing the start-up wiring.
 */
export const sl = new Registry();
