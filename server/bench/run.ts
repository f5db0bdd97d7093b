// Measures command throughput on loopback against the reference server in a process of its own (pinned to
// one core where `taskset` exists), the load generator in this one. It asserts nothing.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { Front, nginxBin, selfSignedCertificate } from '../deploy/front.js';
import { createEmpty, postgresBin, startCluster, type Cluster } from '../deploy/postgres_cluster.js';
import { postgresSchemaVersion } from '../src/database/postgres.js';
import { clientDigest, hashSecret } from '../src/passwords.js';
import { owaspScrypt, readSettings } from '../src/settings.js';
import { FrontClient, watchHealth } from '../test/front_client.js';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const ORDERS = 200;
const BUSY_SERVICES = 10_000;
/** What a browser sends; big lists then travel compressed. */
const BROWSER = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' };

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.resolve(serverDir, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
const pinned = spawnSync('taskset', ['--version']).status === 0;
const settings = readSettings({});

interface Server {
  base: string;
  child: ChildProcess;
}

type Engine = 'SQLite' | 'PostgreSQL';

/**
 * Where the machine has the cores: PostgreSQL, the balancer and this load generator each on cores of
 * their own, apart from the instances' (0, 1, 2), as a deployment places them.
 */
const placement =
  pinned && os.availableParallelism() >= 12
    ? { postgres: '3-8', balancer: '9-10', load: `11-${os.availableParallelism() - 1}` }
    : undefined;
if (placement) spawnSync('taskset', ['-a', '-pc', placement.load, String(process.pid)], { stdio: 'ignore' });

/** A process of its own that prints `{"address": ...}` once it listens; pinned to `core` where it can be. */
async function startProcess(
  script: string,
  env: Record<string, string>,
  core?: number | string,
): Promise<Server> {
  const command = [process.execPath, tsx, script];
  const pin = pinned && core !== undefined;
  const child = spawn(
    pin ? 'taskset' : command[0]!,
    pin ? ['-c', String(core), ...command] : command.slice(1),
    {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve((JSON.parse(line) as { address: string }).address);
    });
    child.once('exit', (code) => reject(new Error(`bench process ${script} exited with ${code}`)));
  });
  return { base, child };
}

/** A database of the engine for one block of lines: a new SQLite file, or a new PostgreSQL database. */
let databases = 0;
async function database(engine: Engine): Promise<Record<string, string>> {
  if (engine === 'SQLite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-bench-'));
    return { BENCH_DB: path.join(dir, 'bench.sqlite') };
  }
  return { BENCH_DATABASE_URL: await createEmpty(cluster!.socketDir, `vorq_bench_${++databases}`) };
}

function startServer(busyServices: number, db: Record<string, string>, core = 0): Promise<Server> {
  return startProcess('bench/serve.ts', { ...db, BENCH_BUSY_SERVICES: String(busyServices) }, core);
}

function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

async function call(base: string, execution: string, request: object, token?: string) {
  const res = await fetch(`${base}/Connector`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      Body: { ...(token ? { Token: token } : {}), Execution: execution, Request: request },
    }),
  });
  const reply = (await res.json()) as { ResultCode: number; ResultText: string; Body: unknown };
  if (reply.ResultCode !== 1) throw new Error(`${execution}: ${reply.ResultText}`);
  return reply.Body;
}

/** A login as the app sends it. */
function loginRequest(username: string, password = settings.demoPassword) {
  return {
    Username: username,
    Password: clientDigest(settings.passwordSalt, password),
    IP: '',
    Domain: 'App Mobile',
    IsMobile: true,
    LoginInfo: {
      GoogleToken: null,
      Company: 'BENCH',
      Model: 'BENCH',
      IsWifi: true,
      OSVersion: '1',
      AppVersion: '1',
      Device: 'Android',
      AppName: 'VORQ',
      OneSignalPlayerID: null,
    },
  };
}

async function login(base: string, username: string): Promise<string> {
  const body = (await call(base, 'Security.Login', loginRequest(username))) as { Token: string }[];
  return body[0]!.Token;
}

const envelope = (token: string, execution: string, request: object) =>
  JSON.stringify({ Body: { Token: token, Execution: execution, Request: request } });

/** The machine's CPU times (/proc/stat, all cores), where the system shows them. */
function cpuTimes(): number[] | undefined {
  try {
    return fs.readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1).map(Number);
  } catch {
    return undefined;
  }
}

/** The share of this virtual machine's CPU time its host gave to others meanwhile (steal). */
function stealShare(before?: number[], after?: number[]): number | undefined {
  if (!before || !after || after.length < 8) return undefined;
  const delta = after.map((v, i) => v - (before[i] ?? 0));
  const total = delta.slice(0, 8).reduce((a, b) => a + b, 0);
  return total > 0 ? delta[7]! / total : undefined;
}

interface Goal {
  perSecond?: number;
  p99Ms?: number;
}

/**
 * The load of the balanced lines comes from this many threads: one thread alone reads at most ~18,000
 * list replies a second (each with the server's headers), near what three instances answer.
 */
const LOAD_THREADS = 2;

interface Load {
  goal?: Goal;
  connections?: number;
  /** A request list counts as one round. */
  perRound?: boolean;
  /** Threads that generate the load (the connections are shared among them). */
  threads?: number;
}

/** Commands per second, beside the goal. */
async function measure(
  base: string,
  label: string,
  requests: { body: string }[],
  { goal, connections = 10, perRound = true, threads = 1 }: Load = {},
): Promise<number> {
  const run = (duration: number) =>
    autocannon({
      url: `${base}/Connector`,
      method: 'POST',
      headers: BROWSER,
      requests: requests.map((r) => ({ method: 'POST', body: r.body })),
      connections,
      duration,
      ...(threads > 1 ? { workers: threads } : {}),
    });
  await run(1); // warm-up: compiled code and filled caches, as on a server that has been running
  const before = cpuTimes();
  const result = await run(DURATION_S);
  const stolen = stealShare(before, cpuTimes());
  const rate = result.requests.average / (perRound ? requests.length : 1);
  const p99 = result.latency.p99;
  const p50 = result.latency.p50;
  let verdict = '';
  if (goal) {
    const met =
      (goal.perSecond === undefined || rate >= goal.perSecond) &&
      (goal.p99Ms === undefined || p99 <= goal.p99Ms);
    const wanted = [
      ...(goal.perSecond === undefined ? [] : [`≥ ${goal.perSecond}/s`]),
      ...(goal.p99Ms === undefined ? [] : [`p99 ≤ ${goal.p99Ms} ms`]),
    ].join(', ');
    verdict = `goal ${wanted.padEnd(22)} ${met ? 'met' : 'NOT met'}`;
  }
  console.log(
    `${label.padEnd(64)} ${rate.toFixed(0).padStart(7)}/s  p50 ${String(p50).padStart(4)} ms  p99 ${String(p99).padStart(5)} ms  ${verdict}${
      result.errors + result.non2xx > 0 ? `  errors ${result.errors + result.non2xx}` : ''
    }${stolen === undefined ? '' : `  host steal ${(stolen * 100).toFixed(0)}%`}`,
  );
  return rate;
}

const localDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const bin = postgresBin();
const cluster: Cluster | undefined = bin
  ? startCluster(bin, {
      ...(placement ? { cores: placement.postgres } : {}),
      settings: ['shared_preload_libraries=pg_stat_statements'],
    })
  : undefined;
process.on('exit', () => cluster?.stop());
const engines: Engine[] = cluster ? ['SQLite', 'PostgreSQL'] : ['SQLite'];

console.log(
  `VORQ reference server: ${DURATION_S} s per line, 10 connections unless said, compressed as a browser accepts; server ${
    pinned ? 'pinned to one core per instance' : 'in its own process (taskset missing: not pinned)'
  }${placement ? `; PostgreSQL on cores ${placement.postgres}, the balancer on ${placement.balancer}, the load on ${placement.load}` : ''}${cluster ? '; PostgreSQL in a throwaway cluster on a unix socket' : '; PostgreSQL not installed: its lines are skipped'}`,
);

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The node processes in the tree of `pid`, npm's own left out. */
function nodeProcessesUnder(pid: number): number {
  const stat = (p: string) => {
    try {
      const text = fs.readFileSync(`/proc/${p}/stat`, 'utf8');
      const comm = text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'));
      const ppid = Number(text.slice(text.lastIndexOf(')') + 2).split(' ')[1]);
      return { pid: Number(p), ppid, comm, exe: fs.readlinkSync(`/proc/${p}/exe`) };
    } catch {
      return undefined;
    }
  };
  const all = fs
    .readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p))
    .map(stat)
    .filter((p) => p !== undefined);
  const tree = treeOf(all, [pid]);
  return all.filter((p) => tree.has(p.pid) && path.basename(p.exe) === 'node' && !p.comm.startsWith('npm'))
    .length;
}

/** From spawn to the first answer, on a new database in demo mode (seeded); median of three. */
async function coldStart(command: string[], cwd: string): Promise<{ ms: number; nodes: number }> {
  const runs: { ms: number; nodes: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const port = await freePort();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-cold-'));
    const started = performance.now();
    const child = spawn(command[0]!, command.slice(1), {
      cwd,
      env: {
        ...process.env,
        VORQ_PORT: String(port),
        VORQ_DB: path.join(dir, 'new.sqlite'),
        VORQ_DEMO: 'on',
      },
      stdio: 'ignore',
      detached: true,
    });
    for (;;) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/ip`)).ok) break;
      } catch {
        await new Promise((r) => setTimeout(r, 5));
      }
    }
    runs.push({ ms: performance.now() - started, nodes: nodeProcessesUnder(child.pid!) });
    const exited = new Promise((r) => child.once('exit', r));
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
  }
  runs.sort((a, b) => a.ms - b.ms);
  return runs[1]!;
}

{
  const repoDir = path.resolve(serverDir, '..');
  type Judged = 'time' | 'processes' | 'anchor';
  const lines: [string, string[], string, Judged][] = [
    ['node dist/main.js (what npm start runs)', [process.execPath, 'dist/main.js'], serverDir, 'time'],
    [
      "npm start -w server (npm's own start included)",
      ['npm', 'start', '-w', 'server'],
      repoDir,
      'processes',
    ],
    ['anchor: tsx src/main.ts (npm run dev)', [process.execPath, tsx, 'src/main.ts'], serverDir, 'anchor'],
  ];
  for (const [label, command, cwd, judged] of lines) {
    const { ms, nodes } = await coldStart(command, cwd);
    const verdict = {
      time: `goal ≤ 800 ms: ${ms <= 800 ? 'met' : 'NOT met'}`,
      processes: `goal 1 node process beside npm: ${nodes === 1 ? 'met' : 'NOT met'}`,
      anchor: '',
    }[judged];
    console.log(
      `${`cold start on a new database, ${label}`.padEnd(78)} ${ms.toFixed(0).padStart(5)} ms  node processes ${nodes}  ${verdict}`,
    );
  }
}

/** 200 orders of two services with a comment each, on one day at one station; the day and a service. */
async function seedOrders(
  base: string,
  gop: string,
  day = '2030-01-15',
): Promise<{ range: object; serviceId: number; serviceIds: number[]; orders: number }> {
  for (let i = 0; i < ORDERS; i++) {
    const hour = String(i % 24).padStart(2, '0');
    await call(
      base,
      'AddServiceRequest',
      {
        AirportCode: 'IST',
        AircraftID: 1 + (i % 9),
        IsOther: false,
        Services: ['Fuel', 'Catering'].map((name) => ({
          ServiceID: 0,
          Service: name,
          Status: 0,
          IsOther: false,
          RequestedStart: `${day} ${hour}:00`,
          RequestedFinish: `${day} ${hour}:45`,
          Comments: [{ ServiceID: null, Text: `bench order ${i}` }],
        })),
      },
      gop,
    );
  }
  const range = { FromDate: day, ToDate: day };
  const orders = (await call(base, 'GetOngoingOrders', range, gop)) as {
    Services: { ServiceID: number }[];
  }[];
  const serviceIds = orders.flatMap((o) => o.Services.map((x) => x.ServiceID));
  return { range, serviceId: serviceIds[0]!, serviceIds, orders: orders.length };
}

for (const engine of engines) {
  // 200 orders of two services with a comment each.
  const server = await startServer(0, await database(engine));
  const { base } = server;
  const gop = await login(base, 'admin');
  const ghp = await login(base, 'handler');
  const { range, serviceId, orders } = await seedOrders(base, gop);
  const day = '2030-01-15';
  const timeEdit = envelope(ghp, 'UpdateService', {
    ServiceID: serviceId,
    NewStatus: 1,
    ActualStart: `${day} 00:05:00.000`,
    ActualFinish: null,
    Comment: null,
  });
  await call(base, 'UpdateService', JSON.parse(timeEdit).Body.Request, ghp);
  const goal = { perSecond: 5000, p99Ms: 10 };
  for (const list of ['GetOngoingOrders', 'GetOrdersHistory']) {
    await measure(base, `${engine}: ${list} (${orders} orders)`, [{ body: envelope(gop, list, range) }], {
      goal,
    });
  }
  await measure(base, `${engine}: UpdateService (actual-time edit)`, [{ body: timeEdit }]);
  await measure(
    base,
    `${engine}: GetOngoingOrders (${orders} orders) after each change`,
    [
      { body: envelope(ghp, 'AddComment', { ServiceID: serviceId, Text: 'bench' }) },
      { body: envelope(gop, 'GetOngoingOrders', range) },
    ],
    { connections: 1 },
  );
  await stopServer(server);
}

for (const engine of engines) {
  // The generated busy station: 10,000 services over today and tomorrow.
  const server = await startServer(BUSY_SERVICES, await database(engine));
  const { base } = server;
  const gop = await login(base, 'admin');
  const range = { FromDate: localDay(Date.now()), ToDate: localDay(Date.now() + 86_400_000) };
  const orders = (await call(base, 'GetOngoingOrders', range, gop)) as { Services: unknown[] }[];
  const services = orders.reduce((n, o) => n + o.Services.length, 0);
  for (const list of ['GetOngoingOrders', 'GetOrdersHistory']) {
    await measure(base, `${engine}: ${list} (${services} services)`, [{ body: envelope(gop, list, range) }], {
      goal: { perSecond: 100 },
    });
  }
  const serviceId = (orders[0]!.Services[0] as { ServiceID: number }).ServiceID;
  await measure(
    base,
    `${engine}: GetOngoingOrders (${services} services) after each change`,
    [
      { body: envelope(gop, 'AddComment', { ServiceID: serviceId, Text: 'bench' }) },
      { body: envelope(gop, 'GetOngoingOrders', range) },
    ],
    { connections: 1 },
  );
  await stopServer(server);
}

/** A reply as it travels to a browser: its (compressed) size and its headers, as name and value pairs. */
interface WireReply {
  bytes: number;
  headers: [string, string][];
}

/** Headers that node's own HTTP server writes for each reply. */
const PER_REPLY_HEADERS = new Set(['content-length', 'date', 'connection', 'keep-alive']);

function wireReply(base: string, body: string): Promise<WireReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/Connector`, { method: 'POST', headers: BROWSER }, (res) => {
      let bytes = 0;
      const headers: [string, string][] = [];
      for (let i = 0; i < res.rawHeaders.length; i += 2)
        if (!PER_REPLY_HEADERS.has(res.rawHeaders[i]!.toLowerCase()))
          headers.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
      res.on('data', (d: Buffer) => (bytes += d.length));
      res.on('end', () => resolve({ bytes, headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The load of the balanced lines: 64 clients from several threads. */
const BALANCED_LOAD = { connections: 64, threads: LOAD_THREADS };

/**
 * 64 clients through a loopback balancer (round-robin, node http) to `count` instances on one database:
 * reads only, then a mixed load of four list reads to one comment. Answers a read's reply.
 */
async function balanced(engine: Engine, count: number): Promise<WireReply> {
  const db = await database(engine);
  const first = await startServer(0, db, 0);
  const rest = await Promise.all(Array.from({ length: count - 1 }, (_, i) => startServer(0, db, i + 1)));
  const instances = [first, ...rest];
  const balancer = await startProcess(
    'bench/balancer.ts',
    { BENCH_TARGETS: instances.map((i) => i.base).join(',') },
    placement?.balancer,
  );
  const base = balancer.base;
  const gop = await login(base, 'admin');
  const { range, serviceIds, orders } = await seedOrders(first.base, gop);
  const where = `${engine}, ${count} instance${count > 1 ? 's' : ''} behind a balancer`;
  const read = { body: envelope(gop, 'GetOngoingOrders', range) };
  const reply = await wireReply(base, read.body);
  await measure(base, `${where}: GetOngoingOrders (${orders} orders), 64 clients`, [read], BALANCED_LOAD);
  await measure(
    base,
    `${where}: 4 reads : 1 comment, 64 clients (commands)`,
    mixedRequests(gop, range, serviceIds),
    { ...BALANCED_LOAD, goal: { p99Ms: 100 }, perRound: false },
  );
  await stopServer(balancer);
  for (const i of instances) await stopServer(i);
  return reply;
}

/** A stand-in's settings: it answers with `reply` (its size and headers) after `work` rounds of JSON work. */
const standInEnv = (reply: WireReply, work: number, db: Record<string, string> = {}) => ({
  ...db,
  BENCH_BODY_BYTES: String(reply.bytes),
  BENCH_HEADERS: JSON.stringify(reply.headers),
  BENCH_WORK: String(work),
});

/** Stand-ins on the instances' cores (0, 1, 2, ...); with `db`, each also asks it a trivial query. */
const startStandIns = (count: number, reply: WireReply, work: number, db?: Record<string, string>) =>
  Promise.all(
    Array.from({ length: count }, (_, core) =>
      startProcess('bench/fixed_reply.ts', standInEnv(reply, work, db), core),
    ),
  );

/**
 * What the balancer and this load generator reach by themselves: three stand-ins that answer a read's
 * reply at once, behind the same balancer and under the same load as the instances.
 */
async function balancerCeiling(reply: WireReply): Promise<number> {
  const servers = await startStandIns(3, reply, 0);
  const balancer = await startProcess(
    'bench/balancer.ts',
    { BENCH_TARGETS: servers.map((i) => i.base).join(',') },
    placement?.balancer,
  );
  const rate = await measure(
    balancer.base,
    `anchor: the balancer alone, 3 stand-ins answering ${reply.bytes} bytes at once, 64 clients`,
    [{ body: '{}' }],
    BALANCED_LOAD,
  );
  await stopServer(balancer);
  for (const i of servers) await stopServer(i);
  return rate;
}

/**
 * Rounds of JSON work per request of the machine's own stand-ins: about what one instance spends on a
 * cached list read, so that one stand-in answers about as many reads as one instance.
 */
const STAND_IN_WORK = 2;
/** The scaling ratios come from rounds of short windows, each round measuring all four fronts in turn. */
const SCALING_ROUNDS = 3;
const SCALING_WINDOW_S = 2;

/** Reads per second of the balanced load in one window. */
async function readRate(base: string, body: string, seconds: number): Promise<number> {
  const result = await autocannon({
    url: `${base}/Connector`,
    method: 'POST',
    headers: BROWSER,
    body,
    connections: BALANCED_LOAD.connections,
    duration: seconds,
    workers: BALANCED_LOAD.threads,
  });
  return result.requests.average;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Reads of 3 instances over 1 beside the same ratio of stand-ins of fixed work (what this machine allows
 * processes that each keep a core busy). The host's speed drifts within seconds (steal, neighbours), so
 * all four run at once (idle while not measured) and are measured in turn, round after round.
 */
async function scaling(ceiling: number): Promise<void> {
  const db = await database('PostgreSQL');
  const instances = await Promise.all([0, 1, 2].map((core) => startServer(0, db, core)));
  const gop = await login(instances[0]!.base, 'admin');
  const { range } = await seedOrders(instances[0]!.base, gop);
  const read = envelope(gop, 'GetOngoingOrders', range);
  const reply = await wireReply(instances[0]!.base, read);
  const working = await startStandIns(3, reply, STAND_IN_WORK);
  const querying = await startStandIns(3, reply, STAND_IN_WORK, db);
  const front = (targets: Server[]) =>
    startProcess(
      'bench/balancer.ts',
      { BENCH_TARGETS: targets.map((t) => t.base).join(',') },
      placement?.balancer,
    );
  // Pairs of fronts to one and to three processes.
  const pairs: [Server[], string][] = [
    [instances, read],
    [working, '{}'],
    [querying, '{}'],
  ];
  const fronts: { balancer: Server; body: string }[] = [];
  for (const [servers, body] of pairs)
    for (const count of [1, 3]) fronts.push({ balancer: await front(servers.slice(0, count)), body });
  for (const f of fronts) await readRate(f.balancer.base, f.body, 1); // warm-up
  const rates = fronts.map(() => [] as number[]);
  const before = cpuTimes();
  for (let r = 0; r < SCALING_ROUNDS; r++)
    for (const [i, f] of fronts.entries())
      rates[i]!.push(await readRate(f.balancer.base, f.body, SCALING_WINDOW_S));
  const stolen = stealShare(before, cpuTimes());
  const ratios = (pair: number) => rates[2 * pair + 1]!.map((rate, r) => rate / rates[2 * pair]![r]!);
  const rounds = (values: number[]) => values.map((v) => v.toFixed(2)).join(', ');
  const [ours, machine, queried] = [0, 1, 2].map(ratios) as [number[], number[], number[]];
  const ratio = median(ours);
  const allowed = median(machine);
  console.log(
    `${`PostgreSQL: reads of 3 instances / reads of 1 (rounds ${rounds(ours)})`.padEnd(64)} ${ratio.toFixed(2).padStart(7)}x  goal ≥ 2.5x ${ratio >= 2.5 ? 'met' : 'NOT met'}  (3 instances at ${((median(rates[1]!) / ceiling) * 100).toFixed(0)}% of the balancer's own ceiling${stolen === undefined ? '' : `; host steal ${(stolen * 100).toFixed(0)}%`})`,
  );
  console.log(
    `${`anchor: machine scaling ceiling, 3 / 1 stand-ins of fixed work (rounds ${rounds(machine)})`.padEnd(64)} ${allowed.toFixed(2).padStart(7)}x  (ours ${((ratio / allowed) * 100).toFixed(0)}% of what this machine allows)`,
  );
  console.log(
    `${`anchor: the same with a trivial query each to the database (rounds ${rounds(queried)})`.padEnd(64)} ${median(queried).toFixed(2).padStart(7)}x`,
  );
  for (const f of fronts) await stopServer(f.balancer);
  for (const p of [...instances, ...working, ...querying]) await stopServer(p);
}

await balanced('SQLite', 1);
if (cluster) {
  await balanced('PostgreSQL', 1);
  const reply = await balanced('PostgreSQL', 3);
  await scaling(await balancerCeiling(reply));
}

// Writes measured like reads: the mixed load at one and at three instances side by side, what a comment
// costs the database there, and a station of 50,000 services (seeded once, then restored from a dump).

/**
 * The mixed load: four list reads to one comment, the comments going to 40 of the services in turn, as
 * handlers comment on the services at hand.
 */
function mixedRequests(gop: string, range: object, serviceIds: number[]): { body: string }[] {
  const read = { body: envelope(gop, 'GetOngoingOrders', range) };
  return serviceIds
    .slice(0, 40)
    .flatMap((id) => [
      read,
      read,
      { body: envelope(gop, 'AddComment', { ServiceID: id, Text: 'bench' }) },
      read,
      read,
    ]);
}

const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

interface Proc {
  pid: number;
  ppid: number;
  ticks: number;
  cmdline: string;
}

/** Every process's parent and CPU ticks so far (user and system, its ended children's included). */
function processes(): Proc[] {
  return fs
    .readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p))
    .flatMap((p) => {
      try {
        const text = fs.readFileSync(`/proc/${p}/stat`, 'utf8');
        const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
        const cmdline = fs.readFileSync(`/proc/${p}/cmdline`, 'utf8');
        return [
          {
            pid: Number(p),
            ppid: Number(fields[1]),
            // Its own time and that of its children that have ended (a backend that closed).
            ticks: fields.slice(11, 15).reduce((n, f) => n + Number(f), 0),
            cmdline,
          },
        ];
      } catch {
        return [];
      }
    });
}

/** The processes `roots` and all their descendants. */
function treeOf(all: { pid: number; ppid: number }[], roots: number[]): Set<number> {
  const tree = new Set(roots);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all)
      if (tree.has(p.ppid) && !tree.has(p.pid)) {
        tree.add(p.pid);
        grew = true;
      }
  }
  return tree;
}

/** CPU seconds of the processes in the trees of `roots` so far. */
function treeCpuSeconds(all: Proc[], roots: number[]): number {
  const tree = treeOf(all, roots);
  return all.filter((p) => tree.has(p.pid)).reduce((n, p) => n + p.ticks, 0) / CLOCK_TICKS;
}

/** CPU seconds so far of PostgreSQL's server processes (the postmaster and its children), and of `pids`' trees. */
function cpuSeconds(c: Cluster, pids: number[]): { postgres: number; servers: number } {
  const all = processes();
  const master = all.find(
    (p) => p.cmdline.includes(path.join(c.socketDir, 'data')) && p.cmdline.includes('postgres'),
  );
  return { postgres: master ? treeCpuSeconds(all, [master.pid]) : NaN, servers: treeCpuSeconds(all, pids) };
}

/** Statements of the lists run so far (pg_stat_statements) and comments written, on the bench's database. */
async function writeCounters(
  client: pg.Client,
): Promise<{ builds: number; shared: number; comments: number }> {
  const { rows } = await client.query<{ builds: number; shared: number; comments: number }>(`
    SELECT
      (SELECT coalesce(sum(calls), 0)::float8 FROM pg_stat_statements WHERE query LIKE '%FROM list_clock) AS clock%') AS builds,
      (SELECT coalesce(sum(calls), 0)::float8 FROM pg_stat_statements WHERE query LIKE '%FROM list_builds b LEFT JOIN list_texts%') AS shared,
      (SELECT count(*)::float8 FROM comments) AS comments`);
  return rows[0]!;
}

interface WriteWindow {
  rate: number;
  p50: number;
  p99: number;
  errors: number;
  cpuPerCommandUs: number;
  /** CPU of the instances (and the front) per command. */
  serverCpuPerCommandUs: number;
  buildsPerComment: number;
  sharedPerComment: number;
}

/** One window of a load through `base`, with what the database spent on it. */
async function writeWindow(
  c: Cluster,
  client: pg.Client,
  base: string,
  requests: { body: string }[],
  connections: number,
  seconds: number,
  servers: Server[] = [],
): Promise<WriteWindow> {
  const counted = await writeCounters(client);
  const pids = servers.map((s) => s.child.pid!);
  const cpu = cpuSeconds(c, pids);
  const result = await autocannon({
    url: `${base}/Connector`,
    method: 'POST',
    headers: BROWSER,
    requests: requests.map((r) => ({ method: 'POST', body: r.body })),
    connections,
    duration: seconds,
    ...(connections > 16 ? { workers: LOAD_THREADS } : {}),
  });
  const spent = cpuSeconds(c, pids);
  const after = await writeCounters(client);
  const comments = Math.max(1, after.comments - counted.comments);
  const commands = Math.max(1, result.requests.total);
  return {
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    cpuPerCommandUs: ((spent.postgres - cpu.postgres) / commands) * 1e6,
    serverCpuPerCommandUs: ((spent.servers - cpu.servers) / commands) * 1e6,
    buildsPerComment: (after.builds - counted.builds) / comments,
    sharedPerComment: (after.shared - counted.shared) / comments,
  };
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const pad = (label: string) => label.padEnd(64);

/**
 * The mixed load (4 list reads : 1 comment, 64 clients) through a front to one instance and a front to
 * all three, on one database, measured in turn in rounds of windows, each window on a day of its own
 * (a list that grew through the run by the comments of the windows before would weigh on the later).
 */
async function writesSideBySide(c: Cluster): Promise<void> {
  const rounds = 3;
  const seconds = Number(process.env.BENCH_WRITE_SECONDS ?? 3);
  const db = await database('PostgreSQL');
  const client = new pg.Client({ connectionString: db.BENCH_DATABASE_URL });
  await client.connect();
  await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
  const instances = await Promise.all([0, 1, 2].map((core) => startServer(0, db, core)));
  const front = (targets: Server[]) =>
    startProcess(
      'bench/balancer.ts',
      { BENCH_TARGETS: targets.map((t) => t.base).join(',') },
      placement?.balancer,
    );
  const fronts = [await front(instances.slice(0, 1)), await front(instances)];
  const gop = await login(instances[0]!.base, 'admin');
  const windows: WriteWindow[][] = [[], []];
  let day = Date.UTC(2031, 0, 1);
  for (let r = 0; r < rounds; r++) {
    for (const [i, f] of fronts.entries()) {
      const { range, serviceIds } = await seedOrders(
        instances[0]!.base,
        gop,
        new Date(day).toISOString().slice(0, 10),
      );
      day += 86_400_000;
      const requests = mixedRequests(gop, range, serviceIds);
      await writeWindow(c, client, f.base, requests, 64, 1); // warm-up: the day's list built, code compiled
      windows[i]!.push(
        await writeWindow(
          c,
          client,
          f.base,
          requests,
          64,
          seconds,
          i === 0 ? instances.slice(0, 1) : instances,
        ),
      );
    }
  }
  const summary = (w: WriteWindow[]) => ({
    rate: median(w.map((x) => x.rate)),
    p99: median(w.map((x) => x.p99)),
    errors: w.reduce((n, x) => n + x.errors, 0),
    cpu: median(w.map((x) => x.cpuPerCommandUs)),
    serverCpu: median(w.map((x) => x.serverCpuPerCommandUs)),
    builds: median(w.map((x) => x.buildsPerComment)),
    shared: median(w.map((x) => x.sharedPerComment)),
  });
  const one = summary(windows[0]!);
  const three = summary(windows[1]!);
  const ratios = windows[1]!.map((w, r) => w.rate / windows[0]![r]!.rate);
  const ratio = median(ratios);
  const side = (a: string, b: string) => `1 instance ${a.padStart(9)}   3 instances ${b.padStart(9)}`;
  console.log(
    `${pad('writes: mixed 4 reads : 1 comment, 64 clients, commands/s')} ${side(one.rate.toFixed(0), three.rate.toFixed(0))}   ratio ${ratio.toFixed(2)}x (rounds ${ratios.map((x) => x.toFixed(2)).join(', ')})  goal ≥ 2x ${verdict(ratio >= 2)}${one.errors + three.errors > 0 ? `  errors ${one.errors + three.errors}` : ''}`,
  );
  console.log(
    `${pad('writes: p99 of that load')} ${side(`${one.p99} ms`, `${three.p99} ms`)}   goal ≤ 50 ms ${verdict(Math.max(one.p99, three.p99) <= 50)}`,
  );
  console.log(
    `${pad('writes: list builds per comment (orders read for the lists)')} ${side(one.builds.toFixed(2), three.builds.toFixed(2))}   goal: about as many at three as at one ${verdict(three.builds <= one.builds * 1.25 + 0.05)}`,
  );
  console.log(
    `${pad('writes: lists taken from the database per comment')} ${side(one.shared.toFixed(2), three.shared.toFixed(2))}`,
  );
  console.log(
    `${pad('writes: PostgreSQL CPU per command')} ${side(`${one.cpu.toFixed(0)} µs`, `${three.cpu.toFixed(0)} µs`)}`,
  );
  console.log(
    `${pad("writes: the instances' CPU per command")} ${side(`${one.serverCpu.toFixed(0)} µs`, `${three.serverCpu.toFixed(0)} µs`)}`,
  );
  for (const f of fronts) await stopServer(f);
  for (const i of instances) await stopServer(i);
  await client.end();
}

const BUSY_WRITE_SERVICES = 50_000;

/**
 * A database of the busy station of `count` services: restored from a dump made by an earlier run
 * today (same schema), or seeded and dumped for the next.
 */
async function busyDatabase(
  c: Cluster,
  binDir: string,
  count: number,
): Promise<{ url: string; note: string }> {
  const cacheDir = path.join(os.tmpdir(), 'vorq-bench-cache');
  fs.mkdirSync(cacheDir, { recursive: true });
  const dump = path.join(
    cacheDir,
    `busy-${count}-${localDay(Date.now())}-schema${postgresSchemaVersion}.dump`,
  );
  const name = `vorq_bench_busy_${count}`;
  const url = await createEmpty(c.socketDir, name);
  const started = performance.now();
  const tool = (program: string, args: string[]) =>
    spawnSync(path.join(binDir, program), ['-h', c.socketDir, '-U', 'postgres', ...args], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  if (fs.existsSync(dump) && tool('pg_restore', ['--no-owner', '-d', name, dump]).status === 0) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('ANALYZE');
    await client.end();
    return { url, note: `restored from ${dump} in ${((performance.now() - started) / 1000).toFixed(1)} s` };
  }
  const seeder = await startServer(count, { BENCH_DATABASE_URL: url }, 0);
  await stopServer(seeder);
  const seeded = (performance.now() - started) / 1000;
  const kept = tool('pg_dump', ['-Fc', '-f', `${dump}.part`, name]).status === 0;
  if (kept) fs.renameSync(`${dump}.part`, dump);
  return {
    url,
    note: `seeded in ${seeded.toFixed(1)} s${kept ? ` (kept in ${dump} for today's next runs)` : ''}`,
  };
}

/** Milliseconds of `fn`. */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

/** A list read to the end of its body, as it travels (compressed bytes are counted, not unpacked). */
function readWhole(base: string, body: string, headers: Record<string, string> = BROWSER): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/Connector`, { method: 'POST', headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The busy station at 50,000 services on three instances: the list after a comment on the instance that
 * builds it and on one that takes it from the database, and the mixed load of 16 clients at one and at
 * three instances, beside what the load client reaches on replies of that size with no server work.
 */
async function busyStationWrites(c: Cluster, binDir: string): Promise<void> {
  const { url, note } = await busyDatabase(c, binDir, BUSY_WRITE_SERVICES);
  console.log(`${pad(`writes, ${BUSY_WRITE_SERVICES} services: the station's database`)} ${note}`);
  const db = { BENCH_DATABASE_URL: url };
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
  const instances = await Promise.all([0, 1, 2].map((core) => startServer(0, db, core)));
  const [a, b] = instances as [Server, Server, Server];
  const gop = await login(a.base, 'admin');
  const range = { FromDate: localDay(Date.now()), ToDate: localDay(Date.now() + 86_400_000) };
  const read = envelope(gop, 'GetOngoingOrders', range);
  const orders = (await call(a.base, 'GetOngoingOrders', range, gop)) as {
    Services: { ServiceID: number }[];
  }[];
  const services = orders.reduce((n, o) => n + o.Services.length, 0);
  const serviceIds = orders.flatMap((o) => o.Services.map((x) => x.ServiceID));
  for (const i of instances) await readWhole(i.base, read);
  // Read right after each comment: as a browser reads it (compressed at the fastest settings, as a list
  // replaced within a second is) and uncompressed (what making the list itself costs, and its transfer).
  const lines: [string, Record<string, string>][] = [
    ['as a browser reads it', BROWSER],
    ['uncompressed', { 'content-type': 'application/json' }],
  ];
  for (const [how, headers] of lines) {
    const building: number[] = [];
    const taking: number[] = [];
    for (let k = 0; k < 15; k++) {
      await call(
        a.base,
        'AddComment',
        { ServiceID: serviceIds[(k * 997) % serviceIds.length]!, Text: 'bench' },
        gop,
      );
      building.push(await timed(() => readWhole(a.base, read, headers)));
      taking.push(await timed(() => readWhole(b.base, read, headers)));
    }
    const spread = (values: number[]) => {
      const sorted = [...values].sort((x, y) => x - y);
      return `median ${median(sorted).toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`;
    };
    console.log(
      `${pad(`writes, ${services} services: list read after a comment, ${how}`)} ${`building instance ${spread(building)}`.padEnd(46)} goal ≤ 50 ms ${verdict(median(building) <= 50)};  another instance (from the database) ${spread(taking)}`,
    );
  }
  const wire = await wireReply(a.base, read);
  const requests = mixedRequests(
    gop,
    range,
    serviceIds.filter((_, i) => i % 1250 === 0),
  );
  const front = await startProcess(
    'bench/balancer.ts',
    { BENCH_TARGETS: instances.map((t) => t.base).join(',') },
    placement?.balancer,
  );
  const seconds = Number(process.env.BENCH_WRITE_SECONDS ?? 5);
  for (const [label, base, servers] of [
    ['1 instance', a.base, [a]],
    ['3 instances behind the balancer', front.base, instances],
  ] as const) {
    await writeWindow(c, client, base, requests, 16, 1);
    const w = await writeWindow(c, client, base, requests, 16, seconds, [...servers]);
    console.log(
      `${pad(`writes, ${services} services: mixed 4:1, 16 clients, ${label}`)} ${w.rate.toFixed(0).padStart(5)}/s  p50 ${String(w.p50).padStart(5)} ms  p99 ${String(w.p99).padStart(5)} ms  goal p99 ≤ 500 ms ${verdict(w.p99 <= 500)}  builds/comment ${w.buildsPerComment.toFixed(2)}  CPU/command: PostgreSQL ${w.cpuPerCommandUs.toFixed(0)} µs, instances ${w.serverCpuPerCommandUs.toFixed(0)} µs${w.errors > 0 ? `  errors ${w.errors}` : ''}`,
    );
  }
  // Reads alone of the list held: what the instance reaches on replies of this size without a write.
  await writeWindow(c, client, a.base, [{ body: read }], 16, 1);
  const reads = await writeWindow(c, client, a.base, [{ body: read }], 16, seconds, [a]);
  console.log(
    `${pad(`anchor: ${services} services, the list held, reads alone, 16 clients, 1 instance`)} ${reads.rate.toFixed(0).padStart(5)}/s  p50 ${String(reads.p50).padStart(5)} ms  p99 ${String(reads.p99).padStart(5)} ms  CPU/command: instance ${reads.serverCpuPerCommandUs.toFixed(0)} µs`,
  );
  // The load client (autocannon: it counts the bytes, it parses no JSON) against a stand-in that answers
  // the same compressed bytes and headers at once.
  const [standIn] = await startStandIns(1, wire, 0);
  const ceiling = await writeWindow(c, client, standIn!.base, [{ body: '{}' }], 16, 3);
  console.log(
    `${pad(`anchor: the load client alone, ${wire.bytes} bytes a reply, 16 clients`)} ${ceiling.rate.toFixed(0).padStart(5)}/s  p99 ${String(ceiling.p99).padStart(5)} ms  (autocannon reads the compressed bytes and parses no JSON)`,
  );
  await stopServer(standIn!);
  await stopServer(front);
  for (const i of instances) await stopServer(i);
  await client.end();
}

if (cluster) {
  await writesSideBySide(cluster);
  await busyStationWrites(cluster, bin!);
}

// ---- The station's front: nginx from Debian (server/deploy) before the instances ----

/** A front of nginx (server/deploy/nginx.conf) to these servers; its own folder and certificate. */
async function nginxFront(targets: Server[], workers = 4): Promise<{ front: Front; ca: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-bench-front-'));
  const certificate = selfSignedCertificate(dir);
  const front = new Front({
    dir,
    host: '127.0.0.1',
    port: await freePort(),
    upstreams: targets.map((t) => Number(new URL(t.base).port)),
    certificate,
    workers,
  });
  await front.start();
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return { front, ca: fs.readFileSync(certificate.cert, 'utf8') };
}

/**
 * Reads of 3 instances over 1 through nginx, beside the same ratio through the TCP balancer, in one
 * run: all four fronts stand at once and are measured in turn, round after round, as above.
 */
async function frontScaling(): Promise<void> {
  const db = await database('PostgreSQL');
  const instances = await Promise.all([0, 1, 2].map((core) => startServer(0, db, core)));
  const gop = await login(instances[0]!.base, 'admin');
  const { range } = await seedOrders(instances[0]!.base, gop);
  const read = envelope(gop, 'GetOngoingOrders', range);
  const nginx = [(await nginxFront(instances.slice(0, 1))).front, (await nginxFront(instances)).front];
  const tcp = await Promise.all(
    [1, 3].map((count) =>
      startProcess('bench/balancer.ts', {
        BENCH_TARGETS: instances
          .slice(0, count)
          .map((i) => i.base)
          .join(','),
      }),
    ),
  );
  const fronts = [...nginx.map((f) => f.url), ...tcp.map((t) => t.base)];
  for (const base of fronts) await readRate(base, read, 1); // warm-up
  const rates = fronts.map(() => [] as number[]);
  const before = cpuTimes();
  for (let r = 0; r < SCALING_ROUNDS; r++)
    for (const [i, base] of fronts.entries()) rates[i]!.push(await readRate(base, read, SCALING_WINDOW_S));
  const stolen = stealShare(before, cpuTimes());
  const rounds = (values: number[]) => values.map((v) => v.toFixed(2)).join(', ');
  for (const [pair, label] of ['nginx (TLS, server/deploy)', 'the TCP balancer'].entries()) {
    const one = rates[2 * pair]!;
    const three = rates[2 * pair + 1]!;
    const ratios = three.map((rate, r) => rate / one[r]!);
    console.log(
      `${`PostgreSQL through ${label}: reads of 3 instances / 1 (rounds ${rounds(ratios)})`.padEnd(64)} ${median(ratios).toFixed(2).padStart(7)}x  goal ≥ 2.5x ${median(ratios) >= 2.5 ? 'met' : 'NOT met'}  (1: ${median(one).toFixed(0)}/s, 3: ${median(three).toFixed(0)}/s, 64 clients${stolen === undefined ? '' : `; host steal ${(stolen * 100).toFixed(0)}%`})`,
    );
  }
  for (const f of nginx) await f.stop();
  for (const p of [...tcp, ...instances]) await stopServer(p);
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

/**
 * A shift logging in through nginx to three instances (not pinned, as on a station): 300 users at
 * once, each from an address of its own, half with a wrong password first, their passwords hashed at
 * the production cost; /health asked every 20 ms meanwhile over a connection of its own.
 */
async function shift(): Promise<void> {
  const USERS = 300;
  const db = await database('PostgreSQL');
  const env = { ...db, BENCH_TRUST_PROXY: '127.0.0.1' };
  const instances = await Promise.all([0, 1, 2].map(() => startProcess('bench/serve.ts', env)));
  const { front, ca } = await nginxFront(instances);
  const password = 'Shift!2024';
  const hash = await hashSecret(clientDigest(settings.passwordSalt, password), owaspScrypt);
  const names = Array.from({ length: USERS }, (_, i) => `shift${i}`);
  const sql = new pg.Client({ connectionString: db.BENCH_DATABASE_URL });
  await sql.connect();
  await sql.query(
    `INSERT INTO users (username, password_hash, user_group, name, airport_code, created_by)
     SELECT n, $1, 'GHP', n, 'IST', 'admin' FROM unnest($2::text[]) AS n`,
    [hash, names],
  );
  await sql.end();
  // Watched from a thread of its own, so the shift's own clients do not delay what it measures.
  const watcher = watchHealth(front.url, ca);
  const logins: number[] = [];
  let refused = 0;
  const started = performance.now();
  await Promise.all(
    names.map(async (name, i) => {
      const device = new FrontClient(front.url, ca, {
        from: `127.3.${Math.floor(i / 200)}.${(i % 200) + 1}`,
      });
      const tries = i % 2 === 0 ? ['wrong', password] : [password];
      for (const typed of tries) {
        const t = performance.now();
        const reply = await device.call('Security.Login', loginRequest(name, typed));
        logins.push(performance.now() - t);
        if (typed === password && reply.ResultCode !== 1) refused++;
      }
      device.close();
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const health = (await watcher.stop()).times;
  logins.sort((a, b) => a - b);
  console.log(
    `${`PostgreSQL, 3 instances behind nginx: a shift of ${USERS} logins (half wrong first, scrypt N=2^17)`.padEnd(64)} ${(logins.length / seconds).toFixed(0).padStart(7)}/s  p50 ${percentile(logins, 50).toFixed(0).padStart(4)} ms  p99 ${percentile(logins, 99).toFixed(0).padStart(5)} ms  all in ${seconds.toFixed(1)} s (goal ≤ 30 s ${seconds <= 30 ? 'met' : 'NOT met'})${refused > 0 ? `  right passwords refused ${refused}` : ''}  /health p99 ${percentile(health, 99).toFixed(0)} ms, slowest ${health.at(-1)!.toFixed(0)} ms (goal ≤ 100 ms ${health.at(-1)! <= 100 ? 'met' : 'NOT met'})`,
  );
  await front.stop();
  for (const p of instances) await stopServer(p);
}

if (cluster && nginxBin()) {
  await frontScaling();
  await shift();
} else {
  console.log('nginx or PostgreSQL is not installed: the lines of the station front are skipped.');
}
