import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { BASE_URL, CONDITION_TIMEOUT_MS, DIST_DIR, E2E_PORT, REPO_DIR } from './env';

export interface RunningServer {
  url: string;
  /** The codes and references the demo server "sent". */
  outbox(): Promise<unknown>;
  stop(): Promise<void>;
}

/** A freshly seeded reference server (in-memory database) serving the journeys' build of the client. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: path.join(REPO_DIR, 'server'),
    env: {
      ...process.env,
      VORQ_PORT: String(E2E_PORT),
      VORQ_HOST: '127.0.0.1',
      VORQ_DB: ':memory:',
      VORQ_DEMO: 'on',
      VORQ_CLIENT_DIST: DIST_DIR,
      VORQ_ALLOWED_ORIGINS: BASE_URL.replace(/\/$/, ''),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  await waitUntilUp(child, () => output);
  return {
    url: BASE_URL,
    outbox: async () => (await fetch(`${BASE_URL}dev/outbox`)).json(),
    stop: () => stop(child),
  };
}

async function waitUntilUp(child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + CONDITION_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The reference server exited:\n${output()}`);
    try {
      const res = await fetch(`${BASE_URL}ip`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  child.kill('SIGKILL');
  throw new Error(`The reference server did not start:\n${output()}`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}
