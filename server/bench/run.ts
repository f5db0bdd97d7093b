// Measures command throughput on loopback; it asserts nothing.
import autocannon from 'autocannon';
import { buildServer } from '../src/app.js';
import { clientDigest } from '../src/passwords.js';
import { readSettings } from '../src/settings.js';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const ORDERS = 200;

const settings = {
  ...readSettings({}),
  dbPath: ':memory:',
  demo: true,
  logger: false,
  clientDist: '/nonexistent',
};
const app = buildServer(settings);
const base = await app.listen({ host: '127.0.0.1', port: 0 });

async function call(execution: string, request: object, token?: string) {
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

async function login(username: string): Promise<string> {
  const body = (await call('Security.Login', {
    Username: username,
    Password: clientDigest(settings.passwordSalt, settings.demoPassword),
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
  })) as { Token: string }[];
  return body[0]!.Token;
}

const gop = await login('admin');
const ghp = await login('handler');
const day = '2030-01-15';
for (let i = 0; i < ORDERS; i++) {
  const hour = String(i % 24).padStart(2, '0');
  await call(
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
const orders = (await call('GetOngoingOrders', { FromDate: day, ToDate: day }, gop)) as {
  Services: { ServiceID: number }[];
}[];
const serviceId = orders[0]!.Services[0]!.ServiceID;
await call(
  'UpdateService',
  {
    ServiceID: serviceId,
    NewStatus: 1,
    ActualStart: `${day} 00:05:00.000`,
    ActualFinish: null,
    Comment: null,
  },
  ghp,
);

const scenarios: [string, string, object][] = [
  [
    `GetOngoingOrders (${orders.length} orders)`,
    'GetOngoingOrders',
    { Token: gop, Execution: 'GetOngoingOrders', Request: { FromDate: day, ToDate: day } },
  ],
  [
    'UpdateService (actual-time edit)',
    'UpdateService',
    {
      Token: ghp,
      Execution: 'UpdateService',
      Request: {
        ServiceID: serviceId,
        NewStatus: 1,
        ActualStart: `${day} 00:05:00.000`,
        ActualFinish: null,
        Comment: null,
      },
    },
  ],
];

console.log(`VORQ reference server, ${DURATION_S} s per command, 10 connections`);
for (const [label, , body] of scenarios) {
  const result = await autocannon({
    url: `${base}/Connector`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Body: body }),
    connections: 10,
    duration: DURATION_S,
  });
  console.log(
    `${label.padEnd(36)} ${result.requests.average.toFixed(0).padStart(7)} commands/s   p99 ${String(result.latency.p99).padStart(4)} ms   errors ${result.errors + result.non2xx}`,
  );
}
await app.close();
