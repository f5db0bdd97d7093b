import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { closeBrowser, openApp, PHONE } from './browser';
import { startServer, type RunningServer } from './server';

export interface Journey {
  /** The test's freshly seeded reference server (there while a test runs). */
  readonly server: RunningServer;
  /** The app in a fresh browser context, closed again after the test. */
  open(
    size?: typeof PHONE,
    prepare?: (page: Page) => Promise<void>,
  ): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * The set-up every journey file shares: a freshly seeded server for each test, so that no test sees
 * what another one changed or left half-done; the contexts a test opened closed after it, then its
 * server stopped; the browser closed at the end. `env` is the server's extra environment, or a
 * function that prepares it first (called before each test).
 */
export function useJourney(env?: Record<string, string> | (() => Promise<Record<string, string>>)): Journey {
  let server: RunningServer | undefined;
  const contexts: BrowserContext[] = [];

  beforeEach(async () => {
    server = await startServer(typeof env === 'function' ? await env() : env);
  });

  afterEach(async () => {
    try {
      // Closed even after a crashed page, so that the next test starts on a new one.
      for (const context of contexts.splice(0)) await context.close();
    } finally {
      await server?.stop();
      server = undefined;
    }
  });

  afterAll(async () => {
    await closeBrowser();
  });

  return {
    get server() {
      if (!server) throw new Error('The journey server is not running yet');
      return server;
    },
    async open(size = PHONE, prepare) {
      const opened = await openApp(size, prepare);
      contexts.push(opened.context);
      return opened;
    },
  };
}
