import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TestServer } from './helpers.js';

let server: TestServer;
afterEach(() => server.close());

/** Short time-outs, so that a cut-off comes quickly; the test waits for it, not for a time. */
const SHORT = { timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300 } };

/** A raw socket that writes `sent` and resolves once the server closes it, with what it answered. */
function closedAfter(base: string, sent: string): { socket: net.Socket; closed: Promise<string> } {
  const { hostname, port } = new URL(base);
  const socket = net.connect(Number(port), hostname);
  const closed = new Promise<string>((resolve, reject) => {
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
  if (sent) socket.write(sent);
  return { socket, closed };
}

describe('slow clients', () => {
  it('cuts off a client that sends nothing, half a header, or a body that never comes', async () => {
    server = await TestServer.start(SHORT);
    const base = await server.listen();
    const cases = [
      '',
      'POST /Connector HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty',
      'POST /Connector HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"Body":',
    ];
    const answers = await Promise.all(cases.map((sent) => closedAfter(base, sent).closed));
    // Nothing reached a command: at most a 408 before the close.
    for (const answer of answers) expect(answer).not.toContain('ResultCode');
  });

  it('keeps a push stream open past the request time-out', async () => {
    server = await TestServer.start(SHORT);
    const base = await server.listen();
    const token = await server.login('handler', undefined, 'device-slow-0001');
    const stream = await new Promise<http.IncomingMessage>((resolve) =>
      http.get(
        `${base}/push/device-slow-0001`,
        { agent: false, headers: { authorization: `Bearer ${token}` } },
        resolve,
      ),
    );
    let ended = false;
    stream.on('close', () => (ended = true));
    stream.resume();
    // A slow body sent at the same moment is cut off: by then the stream has outlived the time-out.
    await closedAfter(base, 'POST /Connector HTTP/1.1\r\nHost: x\r\nContent-Length: 9\r\n\r\n{').closed;
    expect(ended).toBe(false);
    stream.destroy();
  });
});

describe('push streams per session', () => {
  it('keeps at most 4 streams of one session, ending the oldest', async () => {
    server = await TestServer.start();
    const base = await server.listen();
    const token = await server.login('handler', undefined, 'device-many-0001');
    const headers = { authorization: `Bearer ${token}` };
    const open = () =>
      new Promise<{ res: http.IncomingMessage; ended: Promise<void> }>((resolve) =>
        http.get(`${base}/push/device-many-0001`, { agent: false, headers }, (res) => {
          res.resume();
          resolve({ res, ended: new Promise((done) => res.on('end', done)) });
        }),
      );
    const streams = [];
    for (let i = 0; i < 6; i++) streams.push(await open());
    // The two oldest end; the newest ones stay.
    await Promise.all(streams.slice(0, 2).map((s) => s.ended));
    let newestEnded = false;
    for (const s of streams.slice(2)) void s.ended.then(() => (newestEnded = true));
    await fetch(`${base}/ip`);
    expect(newestEnded).toBe(false);
    for (const s of streams) s.res.destroy();
  });
});
