/*
 * Posts to a local server that answers with generated statuses, content types and bodies, and
 * checks that each post ends in a NetworkResponse rather than an exception. A run puts its reply
 * into a shared variable, posts, and the server's handler reads the reply from there. That works
 * only while runs follow one another, as they do here because each run awaits its post.
 */
import fc from 'fast-check';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logger } from '../core/util/logger';
import { initNetworkManager } from './init_network_manager';
import { NetworkRequest } from './network_request';
import { NetworkResponse } from './network_response';

interface Reply {
  status: number;
  type: string | undefined;
  body: string;
}

let server: Server;
let next: Reply;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Discards the request body; if nothing read it, the "end" event would not come and no reply
    // would be sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(next.status, next.type === undefined ? {} : { 'Content-Type': next.type });
      res.end(next.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  logger.setSink(() => {});
  initNetworkManager({
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    onTokenExpired: () => {},
  });
});

afterAll(async () => {
  // Connections kept alive would otherwise hold up the close below.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Bodies near the protocol: JSON of any shape (numbers written with fractions too), cut-off JSON, bare text.
const jsonText = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  fc
    .record({
      ResultCode: fc.oneof(
        fc.constantFrom('1', '1.0', '0', '"1"', 'null', '2e0', '-1'),
        fc.double().map(String),
      ),
      ResultText: fc.oneof(fc.string(), fc.constant('Token Expired')).map((t) => JSON.stringify(t)),
      Message: fc.option(fc.jsonValue({ maxDepth: 1 }).map((v) => JSON.stringify(v))),
    })
    .map(
      (r) =>
        `{"ResultCode":${r.ResultCode},"ResultText":${r.ResultText}${r.Message === null ? '' : `,"Message":${r.Message}`}}`,
    ),
);
/**
 * The cut length depends on the generated text, hence chain: n runs from 0 (nothing left) to
 * t.length (uncut).
 */
const body = fc.oneof(
  jsonText,
  jsonText.chain((t) => fc.nat(t.length).map((n) => t.slice(0, n))),
  fc.string(),
  fc.constant(''),
);
/**
 * undefined stands for a reply without the header, matching the check in the server's handler.
 */
const contentType = fc.option(
  fc.oneof(
    fc.constantFrom('application/json', 'application/json; charset=UTF-8', 'text/plain', 'text/html', ''),
    fc.stringMatching(/^[a-z]{1,8}\/[a-z+.-]{0,12}$/),
  ),
  { nil: undefined },
);
// Informational codes are not final answers; every final one may come.
const status = fc.oneof(
  fc.constantFrom(200, 204, 301, 304, 401, 403, 404, 500, 502),
  fc.integer({ min: 200, max: 599 }),
);

it('NetworkRequest.post ends as a NetworkResponse whatever status, content type and body come back', async () => {
  await fc.assert(
    fc.asyncProperty(fc.record({ status, type: contentType, body }), async (reply) => {
      next = reply;
      const response = await new NetworkRequest({ Case: 'fuzz' }, 2000).post();
      expect(response).toBeInstanceOf(NetworkResponse);
      // Success may come only with status 200; a 204 or 304 must end as a failure.
      if (response.success) expect(response.statusCode).toBe(200);
    }),
    { numRuns: 150, seed: 14 },
  );
});
