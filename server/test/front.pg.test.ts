// The station as it runs: three instances on one PostgreSQL database behind nginx, reached over TLS
// from several local addresses, as the devices of a station reach it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { selfSignedCertificate } from '../deploy/front.js';
import { freePort, startInstance, stopInstance } from '../deploy/instances.js';
import { createEmpty } from './postgres_cluster.js';
import { Station } from '../deploy/station.js';
import { clientDigest, hashSecret } from '../src/passwords.js';
import { FrontClient, watchHealth } from './front_client.js';
import { loginBody, oneServiceOrder, Stream, WIDE } from './helpers.js';
import { loginRequest, salt } from './processes.js';

/**
 * The UTC date, not the local one; the orders of the push test are requested for this day.
 */
const today = new Date().toISOString().slice(0, 10);
const COULD_NOT = 'The server could not complete the request.';

describe('a station behind nginx', { timeout: 120_000 }, () => {
  let dir: string;
  let station: Station;
  let sql: pg.Client;
  let ca: string;
  // Collected so that afterAll can destroy the agent of each client, with any connections it still
  // keeps alive.
  const clients: FrontClient[] = [];
  /** A client of the front from this local address. */
  const from = (address: string, keepAlive = true) => {
    const client = new FrontClient(station.front.url, ca, { from: address, keepAlive });
    clients.push(client);
    return client;
  };
  // The shape is asserted, not checked at run time, so look at ResultCode first where a login may
  // be refused.
  const tokenOf = (reply: { Body: unknown }) => (reply.Body as [{ Token: string }])[0].Token;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-front-test-'));
    // Made before the station starts because both ends need it: the front gets the certificate,
    // and the clients trust it through ca.
    const certificate = selfSignedCertificate(dir);
    ca = fs.readFileSync(certificate.cert, 'utf8');
    const databaseUrl = await createEmpty(inject('postgresSocket'), `vorq_front_${process.pid}`);
    station = await Station.start({
      databaseUrl,
      dir: path.join(dir, 'front'),
      host: '127.0.0.1',
      port: await freePort(),
      certificate,
      instances: 3,
      entry: 'src',
      env: { VORQ_DEMO: 'on', VORQ_LOG_LEVEL: 'warn' },
    });
    // A connection of the test's own, past nginx and the instances, to seed users and to read what
    // was really stored.
    sql = new pg.Client({ connectionString: databaseUrl });
    await sql.connect();
  }, 120_000);
  afterAll(async () => {
    for (const c of clients) c.close();
    // The optional calls cover a beforeAll that failed halfway, when sql or station was never
    // assigned.
    await sql?.end();
    await station?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('speak HTTP/2 over TLS to the clients', async () => {
    const url = new URL(station.front.url);
    const socket = tls.connect({
      host: url.hostname,
      port: Number(url.port),
      ca,
      ALPNProtocols: ['h2', 'http/1.1'],
    });
    await new Promise((resolve, reject) => socket.once('secureConnect', resolve).once('error', reject));
    // The client offers both protocols and the handshake picks one, so this shows the front's
    // choice. The request below goes through Node's https module, which speaks HTTP/1.1, and so
    // covers the other.
    expect(socket.alpnProtocol).toBe('h2');
    socket.destroy();
    expect(await from('127.0.0.1').get('/health')).toEqual({ status: 200, text: 'ok' });
  });

  it('believe no X-Forwarded-For a client sends: the address is the connection’s', async () => {
    const client = from('127.0.0.2');
    expect((await client.get('/ip', { 'x-forwarded-for': '8.8.8.8' })).text).toBe('127.0.0.2');
    const said = { ...loginRequest('control'), IP: '6.6.6.6' };
    const reply = await client.call('Security.Login', said, undefined, { 'x-forwarded-for': '6.6.6.6' });
    expect(reply.ResultCode).toBe(1);
    const { rows } = await sql.query(
      "SELECT client_ip, said_ip FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.username = 'control'",
    );
    // Expects a single row, so another login as control earlier in this file would break it.
    expect(rows).toEqual([{ client_ip: '127.0.0.2', said_ip: '6.6.6.6' }]);
  });

  it('count the guesses per address of each client’s own address, whatever it says', async () => {
    const guesser = from('127.0.0.3');
    const texts: string[] = [];
    for (let i = 0; i < 12; i++) {
      // The user name and the header change with every guess, which leaves the connection's
      // address as the only thing the twelve have in common.
      const wrong = loginRequest(`nobody${i}`, 'not-the-password');
      const reply = await guesser.call('Security.Login', wrong, undefined, {
        'x-forwarded-for': `9.9.9.${i}`,
      });
      texts.push(reply.ResultText);
    }
    // Ten guesses get the ordinary refusal; the eleventh and twelfth meet the limit.
    expect(texts.slice(0, 10)).toEqual(Array(10).fill('Wrong user name or password.'));
    expect(texts.slice(10).every((t) => t.startsWith('Too many failed attempts.'))).toBe(true);
    // Another device of the station is not locked out by that one.
    expect((await from('127.0.0.4').call('Security.Login', loginRequest('admin'))).ResultCode).toBe(1);
  });

  it('bring a push written through any instance to a stream held through the front', async () => {
    const device = `device-front-${process.pid}`;
    const phone = from('127.0.0.5');
    const handler = tokenOf(await phone.call('Security.Login', loginRequest('handler', undefined, device)));
    // Opened before the first order is written, under the same device string the login carried,
    // and with that login's token.
    const stream = new Stream(await phone.stream(`/push/${device}`, { authorization: `Bearer ${handler}` }));
    const admin = from('127.0.0.6');
    const gop = tokenOf(await admin.call('Security.Login', loginRequest('admin')));
    // Written past the front, to each instance in turn: whichever holds the stream hears all three.
    for (const [i, instance] of station.instances.entries()) {
      // The loop index gives each order its own hours: 00:00 to 10:00, 01:00 to 11:00, then 02:00
      // to 12:00. The single digit in the template holds for up to ten instances.
      const res = await fetch(`${instance.base}/Connector`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          Body: {
            Token: gop,
            Execution: 'AddServiceRequest',
            Request: oneServiceOrder('IST', 2, 'Fuel', `${today} 0${i}:00`, `${today} 1${i}:00`),
          },
        }),
      });
      expect(((await res.json()) as { ResultCode: number }).ResultCode).toBe(1);
      // Read before the next order is posted, so each message is tied to the instance just written
      // to. A push that never came would leave this waiting until the test times out.
      expect(await stream.next()).toEqual({ title: 'New order', body: 'TC-VQB at IST: Fuel' });
    }
    await stream.close();
  });

  it('log a shift in: 300 users, half with a wrong password first, while /health answers at once', async () => {
    // What is hashed is the client's digest of the password, as the logins below send that digest
    // and not the password itself.
    const password = 'Shift!2024';
    // A hash of the production kind, a little cheaper so the test's machine keeps up.
    const hash = await hashSecret(clientDigest(salt, password), { N: 2 ** 15, r: 8, p: 1 });
    const names = Array.from({ length: 300 }, (_, i) => `shift${String(i).padStart(3, '0')}`);
    // One statement inserts all 300 rows, shift000 to shift299, with one shared hash, so the
    // scrypt cost is paid once here.
    await sql.query(
      `INSERT INTO users (username, password_hash, user_group, name, airport_code, created_by)
       SELECT n, $1, 'GHP', 'Shift ' || n, 'IST', 'admin' FROM unnest($2::text[]) AS n`,
      [hash, names],
    );
    // Watched from a thread of its own, so the shift's own clients do not delay what it measures.
    const watcher = watchHealth(station.front.url, ca);
    const started = Date.now();
    // Each device its own address, as on the station's network.
    const outcomes = await Promise.all(
      names.map(async (name, i) => {
        const device = from(`127.1.${Math.floor(i / 200)}.${(i % 200) + 1}`);
        const texts: string[] = [];
        // Even indexes, 150 of the 300, guess wrong first; the guess is awaited, so the right
        // password always follows it.
        if (i % 2 === 0)
          texts.push(
            (await device.call('Security.Login', loginBody(name, clientDigest(salt, 'wrong')))).ResultText,
          );
        const right = await device.call('Security.Login', loginBody(name, clientDigest(salt, password)));
        texts.push(right.ResultText);
        return { texts, ok: right.ResultCode === 1 && tokenOf(right).length > 0 };
      }),
    );
    // Taken before the watcher is stopped, since stopping waits for its current request and pause.
    const elapsed = Date.now() - started;
    const health = await watcher.stop();
    const texts = outcomes.flatMap((o) => o.texts);
    // Filtering and comparing with an empty list, rather than counting, shows the offending
    // entries when the test fails.
    expect(texts.filter((t) => t === COULD_NOT)).toEqual([]);
    expect(outcomes.filter((o) => !o.ok)).toEqual([]);
    expect(texts.filter((t) => t === 'Wrong user name or password.')).toHaveLength(150);
    expect(elapsed).toBeLessThan(30_000);
    expect(health.failures).toEqual([]);
    // Without answers slowestMs would be 0 and the limit below would pass without having measured
    // anything.
    expect(health.answers).toBeGreaterThan(10);
    // The stall this guards against held /health for seconds; its figure in time is the bench's.
    expect(health.slowestMs).toBeLessThan(1_000);
  });

  it('send a request on to the next instance when one refuses connections', async () => {
    // No keep-alive, so each of the 30 requests opens a connection of its own to the front.
    const client = from('127.0.0.9', false);
    const stopped = station.instances[1]!;
    await stopInstance(stopped, 'SIGTERM');
    try {
      // Round-robin sends every third request to the stopped one first.
      const replies = await Promise.all(Array.from({ length: 30 }, () => client.get('/health')));
      expect(replies.map((r) => r.status)).toEqual(Array(30).fill(200));
    } finally {
      // Started again on the same port and put back in its slot, even when the expectation fails,
      // because the next test restarts all the instances.
      station.instances[1] = await startInstance(
        Station.instanceOptions(station.options, station.front, stopped.port),
      );
    }
  });

  it('restart each instance in turn under a load of 64 clients: no request fails, no write is lost', async () => {
    const token = tokenOf(await from('127.0.0.8').call('Security.Login', loginRequest('admin')));
    const { rows } = await sql.query<{ id: number }>('SELECT id FROM services ORDER BY id LIMIT 40');
    // Fewer than 40 ids will do, as the index below wraps around, but an empty list would leave
    // the comments without a service.
    const services = rows.map((r) => r.id);
    const acknowledged: string[] = [];
    const failures: string[] = [];
    let requests = 0;
    let running = true;
    // The 64 loops start here and run on while the restart below is awaited; the shared running
    // flag ends them.
    const load = Array.from({ length: 64 }, async (_, c) => {
      // A connection per request, as a reload of the front ends kept-alive HTTP/1.1 connections.
      const client = from(`127.2.0.${c + 1}`, false);
      for (let n = 0; running; n++) {
        requests++;
        try {
          // Every fifth request writes. Client 3 at n = 4 adds "restart <pid> 3/4" to the service
          // at index 7 when there are 40; client and n make each text unique.
          if (n % 5 === 4) {
            const text = `restart ${process.pid} ${c}/${n}`;
            const service = services[(c + n) % services.length]!;
            const reply = await client.call('AddComment', { ServiceID: service, Text: text }, token);
            if (reply.ResultCode === 1) acknowledged.push(text);
            else failures.push(reply.ResultText);
          } else {
            const reply = await client.call('GetOngoingOrders', WIDE, token);
            if (reply.ResultCode !== 1) failures.push(reply.ResultText);
          }
        } catch (error) {
          // Connection errors and statuses other than 200 are thrown by the client; recording them
          // keeps the loop going and shows them all at the end.
          failures.push(String(error));
        }
      }
    });
    await station.rollingRestart();
    running = false;
    // Each loop finishes the request it is in, so no write is still under way when the comments
    // are read.
    await Promise.all(load);
    expect(failures).toEqual([]);
    // More than 320 requests among 64 clients means that at least one got past its fifth, which is
    // a write.
    expect(requests).toBeGreaterThan(64 * 5);
    const stored = await sql.query<{ text: string }>("SELECT text FROM comments WHERE text LIKE 'restart %'");
    const texts = new Set(stored.rows.map((r) => r.text));
    // Only the acknowledged texts must be there.
    expect(acknowledged.filter((t) => !texts.has(t))).toEqual([]);
  });
});
