import { vi } from 'vitest';
import { CONDITION_TIMEOUT_MS } from './env';

/**
 * Runs `check` (reads of the page and the assertions on them, nothing that acts) again until it passes,
 * for reads that must agree with each other; fails with its last failure once CONDITION_TIMEOUT_MS is up.
 * A single read is `expect.poll`.
 */
export function eventually<T>(check: () => Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: CONDITION_TIMEOUT_MS, interval: 100 });
}
