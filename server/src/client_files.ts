import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { addVary } from './prepared_reply.js';

/** Written by the client build: the origins the page connects to (server, address echo, push). */
const CONNECT_ORIGINS_FILE = 'connect-origins.json';
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The build's connect origins; anything that is not a plain origin is left out of the policy. */
export function connectOrigins(clientDist: string): string[] {
  try {
    const list: unknown = JSON.parse(fs.readFileSync(path.join(clientDist, CONNECT_ORIGINS_FILE), 'utf8'));
    return Array.isArray(list)
      ? list.filter((o): o is string => typeof o === 'string' && ORIGIN.test(o))
      : [];
  } catch {
    return [];
  }
}

/**
 * Security headers on every reply. The page may load code only from this server, connect only to its
 * own origin and the addresses its build names, and never be framed. Ionic sets inline styles, so
 * styles alone may be inline.
 */
export function registerSecurityHeaders(app: FastifyInstance, clientDist: string, tls: boolean): void {
  // Built once: the plugin wrapper would rebuild the whole policy on every request.
  const securityHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...connectOrigins(clientDist)],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Only a server that speaks HTTPS may ask the browser to insist on it.
    strictTransportSecurity: tls,
  });
  app.addHook('onRequest', (request, reply, done) => {
    securityHeaders(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });
}

/** Content-hashed build output: a new build gives new names, so a copy may be kept for good. */
const HASHED = /^assets\//;

/** Caching of one served file, named by its path inside the build (without a .br/.gz ending). */
export function cacheControlOf(file: string): string {
  return HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built client: the brotli or gzip file written at build time when the browser accepts it,
 * hashed assets cached for good, everything else (index.html, service worker, manifest, icons)
 * revalidated on every use.
 */
export function registerClientFiles(app: FastifyInstance, clientDist: string): void {
  // Vary is added when the reply is sent, beside what other hooks put there (CORS adds Origin).
  const served = new WeakSet<object>();
  app.addHook('onSend', async (_request, reply, payload) => {
    if (served.has(reply.raw)) addVary(reply, 'Accept-Encoding');
    return payload;
  });
  void app.register(fastifyStatic, {
    root: clientDist,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      const inBuild = path
        .relative(clientDist, file)
        .split(path.sep)
        .join('/')
        .replace(/\.(br|gz)$/, '');
      res.setHeader('cache-control', cacheControlOf(inBuild));
      served.add(res);
    },
  });
}
