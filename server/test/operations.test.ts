/*
 * Checks how the server behaves towards whoever runs it: its health answer, an orderly stop on
 * SIGTERM and the message when the database is out of reach. The health test runs the server
 * inside the test process, while the other two start it as a process of its own, since they look
 * at exit codes and output. Both kinds are kept in variables shared by the tests, so that a failed
 * test still has its server taken down. The stop test also gets a database for itself, in memory
 * or on PostgreSQL depending on the run.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { freshDatabase } from './postgres_cluster.js';
import { clientDigest } from '../src/passwords.js';
import { DEMO_PASSWORD, onPostgres, Stream, TestServer } from './helpers.js';

/**
 * salt comes from an import below this line, which works because imports are resolved before the
 * module's own code runs.
 */
const digest = (password: string) => clientDigest(salt, password);
import { call, loginRequest, salt, startInstance, stopInstance, type Instance } from './processes.js';

/** What `npm start` needs for a database of its own on this run's engine. */
async function databaseEnv(): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  // The drop that does nothing lets callers clean up the same way on both engines.
  if (!onPostgres) return { env: { VORQ_DB: ':memory:' }, drop: async () => {} };
  const fresh = await freshDatabase(inject('postgresSocket'));
  return { env: { VORQ_DATABASE_URL: fresh.url }, drop: fresh.drop };
}

let server: TestServer | undefined;
let instance: Instance | undefined;
// Clearing the variables keeps the next test's clean-up from closing the same server twice. After
// the SIGTERM test the process has normally exited already; the kill matters when a test broke off
// early.
afterEach(async () => {
  await server?.close();
  server = undefined;
  if (instance) await stopInstance(instance, 'SIGKILL');
  instance = undefined;
});

describe('operations', () => {
  it('answers the health check while the database answers', async () => {
    server = await TestServer.start();
    const res = await server.app.inject({ method: 'GET', url: '/health' });
    // no-store matters as much as the 200: a cached "ok" could otherwise answer for a server that
    // is down.
    expect([res.statusCode, res.body, res.headers['cache-control']]).toEqual([200, 'ok', 'no-store']);
  });

  it(
    'answers every request in flight at SIGTERM, ends the event streams and exits 0',
    { timeout: 60_000 },
    async () => {
      const { env, drop } = await databaseEnv();
      try {
        // Request lines show when each request has arrived.
        instance = await startInstance({ ...env, VORQ_LOG_LEVEL: 'debug', VORQ_TRUST_PROXY: '127.0.0.1' });
        const { base } = instance;
        // Counts the requests logged so far in the process output. The absolute number includes
        // the logins and the stream, so the test compares it with an earlier count.
        const arrived = () =>
          instance!
            .output()
            .split('\n')
            .filter((l) => l.includes('incoming request')).length;
        const users = ['admin', 'control', 'handler'];
        const tokens: string[] = [];
        for (const [i, user] of users.entries()) {
          const device = i === 0 ? 'device-stopping-0001' : null;
          const reply = await call(base, 'Security.Login', loginRequest(user, undefined, device), undefined, {
            'x-forwarded-for': `10.9.0.${i + 1}`,
          });
          tokens.push((reply.Body as [{ Token: string }])[0].Token);
        }
        // The stream of a session whose own password change keeps it: only the stop ends it.
        const push = await fetch(`${base}/push/device-stopping-0001`, {
          headers: { authorization: `Bearer ${tokens[0]}` },
        });
        const stream = new Stream(push.body!);
        const before = arrived();
        // A new password is hashed at the production cost, so the changes are still running when the
        // signal comes.
        const changes = tokens.map((token) =>
          call(
            base,
            'Security.ChangeMyPassword',
            { OldPassword: digest(DEMO_PASSWORD), NewPassword: digest('Next!2025') },
            token,
          ),
        );
        // The signal must not go out before all three changes have reached the server, or a late
        // one would be refused a connection rather than answered. If one never arrives, the test's
        // time limit ends the loop.
        while (arrived() < before + changes.length) await new Promise((r) => setTimeout(r, 20));
        // Not awaited yet: the replies have to be collected while the process is stopping.
        const exited = stopInstance(instance, 'SIGTERM');
        const replies = await Promise.all(changes);
        expect(replies.map((r) => r.ResultText)).toEqual(replies.map(() => 'Password changed successfully.'));
        // The rejection says that the stream closed without delivering an event first.
        await expect(stream.next()).rejects.toThrow('stream ended');
        expect(await exited).toBe(0);
      } finally {
        await drop();
      }
    },
  );
});

describe('start-up', () => {
  it(
    'says in one line that the database cannot be reached, naming VORQ_DATABASE_URL',
    { timeout: 60_000 },
    async () => {
      const url = 'postgres://vorq:secret-pw@/vorq?host=/nonexistent/vorq-socket';
      // The pattern runs to the end of the message and allows no further line break, so a stack
      // trace would fail it. It also requires the password in the URL to be shown as three
      // asterisks.
      await expect(startInstance({ VORQ_DATABASE_URL: url })).rejects.toThrow(
        /exited with 1:\nCannot use the database at VORQ_DATABASE_URL \(postgres:\/\/vorq:\*\*\*@\/vorq\?host=[^)]*\): [^\n]+\.\n$/,
      );
    },
  );
});
