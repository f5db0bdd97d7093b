import { buildServer } from './app.js';
import { UnusableDb } from './db.js';
import { demoAccounts } from './seed.js';
import { readSettings, type Settings } from './settings.js';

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

function fail(error: unknown, settings?: Settings): never {
  console.error(startFailure(error, settings) ?? error);
  process.exit(1);
}

let settings: Settings;
try {
  // `npm start` runs the demo unless VORQ_DEMO says otherwise.
  settings = readSettings({ VORQ_DEMO: 'on', ...process.env });
} catch (error) {
  fail(error);
}
let app: ReturnType<typeof buildServer>;
try {
  app = buildServer(settings);
} catch (error) {
  fail(error, settings);
}

try {
  const address = await app.listen({ host: settings.host, port: settings.port });
  const lines = [`VORQ reference server on ${address} (database ${settings.dbPath})`];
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
