/*
 * Halts the PostgreSQL cluster beneath a running TestServer, expects a general error text and a
 * 503 from the health check, then resumes it and expects the same server to recover. The token
 * from before the halt must still work afterwards, and a new login must succeed too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmpty, postgresBin, startCluster, type Cluster } from './postgres_cluster.js';
import { TestServer } from './helpers.js';

// A cluster of its own, which the test stops and starts again under a running server.
describe('a database lost during operation', () => {
  let cluster: Cluster;
  let server: TestServer;
  beforeAll(async () => {
    cluster = startCluster(postgresBin()!);
    server = await TestServer.start({ databaseUrl: await createEmpty(cluster.socketDir, 'vorq_lost') });
  }, 60_000);
  afterAll(async () => {
    // When beforeAll fails, either variable can still be unset. A failing close is swallowed so
    // that the cluster is stopped anyway.
    await server?.close().catch(() => {});
    cluster?.stop();
  });

  it(
    'fails the commands and the health check meanwhile, and serves again once it is back',
    { timeout: 60_000 },
    async () => {
      const token = await server.login('admin');
      await server.ok('GetAirports', {}, token);
      cluster.halt();
      try {
        expect((await server.call('GetAirports', {}, token)).ResultText).toBe(
          'The server could not complete the request.',
        );
        expect((await server.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(503);
      } finally {
        // Runs even when an expectation above fails, so the cluster is not left halted for
        // afterAll.
        cluster.resume();
      }
      expect((await server.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
      await server.ok('GetAirports', {}, token);
      await server.login('control');
    },
  );
});
