/*
 * Drives a real listening server with clients that are too slow, too many or too large, and checks
 * when it cuts them off and what they get to read first. Each test starts its own `TestServer` and
 * leaves it in the shared `server` variable, which the `afterEach` hook closes. Raw sockets are
 * used where a request must stay incomplete, `http.get` where a stream must stay open, and a child
 * process where the client must block without blocking the server.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { refusal as refusalOf } from '../src/envelope.js';
import { TestServer } from './helpers.js';

/**
 * Every test has to assign this before it can fail, because the hook below closes whatever it
 * holds.
 */
let server: TestServer;
afterEach(() => server.close());

/** Short time-outs, so that a cut-off comes quickly; the test waits for it, not for a time. */
const SHORT = { timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300 } };

/** A raw socket that writes `sent` and resolves once the server closes it, with what it answered. */
function closedAfter(base: string, sent: string): { socket: net.Socket; closed: Promise<string> } {
  const { hostname, port } = new URL(base);
  const socket = net.connect(Number(port), hostname);
  // A socket error is followed by 'close', but the promise has rejected by then and the later
  // resolve does nothing. A connection reset therefore fails the test instead of passing as an
  // empty answer.
  const closed = new Promise<string>((resolve, reject) => {
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
  // An empty `sent` leaves the connection open and silent, which is the case of a client that
  // sends nothing.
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
    // The three clients run side by side, so the test lasts about as long as the slowest cut-off,
    // not the sum of them.
    const answers = await Promise.all(cases.map((sent) => closedAfter(base, sent).closed));
    // Nothing reached a command: at most a 408 before the close.
    for (const answer of answers) expect(answer).not.toContain('ResultCode');
  });

  it('keeps a push stream open past the request time-out', async () => {
    server = await TestServer.start(SHORT);
    const base = await server.listen();
    const token = await server.login('handler', undefined, 'device-slow-0001');
    // The promise resolves when the response headers arrive, while the body is still open. `agent:
    // false` gives the stream a connection of its own.
    const stream = await new Promise<http.IncomingMessage>((resolve) =>
      http.get(
        `${base}/push/device-slow-0001`,
        { agent: false, headers: { authorization: `Bearer ${token}` } },
        resolve,
      ),
    );
    let ended = false;
    stream.on('close', () => (ended = true));
    // Unread data would hold back the end of the stream, and `ended` could then stay false
    // although the server had finished it.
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
          // Without reading, 'end' would never fire and the wait for the oldest streams would
          // hang.
          res.resume();
          resolve({ res, ended: new Promise((done) => res.on('end', done)) });
        }),
      );
    const streams = [];
    // Streams are opened one at a time so that array order is age order. With six opened and four
    // kept, indexes 0 and 1 end and 2 to 5 stay.
    for (let i = 0; i < 6; i++) streams.push(await open());
    // The two oldest end; the newest ones stay.
    await Promise.all(streams.slice(0, 2).map((s) => s.ended));
    let newestEnded = false;
    for (const s of streams.slice(2)) void s.ended.then(() => (newestEnded = true));
    // A full round trip to the server gives a wrongly sent end of a newer stream time to arrive
    // before the check.
    await fetch(`${base}/ip`);
    expect(newestEnded).toBe(false);
    for (const s of streams) s.res.destroy();
  });
});

describe('a body over the limit', () => {
  // A client in a process of its own writes 5 MB and is busy for a moment after the first megabyte,
  // as a loaded device is: the refusal and whatever follows it arrive while it does not read.
  const client = `
    const http = require('node:http');
    const [base, chunked] = [process.argv[1], process.argv[2] === 'chunked'];
    const once = () => new Promise((resolve) => {
      const body = Buffer.alloc(5 * 1024 * 1024, 'x');
      const headers = { 'content-type': 'application/json', ...(chunked ? {} : { 'content-length': body.length }) };
      const req = http.request(base + '/Connector', { method: 'POST', agent: false, headers });
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(text));
        res.on('error', (e) => resolve('reply cut: ' + e.code));
      });
      req.on('error', (e) => resolve('request failed: ' + e.code));
      req.write(body.subarray(0, 1024 * 1024));
      setTimeout(() => {
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
        req.end(body.subarray(1024 * 1024));
      }, 5);
    });
    (async () => {
      const out = [];
      for (let i = 0; i < 5; i++) out.push(await once());
      console.log(JSON.stringify(out));
    })();
  `;

  it.each(['with its length', 'chunked'])(
    'is answered with the refusal, which a client still writing 5 MB reads (%s)',
    { timeout: 60_000 },
    async (mode) => {
      server = await TestServer.start();
      const base = await server.listen();
      // With `-e` there is no script path, so `base` and `mode` become argv[1] and argv[2]. Only
      // the exact word 'chunked' drops the content-length header; the other label sends it.
      const run = spawn(process.execPath, ['-e', client, base, mode]);
      let out = '';
      run.stdout.on('data', (d: Buffer) => (out += d.toString()));
      // 'close' comes after the output pipes have ended, so `out` is complete; 'exit' could come
      // before the last data.
      await new Promise((resolve) => run.once('close', resolve));
      const refusal = JSON.stringify(refusalOf('The request is larger than 1 MB.'));
      // The client makes five requests in turn and records failures as text, so a single reset or
      // cut reply breaks the equality.
      expect(JSON.parse(out)).toEqual(Array.from({ length: 5 }, () => refusal));
    },
  );

  it('cuts a connection that goes on sending past the bound', { timeout: 30_000 }, async () => {
    server = await TestServer.start();
    const base = await server.listen();
    const { hostname, port } = new URL(base);
    const socket = net.connect(Number(port), hostname);
    socket.write('POST /Connector HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n');
    socket.write(`Content-Length: ${64 * 1024 * 1024}\r\n\r\n`);
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    // Listening starts before the large writes, because the server may close the socket while the
    // loop is still running.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Writing to a connection the server has cut can raise an error, which would be thrown without
    // a listener. The 'close' that follows is what the test waits for.
    socket.on('error', () => {});
    const chunk = Buffer.alloc(256 * 1024, 'x');
    let sent = 0;
    while (!socket.destroyed && sent < 64 * 1024 * 1024) {
      // A full buffer pauses the loop until it drains. 'close' must also wake it, since a closed
      // socket never drains.
      if (!socket.write(chunk)) await new Promise((r) => socket.once('drain', r).once('close', r));
      sent += chunk.length;
    }
    await closed;
    expect(answer).toContain('The request is larger than 1 MB.');
    // `sent` also counts bytes still in buffers, so the bound is loose: fewer than 128 chunks of
    // 256 KB, out of the 256 that were declared.
    expect(sent).toBeLessThan(32 * 1024 * 1024);
  });
});
