import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, schemaVersion } from '../src/db.js';
import { TestServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('side endpoints', () => {
  it('echoes the caller address as plain text', async () => {
    server = await TestServer.start();
    const res = await server.app.inject({ method: 'GET', url: '/ip', remoteAddress: '203.0.113.7' });
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('203.0.113.7');
  });

  it('serves the built client with a fallback to index.html, but not for server paths', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>VORQ</title>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    server = await TestServer.start({ clientDist: dist });
    const get = (url: string) => server!.app.inject({ method: 'GET', url });
    expect((await get('/app.js')).body).toBe('console.log(1)');
    expect((await get('/')).body).toContain('<title>VORQ</title>');
    expect((await get('/homeScreen')).body).toContain('<title>VORQ</title>');
    expect((await get('/dev/nothing')).statusCode).toBe(404);
    expect((await get('/Connector')).statusCode).toBe(404);
  });

  it('says how to build the client when it is missing', async () => {
    server = await TestServer.start();
    expect((await server.app.inject({ method: 'GET', url: '/' })).body).toMatch(/npm run build/);
  });

  it('allows only the configured origins', async () => {
    server = await TestServer.start({ allowedOrigins: ['http://localhost:8080'] });
    const preflight = (origin: string) =>
      server!.app.inject({
        method: 'OPTIONS',
        url: '/Connector',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect((await preflight('http://localhost:8080')).headers['access-control-allow-origin']).toBe(
      'http://localhost:8080',
    );
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lists sent codes only in demo mode', async () => {
    server = await TestServer.start();
    await server.login('newbie');
    const entries = (await server.app.inject({ method: 'GET', url: '/dev/outbox' })).json() as {
      kind: string;
    }[];
    expect(entries.map((e) => e.kind)).toEqual(['verification code']);
    await server.close();
    server = await TestServer.start({ demo: false, adminPassword: 'first-Admin1' });
    expect((await server.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
  });
});

describe('database', () => {
  it('seeds outside demo mode only the first administrator, from its setting', async () => {
    server = await TestServer.start({ demo: false });
    expect(server.snapshot()).not.toContain('"username"');
    await server.close();
    server = await TestServer.start({ demo: false, adminPassword: 'first-Admin1' });
    const token = await server.login('admin', 'first-Admin1');
    expect(await server.ok('GetAirports', {}, token)).toEqual([]);
  });

  it('keeps a database file across restarts and refuses one from a newer server', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-db-')), 'vorq.sqlite');
    server = await TestServer.start({ dbPath: file });
    const token = await server.login('admin');
    await server.ok(
      'AddAirport',
      { IATACode: 'ESB', AirportName: 'Esenboga', CityName: 'Ankara', CountryCode: 'TR' },
      token,
    );
    await server.close();
    server = await TestServer.start({ dbPath: file });
    expect(server.app.vorq.seeded).toBe('none');
    const again = await server.login('admin');
    expect(
      (await server.ok<{ IATACode: string }[]>('GetAirports', {}, again)).map((a) => a.IATACode),
    ).toContain('ESB');
    await server.close();
    server = undefined;

    const db = openDb(file);
    db.pragma(`user_version = ${schemaVersion + 1}`);
    db.close();
    expect(() => openDb(file)).toThrow(/newer than this server/);
  });
});
