import { buildServer } from './app.js';
import { UnusableDb } from './database/index.js';
import { demoAccounts } from './seed.js';
import { maskedDatabaseUrl, readSettings, type Settings } from './settings.js';

/** Start-up failures a person can mend, as one line each; anything else keeps its stack. */
function startFailure(error: unknown, settings?: Settings): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (settings && code === 'EADDRINUSE')
    return `Port ${settings.port} on ${settings.host} is already in use: stop the other server or choose another port with VORQ_PORT.`;
  if (settings && code === 'EACCES')
    return `Port ${settings.port} on ${settings.host} may not be used by this user: choose another port with VORQ_PORT.`;
  if (settings && code === 'EADDRNOTAVAIL')
    return `The address ${settings.host} is not on this machine: choose another with VORQ_HOST.`;
  if (settings && error instanceof UnusableDb) return `VORQ_DB=${settings.dbPath}: ${error.message}.`;
  if (!settings && error instanceof Error) return `Cannot start: ${error.message}.`;
  return undefined;
}

/** Whatever keeps PostgreSQL from serving this server, as one line. */
function databaseFailure(error: unknown, url: string): string {
  const reason = error instanceof Error && error.message ? error.message : String(error);
  return `Cannot use the database at VORQ_DATABASE_URL (${maskedDatabaseUrl(url)}): ${reason.replace(/\s+/g, ' ')}.`;
}

function fail(error: unknown, settings?: Settings): never {
  console.error(startFailure(error, settings) ?? error);
  process.exit(1);
}

let settings: Settings;
try {
  // Demo data and the outbox only when asked for: `npm start` asks, a deployment does not.
  settings = readSettings(process.env);
} catch (error) {
  fail(error);
}
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer(settings);
  await app.ready();
} catch (error) {
  if (settings.databaseUrl) {
    console.error(databaseFailure(error, settings.databaseUrl));
    process.exit(1);
  }
  fail(error, settings);
}

/** A stop waits this long for the requests in flight; then whatever is left is cut. */
const STOP_WITHIN_MS = 9000;

try {
  const address = await app.listen({ host: settings.host, port: settings.port });
  app.log.info({ address, engine: app.vorq.db.engine }, 'listening');
  const database = settings.databaseUrl ? maskedDatabaseUrl(settings.databaseUrl) : settings.dbPath;
  const lines = [`VORQ reference server on ${address} (database ${database})`];
  if (settings.demo) {
    lines.push(`Demo mode: codes and references are listed at ${address}/dev/outbox`);
    lines.push(`Demo accounts (password "${settings.demoPassword}"):`);
    for (const a of demoAccounts) lines.push(`  ${a.username.padEnd(8)} ${a.group}  ${a.note}`);
    if (app.vorq.seeded !== 'demo') lines.push('  (the database existed already; its accounts were kept)');
  } else if (app.vorq.seeded === 'admin') {
    lines.push('Created the first GOP account "admin" with the password from VORQ_ADMIN_PASSWORD.');
  }
  console.log(lines.join('\n'));
} catch (error) {
  fail(error, settings);
}

// A stop takes no new connections, answers every request in flight, ends the event streams, then exits.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      app.server.closeAllConnections();
      process.exit(0);
    }, STOP_WITHIN_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error, 'stopping failed');
        process.exit(0);
      },
    );
  });
}
