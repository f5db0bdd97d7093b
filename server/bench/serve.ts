// A reference server in a process of its own, so the load generator does not share its core.
import { buildServer } from '../src/app.js';
import { readSettings } from '../src/settings.js';

const app = await buildServer({
  ...readSettings({}),
  dbPath: process.env.BENCH_DB ?? ':memory:',
  ...(process.env.BENCH_DATABASE_URL ? { databaseUrl: process.env.BENCH_DATABASE_URL } : {}),
  demo: true,
  ...(process.env.BENCH_TRUST_PROXY ? { trustProxy: [process.env.BENCH_TRUST_PROXY] } : {}),
  logger: false,
  clientDist: '/nonexistent',
  busyServices: Number(process.env.BENCH_BUSY_SERVICES ?? 0),
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ address }));
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
