// The server's instances as a station runs them, each in a process of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
  port: number;
  base: string;
  child: ChildProcess;
  output: () => string;
}

export interface InstanceOptions {
  port?: number;
  env: Record<string, string>;
  /** The bundle `npm run build` makes (a station), or the sources through tsx (tests). */
  entry?: 'dist' | 'src';
  /** The instance's log (its stdout and stderr) is appended to this file too. */
  logFile?: string;
}

/** What an instance printed last, for a failure's message; the whole log goes to `logFile`. */
const KEPT_OUTPUT = 256 * 1024;

/** One instance on 127.0.0.1; resolves once it answers /health. */
export async function startInstance(options: InstanceOptions): Promise<Instance> {
  const port = options.port ?? (await freePort());
  // Node itself runs the server (tsx as a loader), so a signal reaches the server and not a wrapper.
  const args = options.entry === 'dist' ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts'];
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, VORQ_PORT: String(port), VORQ_HOST: '127.0.0.1', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const file = options.logFile ? fs.createWriteStream(options.logFile, { flags: 'a' }) : undefined;
  const take = (d: Buffer) => {
    out = (out + d.toString()).slice(-KEPT_OUTPUT);
    file?.write(d);
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  child.once('exit', () => file?.end());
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
  return { port, base, child, output: () => out };
}

export function stopInstance(instance: Instance, signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
  if (instance.child.exitCode !== null || instance.child.signalCode !== null)
    return Promise.resolve(instance.child.exitCode);
  return new Promise((resolve) => {
    instance.child.once('exit', (code) => resolve(code));
    instance.child.kill(signal);
  });
}
