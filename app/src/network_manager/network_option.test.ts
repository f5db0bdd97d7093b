/*
 * Exercises the shared network configuration with its built-in rules, before initNetworkManager
 * has replaced them. A local server answers with the status named in the X-Status header and a
 * body whose ResultCode is 0, so a reply can be accepted only because the default rule does not
 * look at that code.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../core/util/logger';
import { NetworkOption } from './network_option';
import { NetworkRequest } from './network_request';

// Runs in its own file so the shared option is still in its state before start-up.
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    const status = Number(req.headers['x-status']);
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ ResultCode: 0, ResultText: 'Nope' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  logger.setSink(() => {});
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('NetworkOption before start-up', () => {
  it.each([
    [200, { success: true, statusCode: 200, message: '{"ResultCode":0,"ResultText":"Nope"}' }],
    [403, { success: false, statusCode: -999, message: 'Token Expired!' }],
  ])('accepts every reply and treats 403 as expired: %i', async (status, expected) => {
    const option = NetworkOption.instance;
    option.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // Both rows use the same option object, so the 403 of the second row replaces the 200 left by
    // the first.
    option.setHeader('X-Status', String(status));
    option.onTokenExpired = () => {};
    expect(await new NetworkRequest({}).post()).toMatchObject(expected);
  });

  it('replaces a header whatever its spelling', () => {
    const option = NetworkOption.instance;
    expect(option.header('Content-Type')).toBe('application/json');
    // The entry starts out spelled "content-type" and this call writes "Content-Type"; only the
    // new spelling may remain. An X-Status header left by the earlier rows does not matter, as
    // objectContaining ignores it.
    option.setAccessToken('t');
    expect(option.headers).toEqual(
      expect.objectContaining({ 'Content-Type': 'application/json; charset=UTF-8' }),
    );
    expect(Object.keys(option.headers).filter((k) => k.toLowerCase() === 'content-type')).toHaveLength(1);
  });
});
