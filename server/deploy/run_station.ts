// `npm run station`: PostgreSQL (a throwaway cluster, or VORQ_DATABASE_URL), three instances of the
// built server and nginx in front, on this machine. Ctrl-C stops everything it started; SIGHUP
// restarts the instances one after the other.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demoAccounts } from '../src/seed.js';
import { readSettings, repoRoot } from '../src/settings.js';
import { nginxBin, selfSignedCertificate } from './front.js';
import { serverDir } from './instances.js';
import { createEmpty, postgresBin, startCluster, type Cluster } from './postgres_cluster.js';
import { Station } from './station.js';

/**
 * Checks the numbers, nginx and the build first, so a mistake there ends the process before a
 * certificate or cluster is made. The certificate, the database and the front's folder follow,
 * because `Station.start` takes all three. After that only signals drive the code: `station`,
 * `cluster` and `dir` are shared with the handlers at the end, which take everything down or
 * restart the instances.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const env = process.env;
/**
 * With `||` an empty variable counts as unset. Text such as "84x" becomes NaN, which the integer
 * checks below refuse.
 */
const port = Number(env.VORQ_PORT || 8443);
const host = env.VORQ_HOST || '127.0.0.1';
const count = Number(env.VORQ_STATION_INSTANCES || 3);
const workers = env.VORQ_FRONT_WORKERS === 'auto' ? 'auto' : Number(env.VORQ_FRONT_WORKERS || 2);
if (!Number.isInteger(port) || port <= 0 || port > 65535)
  fail(`VORQ_PORT must be a port, got "${env.VORQ_PORT}"`);
if (!Number.isInteger(count) || count < 1) fail('VORQ_STATION_INSTANCES must be a positive integer');
if (workers !== 'auto' && (!Number.isInteger(workers) || workers < 1))
  fail('VORQ_FRONT_WORKERS must be a positive integer or "auto"');
if (!nginxBin()) fail('nginx is not installed: apt-get install nginx');
if (!fs.existsSync(path.join(serverDir, 'dist', 'main.js')))
  fail('The server is not built: run `npm run build`.');
const settings = readSettings(env);

// The certificate is made at the first start and kept beside the SQLite default, in data/.
const stationDir = path.join(repoRoot, 'data', 'station');
let certificate;
try {
  certificate = selfSignedCertificate(stationDir);
} catch (error) {
  fail(`Cannot make the front's certificate with openssl: ${(error as Error).message}`);
}

/**
 * Stays undefined when VORQ_DATABASE_URL is given, so the `cluster?.stop()` calls leave that
 * database alone.
 */
let cluster: Cluster | undefined;
let databaseUrl = env.VORQ_DATABASE_URL;
if (!databaseUrl) {
  const bin =
    postgresBin() ??
    fail('PostgreSQL is not installed (apt-get install postgresql), nor VORQ_DATABASE_URL set.');
  cluster = startCluster(bin);
  databaseUrl = await createEmpty(cluster.socketDir, 'vorq');
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-front-'));
let station: Station;
try {
  station = await Station.start({
    databaseUrl,
    dir,
    host,
    port,
    certificate,
    instances: count,
    entry: 'dist',
    env: { VORQ_DEMO: 'on' },
    workers,
    logToFiles: true,
    // Only reports: the instance is not started again. Ends the station caused itself, as in a
    // rolling restart, do not arrive here.
    onExit: (instancePort, code) =>
      console.error(`The instance on port ${instancePort} stopped (${code}); its log is in ${dir}.`),
  });
} catch (error) {
  // `Station.start` has stopped its own processes before it throws, which leaves the cluster and
  // the folder. `fail` must come last, since it exits at once.
  cluster?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  fail(`The station did not start: ${(error as Error).message}`);
}

console.log(
  [
    `VORQ station on ${station.front.url}/ (nginx, ${count} instances, ${cluster ? 'a throwaway PostgreSQL cluster' : 'the database at VORQ_DATABASE_URL'})`,
    `The certificate is self-signed (${certificate.cert}): accept it in the browser once.`,
    `Logs: ${dir}`,
    `Demo accounts (password "${settings.demoPassword}"):`,
    ...demoAccounts.map((a) => `  ${a.username.padEnd(8)} ${a.group}  ${a.note}`),
    'Ctrl-C stops the station; `kill -HUP ' + process.pid + '` restarts the instances one after the other.',
  ].join('\n'),
);

let stopping = false;
/**
 * The instances go before the cluster, as they may still need the database for requests they are
 * finishing. A second signal returns at the flag.
 */
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await station.stop();
  cluster?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
let restarting = false;
process.on('SIGHUP', () => {
  // A SIGHUP during a restart is dropped, not queued, so two rounds never replace the same
  // instance at once.
  if (restarting || stopping) return;
  restarting = true;
  // A failure ends the round: if the second of three fails, the third keeps its old process. The
  // flag is cleared either way.
  station
    .rollingRestart()
    .then(
      () => console.log('Every instance was restarted.'),
      (error: unknown) => console.error(`The restart failed: ${(error as Error).message}`),
    )
    .finally(() => (restarting = false));
});
