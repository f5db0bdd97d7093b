import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { build } from 'vite';
import { APP_DIR, DIST_DIR, REPO_DIR } from './env';
import { findChromium } from './chromium';

/**
 * Checks the browser, then builds the client and the server once. Like the demo build it leaves the
 * server and echo addresses unset, so the journeys' client talks to the server it was loaded from, on
 * whatever port. The server is bundled as `npm start` runs it, which also starts it faster for each test.
 */
export default async function setup(): Promise<void> {
  findChromium();
  process.env.VITE_SERVER_BASE_URL = '';
  process.env.VITE_PUBLIC_IP_URL = '';
  execFileSync(process.execPath, ['build.mjs'], { cwd: path.join(REPO_DIR, 'server'), stdio: 'inherit' });
  await build({ root: APP_DIR, logLevel: 'warn', build: { outDir: DIST_DIR, emptyOutDir: true } });
}
