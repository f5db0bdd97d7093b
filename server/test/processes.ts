// Servers as `npm start` runs them, each in a process of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientDigest } from '../src/passwords.js';
import { readSettings } from '../src/settings.js';
import { DEMO_PASSWORD, loginBody, type Envelope } from './helpers.js';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const salt = readSettings({}).passwordSalt;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export interface Instance {
  base: string;
  child: ChildProcess;
  output: () => string;
}

/** `npm start`'s server in a process of its own, on a free port; resolves once it answers /health. */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  // Node itself runs the server (tsx as a loader), so a signal reaches the server and not a wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, VORQ_DEMO: 'on', VORQ_PORT: String(port), VORQ_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const base = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`instance exited with ${child.exitCode}:\n${out}`);
    try {
      if ((await fetch(`${base}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { base, child, output: () => out };
}

export function stopInstance(instance: Instance, signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
  if (instance.child.exitCode !== null || instance.child.signalCode !== null)
    return Promise.resolve(instance.child.exitCode);
  return new Promise((resolve) => {
    instance.child.once('exit', (code) => resolve(code));
    instance.child.kill(signal);
  });
}

export async function call(
  base: string,
  execution: string,
  request: object,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Envelope> {
  const res = await fetch(`${base}/Connector`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({
      Body: { ...(token ? { Token: token } : {}), Execution: execution, Request: request },
    }),
  });
  return (await res.json()) as Envelope;
}

export function loginRequest(username: string, password = DEMO_PASSWORD, googleToken: string | null = null) {
  return loginBody(username, clientDigest(salt, password), googleToken);
}
