// Starting a journey's server on a port that another process already holds.
import { createServer } from 'node:http';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { E2E_PORT } from './env';
import { startServer } from './server';

describe('the journeys’ reference server', () => {
  it('refuses to start beside another server on its port instead of using that one', async () => {
    // Another process answers every request on the port, as a server left by an interrupted run does.
    const stray = createServer((_request, response) => response.end('{}'));
    stray.listen(E2E_PORT, '127.0.0.1');
    await once(stray, 'listening');
    const started = startServer();
    try {
      await expect(started).rejects.toThrow(/already in use/);
    } finally {
      stray.close();
      stray.closeAllConnections();
      // A server that did start (the fault) would otherwise outlive the run.
      await started.then(
        (server) => server.stop(),
        () => undefined,
      );
    }
  });
});
