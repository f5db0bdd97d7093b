import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { closeBrowser, openApp, PHONE } from './browser';
import { startServer, type RunningServer } from './server';

export interface Journey {
  /** The file's freshly seeded reference server (there once the file's tests run). */
  readonly server: RunningServer;
  /** The app in a fresh browser context, closed again after the test. */
  open(
    size?: typeof PHONE,
    prepare?: (page: Page) => Promise<void>,
  ): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * The set-up every journey file shares: one freshly seeded server for the file, the contexts a test
 * opened closed after it, the browser and the server stopped at the end. `env` is the server's extra
 * environment, or a function that prepares it first.
 */
export function useJourney(env?: Record<string, string> | (() => Promise<Record<string, string>>)): Journey {
  let server: RunningServer | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startServer(typeof env === 'function' ? await env() : env);
  });

  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  afterAll(async () => {
    await closeBrowser();
    await server?.stop();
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
