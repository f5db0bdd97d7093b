import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface Settings {
  host: string;
  port: number;
  /** SQLite file path, or ':memory:'. */
  dbPath: string;
  /** A postgres:// URL: the server then keeps its data in PostgreSQL instead of `dbPath`. */
  databaseUrl?: string;
  /** Proxy addresses (or CIDR ranges) whose X-Forwarded-For names the client's address. */
  trustProxy: string[];
  demo: boolean;
  /** The 34-character salt the client mixes into its password digest. */
  passwordSalt: string;
  allowedOrigins: string[];
  idleLimitMs: number;
  absoluteLimitMs: number;
  /** How recent a session's password login must be for it to change the account's e-mail or mobile. */
  recentLoginMs: number;
  tlsCertPath?: string;
  tlsKeyPath?: string;
  /** Password of the seeded demo accounts (demo mode only). */
  demoPassword: string;
  /** Password of the first GOP account "admin" when a new database is created outside demo mode. */
  adminPassword?: string;
  scrypt: ScryptCost;
  /** Demo mode only: services of a generated busy station seeded on top of the demo data (0: none). */
  busyServices: number;
  clientDist: string;
  logger: boolean;
  /** Pino level; the per-request lines (each request, each refusal) only at "debug" and "trace". */
  logLevel: LogLevel;
  /** Slow or silent clients are cut off after these (milliseconds). */
  timeouts: Timeouts;
  push: PushLimits;
}

export interface PushLimits {
  /** Streams one session may hold; past it the oldest ends (a device that reconnects may leave one). */
  perSession: number;
  /** Streams this instance holds at most; past it a new one is refused. */
  perInstance: number;
  /** How often the sessions of the open streams are checked (expiry, ends the database saw). */
  checkMs: number;
}

export interface Timeouts {
  /** From the connection (or the end of the previous reply) to the end of the request's header. */
  headersMs: number;
  /** From the connection to the end of the whole request, body included. */
  requestMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(value: string | undefined): LogLevel {
  if (value === undefined || value === '') return 'info';
  const level = LOG_LEVELS.find((l) => l === value.toLowerCase());
  if (!level) throw new Error(`VORQ_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return level;
}

export const defaultTimeouts: Timeouts = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 };

// OWASP minimum for scrypt: N=2^17, r=8, p=1 (128 MiB per hash).
export const owaspScrypt: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const CAPACITOR_ORIGIN = 'https://localhost';
const DEFAULT_SALT = 'Vq7!demo-salt:change/me#in*prod=ok';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer, got "${value}"`);
  return n;
}

/** The pages this server serves itself, on its own port, and the Android app (Capacitor's origin). */
function defaultOrigins(port: number, tls: boolean): string {
  const scheme = tls ? 'https' : 'http';
  return [`${scheme}://127.0.0.1:${port}`, `${scheme}://localhost:${port}`, CAPACITOR_ORIGIN].join(',');
}

/**
 * The database URL for a message: no password in any of its forms (user:password@, an unencoded "@"
 * in the password, a password parameter). What cannot be told apart is masked whole.
 */
export function maskedDatabaseUrl(url: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(url)?.[0] ?? '';
  const rest = url.slice(scheme.length);
  // Parameter values first, so that an "@" inside one is not taken for the end of the user part.
  const params = rest.replace(/([?&](?:ssl)?pass(?:word|phrase)=)[^&]*/gi, '$1***');
  const at = params.lastIndexOf('@');
  if (at < 0) return rest.includes('@') ? `${scheme}***` : scheme + params;
  const userinfo = params.slice(0, at);
  const colon = userinfo.indexOf(':');
  return colon < 0 ? scheme + params : `${scheme}${userinfo.slice(0, colon)}:***${params.slice(at)}`;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const salt = env.VORQ_PASSWORD_SALT ?? DEFAULT_SALT;
  if (!/^[\x20-\x7e]{34}$/.test(salt))
    throw new Error('VORQ_PASSWORD_SALT must be 34 printable ASCII characters');
  const port = positiveInt('VORQ_PORT', env.VORQ_PORT, 8080);
  if (port > 65535) throw new Error('VORQ_PORT must be at most 65535');
  const settings: Settings = {
    host: env.VORQ_HOST || '127.0.0.1',
    port,
    dbPath: env.VORQ_DB || path.join(repoRoot, 'data', 'vorq.sqlite'),
    trustProxy: (env.VORQ_TRUST_PROXY ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    demo: flag(env.VORQ_DEMO, false),
    passwordSalt: salt,
    allowedOrigins: (env.VORQ_ALLOWED_ORIGINS ?? defaultOrigins(port, Boolean(env.VORQ_TLS_CERT)))
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    idleLimitMs: positiveInt('VORQ_SESSION_IDLE_MINUTES', env.VORQ_SESSION_IDLE_MINUTES, 30) * 60_000,
    absoluteLimitMs: positiveInt('VORQ_SESSION_MAX_HOURS', env.VORQ_SESSION_MAX_HOURS, 12) * 3_600_000,
    recentLoginMs: positiveInt('VORQ_RECENT_LOGIN_MINUTES', env.VORQ_RECENT_LOGIN_MINUTES, 10) * 60_000,
    demoPassword: env.VORQ_DEMO_PASSWORD || 'Demo!2024',
    scrypt: owaspScrypt,
    busyServices: 0,
    clientDist: env.VORQ_CLIENT_DIST || path.join(repoRoot, 'app', 'dist'),
    logger: true,
    logLevel: logLevel(env.VORQ_LOG_LEVEL),
    timeouts: defaultTimeouts,
    // Within the common limit of 1,024 open files, with room for the commands' connections.
    push: {
      perSession: positiveInt('VORQ_PUSH_STREAMS_PER_SESSION', env.VORQ_PUSH_STREAMS_PER_SESSION, 4),
      perInstance: positiveInt('VORQ_PUSH_STREAMS', env.VORQ_PUSH_STREAMS, 500),
      checkMs: 5000,
    },
  };
  if (env.VORQ_SEED_BUSY_SERVICES) {
    settings.busyServices = positiveInt('VORQ_SEED_BUSY_SERVICES', env.VORQ_SEED_BUSY_SERVICES, 0);
    if (settings.busyServices > 200_000) throw new Error('VORQ_SEED_BUSY_SERVICES must be at most 200000');
    if (!settings.demo) throw new Error('VORQ_SEED_BUSY_SERVICES needs the demo mode (VORQ_DEMO=on)');
  }
  if (env.VORQ_DATABASE_URL) {
    if (!/^postgres(ql)?:\/\//.test(env.VORQ_DATABASE_URL))
      throw new Error('VORQ_DATABASE_URL must be a postgres:// URL');
    settings.databaseUrl = env.VORQ_DATABASE_URL;
  }
  if (env.VORQ_ADMIN_PASSWORD) settings.adminPassword = env.VORQ_ADMIN_PASSWORD;
  if (env.VORQ_TLS_CERT || env.VORQ_TLS_KEY) {
    if (!env.VORQ_TLS_CERT || !env.VORQ_TLS_KEY)
      throw new Error('VORQ_TLS_CERT and VORQ_TLS_KEY go together');
    settings.tlsCertPath = env.VORQ_TLS_CERT;
    settings.tlsKeyPath = env.VORQ_TLS_KEY;
  }
  return settings;
}
