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
import { clientDigest, hashSecret } from '../src/passwords.js';
import { owaspScrypt, readSettings } from '../src/settings.js';
import pg from 'pg';
import { Front, nginxBin, selfSignedCertificate } from '../deploy/front.js';
import { createEmpty, postgresBin, startCluster, type Cluster } from '../deploy/postgres_cluster.js';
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

/** A process of its own that prints `{"address": ...}` once it listens; pinned to `core` where it can be. */
async function startProcess(script: string, env: Record<string, string>, core?: number): Promise<Server> {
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
const cluster: Cluster | undefined = bin ? startCluster(bin) : undefined;
process.on('exit', () => cluster?.stop());
const engines: Engine[] = cluster ? ['SQLite', 'PostgreSQL'] : ['SQLite'];

console.log(
  `VORQ reference server: ${DURATION_S} s per line, 10 connections unless said, compressed as a browser accepts; server ${
    pinned ? 'pinned to one core per instance' : 'in its own process (taskset missing: not pinned)'
  }${cluster ? '; PostgreSQL in a throwaway cluster on a unix socket' : '; PostgreSQL not installed: its lines are skipped'}`,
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
  const tree = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all)
      if (tree.has(p.ppid) && !tree.has(p.pid)) {
        tree.add(p.pid);
        grew = true;
      }
  }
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
): Promise<{ range: object; serviceId: number; serviceIds: number[]; orders: number }> {
  const day = '2030-01-15';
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
  const balancer = await startProcess('bench/balancer.ts', {
    BENCH_TARGETS: instances.map((i) => i.base).join(','),
  });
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
    // The comments go to 40 services in turn, as handlers comment on the services at hand.
    serviceIds
      .slice(0, 40)
      .flatMap((id) => [
        read,
        read,
        { body: envelope(gop, 'AddComment', { ServiceID: id, Text: 'bench' }) },
        read,
        read,
      ]),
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
  const balancer = await startProcess('bench/balancer.ts', {
    BENCH_TARGETS: servers.map((i) => i.base).join(','),
  });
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
    startProcess('bench/balancer.ts', { BENCH_TARGETS: targets.map((t) => t.base).join(',') });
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
