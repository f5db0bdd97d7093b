import { build } from 'vite';
import { APP_DIR, DIST_DIR } from './env';
import { findChromium } from './chromium';

/**
 * Checks the browser, then builds the client once. Like the demo build it leaves the server and echo
 * addresses unset, so the journeys' client talks to the server it was loaded from, on whatever port.
 */
export default async function setup(): Promise<void> {
  findChromium();
  process.env.VITE_SERVER_BASE_URL = '';
  process.env.VITE_PUBLIC_IP_URL = '';
  await build({ root: APP_DIR, logLevel: 'warn', build: { outDir: DIST_DIR, emptyOutDir: true } });
}
