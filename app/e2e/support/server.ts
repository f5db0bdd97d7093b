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

/**
 * Up once this child says it listens. Another process already on the port (a server left by an
 * interrupted run) would answer a probe just as well while this child fails to bind, and every test
 * would then silently share that server's data and files.
 */
function waitUntilUp(child: ChildProcess, output: () => string): Promise<void> {
  const listening = `server on ${BASE_URL.replace(/\/$/, '')} `;
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(ceiling);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve();
    };
    const onData = () => {
      if (output().includes(listening)) done();
    };
    const onExit = () => done(new Error(`The reference server exited:\n${output()}`));
    const ceiling = setTimeout(() => {
      child.kill('SIGKILL');
      done(new Error(`The reference server did not start:\n${output()}`));
    }, CONDITION_TIMEOUT_MS);
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}
