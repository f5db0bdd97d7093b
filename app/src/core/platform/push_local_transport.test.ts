/*
 * Runs the local push transport against a real server instance listening on the loopback
 * interface, and feeds the event stream parser by hand. A sign-in sends the transport's device
 * token to the server, the transport opens its stream with the resulting session, and an order
 * added by another user comes back as a message. The server, the collected log lines and `session`
 * are shared by the whole file, so connection counts are compared with a starting value rather
 * than with zero.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../../server/src/app';
import { readSettings } from '../../../../server/src/settings';
import { commandEnvelope, type Envelope } from '../interfaces/request';
import { LoginRequest } from '../../screens/login/login_request';
import { Encryptor } from '../util/encryptor';
import { logger } from '../util/logger';
import { MemoryKeyValueStore } from './memory_key_value_store';
import { DEVICE_TOKEN_KEY, EventStreamParser, LocalPushTransport } from './push_local_transport';
import type { PushMessage } from './push_transport';

const serverSettings = readSettings({});
/**
 * The database lives in memory and vanishes with the process. The low scrypt cost, about 1 MiB per
 * hash (128 × 1024 × 8 bytes), keeps the sign-ins quick.
 */
const app = await buildServer({
  ...serverSettings,
  dbPath: ':memory:',
  demo: true,
  logger: false,
  scrypt: { N: 1024, r: 8, p: 1 },
});
let base = '';
const lines: string[] = [];
const transports: LocalPushTransport[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so `base` can be filled in only after
  // listening. Its trailing slash matters: the paths are appended directly.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  logger.setSink((line) => lines.push(line));
});

afterEach(() => {
  // An open transport would go on reconnecting after its test. `splice(0)` empties the list as it
  // hands the transports over, so none is closed twice.
  for (const transport of transports.splice(0)) transport.close();
});

afterAll(async () => {
  await app.close();
});

async function post(envelope: Envelope): Promise<{ ResultCode: number; ResultText: string; Body: unknown }> {
  const res = await fetch(`${base}Connector`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(envelope),
  });
  return (await res.json()) as { ResultCode: number; ResultText: string; Body: unknown };
}

async function login(username: string, googleToken: string | null): Promise<string> {
  const request = new LoginRequest(
    username,
    Encryptor.encryptPassword(serverSettings.demoPassword),
    '',
    'ACME',
    'PHONE',
    true,
    '14',
    '1.0.0',
    'Android',
    googleToken,
  );
  const reply = await post(request.toJson());
  // Checked before the body is read, so a refused sign-in fails here and not as a missing token
  // later.
  expect(reply.ResultCode).toBe(1);
  return (reply.Body as [{ Token: string }])[0].Token;
}

async function addFuelOrderAtIst(token: string): Promise<void> {
  const reply = await post(
    commandEnvelope(
      'AddServiceRequest',
      {
        AirportCode: 'IST',
        AircraftID: 1,
        IsOther: false,
        Services: [
          {
            ServiceID: 0,
            Service: 'Fuel',
            Status: 0,
            IsOther: false,
            RequestedStart: '2024-03-10 08:00',
            RequestedFinish: '2024-03-10 09:00',
            Comments: [],
          },
        ],
      },
      token,
    ),
  );
  expect(reply.ResultText).toBe('Order added successfully.');
}

/** The messages one transport received, in order. */
function inbox(transport: LocalPushTransport): { next(): Promise<PushMessage> } {
  // At most one of the two lists holds anything: a message goes to the oldest waiting caller, and
  // is queued only when nobody waits. Messages therefore keep their order whether `next` is called
  // before or after they arrive.
  const queue: PushMessage[] = [];
  const waiting: ((m: PushMessage) => void)[] = [];
  void transport.onForegroundMessage((m) => {
    const take = waiting.shift();
    if (take) take(m);
    else queue.push(m);
  });
  return {
    next: () => {
      const queued = queue.shift();
      return queued ? Promise.resolve(queued) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/**
 * Counts the exact line the transport logs after a successful response; rewording that log line
 * breaks the waits below.
 */
const connections = () => lines.filter((l) => l === 'LocalPushTransport/stream: connected').length;

let session: string | null = null;

function transportOver(store: MemoryKeyValueStore): LocalPushTransport {
  const transport = new LocalPushTransport(base, store, {
    firstRetryMs: 5,
    maxRetryMs: 20,
    // A function rather than a value, because the transport asks again at each try and so picks up
    // a sign-in made after it was built. With these waits the pauses between failed tries run 5,
    // 10, 20, 20 ms.
    sessionToken: () => session,
  });
  transports.push(transport);
  return transport;
}

describe('local push against the reference server', () => {
  it('makes a device token for each sign-in, in memory only, and forgets it at logout', async () => {
    const store = new MemoryKeyValueStore();
    // Must be stored before the transport is built, since the constructor is what removes it.
    store.setString(DEVICE_TOKEN_KEY, 'a'.repeat(64));
    const transport = transportOver(store);
    // A token an earlier version kept for the install is gone.
    expect(store.getString(DEVICE_TOKEN_KEY)).toBeUndefined();
    const first = await transport.tokenForSignIn();
    // 32 random bytes, each written as two hex digits, give 64 characters.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await transport.getToken()).toBe(first);
    const second = await transport.tokenForSignIn();
    expect(second).not.toBe(first);
    transport.forgetToken();
    // After forgetting, `getToken` does not return undefined but makes a fresh token, hence the
    // comparison with the previous one.
    expect(await transport.getToken()).not.toBe(second);
    expect(store.getString(DEVICE_TOKEN_KEY)).toBeUndefined();
  });

  it('delivers the new-order message to the station handler, and again after the stream drops', async () => {
    const transport = transportOver(new MemoryKeyValueStore());
    // Taken before the sign-in so that the login sends the very token the stream will be opened
    // with. Asking for another one later would close the stream and leave the server with the old
    // token.
    const deviceToken = await transport.tokenForSignIn();
    const before = connections();
    // Listening starts the connection loop at once. With `session` still null its tries fail
    // before any request is sent, and it keeps retrying until the login below supplies a session.
    const messages = inbox(transport);
    // No stream before the sign-in: the server opens it for a session only.
    session = await login('handler', deviceToken);
    // The order is added only once the stream is up, so the message has a connection to travel on.
    await vi.waitFor(() => expect(connections()).toBe(before + 1));
    const admin = await login('admin', null);
    await addFuelOrderAtIst(admin);
    expect((await messages.next()).data).toEqual({ title: 'New order', body: 'TC-VQA at IST: Fuel' });

    // # The server ends every stream; the transport comes back by itself
    app.vorq.push.closeAll();
    // An ended stream is no error to the transport: it pauses and opens a new one with the same
    // token and session. The successful connection had reset the wait, so the first pause is 5 ms
    // again.
    await vi.waitFor(() => expect(connections()).toBe(before + 2));
    await addFuelOrderAtIst(admin);
    expect((await messages.next()).data).toEqual({ title: 'New order', body: 'TC-VQA at IST: Fuel' });
    // * The device token never shows in the log
    expect(lines.some((l) => l.includes(deviceToken))).toBe(false);
  });
});

describe('EventStreamParser', () => {
  // An event is handed on only at a blank line. In the CRLF case the line already ended at the \r,
  // so the \n opening the next chunk is dropped; counted as a line end, it would make a blank line
  // and deliver "a" and "b" separately instead of "a\nb". The blank line after the ping also
  // clears its type, which lets "m" through.
  it.each([
    ['one event', ['data: {"a":1}\n\n'], ['{"a":1}']],
    ['split inside a line', ['da', 'ta: x', 'y\n', '\n'], ['xy']],
    ['CRLF split between chunks', ['data: a\r', '\ndata: b\r\n\r\n'], ['a\nb']],
    ['comments and keep-alives', [': connected\n\n', ': keep-alive\n\ndata: z\n\n'], ['z']],
    ['no space after the colon', ['data:q\n\n'], ['q']],
    ['other event types are not messages', ['event: ping\ndata: p\n\ndata: m\n\n'], ['m']],
    ['an unfinished event is not delivered', ['data: half\n'], []],
  ])('%s', (_name, chunks, expected) => {
    const seen: string[] = [];
    const parser = new EventStreamParser((d) => seen.push(d));
    // One parser takes all the chunks, as its buffer and pending \r must carry over between them.
    for (const chunk of chunks) parser.push(chunk);
    expect(seen).toEqual(expected);
  });
});
