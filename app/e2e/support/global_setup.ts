import { build } from 'vite';
import { BASE_URL, APP_DIR, DIST_DIR } from './env';
import { findChromium } from './chromium';

/** Checks the browser, then builds the client once against the journeys' server address. */
export default async function setup(): Promise<void> {
  findChromium();
  process.env.VITE_SERVER_BASE_URL = BASE_URL;
  process.env.VITE_PUBLIC_IP_URL = `${BASE_URL}ip`;
  await build({ root: APP_DIR, logLevel: 'warn', build: { outDir: DIST_DIR, emptyOutDir: true } });
}
