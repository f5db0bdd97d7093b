import { defineConfig } from 'vitest/config';

// Browser journeys: one file per journey, run one after another against one port.
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.journey.ts'],
    globalSetup: ['./support/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
