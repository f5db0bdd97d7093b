// A throwaway PostgreSQL cluster (tests, the bench, `npm run station`): initdb into a temp dir, a unix socket only, no fsync.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** The newest installed PostgreSQL's programs, or undefined. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(root, versions[0], 'bin');
}

export interface Cluster {
  /** The socket directory, also the data directory's parent. */
  socketDir: string;
  /** Stops the database server, keeping its data, until `resume`. */
  halt(): void;
  resume(): void;
  /** Stops it for good and removes its files. */
  stop(): void;
}

/** The cluster's server refuses to run as root: it runs as the postgres user then. */
function asOwner(bin: string, args: string[]): void {
  const root = process.getuid?.() === 0;
  const [cmd, argv] = root ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(cmd, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
}

export interface ClusterOptions {
  /** CPUs its server and every backend run on (a `taskset` list, e.g. "3-8"). */
  cores?: string;
  /** More `-c name=value` settings of the server. */
  settings?: string[];
}

export function startCluster(bin: string, { cores, settings = [] }: ClusterOptions = {}): Cluster {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-pg-'));
  const data = path.join(dir, 'data');
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', dir]);
  asOwner(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  const options = [
    `-k ${dir}`,
    "-c listen_addresses=''",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
    '-c shared_buffers=64MB',
    ...settings.map((setting) => `-c ${setting}`),
  ].join(' ');
  // The backends are the server's children and keep its CPUs.
  const start = () =>
    asOwner(cores ? 'taskset' : path.join(bin, 'pg_ctl'), [
      ...(cores ? ['-c', cores, path.join(bin, 'pg_ctl')] : []),
      '-D',
      data,
      '-o',
      options,
      '-l',
      path.join(dir, 'log'),
      '-w',
      'start',
    ]);
  start();
  return {
    socketDir: dir,
    halt: () => asOwner(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']),
    resume: start,
    stop() {
      try {
        asOwner(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

export const TEMPLATE = 'vorq_template';

export function databaseUrl(socketDir: string, database: string): string {
  return `postgres://postgres@/${database}?host=${encodeURIComponent(socketDir)}`;
}

async function admin<T>(socketDir: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl(socketDir, 'postgres') });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

let made = 0;

/** A new database copied from the migrated template; dropped again by `drop`. */
export async function freshDatabase(socketDir: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `vorq_${process.pid}_${++made}_${Date.now() % 100000}`;
  await admin(socketDir, (c) => c.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`));
  return {
    url: databaseUrl(socketDir, name),
    drop: () =>
      admin(socketDir, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}

export async function createEmpty(socketDir: string, name: string): Promise<string> {
  await admin(socketDir, (c) => c.query(`CREATE DATABASE ${name}`));
  return databaseUrl(socketDir, name);
}
