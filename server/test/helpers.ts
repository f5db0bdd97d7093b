import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildServer } from '../src/app.js';
import { clientDigest } from '../src/passwords.js';
import { readSettings, type Settings } from '../src/settings.js';
import { freshDatabase } from './postgres_cluster.js';

/** The engine this run of the suite tests. */
export const engine: 'sqlite' | 'postgres' =
  process.env.VORQ_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
/**
 * Any other value of VORQ_TEST_ENGINE, or none, means SQLite.
 */
export const onPostgres = engine === 'postgres';

export const DEMO_PASSWORD = 'Demo!2024';

/** Reads one server-sent event stream and hands out its data messages in order. */
export class Stream {
  private buffer = '';
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly decoder = new TextDecoder();
  constructor(body: ReadableStream<Uint8Array>) {
    this.reader = body.getReader();
  }
  async next(): Promise<{ title: string; body: string }> {
    for (;;) {
      const end = this.buffer.indexOf('\n\n');
      if (end >= 0) {
        const frame = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        const data = frame.split('\n').find((l) => l.startsWith('data: '));
        if (data) return JSON.parse(data.slice(6)) as { title: string; body: string };
        continue;
      }
      const { value, done } = await this.reader.read();
      if (done) throw new Error('stream ended');
      this.buffer += this.decoder.decode(value, { stream: true });
    }
  }
  /** Resolves once the server has ended the stream; messages before are dropped. */
  async ended(): Promise<void> {
    while (!(await this.reader.read()).done);
  }
  close(): Promise<void> {
    return this.reader.cancel();
  }
}

/** Opens the push stream of a sign-in, as the client does; answers the refusal when there is one. */
export async function openStream(
  base: string,
  deviceToken: string,
  sessionToken?: string,
): Promise<Stream | { status: number; text: string }> {
  const res = await fetch(`${base}/push/${deviceToken}`, {
    headers: sessionToken === undefined ? {} : { authorization: `Bearer ${sessionToken}` },
  });
  if (res.status !== 200) return { status: res.status, text: await res.text() };
  return new Stream(res.body!);
}

/** A clock the test moves by hand. */
export class TestClock {
  /**
   * Months count from zero in Date.UTC, so the clock starts at noon UTC on 5 March 2024 and stands
   * still until advance is called.
   */
  constructor(public now = Date.UTC(2024, 2, 5, 12, 0, 0)) {}
  /**
   * An arrow function, because start passes clock.read on without its object; a plain method would
   * lose "this".
   */
  readonly read = () => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export const MINUTE = 60_000;

/**
 * The overrides are spread last, so they win over the test values, which in turn win over the
 * defaults.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    dbPath: ':memory:',
    demo: true,
    // Cheap hashes keep the suite fast; the production cost is the default of readSettings.
    scrypt: { N: 1024, r: 8, p: 1 },
    logger: false,
    clientDist: '/nonexistent/vorq-dist',
    ...overrides,
  };
}

export type Envelope = { ResultCode: number; ResultText: string; Message?: string; Body: unknown };
type Json = Record<string, unknown>;

export class TestServer {
  constructor(
    readonly app: FastifyInstance,
    readonly clock: TestClock,
    readonly settings: Settings,
    private readonly dropDatabase: () => Promise<void> = async () => {},
  ) {}

  /** A server on a database of its own: a new SQLite one in memory, or a new PostgreSQL database. */
  static async start(overrides: Partial<Settings> = {}, clock = new TestClock()): Promise<TestServer> {
    // A caller who passes databaseUrl keeps charge of that database: nothing is created here, and
    // close() will not drop it.
    const fresh =
      onPostgres && !overrides.databaseUrl ? await freshDatabase(inject('postgresSocket')) : undefined;
    const settings = testSettings({ ...(fresh ? { databaseUrl: fresh.url } : {}), ...overrides });
    const app = await buildServer(settings, { clock: clock.read });
    await app.ready();
    // Without a fresh database this argument is undefined, so the constructor's default applies
    // and close() has nothing to drop.
    return new TestServer(app, clock, settings, fresh?.drop);
  }

  digest(password: string): string {
    return clientDigest(this.settings.passwordSalt, password);
  }

  /**
   * A string goes out exactly as given, which lets a test send malformed JSON; an object is
   * encoded first. The reply itself must be JSON, or res.json() throws.
   */
  async raw(payload: string | Json, headers: Record<string, string> = {}) {
    const res = await this.app.inject({
      method: 'POST',
      url: '/Connector',
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    return { status: res.statusCode, body: res.json() as Envelope };
  }

  async call(execution: string, request: Json, token?: string | null): Promise<Envelope> {
    // A token left out omits the key, while null is sent as "Token": null, so a test can tell the
    // two cases apart.
    const body: Json = token === undefined ? {} : { Token: token };
    const res = await this.raw({ Body: { ...body, Execution: execution, Request: request } });
    return res.body;
  }

  /** Calls a command that must succeed and answers its "Body". */
  async ok<T = unknown>(execution: string, request: Json, token?: string | null): Promise<T> {
    const reply = await this.call(execution, request, token);
    // Code 1 means success. Throwing here makes a test stop at the refused command, with the
    // server's text, instead of failing later on a missing body.
    if (reply.ResultCode !== 1) throw new Error(`${execution} refused: ${reply.ResultText}`);
    return reply.Body as T;
  }

  /** A status change ("UpdateService"), refused or not. */
  updateService(
    token: string,
    id: number,
    status: number,
    start: string | null,
    finish: string | null,
    comment: string | null = null,
  ): Promise<Envelope> {
    return this.call(
      'UpdateService',
      { ServiceID: id, NewStatus: status, ActualStart: start, ActualFinish: finish, Comment: comment },
      token,
    );
  }

  loginRequest(username: string, password = DEMO_PASSWORD, googleToken: string | null = null): Json {
    // The digest depends on this server's passwordSalt, so a request built here suits only servers
    // with the same salt.
    return loginBody(username, this.digest(password), googleToken);
  }

  async login(
    username: string,
    password = DEMO_PASSWORD,
    googleToken: string | null = null,
  ): Promise<string> {
    const body = await this.ok<[{ Token: string }]>(
      'Security.Login',
      this.loginRequest(username, password, googleToken),
    );
    return body[0].Token;
  }

  /** Listens on a free loopback port, for requests that really run side by side. */
  async listen(): Promise<string> {
    // Port 0 lets the system choose a free port. The returned address is the base that post()
    // expects.
    return this.app.listen({ host: '127.0.0.1', port: 0 });
  }

  /** Sends a command over the wire, optionally from another loopback address (127.0.0.0/8). */
  post(base: string, execution: string, request: Json, token?: string, from?: string): Promise<Envelope> {
    // An empty token is left out here as well, whereas call() would send it.
    const payload = JSON.stringify({
      Body: { ...(token ? { Token: token } : {}), Execution: execution, Request: request },
    });
    return new Promise((resolve, reject) => {
      // With agent set to false each request opens a connection of its own, so parallel posts do
      // not share or wait for one. A missing "from" leaves the source address to the system.
      const req = http.request(
        `${base}/Connector`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, localAddress: from, agent: false },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () => resolve(JSON.parse(text) as Envelope));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }

  /** Every table's rows, to show that a refused request changed nothing. */
  async snapshot(): Promise<string> {
    // Compare two snapshots of the same server: equal strings mean equal rows in the tables
    // covered. Each engine lists its tables in its own catalogue, sorted by name so that their
    // order is stable.
    const { db } = this.app.vorq;
    const tables = await db.all<{ name: string }>(
      db.engine === 'postgres'
        ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1"
        : "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    const rows = [];
    // A refused login is still counted against the limit.
    for (const t of tables.filter((t) => t.name !== 'login_failures')) {
      // A SELECT without ORDER BY promises no order, so the rows are sorted as text. Duplicate
      // rows stay and still count.
      const content = (await db.all(`SELECT * FROM "${t.name}"`)).map((r) => JSON.stringify(r)).sort();
      rows.push([t.name, content]);
    }
    return JSON.stringify(rows);
  }

  async close(): Promise<void> {
    // The app goes first, because PostgreSQL normally refuses to drop a database that still has
    // connections.
    await this.app.close();
    await this.dropDatabase();
  }
}

/**
 * Replies are cast to this shape and not checked at run time, so a renamed field shows up as
 * undefined in a test.
 */
export interface Order {
  RequestID: number;
  AirportCode: string;
  RequestedByUser: string;
  RequestedBy: number;
  RequestedAt: string;
  Registration: string;
  AircraftType: string;
  Services: Service[];
}

export interface Service {
  ServiceID: number;
  Service: string;
  Status: number;
  RequestedStart: string;
  RequestedFinish: string;
  ActualStart: string | null;
  ActualFinish: string | null;
  Duration: string;
  Comments: { ServiceID: number; Text: string; CreatedBy: string; CreatedAtUTC: string }[];
  IsOther: boolean;
  Provider: string | null;
}

export const WIDE = { FromDate: '2000-01-01', ToDate: '2099-12-31' };

export function services(orders: Order[]): Service[] {
  return orders.flatMap((o) => o.Services);
}

/** The "Security.Login" request the app sends, for a password already digested. */
export function loginBody(username: string, passwordDigest: string, googleToken: string | null = null): Json {
  // GoogleToken can carry a device id: the instances test signs in with the id it opened under
  // /push/, and the push for that user arrives on that stream.
  return {
    Username: username,
    Password: passwordDigest,
    IP: '',
    Domain: 'App Mobile',
    IsMobile: true,
    LoginInfo: {
      GoogleToken: googleToken,
      Company: 'ACME',
      Model: 'PHONE',
      IsWifi: true,
      OSVersion: '14',
      AppVersion: '1.0.0',
      Device: 'Android',
      AppName: 'VORQ',
      OneSignalPlayerID: null,
    },
  };
}

/** An "AddServiceRequest" of one service at one station, as the client sends it. */
export function oneServiceOrder(
  airport: string,
  aircraftId: number,
  service: string,
  start: string,
  finish: string,
) {
  return {
    AirportCode: airport,
    AircraftID: aircraftId,
    IsOther: false,
    Services: [
      {
        ServiceID: 0,
        Service: service,
        Status: 0,
        IsOther: false,
        RequestedStart: start,
        RequestedFinish: finish,
        Comments: [],
      },
    ],
  };
}
