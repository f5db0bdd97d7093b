import { buildServer } from './app.js';
import { demoAccounts } from './seed.js';
import { readSettings } from './settings.js';

// `npm start` runs the demo unless VORQ_DEMO says otherwise.
const settings = readSettings({ VORQ_DEMO: 'on', ...process.env });
const app = buildServer(settings);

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
  console.error(error);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
