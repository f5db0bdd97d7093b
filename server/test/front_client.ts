// A client of the station's front over TLS (its self-signed certificate pinned), from a chosen
// local address, as a device on the station's network would be.
import type http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
// Types only: the bench uses this client without the test runner.
import type { Envelope } from './helpers.js';

export interface FrontClientOptions {
  /** The local address the connections come from (127.0.0.0/8 is all this machine's). */
  from?: string;
  /** Keep the connection between requests; otherwise each request has a connection of its own. */
  keepAlive?: boolean;
}

export class FrontClient {
  private readonly agent: https.Agent;

  constructor(
    private readonly url: string,
    ca: string,
    private readonly options: FrontClientOptions = {},
  ) {
    this.agent = new https.Agent({ ca, keepAlive: options.keepAlive ?? true });
  }

  private send(
    method: string,
    path: string,
    body?: string,
    headers: Record<string, string> = {},
  ): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => {
      const request = https.request(`${this.url}${path}`, {
        method,
        agent: this.agent,
        ...(this.options.from ? { localAddress: this.options.from } : {}),
        headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      });
      request.once('response', resolve);
      request.once('error', reject);
      request.end(body);
    });
  }

  async get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
    const res = await this.send('GET', path, undefined, headers);
    let text = '';
    for await (const chunk of res) text += (chunk as Buffer).toString();
    return { status: res.statusCode ?? 0, text };
  }

  async call(
    execution: string,
    request: object,
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Envelope> {
    const body = JSON.stringify({
      Body: { ...(token ? { Token: token } : {}), Execution: execution, Request: request },
    });
    const res = await this.send('POST', '/Connector', body, headers);
    let text = '';
    for await (const chunk of res) text += (chunk as Buffer).toString();
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${text.slice(0, 200)}`);
    return JSON.parse(text) as Envelope;
  }

  /** An event stream's body; what it needs of the session it belongs to goes in `headers`. */
  async stream(path: string, headers: Record<string, string> = {}): Promise<ReadableStream<Uint8Array>> {
    const res = await this.send('GET', path, undefined, headers);
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for the stream`);
    return Readable.toWeb(res) as ReadableStream<Uint8Array>;
  }

  close(): void {
    this.agent.destroy();
  }
}

/** GET /health over one kept-alive connection every 20 ms, in a worker thread, until stopped. */
export function watchHealth(url: string, ca: string) {
  const worker = new Worker(
    `
    const https = require('node:https');
    const { parentPort, workerData } = require('node:worker_threads');
    const agent = new https.Agent({ ca: workerData.ca, keepAlive: true });
    let running = true;
    const times = [];
    const failures = [];
    parentPort.on('message', () => (running = false));
    (async () => {
      while (running) {
        const started = performance.now();
        await new Promise((resolve) => {
          https.get(workerData.url + '/health', { agent }, (res) => {
            let text = '';
            res.on('data', (d) => (text += d));
            res.on('end', () => {
              if (res.statusCode !== 200) failures.push(res.statusCode + ' ' + text);
              resolve();
            });
          }).on('error', (e) => { failures.push(String(e)); resolve(); });
        });
        times.push(performance.now() - started);
        await new Promise((r) => setTimeout(r, 20));
      }
      agent.destroy();
      parentPort.postMessage({ times, failures });
    })();
    `,
    { eval: true, workerData: { url, ca } },
  );
  return {
    stop: () =>
      new Promise<{ times: number[]; slowestMs: number; answers: number; failures: string[] }>((resolve) => {
        worker.once('message', (result: { times: number[]; failures: string[] }) => {
          void worker.terminate();
          const times = [...result.times].sort((a, b) => a - b);
          resolve({ times, slowestMs: times.at(-1) ?? 0, answers: times.length, failures: result.failures });
        });
        worker.postMessage('stop');
      }),
  };
}
