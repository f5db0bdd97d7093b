import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { seedBusyStation } from './busy_seed.js';
import { registerClientFiles, registerSecurityHeaders } from './client_files.js';
import { systemClock, type Clock } from './clock.js';
import { CodeLimits } from './code_limits.js';
import type { Core } from './context.js';
import { OrderLists } from './commands/order_lists.js';
import { openDatabase } from './database/index.js';
import { dispatch, refusal } from './envelope.js';
import { AttemptLimiter } from './limits.js';
import { OneTimeSecrets } from './one_time_secrets.js';
import { Outbox } from './outbox.js';
import { PreparedReply, sendJson } from './prepared_reply.js';
import { PushHub } from './push.js';
import { seedAdmin, seedDemo } from './seed.js';
import { Refusal } from './refusal.js';
import { Sessions, type Session } from './sessions.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    vorq: Core & { seeded: 'demo' | 'admin' | 'none' };
  }
}

const BODY_LIMIT = 1024 * 1024;
/** Past the limit the rest of a body is read and dropped up to this much, or for this long. */
const DRAIN_BYTES = 8 * 1024 * 1024;
const DRAIN_MS = 5000;
/**
 * Paths the server answers itself. An unknown address at or below one of them gets a plain 404,
 * even when a browser navigates to it.
 */
const SIDE_PATHS = ['/Connector', '/ip', '/push', '/dev', '/health'];
const DEVICE_TOKEN = /^[A-Za-z0-9_:.-]{8,4096}$/;

function readError(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is larger than 1 MB.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request must be JSON.';
    default:
      return 'The request is not valid JSON.';
  }
}

/**
 * A page load of one of the client's own routes. A missing script, style or hashed asset must fail
 * as such: HTML in its place would be run or parsed as the wrong kind of file.
 */
function isNavigation(request: FastifyRequest): boolean {
  // Comes before the header checks, so opening a missing asset directly in a tab also fails
  // instead of showing the page.
  if (request.url.startsWith('/assets/')) return false;
  const mode = request.headers['sec-fetch-mode'];
  // When the browser sends this header it decides alone; the Accept header is consulted only for
  // clients that leave it out.
  if (mode !== undefined) return mode === 'navigate';
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * After the refusal of a body over the limit, the rest is read and dropped: a connection closed with
 * unread bytes is reset, and a client still writing often loses the refusal it had not read yet.
 * Past the bound (bytes or time) the connection is cut. Once the body is read the connection goes on
 * as any other, or closes where the request asked for that.
 */
function drainRest(request: FastifyRequest, reply: FastifyReply): void {
  const { socket } = request.raw;
  const closeAfter = /\bclose\b/i.test(request.headers.connection ?? '');
  // Node would close at once where the reply says "close" (fastify's choice) or the request does.
  if (closeAfter) void reply.header('connection', 'keep-alive');
  else reply.removeHeader('connection');
  const deadline = setTimeout(() => socket.destroy(), DRAIN_MS);
  socket.once('close', () => clearTimeout(deadline));
  let dropped = 0;
  request.raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_BYTES) socket.destroy();
  });
  request.raw.resume();
  const read = () => {
    clearTimeout(deadline);
    if (!closeAfter) return;
    if (reply.raw.writableFinished) socket.end();
    else reply.raw.once('finish', () => socket.end());
  };
  if (request.raw.complete) read();
  else request.raw.once('end', read);
}

export interface Deps {
  clock?: Clock;
}

/** Opens the database (migrating it), then builds the server on it; listening is the caller's. */
export async function buildServer(settings: Settings, deps: Deps = {}): Promise<FastifyInstance> {
  const clock = deps.clock ?? systemClock;
  const tls =
    settings.tlsCertPath && settings.tlsKeyPath
      ? { cert: fs.readFileSync(settings.tlsCertPath), key: fs.readFileSync(settings.tlsKeyPath) }
      : undefined;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Closing waits for the requests in flight; the event streams are ended before (see preClose).
    forceCloseConnections: 'idle',
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // Each request's own lines cost a good share of the throughput: only for a closer look.
    logController: new LogController({
      disableRequestLogging: !['debug', 'trace'].includes(settings.logLevel),
    }),
    logger: settings.logger
      ? {
          level: settings.logLevel,
          serializers: {
            // Device tokens in push URLs are addresses; keep them out of the log.
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url.startsWith('/push/') ? '/push/***' : req.url,
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    serverFactory: (handler) => {
      const { headersMs, requestMs, keepAliveMs } = settings.timeouts;
      // A push stream is one long reply: the request time-outs end with its request.
      const options: http.ServerOptions = {
        headersTimeout: headersMs,
        requestTimeout: requestMs,
        keepAliveTimeout: keepAliveMs,
        connectionsCheckingInterval: Math.min(1000, headersMs),
      };
      return (tls
        ? https.createServer({ ...tls, ...options }, handler)
        : http.createServer(options, handler)) as unknown as http.Server;
    },
  });

  const db = await openDatabase(settings, (error, message) => app.log.error(error, message));
  const sessions = new Sessions(db, clock, settings.idleLimitMs, settings.absoluteLimitMs);
  const core: Core = {
    db,
    settings,
    clock,
    sessions,
    loginLimiter: new AttemptLimiter(db, clock, 10, 15 * 60_000),
    codeLimits: new CodeLimits(db, clock),
    secrets: new OneTimeSecrets(db, clock),
    outbox: new Outbox(clock, settings.demo, (line) => app.log.info(line)),
    push: new PushHub(db, sessions, settings.push, (error) =>
      app.log.error(error, 'push stream check failed'),
    ),
    lists: new OrderLists(db, clock),
  };
  app.decorate('vorq', { ...core, seeded: 'none' as const });

  // Seeded before the server is handed out: a big demo station takes longer than a plugin may.
  try {
    if (settings.demo) {
      if (await seedDemo(db, settings, clock())) {
        app.vorq.seeded = 'demo';
        if (settings.busyServices > 0) await seedBusyStation(db, settings.busyServices, clock());
      }
    } else if (await seedAdmin(db, settings)) {
      app.vorq.seeded = 'admin';
    }
  } catch (error) {
    await db.close();
    throw error;
  }
  const heartbeat = setInterval(() => core.push.heartbeat(), 25_000);
  heartbeat.unref();
  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    core.push.closeAll();
  });
  app.addHook('onClose', async () => {
    await db.close();
  });

  registerSecurityHeaders(app, settings.clientDist, tls !== undefined);
  // Commands are JSON only: a text body gets the JSON refusal instead of reaching the command reader.
  app.removeContentTypeParser('text/plain');

  void app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || settings.allowedOrigins.includes(origin)),
    methods: ['GET', 'POST'],
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (request.url.startsWith('/Connector')) {
      request.log.debug({ code: error.code }, 'unreadable command');
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') drainRest(request, reply);
      return reply.code(200).send(refusal(readError(error)));
    }
    if ((error.statusCode ?? 500) >= 500) request.log.error(error);
    return reply.code(error.statusCode ?? 500).send({ error: error.message });
  });

  app.post('/Connector', async (request, reply) => {
    const outcome = await dispatch(core, request.body, request.ip);
    if (outcome.error)
      request.log.error({ err: outcome.error, execution: outcome.execution }, 'command failed');
    if (outcome.afterError)
      request.log.error({ err: outcome.afterError, execution: outcome.execution }, 'follow-up failed');
    else if (outcome.envelope.ResultCode === 0) {
      request.log.debug({ execution: outcome.execution, refusal: outcome.envelope.ResultText }, 'refused');
    }
    void reply.header('cache-control', 'no-store');
    return sendJson(request, reply, outcome.prepared ?? new PreparedReply(JSON.stringify(outcome.envelope)));
  });

  // For a balancer: 200 while the database answers.
  app.get('/health', async (request, reply) => {
    void reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8');
    try {
      await db.ping();
      return reply.send('ok');
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database does not answer');
      return reply.code(503).send('The database does not answer.');
    }
  });

  app.get('/ip', async (request, reply) => reply.type('text/plain; charset=utf-8').send(request.ip));

  // A stream belongs to a session: opened with its token, for its device token, and ended with it.
  app.get<{ Params: { deviceToken: string } }>('/push/:deviceToken', async (request, reply) => {
    const { deviceToken } = request.params;
    void reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8');
    if (!DEVICE_TOKEN.test(deviceToken)) return reply.code(400).send('Bad device token.');
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    let session: Session;
    try {
      session = await core.sessions.authenticate(bearer);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return reply.code(401).header('www-authenticate', 'Bearer').send(error.message);
    }
    if (session.googleToken !== deviceToken)
      return reply.code(403).send('This device token does not belong to this sign-in.');
    if (core.push.full)
      return reply
        .code(503)
        .header('retry-after', '30')
        .send('This server holds all the push streams it can. Try again later.');
    reply.hijack();
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as http.OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    reply.raw.write(': connected\n\n');
    if (!core.push.add(session.tokenHash, deviceToken, reply.raw)) reply.raw.end();
  });

  if (settings.demo) {
    app.get('/dev/outbox', async () => core.outbox.entries);
  }

  const hasClient = fs.existsSync(path.join(settings.clientDist, 'index.html'));
  if (hasClient) {
    registerClientFiles(app, settings.clientDist);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run `npm run build`, then reload.'),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const side = SIDE_PATHS.some((p) => request.url === p || request.url.startsWith(`${p}/`));
    if (hasClient && request.method === 'GET' && !side && isNavigation(request))
      return reply.sendFile('index.html');
    return reply.code(404).type('text/plain').send('Not found.');
  });

  return app;
}
