import { defineConfig } from 'vitest/config';

// Browser journeys (one file per journey) and the controls gallery, run one after another.
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.journey.ts', 'gallery/*.test.ts', 'support/*.test.ts'],
    globalSetup: ['./support/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
