import { defineConfig } from 'vitest/config';
import { CONDITION_TIMEOUT_MS } from './support/env';

// Browser journeys (one file per journey) and the controls gallery, run one after another.
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.journey.ts', 'gallery/*.test.ts', 'support/*.test.ts'],
    globalSetup: ['./support/global_setup.ts'],
    fileParallelism: false,
    // Ceilings for a busy machine: every wait inside ends as soon as its condition holds
    // (CONDITION_TIMEOUT_MS for each one, `expect.poll` included).
    testTimeout: 300_000,
    hookTimeout: 180_000,
    expect: { poll: { timeout: CONDITION_TIMEOUT_MS } },
  },
});
