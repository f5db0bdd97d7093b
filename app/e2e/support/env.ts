import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8765);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}/`;
export const APP_DIR = fileURLToPath(new URL('../..', import.meta.url));
export const REPO_DIR = path.resolve(APP_DIR, '..');
// One build per port, so journeys run on two ports at once do not rebuild each other's client.
export const DIST_DIR = path.join(APP_DIR, process.env.E2E_PORT ? `dist-e2e-${E2E_PORT}` : 'dist-e2e');
export const RESULTS_DIR = path.join(APP_DIR, 'test-results');
/**
 * How long a journey waits for a condition before it fails. A busy machine may take long to draw a
 * screen or answer a command; the wait ends as soon as the condition holds, so this is only a ceiling.
 */
export const CONDITION_TIMEOUT_MS = 90_000;
