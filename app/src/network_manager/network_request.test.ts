/*
 * Drives real posts through NetworkRequest against an HTTP server on the loopback address and
 * compares what the caller gets, what the log says and whether the expiry callback ran. Each
 * envelope names a canned reply by its "Case", or carries an "Echo" to be sent back as the reply
 * body. The server notes each request in `bodies`, the log sink fills `lines`, and the expiry
 * callback fills `expiries`. These arrays are emptied and the network configuration is installed
 * again before each test, because the tests change the shared NetworkOption.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Aircraft } from '../core/classes/aircraft';
import { asJsonMap, JsonTypeError, type JsonMap } from '../core/classes/json_reader';
import { logger } from '../core/util/logger';
import { initNetworkManager } from './init_network_manager';
import { NetworkOption } from './network_option';
import {
  CONNECTION_INTERRUPTED,
  CONNECTION_TIMEOUT,
  LOGGED_REPLY_CHARS,
  MAX_REPLY_BYTES,
  NetworkRequest,
} from './network_request';
import { UNREADABLE_RESULT_CODE } from './system_rules';
import type { NetworkResponse } from './network_response';

/**
 * Without `type` the reply goes out with no Content-Type header. `delayMs` holds the whole reply
 * back, headers included.
 */
type Reply = { status: number; type?: string; body: string; delayMs?: number; chunked?: boolean };
/**
 * Sends the text exactly as written. Cases such as `1.0`, `2e0` or a repeated key need this,
 * because JSON.stringify would write the numbers as 1 and 2 and cannot repeat a key.
 */
const raw = (status: number, body: string): Reply => ({ status, type: 'application/json', body });
const json = (status: number, body: unknown): Reply => raw(status, JSON.stringify(body));
/**
 * `id` is text, so that "12" and "12.0" reach the client as different spellings of the same
 * number.
 */
const aircraftReply = (id: string) =>
  raw(
    200,
    `{"ResultCode":1,"ResultText":"Done","Body":{"ID":${id},"AirCraftTypeIATACode":"320","AL":"VQ",` +
      `"Registration":"D-AIZA","IsDisabled":false}}`,
  );

// The server answers each post by the "Case" named in its body.
const replies: Record<string, Reply> = {
  code1: json(200, { ResultCode: 1, ResultText: 'Done' }),
  code0: json(200, { ResultCode: 0, ResultText: 'Done', Message: 'No such flight' }),
  statusText2: json(200, { Status: '2', ResultText: 'Done' }),
  statusNull: json(200, { Status: null, ResultCode: 1, ResultText: 'Done' }),
  status0: json(200, { Status: 0, ResultCode: 1, ResultText: 'Done' }),
  forbidden: json(403, { ResultCode: 0, Message: 'Access denied' }),
  expiredMessage: json(401, { ResultCode: 0, Message: 'Session: Token Expired', ResultText: 'x' }),
  expiredResultText: json(200, { ResultCode: 0, ResultText: 'Token Expired' }),
  resultTextOnly: json(500, { ResultText: 'Database down' }),
  htmlError: { status: 500, type: 'text/html', body: '<h1>Bad gateway</h1>' },
  htmlJson: { status: 200, type: 'text/html', body: '{"ResultCode":1,"ResultText":"Done"}' },
  array: json(200, [{ ResultCode: 1 }]),
  emptyJson: { status: 200, type: 'application/json', body: '' },
  noType: { status: 200, body: '{"ResultCode":1,"ResultText":"Done"}' },
  slow: { ...json(200, { ResultCode: 1, ResultText: 'Done' }), delayMs: 1500 },
  codeOnePointZero: raw(200, '{"ResultCode":1.0,"ResultText":"Done"}'),
  statusWithExponent: raw(200, '{"Status":2e0,"ResultCode":1,"ResultText":"Done"}'),
  aircraftId12: aircraftReply('12'),
  aircraftId12point0: aircraftReply('12.0'),
  duplicateKey: raw(200, '{"ResultCode":1,"ResultCode":2,"ResultText":"Done"}'),
  deeplyNested: raw(
    200,
    `{"ResultCode":1,"ResultText":"Done","Body":${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
  ),
  codeBeyondDouble: raw(200, '{"ResultCode":1e400,"ResultText":"Success"}'),
  tooLarge: raw(200, `{"ResultCode":1,"ResultText":"Done","Body":"${'x'.repeat(MAX_REPLY_BYTES)}"}`),
  tooLargeChunked: {
    ...raw(200, `{"ResultCode":1,"ResultText":"Done","Body":"${'x'.repeat(MAX_REPLY_BYTES)}"}`),
    chunked: true,
  },
};

let server: Server;
let baseUrl: string;
let refusedUrl: string;
/**
 * Replaced by a new array before each test, so the sink and the expiry callback must read these
 * variables at each call rather than hold on to one array.
 */
let lines: string[];
let expiries: NetworkResponse[];
/**
 * One array for the whole run, emptied in place. The tests look at what arrived here to tell a
 * request that was sent from a reply that was reused.
 */
const bodies: unknown[] = [];

function handle(req: IncomingMessage, res: ServerResponse): void {
  let raw = '';
  req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
  // The body may come in several chunks, so it is parsed only once the request has ended.
  req.on('end', () => {
    const body = JSON.parse(raw) as { Case: string; Echo?: unknown };
    bodies.push({ url: req.url, contentType: req.headers['content-type'], body });
    // An "Echo" wins over the "Case", which is why the case name "echo" needs no entry in
    // `replies`.
    const reply = body.Echo
      ? json(200, { ResultCode: 1, ResultText: 'Done', Body: body.Echo })
      : replies[body.Case];
    setTimeout(() => {
      // No reason phrase is given, so Node sends its standard one for the status, such as
      // "Forbidden" for 403.
      res.writeHead(reply.status, reply.type ? { 'Content-Type': reply.type } : {});
      if (!reply.chunked) return void res.end(reply.body);
      // No length announced: the size shows only while reading.
      for (let at = 0; at < reply.body.length; at += 1 << 20) res.write(reply.body.slice(at, at + (1 << 20)));
      res.end();
    }, reply.delayMs ?? 0);
  });
}

async function listen(s: Server): Promise<string> {
  // Port 0 lets the system pick a free port. The port is known only once the server is listening,
  // so `address()` must come after this wait.
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;
}

beforeAll(async () => {
  server = createServer(handle);
  baseUrl = await listen(server);
  // A port is obtained by listening and then given up, which leaves an address where a connection
  // is refused. The main server is already listening by then, so the two ports differ.
  const closed = createServer();
  refusedUrl = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
  logger.setSink((line) => lines.push(line));
});

afterAll(async () => {
  // `close` waits for open connections to end. Dropping them first keeps a kept-alive connection
  // or a delayed reply from holding up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  lines = [];
  expiries = [];
  bodies.length = 0;
  // Also hands over the live address again, since some tests point the shared option at the
  // refused one.
  initNetworkManager({ baseUrl, onTokenExpired: (response) => expiries.push(response) });
});

/**
 * What the caller sees of a refused reply, whatever the HTTP status was: the 403 row expects -100
 * here, while its log line still says 403. Rows add their own message and data.
 */
const rejected = { success: false, statusCode: -100, statusMessage: 'Success Rules Failed' };
const TYPE_ERROR_NOT_OBJECT = 'The reply body is not a JSON object';
/**
 * The text for the overall time-out. The receive time-out has a different one, CONNECTION_TIMEOUT,
 * and is logged as "Error" instead of "Failed".
 */
const TIMEOUT_TEXT = 'Connect time-out: the server did not answer in time';

// logged: the response line written before the expiry and success rules are applied.
const table: {
  name: string;
  /**
   * A key of `replies`.
   */
  send: string;
  /**
   * A function, because the table is built when the module loads and `refusedUrl` gets its value
   * only later, in `beforeAll`.
   */
  url?: () => string;
  /**
   * Milliseconds, as is `receiveTimeout`. The rows use 150 against a reply delayed by 1500, so the
   * limit passes long before the reply comes.
   */
  timeOut?: number;
  receiveTimeout?: number;
  /**
   * Compared as a subset: fields left out here are not checked.
   */
  expect: Partial<NetworkResponse>;
  logged: string;
  expired?: boolean;
}[] = [
  {
    name: '200, ResultCode 1',
    send: 'code1',
    expect: { success: true, statusCode: 200, statusMessage: 'OK', message: 'Done' },
    logged: '200 OK : Done',
  },
  {
    name: '200, ResultCode 0',
    send: 'code0',
    expect: { ...rejected, message: 'No such flight' },
    logged: '200 OK : No such flight',
  },
  {
    name: '"Status" as the text "2"',
    send: 'statusText2',
    expect: { success: true, statusCode: 200 },
    logged: '200 OK : Done',
  },
  {
    name: 'null "Status" falls through to "ResultCode" 1',
    send: 'statusNull',
    expect: { success: true, statusCode: 200 },
    logged: '200 OK : Done',
  },
  {
    name: '"Status" 0 wins over "ResultCode" 1',
    send: 'status0',
    expect: { ...rejected, message: 'Done' },
    logged: '200 OK : Done',
  },
  {
    name: '403 that is no expiry',
    send: 'forbidden',
    expect: { ...rejected, message: 'Access denied', data: { ResultCode: 0, Message: 'Access denied' } },
    logged: '403 Forbidden : Access denied',
  },
  {
    name: '"Token Expired" in "Message"',
    send: 'expiredMessage',
    expect: { ...rejected, message: 'Token Expired!' },
    logged: '401 Unauthorized : Session: Token Expired',
    expired: true,
  },
  {
    name: '"Token Expired" in "ResultText"',
    send: 'expiredResultText',
    expect: { ...rejected, message: 'Token Expired!' },
    logged: '200 OK : Token Expired',
    expired: true,
  },
  {
    name: '500 with only "ResultText"',
    send: 'resultTextOnly',
    expect: { ...rejected, message: 'Database down' },
    logged: '500 Internal Server Error : Database down',
  },
  {
    name: '500 with an HTML page',
    send: 'htmlError',
    expect: { ...rejected, message: '', data: '<h1>Bad gateway</h1>' },
    logged: '500 Internal Server Error : ',
  },
  {
    name: 'HTML content type carrying JSON text',
    send: 'htmlJson',
    expect: { success: true, statusCode: 200, message: 'Done' },
    logged: '200 OK : Done',
  },
  {
    name: 'an array body',
    send: 'array',
    expect: { ...rejected, message: TYPE_ERROR_NOT_OBJECT, data: CONNECTION_INTERRUPTED },
    logged: `-500 Failed : ${TYPE_ERROR_NOT_OBJECT}`,
  },
  {
    name: 'JSON content type with no body',
    send: 'emptyJson',
    expect: { ...rejected, message: 'The reply has no JSON object to read a message from' },
    logged: '-500 Failed : The reply has no JSON object to read a message from',
  },
  {
    name: 'no content type',
    send: 'noType',
    expect: { ...rejected, message: 'The reply has no content type' },
    logged: '-500 Failed : The reply has no content type',
  },
  {
    name: 'slower than the overall time-out',
    send: 'slow',
    timeOut: 150,
    expect: { ...rejected, message: TIMEOUT_TEXT, data: CONNECTION_INTERRUPTED },
    logged: `-500 Failed : ${TIMEOUT_TEXT}`,
  },
  {
    name: 'slower than the receive time-out',
    send: 'slow',
    receiveTimeout: 150,
    expect: { ...rejected, message: CONNECTION_TIMEOUT, data: CONNECTION_TIMEOUT },
    logged: `-500 Error : ${CONNECTION_TIMEOUT}`,
  },
  {
    name: '"ResultCode" written 1.0',
    send: 'codeOnePointZero',
    expect: { ...rejected, message: UNREADABLE_RESULT_CODE },
    logged: `200 OK : ${UNREADABLE_RESULT_CODE}`,
  },
  {
    name: '"Status" written 2e0',
    send: 'statusWithExponent',
    expect: { ...rejected, message: UNREADABLE_RESULT_CODE },
    logged: `200 OK : ${UNREADABLE_RESULT_CODE}`,
  },
  {
    name: '"ResultCode" beyond a double, next to the text "Success"',
    send: 'codeBeyondDouble',
    expect: { ...rejected, message: UNREADABLE_RESULT_CODE },
    logged: `200 OK : ${UNREADABLE_RESULT_CODE}`,
  },
  ...(
    [
      ['a key written twice', 'duplicateKey', 'The reply is not valid JSON'],
      ['nesting deeper than the stack', 'deeplyNested', 'The reply is nested too deeply to read'],
      ['a reply over the size cap', 'tooLarge', 'The reply is larger than 32 MB'],
      [
        'a reply over the size cap, length not announced',
        'tooLargeChunked',
        'The reply is larger than 32 MB',
      ],
    ] as const
  ).map(([name, send, message]) => ({
    name,
    send,
    expect: { ...rejected, message, data: CONNECTION_INTERRUPTED },
    logged: `-500 Failed : ${message}`,
  })),
  {
    name: 'a refused connection',
    send: 'code1',
    url: () => refusedUrl,
    expect: { ...rejected, message: CONNECTION_INTERRUPTED, data: CONNECTION_INTERRUPTED },
    logged: `-500 Error : ${CONNECTION_INTERRUPTED}`,
  },
];

describe('NetworkRequest.post', () => {
  it.each(table)('$name', async (row) => {
    const option = NetworkOption.instance;
    if (row.url) option.baseUrl = row.url();
    if (row.receiveTimeout) option.receiveTimeout = row.receiveTimeout;

    const response = await new NetworkRequest({ Case: row.send }, row.timeOut).post();

    expect(response).toMatchObject(row.expect);
    expect(lines).toContain(row.logged);
    // On an expiry the callback must run exactly once, with a response equal to the one the caller
    // gets. In the other rows it must not run at all.
    expect(expiries).toEqual(row.expired ? [response] : []);
  });

  it('hands the records each number as written: "ID" 12 reads, "ID" 12.0 is refused', async () => {
    // Answers a function, so that a conversion error is thrown inside `toThrow`. The post itself
    // is checked for success first, which shows that 12.0 is refused by the record and not by the
    // network client.
    const read = async (send: string) => {
      const response = await new NetworkRequest({ Case: send }).post();
      expect(response.success).toBe(true);
      return () => Aircraft.fromJson(asJsonMap((response.data as JsonMap)['Body']));
    };
    expect((await read('aircraftId12'))().id).toBe(12);
    expect(await read('aircraftId12point0')).toThrow(
      new JsonTypeError('"ID": expected an integer, found number 12.0'),
    );
  });

  it('reads a reply fetched ahead at the next post of the same envelope, once, with the rules of a post', async () => {
    const cases = () => bodies.map((b) => (b as { body: { Case: string } }).body.Case);
    new NetworkRequest({ Case: 'code1' }).fetchAhead();
    new NetworkRequest({ Case: 'expiredResultText' }).fetchAhead();
    // A post of another envelope in between must not be given a reply that was fetched ahead.
    expect(await new NetworkRequest({ Case: 'code0' }).post()).toMatchObject({ success: false });
    expect(await new NetworkRequest({ Case: 'code1' }).post()).toMatchObject({ success: true });
    const expired = await new NetworkRequest({ Case: 'expiredResultText' }).post();
    // One entry, not two: the expiry is reported for the post and not for the fetch ahead as well.
    expect(expiries).toEqual([expired]);
    // Two fetches ahead and three posts made only three requests. They are sorted because the
    // order in which they arrive is not fixed.
    expect(cases().sort()).toEqual(['code0', 'code1', 'expiredResultText']);
    // Taken once: the next post sends again.
    await new NetworkRequest({ Case: 'code1' }).post();
    // One request from the fetch ahead and one from the last post.
    expect(cases().filter((c) => c === 'code1')).toHaveLength(2);
  });

  it('fetches anew where the reply fetched ahead failed', async () => {
    const option = NetworkOption.instance;
    option.baseUrl = refusedUrl;
    new NetworkRequest({ Case: 'code1' }).fetchAhead();
    // The fetch ahead is not awaited, so the live address is back before the post asks for the
    // same envelope.
    option.baseUrl = baseUrl;
    expect(await new NetworkRequest({ Case: 'code1' }).post()).toMatchObject({ success: true });
  });

  it('posts the body as JSON to Connector under the base address', async () => {
    await new NetworkRequest({ Case: 'code1' }).post();
    expect(bodies).toEqual([{ url: '/Connector', contentType: 'application/json', body: { Case: 'code1' } }]);
  });

  it('masks secrets at any depth and the session token in every line', async () => {
    const token = 'tok-5f2a9c';
    NetworkOption.instance.setAccessToken(token);
    const secrets = {
      Token: token,
      Request: { Password: 'pw1', Change: [{ OldPassword: 'pw2', NewPassword: 'pw3' }] },
    };
    // "Note" is not a secret key, so the token inside it is masked only because its value is known
    // to the logger. The passwords are masked by their keys.
    const echo = { User: { Name: 'ann', Token: token, Note: `issued ${token}` } };

    const response = await new NetworkRequest({ Case: 'echo', Body: secrets, Echo: echo }).post();

    expect(response.success).toBe(true);
    // Masking touches the log alone: the server must receive the real values.
    expect(bodies).toMatchObject([
      { contentType: 'application/json; charset=UTF-8', body: { Body: secrets } },
    ]);
    // The exact lines in order. The 115 characters count the reply before masking: the
    // ten-character token occurs twice and each mask is seven shorter, so the text shown has 101.
    expect(lines).toEqual([
      'Token is set: ***',
      'Posting {"Case":"echo","Body":{"Token":"***","Request":{"Password":"***","Change":[{"OldPassword":"***","NewPassword":"***"}]}},' +
        '"Echo":{"User":{"Name":"ann","Token":"***","Note":"issued ***"}}} in "Connector"',
      'Reply to Connector: 200 OK, 115 characters: ' +
        '{"ResultCode":1,"ResultText":"Done","Body":{"User":{"Name":"ann","Token":"***","Note":"issued ***"}}}',
      '200 OK : Done',
    ]);
  });

  it('logs a long reply once, as one bounded line naming the command, status and size', async () => {
    // About 57,800 characters once written as JSON, hence the five digits expected in the log
    // line.
    const rows = Array.from({ length: 2000 }, (_, i) => ({ ID: i, Name: `row ${i}` }));
    // "Execution" names the command in the log line. The envelope without one, in the test above,
    // is logged as "Connector".
    const envelope = { Case: 'echo', Body: { Execution: 'GetOngoingOrders' }, Echo: rows };

    await new NetworkRequest(envelope).post();

    const replyLines = lines.filter((l) => l.startsWith('Reply to'));
    expect(replyLines).toHaveLength(1);
    expect(replyLines[0]).toMatch(/^Reply to GetOngoingOrders: 200 OK, \d{5,} characters: \{"ResultCode":1,/);
    // The 100 leaves room for what surrounds the excerpt: the text before it, up to "characters:
    // ", takes 53.
    expect(replyLines[0].length).toBeLessThan(LOGGED_REPLY_CHARS + 100);
  });
});
