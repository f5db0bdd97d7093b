import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import {
  migrateSqlite as migrate,
  openSqliteFile as openDb,
  SqliteDatabase,
  sqliteSchemaVersion as schemaVersion,
} from '../src/database/sqlite.js';
import { Outbox } from '../src/outbox.js';
import { maskedDatabaseUrl, readSettings } from '../src/settings.js';
import { onPostgres, TestServer } from './helpers.js';
import { freePort } from './processes.js';

/**
 * Working directory of the child processes, so that the relative path src/main.ts resolves
 * wherever the tests were started from.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
/**
 * The tsx script is run by the current Node binary, which avoids depending on a shell or on what
 * PATH holds.
 */
const tsx = path.resolve(serverDir, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');

let server: TestServer | undefined;
// Some tests start no server, hence the optional call. Resetting the variable keeps a closed
// server from being closed again after such a test.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('side endpoints', () => {
  it('echoes the caller address as plain text', async () => {
    server = await TestServer.start();
    // The simulated peer address differs from loopback, so the answer can only match if it was
    // taken from the connection.
    const res = await server.app.inject({ method: 'GET', url: '/ip', remoteAddress: '203.0.113.7' });
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('203.0.113.7');
  });

  it('serves the built client with a fallback to index.html, but not for server paths', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>VORQ</title>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    server = await TestServer.start({ clientDist: dist });
    // Each request asks for text/html like a page load, so the two 404s below show that the path
    // rules out the fallback, not the header.
    const get = (url: string) => server!.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect((await get('/app.js')).body).toBe('console.log(1)');
    expect((await get('/')).body).toContain('<title>VORQ</title>');
    expect((await get('/homeScreen')).body).toContain('<title>VORQ</title>');
    expect((await get('/dev/nothing')).statusCode).toBe(404);
    expect((await get('/Connector')).statusCode).toBe(404);
  });

  it('answers a missing file 404 and gives index.html only to page loads', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>VORQ</title>');
    server = await TestServer.start({ clientDist: dist });
    // Rows hold the address, the headers and the expected status. A path under /assets/ gets 404
    // even as a navigation that accepts HTML, while /homeScreen gets the page with or without
    // sec-fetch-mode as long as text/html is accepted.
    const cases: [string, Record<string, string>, number][] = [
      ['/assets/old-chunk.js', { 'sec-fetch-mode': 'no-cors', accept: '*/*' }, 404],
      ['/assets/old-chunk.js', {}, 404],
      ['/assets/gone', { 'sec-fetch-mode': 'navigate', accept: 'text/html' }, 404],
      ['/old-style.css', { 'sec-fetch-mode': 'no-cors', accept: 'text/css,*/*;q=0.1' }, 404],
      ['/missing.js', {}, 404],
      ['/homeScreen', { 'sec-fetch-mode': 'navigate', accept: 'text/html,*/*;q=0.8' }, 200],
      ['/homeScreen', { accept: 'text/html' }, 200],
    ];
    for (const [url, headers, status] of cases) {
      const res = await server.app.inject({ method: 'GET', url, headers });
      // The address and headers are compared along with the status only so that a failure shows
      // which row it came from.
      expect([url, headers, res.statusCode]).toEqual([url, headers, status]);
      if (status === 404) expect(res.body).not.toContain('<title>');
    }
  });

  it('sends the precompressed file the browser accepts, and caches only hashed assets for good', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-dist-'));
    // 2,500 repetitive characters inside a small script. The .br and .gz files below are made from
    // the same text, so whichever is served can be decoded and compared with it.
    const script = `console.log(${JSON.stringify('VORQ '.repeat(500))});`;
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>VORQ</title>');
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.skipWaiting();');
    fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd.js'), script);
    fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd.js.br'), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd.js.gz'), zlib.gzipSync(script));
    server = await TestServer.start({ clientDist: dist });
    // 31536000 seconds is 365 days. That suits only names carrying a content hash, where changed
    // content gets a new name; index.html and sw.js keep theirs and must be revalidated.
    const immutable = 'public, max-age=31536000, immutable';
    // With 'gzip, deflate, br' the Brotli file wins although br is listed last; with gzip alone
    // the .gz file is sent, and without the header the plain one. The last three rows expect no
    // encoding because index.html and sw.js have no compressed copy in this folder.
    const cases: [url: string, accept: string | undefined, encoding: string | undefined, cache: string][] = [
      ['/assets/index-Ab12Cd.js', 'gzip, deflate, br', 'br', immutable],
      ['/assets/index-Ab12Cd.js', 'gzip', 'gzip', immutable],
      ['/assets/index-Ab12Cd.js', undefined, undefined, immutable],
      ['/', 'gzip, br', undefined, 'no-cache'],
      ['/homeScreen', 'gzip, br', undefined, 'no-cache'],
      ['/sw.js', 'br', undefined, 'no-cache'],
    ];
    for (const [url, accept, encoding, cache] of cases) {
      // An undefined accept leaves the accept-encoding header out altogether, which is a different
      // request from sending it empty.
      const res = await server.app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html,*/*', ...(accept ? { 'accept-encoding': accept } : {}) },
      });
      expect([
        url,
        accept,
        res.statusCode,
        res.headers['content-encoding'],
        res.headers['cache-control'],
      ]).toEqual([url, accept, 200, encoding, cache]);
      // Vary is expected on uncompressed answers too. Without it a shared cache could store one
      // form under the address and hand it to a client that accepts another.
      expect(res.headers.vary).toMatch(/Accept-Encoding/);
      if (url.startsWith('/assets/')) {
        expect(res.headers['content-type']).toMatch(/javascript/);
        // The raw bytes are needed here, since res.body decodes them as text and would corrupt
        // compressed data.
        const body = res.rawPayload;
        const plain =
          encoding === 'br'
            ? zlib.brotliDecompressSync(body)
            : encoding === 'gzip'
              ? zlib.gunzipSync(body)
              : body;
        expect(plain.toString()).toBe(script);
      }
    }
  });

  it('says how to build the client when it is missing', async () => {
    server = await TestServer.start();
    expect((await server.app.inject({ method: 'GET', url: '/' })).body).toMatch(/npm run build/);
  });

  it('allows only the configured origins', async () => {
    server = await TestServer.start({ allowedOrigins: ['http://localhost:8080'] });
    // Sends the request a browser makes before a cross-origin POST. The answer's allow-origin
    // header decides whether the POST may follow.
    const preflight = (origin: string) =>
      server!.app.inject({
        method: 'OPTIONS',
        url: '/Connector',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect((await preflight('http://localhost:8080')).headers['access-control-allow-origin']).toBe(
      'http://localhost:8080',
    );
    // Refusal shows as a missing header rather than as an error status: without it the browser
    // itself withholds the call.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('admits by default its own pages on its own port and the Android app', async () => {
    // VORQ_PORT appears in both http origins. The https entry is the Android app's and carries no
    // port, so it stays the same whatever the setting.
    expect(readSettings({ VORQ_PORT: '9123' }).allowedOrigins).toEqual([
      'http://127.0.0.1:9123',
      'http://localhost:9123',
      'https://localhost',
    ]);
    // The default list is passed to a running server as well, which shows that the entries have
    // the form the origin check expects.
    server = await TestServer.start({ allowedOrigins: readSettings({}).allowedOrigins });
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/Connector',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it("serves the client with a policy that allows only its own and its build's addresses", async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>VORQ</title>');
    // Only the first entry is a plain origin. The second holds a space, which would add a further
    // value to the directive, and the third is not a string; connect-src below must contain
    // neither.
    fs.writeFileSync(
      path.join(dist, 'connect-origins.json'),
      JSON.stringify(['https://api.vorq.example', "https://x.example 'unsafe-eval'", 42]),
    );
    server = await TestServer.start({ clientDist: dist });
    const res = await server.app.inject({ method: 'GET', url: '/' });
    // Turns the header into a map from directive to its values, so that "script-src 'self';
    // frame-ancestors 'none'" gives script-src the list ['self'] with the quotes kept. Comparing
    // whole lists also catches values that should not be there.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.vorq.example']);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('lists sent codes only in demo mode', async () => {
    server = await TestServer.start();
    await server.login('newbie');
    const entries = (await server.app.inject({ method: 'GET', url: '/dev/outbox' })).json() as {
      kind: string;
    }[];
    // Signing in as newbie leads to one verification code, and the outbox must hold that entry and
    // nothing else.
    expect(entries.map((e) => e.kind)).toEqual(['verification code']);
    // Closed by hand because the next assignment replaces the variable, and afterEach closes only
    // the server it then holds.
    await server.close();
    server = await TestServer.start({ demo: false, adminPassword: 'first-Admin1' });
    expect((await server.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
  });

  it('writes a code or reference to the log only in demo mode', () => {
    const entry = { username: 'newbie', to: 'newbie@vorq.example', secret: 'K7Q2ZX9MB4TW' };
    const logged = (demo: boolean) => {
      const lines: string[] = [];
      const outbox = new Outbox(
        () => 0,
        demo,
        (line) => lines.push(line),
      );
      outbox.send({ kind: 'reset reference', ...entry });
      outbox.send({ kind: 'verification code', ...entry, secret: '482913' });
      return lines.join('\n');
    };
    expect(logged(false)).not.toMatch(/K7Q2ZX9MB4TW|482913/);
    expect(logged(false)).toContain('reset reference for newbie to newbie@vorq.example');
    expect(logged(true)).toMatch(/K7Q2ZX9MB4TW[^]*482913/);
  });
});

describe('start-up', () => {
  it('says in one line that the port is taken and names VORQ_PORT', { timeout: 60_000 }, async () => {
    const taken = net.createServer();
    // The test occupies a port the system chose, so the number is sure to be taken when the child
    // tries it.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      // spawnSync blocks this process, yet the port stays occupied because the listening socket
      // belongs to the system. A server that started anyway would be killed after 30 seconds and
      // leave status null, which fails the check for 1 well inside the test's own limit.
      const run = spawnSync(process.execPath, [tsx, 'src/main.ts'], {
        cwd: serverDir,
        env: { ...process.env, VORQ_PORT: String(port), VORQ_HOST: '127.0.0.1', VORQ_DB: ':memory:' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      // Both outputs are joined before counting, so a stack trace on either one breaks the
      // one-line rule.
      const lines = `${run.stdout}${run.stderr}`.trim().split('\n');
      // The second argument is the failure message: it shows what was printed, not just that the
      // count was wrong.
      expect(lines, lines.join('\n')).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`Port ${port} .*already in use.*VORQ_PORT`));
    } finally {
      taken.close();
    }
  });
});

describe('production by default', () => {
  it(
    'starts without demo data, outbox or a printed password unless VORQ_DEMO=on',
    { timeout: 60_000 },
    async () => {
      const port = await freePort();
      const { VORQ_DEMO: _demo, ...env } = process.env;
      const child = spawn(process.execPath, [tsx, 'src/main.ts'], {
        cwd: serverDir,
        env: { ...env, VORQ_DB: ':memory:', VORQ_PORT: String(port), VORQ_HOST: '127.0.0.1' },
      });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      const base = `http://127.0.0.1:${port}`;
      try {
        await expect
          .poll(
            () =>
              fetch(`${base}/health`).then(
                (r) => r.ok,
                () => false,
              ),
            { timeout: 30_000 },
          )
          .toBe(true);
        expect((await fetch(`${base}/dev/outbox`)).status).toBe(404);
        const reply = await fetch(`${base}/Connector`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ Body: { Execution: 'GetAirports', Request: {} } }),
        });
        expect(((await reply.json()) as { ResultText: string }).ResultText).toMatch(/Token Expired/);
        expect(out).toContain('VORQ reference server on');
        expect(out).not.toMatch(/Demo!2024|Demo accounts|outbox/);
      } finally {
        const closed = new Promise((r) => child.once('close', r));
        child.kill('SIGTERM');
        await closed;
      }
    },
  );

  it.each([
    ['postgres://vorq:s3cret@db.example:5432/vorq', 'postgres://vorq:***@db.example:5432/vorq'],
    ['postgres://vorq:p@ss@word@db.example/vorq', 'postgres://vorq:***@db.example/vorq'],
    ['postgres://vorq:pa?ss/w@db.example/vorq', 'postgres://vorq:***@db.example/vorq'],
    ['postgresql://vorq@/vorq?host=/run/postgresql', 'postgresql://vorq@/vorq?host=/run/postgresql'],
    [
      'postgres://vorq@/vorq?host=/run/postgresql&password=se@cret&sslmode=disable',
      'postgres://vorq@/vorq?host=/run/postgresql&password=***&sslmode=disable',
    ],
    ['postgres://db.example/vorq?PASSWORD=s3cret', 'postgres://db.example/vorq?PASSWORD=***'],
    ['postgres://vorq:pw&password=x@db.example/vorq', 'postgres://***'],
    [
      'postgres://vorq:s3cret@db.example/vorq?sslpassword=k3y',
      'postgres://vorq:***@db.example/vorq?sslpassword=***',
    ],
  ])('prints the database URL %s as %s', (url, shown) => {
    expect(maskedDatabaseUrl(url)).toBe(shown);
  });
});

describe('the log', () => {
  /** Starts the server, sends one command, and answers what it printed. */
  async function printedFor(env: Record<string, string>): Promise<string> {
    // Resolves only once the probe has closed, so that the port is free again when the child binds
    // it.
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const free = (probe.address() as net.AddressInfo).port;
        probe.close(() => resolve(free));
      });
    });
    // The caller's variables come last and therefore override both the inherited environment and
    // the values set here.
    const child = spawn(process.execPath, [tsx, 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, VORQ_DB: ':memory:', VORQ_PORT: String(port), VORQ_HOST: '127.0.0.1', ...env },
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    try {
      // A refused connection counts as not ready yet, so polling goes on until the child listens.
      // The long limit leaves room for compiling the sources on a busy machine.
      await expect
        .poll(
          () =>
            fetch(`http://127.0.0.1:${port}/ip`).then(
              (r) => r.ok,
              () => false,
            ),
          { timeout: 60_000 },
        )
        .toBe(true);
      // The command carries no token and is expected to be refused, which gives the debug log its
      // "refused" line.
      await fetch(`http://127.0.0.1:${port}/Connector`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Body: { Execution: 'GetAirports', Request: {} } }),
      });
      // Output arrives through a pipe, possibly after the answer to the request. With a log level
      // set, this waits for the command's line; without one that line must not appear, so there is
      // nothing to wait for.
      await expect.poll(() => out.includes('"GetAirports"') || env.VORQ_LOG_LEVEL === undefined).toBe(true);
    } finally {
      // 'close' comes after the last of its output has been read.
      const closed = new Promise((r) => child.once('close', r));
      // The close listener is attached before the signal is sent, so the event cannot be missed.
      child.kill('SIGTERM');
      await closed;
    }
    return out;
  }

  it(
    'leaves out the lines of each request unless VORQ_LOG_LEVEL asks for them',
    { timeout: 120_000 },
    async () => {
      // The two runs can go side by side because each has its own port and an in-memory database.
      const [quiet, debug] = await Promise.all([printedFor({}), printedFor({ VORQ_LOG_LEVEL: 'debug' })]);
      // Proves that the quiet run's output was captured at all; otherwise an empty string would
      // pass the absence checks below.
      expect(quiet).toContain('VORQ reference server on');
      for (const perRequest of ['incoming request', 'request completed', '"refused"'])
        expect([perRequest, quiet.includes(perRequest), debug.includes(perRequest)]).toEqual([
          perRequest,
          false,
          true,
        ]);
    },
  );

  it('refuses an unknown level in one line', () => {
    expect(() => readSettings({ VORQ_LOG_LEVEL: 'loud' })).toThrow(/VORQ_LOG_LEVEL must be one of/);
  });
});

describe('database', () => {
  it('seeds outside demo mode only the first administrator, from its setting', async () => {
    server = await TestServer.start({ demo: false });
    // With neither demo mode nor an admin password, the dump must show no user.
    expect(await server.snapshot()).not.toContain('"username"');
    await server.close();
    server = await TestServer.start({ demo: false, adminPassword: 'first-Admin1' });
    const token = await server.login('admin', 'first-Admin1');
    // The empty list shows that outside demo mode the administrator comes without any demo
    // airports.
    expect(await server.ok('GetAirports', {}, token)).toEqual([]);
  });

  it.skipIf(onPostgres)(
    "gives the services of an older database their order's station, and new services too",
    () => {
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-db-')), 'vorq.sqlite');
      const old = new Database(file);
      // Stops at schema version 1, so the rows below are stored the way an older server left them:
      // the service names its order but no airport.
      migrate(old, 1);
      old.exec(`
      INSERT INTO airports (iata_code, name, city_name, country_code) VALUES ('IST', 'Istanbul', 'Istanbul', 'TR');
      INSERT INTO aircraft_types (iata_code, icao_code, show_name, company_name) VALUES ('320', 'A320', 'A320', 'Airbus');
      INSERT INTO aircraft (type_iata_code, airline, registration) VALUES ('320', 'VQ', 'TC-VQA');
      INSERT INTO users (username, password_hash, user_group, name) VALUES ('admin', 'x', 'GOP', 'Ada');
      INSERT INTO orders (airport_code, requested_by, requested_at, aircraft_id, registration, aircraft_type)
        VALUES ('IST', 1, '2024-03-05T10:00:00.000Z', 1, 'TC-VQA', '320');
      INSERT INTO services (order_id, position, name, is_other, status, requested_start, requested_finish)
        VALUES (1, 0, 'Fuel', 0, 0, '2024-03-05T11:00:00.000', '2024-03-05T12:00:00.000');
    `);
      old.close();
      // Opening the file applies the remaining migrations, which must fill in the airport of the
      // Fuel row from its order.
      const db = openDb(file);
      // This insert leaves out airport_code as well. As it is plain SQL, the IST expected for
      // Catering has to be supplied by the database itself.
      db.exec(`INSERT INTO services (order_id, position, name, is_other, status, requested_start, requested_finish)
      VALUES (1, 1, 'Catering', 0, 0, '2024-03-05T11:00:00.000', '2024-03-05T12:00:00.000')`);
      expect(db.prepare('SELECT name, airport_code FROM services ORDER BY id').all()).toEqual([
        { name: 'Fuel', airport_code: 'IST' },
        { name: 'Catering', airport_code: 'IST' },
      ]);
      db.close();
    },
  );

  it.skipIf(onPostgres)('keeps the wrong codes of an older database beside the failed logins', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-db-')), 'vorq.sqlite');
    const old = new Database(file);
    // At version 5 wrong codes still have their own table. Later migrations must move each row to
    // login_failures, so user 3 becomes the key code:3 and the times 1000 and 2000 are kept.
    migrate(old, 5);
    old.exec('INSERT INTO code_misses (user_id, missed_at) VALUES (3, 1000), (3, 2000)');
    old.close();
    const db = openDb(file);
    expect(db.prepare('SELECT key, at FROM login_failures ORDER BY at').all()).toEqual([
      { key: 'code:3', at: 1000 },
      { key: 'code:3', at: 2000 },
    ]);
    // The old table must be gone after the move, so that the rows live in one place only.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'code_misses'").all()).toEqual([]);
    db.close();
  });

  it.skipIf(onPostgres)(
    'keeps a database file across restarts and refuses one from a newer server',
    async () => {
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-db-')), 'vorq.sqlite');
      server = await TestServer.start({ dbPath: file });
      const token = await server.login('admin');
      await server.ok(
        'AddAirport',
        { IATACode: 'ESB', AirportName: 'Esenboga', CityName: 'Ankara', CountryCode: 'TR' },
        token,
      );
      await server.close();
      server = await TestServer.start({ dbPath: file });
      // The second start finds a filled database and must not seed it again; the airport added
      // before the restart is then looked for beside the seeded ones.
      expect(server.app.vorq.seeded).toBe('none');
      const again = await server.login('admin');
      expect(
        (await server.ok<{ IATACode: string }[]>('GetAirports', {}, again)).map((a) => a.IATACode),
      ).toContain('ESB');
      await server.close();
      // The server is already closed here; clearing the variable keeps afterEach from closing it
      // again.
      server = undefined;

      const db = openDb(file);
      // The schema version is kept in SQLite's user_version. One above the highest known version
      // stands for a file written by a newer server, which openDb must refuse rather than use.
      db.pragma(`user_version = ${schemaVersion + 1}`);
      db.close();
      expect(() => openDb(file)).toThrow(/newer than this server/);
    },
  );
});

describe.skipIf(onPostgres)('an unusable database', () => {
  /** A seeded database file, closed (its WAL folded in), and the numbers needed to damage it. */
  async function seededFile(dir: string): Promise<{ file: string; pageSize: number; servicesPage: number }> {
    const file = path.join(dir, 'good.sqlite');
    const s = await TestServer.start({ dbPath: file });
    const pageSize = (s.app.vorq.db as SqliteDatabase).raw.pragma('page_size', { simple: true }) as number;
    // rootpage is the number of the page where the table's tree begins, counted from 1. It is read
    // from the file because it depends on the schema.
    const { rootpage } = (await s.app.vorq.db.get<{ rootpage: number }>(
      "SELECT rootpage FROM sqlite_master WHERE name = 'services'",
    ))!;
    await s.close();
    return { file, pageSize, servicesPage: rootpage };
  }

  // Runs the server on the given database path and resolves when it ends, with its exit status and
  // the lines it printed on both outputs.
  async function start(dbPath: string, asOtherUser = false) {
    // Each case should refuse before listening; a free port keeps a regression from meeting another run.
    const port = String(await freePort());
    return new Promise<{ status: number | null; lines: string[] }>((resolve) => {
      const child = spawn(process.execPath, [tsx, 'src/main.ts'], {
        cwd: serverDir,
        env: { ...process.env, VORQ_DB: dbPath, VORQ_PORT: port, VORQ_HOST: '127.0.0.1' },
        // Root may write to any file: the read-only case runs the server as an ordinary user.
        ...(asOtherUser ? { uid: 65534, gid: 65534 } : {}),
        timeout: 60_000,
      });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      // The close event comes after the outputs have ended, so no line is lost. A child killed by
      // the time-out reports status null, which fails the comparison with 1.
      child.on('close', (status) => resolve({ status, lines: out.trim().split('\n') }));
    });
  }

  it('refuses to start in one line naming VORQ_DB and the reason', { timeout: 120_000 }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-bad-db-'));
    // mkdtemp makes a folder that only its owner may enter; the server run as another user must be
    // able to reach the file inside.
    fs.chmodSync(dir, 0o755);
    const { file, pageSize, servicesPage } = await seededFile(dir);
    // Each damaged variant gets its own copy, so the cases cannot affect one another while they
    // run in parallel.
    const copy = (name: string) => {
      const to = path.join(dir, name);
      fs.copyFileSync(file, to);
      return to;
    };
    const corrupt = copy('corrupt.sqlite');
    const fd = fs.openSync(corrupt, 'r+');
    // Overwrites the whole first page of the services table. Pages count from 1, so with 4096-byte
    // pages, page 5 starts at byte 16384. The file header on page 1 stays intact, so the file
    // still passes for a SQLite database and the damage lies deeper.
    fs.writeSync(fd, Buffer.alloc(pageSize, 0x55), 0, pageSize, (servicesPage - 1) * pageSize);
    fs.closeSync(fd);
    const truncated = copy('truncated.sqlite');
    // Half the file is cut away while the header stays, so this too must be reported as damage and
    // not as a foreign format.
    fs.truncateSync(truncated, Math.floor(fs.statSync(truncated).size / 2));
    const garbage = path.join(dir, 'garbage.sqlite');
    // 64 KiB of repeated text has no SQLite header, which is why its expected reason differs from
    // that of the damaged files.
    fs.writeFileSync(garbage, Buffer.alloc(64 * 1024, 'not a database '));
    const readOnly = copy('read-only.sqlite');
    const root = process.getuid?.() === 0;
    // Mode bits do not stop root. When the tests run as root the file keeps its mode and the child
    // runs as user 65534, who may read but not write it; otherwise the mode alone makes it
    // read-only.
    if (!root) fs.chmodSync(readOnly, 0o444);

    // The path under /proc cannot be created even by root, so that case holds for whichever user
    // runs the tests. The last row passes the folder itself as the database.
    const cases: [dbPath: string, reason: RegExp, asOtherUser?: boolean][] = [
      [readOnly, /read-only/, root],
      [corrupt, /damaged/],
      [truncated, /damaged/],
      [garbage, /not a SQLite database/],
      ['/proc/nope/x.sqlite', /folder \/proc\/nope cannot be made/],
      [dir, /folder, not a file/],
    ];
    // Promise.all keeps the order of the cases, so the index below pairs each result with its own
    // row.
    const runs = await Promise.all(cases.map(([dbPath, , other]) => start(dbPath, other)));
    cases.forEach(([dbPath, reason], i) => {
      const { status, lines } = runs[i]!;
      // One comparison covers both status and line count, and the path in it names the failing
      // case.
      expect([dbPath, status, lines.length]).toEqual([dbPath, 1, 1]);
      expect(lines[0]).toMatch(new RegExp(`^VORQ_DB=${dbPath}: `));
      expect(lines[0]).toMatch(reason);
    });
  });
});
