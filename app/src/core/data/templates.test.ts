/*
 * Runs one example feature, a cached read and a server-bound command, through its real layers
 * against a local HTTP server. A repository call asks the probe for connectivity, then either
 * posts an envelope through the remote source or turns to the local one, and comes back as an
 * Either. The tests steer this through shared variables: `reply` is what the server answers,
 * `received` collects what was posted, and `expiries` counts expired-session callbacks. Setup
 * rebuilds the objects and empties the recordings before each test, but `reply` keeps its last
 * value, so a test that goes online sets it first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initNetworkManager } from '../../network_manager/init_network_manager';
import { type JsonMap, jsonText, required } from '../classes/json_reader';
import { CacheException } from '../error/exception';
import { CacheFailure, ConnectionFailure, type Failure, NO_INTERNET, ServerFailure } from '../error/failure';
import { Request, type Envelope } from '../interfaces/request';
import type { Response } from '../interfaces/response';
import type { NetworkInfoInterface } from '../platform/network_info';
import type { Either } from '../util/either';
import { logger } from '../util/logger';
import { readBodyList, readResponse } from '../../test_support/reply_readers';
import { remoteCall } from './remote_call';
import { cachedRead, serverOnly } from './repository_calls';

// One example command written the way every later command is: records, one line per layer.
class Gate {
  constructor(readonly code: string) {}
  /**
   * A missing or non-text "Code" throws instead of yielding a half-filled gate; one such record
   * therefore fails the whole list.
   */
  static fromJson(json: JsonMap): Gate {
    return new Gate(required(json, 'Code', jsonText));
  }
}

class GetGatesRequest extends Request {
  constructor(readonly airport: string) {
    super();
  }
  toJson(): Envelope {
    return this.envelope('GetGates', { Airport: this.airport });
  }
}

class CloseGateRequest extends Request {
  constructor(readonly code: string) {
    super();
  }
  toJson(): Envelope {
    return this.envelope('CloseGate', { Code: this.code });
  }
}

class GatesLocalDataSource {
  /**
   * Undefined means never filled. An empty list is truthy, so it passes the check in `getGates`
   * and counts as a valid offline answer.
   */
  cached: Gate[] | undefined;
  getGates(): Gate[] {
    if (!this.cached) throw new CacheException('No gates offline');
    return this.cached;
  }
}

class GatesRemoteDataSource {
  constructor(private readonly local: GatesLocalDataSource) {}
  getGates(request: GetGatesRequest): Promise<Gate[]> {
    return remoteCall('GatesRemoteDataSource/getGates', request, (data) => {
      const gates = readBodyList(Gate.fromJson)(data);
      // Reached only after every record has been read, so a reply that fails to parse leaves the
      // earlier cache as it was.
      this.local.cached = gates;
      return gates;
    });
  }
  closeGate(request: CloseGateRequest): Promise<Response> {
    return remoteCall('GatesRemoteDataSource/closeGate', request, readResponse);
  }
}

class GatesRepository {
  constructor(
    private readonly remote: GatesRemoteDataSource,
    private readonly local: GatesLocalDataSource,
    private readonly network: NetworkInfoInterface,
  ) {}
  getGates(request: GetGatesRequest): Promise<Either<Failure, Gate[]>> {
    // Both sources are passed as functions, so neither runs until connectivity is known; calling
    // the remote one here would send a request even when offline.
    return cachedRead(
      this.network,
      'GatesRepository/getGates',
      () => this.remote.getGates(request),
      () => this.local.getGates(),
    );
  }
  closeGate(request: CloseGateRequest): Promise<Either<Failure, Response>> {
    return serverOnly(this.network, 'GatesRepository/closeGate', () => this.remote.closeGate(request));
  }
}

class FakeProbe implements NetworkInfoInterface {
  online = true;
  async isConnected(): Promise<boolean> {
    return this.online;
  }
  async isWifi(): Promise<boolean> {
    return this.online;
  }
}

let server: Server;
let reply: { status: number; body: string };
let received: unknown[];
let expiries: number;
let probe: FakeProbe;
let local: GatesLocalDataSource;
let repository: GatesRepository;

/**
 * The HTTP status is 200 even for a refused command; acceptance or refusal travels in "ResultCode"
 * inside the body.
 */
const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    // The body may arrive in several chunks, so it is parsed only once the request has ended.
    req.on('end', () => {
      received.push(JSON.parse(raw));
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port. The wait matters because `beforeEach` reads that
  // port, which exists only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  logger.setSink(() => {});
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  const port = (server.address() as AddressInfo).port;
  expiries = 0;
  received = [];
  initNetworkManager({ baseUrl: `http://127.0.0.1:${port}/`, onTokenExpired: () => expiries++ });
  probe = new FakeProbe();
  local = new GatesLocalDataSource();
  // The remote source and the repository must share one `local`; otherwise a list stored by an
  // online read would not be there for an offline one.
  repository = new GatesRepository(new GatesRemoteDataSource(local), local, probe);
});

/**
 * Gives undefined for a success, so an unexpected success fails the assertion that follows;
 * `valueOf` mirrors this for failures.
 */
const failureOf = (result: Either<Failure, unknown>): Failure | undefined =>
  result.fold(
    (failure) => failure,
    () => undefined,
  );
const valueOf = <T>(result: Either<Failure, T>): T | undefined =>
  result.fold(
    () => undefined,
    (value) => value,
  );

describe('reading command with a cache', () => {
  it('online: posts the envelope, reads the records and fills the cache', async () => {
    reply = ok({ ResultCode: 1, ResultText: 'OK', Body: [{ Code: 'A1' }, { Code: 'B2' }] });
    const result = await repository.getGates(new GetGatesRequest('DXB'));
    expect(valueOf(result)).toEqual([new Gate('A1'), new Gate('B2')]);
    expect(local.cached).toEqual([new Gate('A1'), new Gate('B2')]);
    // "Token" is null but present: no login has happened, and GetGates is not among the pre-login
    // commands whose envelope omits the key.
    expect(received).toEqual([{ Body: { Token: null, Execution: 'GetGates', Request: { Airport: 'DXB' } } }]);
  });

  it.each([
    [
      'rejected by the server',
      ok({ ResultCode: 0, ResultText: 'x', Message: 'Airport closed' }),
      -100,
      'Airport closed',
    ],
    ['an expired session', ok({ ResultCode: 0, ResultText: 'Token Expired' }), -100, 'Token Expired!'],
    ['an error status without message', { status: 502, body: '' }, -100, 'Unknown Error'],
    [
      'accepted but without "ResultText"',
      ok({ ResultCode: 1, Body: [] }),
      -300,
      '"ResultText": expected a text, found nothing',
    ],
    [
      'one unreadable record',
      ok({ ResultCode: 1, ResultText: 'OK', Body: [{ Code: 'A1' }, { Code: 9 }] }),
      -300,
      '"Code": expected a text, found number 9',
    ],
    [
      '"Body" not a list',
      ok({ ResultCode: 1, ResultText: 'OK', Body: {} }),
      -300,
      '"Body": expected an array, found an object',
    ],
  ])(
    'online, %s: a ServerFailure, and no fall-back to the cache',
    async (_name, serverReply, code, message) => {
      // With a filled cache, a wrong fall-back would succeed with 'OLD', and `failureOf` would
      // then give undefined.
      local.cached = [new Gate('OLD')];
      reply = serverReply;
      const failure = failureOf(await repository.getGates(new GetGatesRequest('DXB')));
      expect(failure).toBeInstanceOf(ServerFailure);
      expect(failure).toMatchObject({ code, message });
      // In the unreadable-record case 'A1' parses before the number 9 fails, yet the cache still
      // holds only 'OLD'.
      expect(local.cached).toEqual([new Gate('OLD')]);
      expect(expiries).toBe(message === 'Token Expired!' ? 1 : 0);
    },
  );

  it('offline: answers the cache without traffic, or a CacheFailure when it is empty', async () => {
    probe.online = false;
    // The -200 and the text come from the CacheException thrown by the empty local source.
    expect(failureOf(await repository.getGates(new GetGatesRequest('DXB')))).toEqual(
      new CacheFailure(-200, 'No gates offline'),
    );
    local.cached = [new Gate('A1')];
    expect(valueOf(await repository.getGates(new GetGatesRequest('DXB')))).toEqual([new Gate('A1')]);
    // Covers both offline reads above, the failed one and the answered one.
    expect(received).toEqual([]);
  });
});

describe('command that needs the server', () => {
  it('online: answers the reply envelope', async () => {
    reply = ok({ ResultCode: 1, ResultText: 'Closed' });
    const result = await repository.closeGate(new CloseGateRequest('A1'));
    // The reply carried no "Body" key; the envelope holds null for it.
    expect(valueOf(result)?.toJson()).toEqual({ ResultCode: 1, ResultText: 'Closed', Body: null });
  });

  it('offline: a ConnectionFailure at once, without traffic', async () => {
    probe.online = false;
    const failure = failureOf(await repository.closeGate(new CloseGateRequest('A1')));
    // An unreadable reply also carries -300, so the failure's class is what tells the two apart.
    expect(failure).toEqual(new ConnectionFailure(-300, NO_INTERNET));
    expect(received).toEqual([]);
  });

  it('lets an error outside the exception family travel on', async () => {
    // Calls `serverOnly` directly to inject the error; the fresh probe is online, so `broken` does
    // run. A RangeError must reject the promise rather than be folded into a Failure, which would
    // hide a programming error.
    const broken = () => Promise.reject(new RangeError('bug'));
    await expect(serverOnly(probe, 'GatesRepository/closeGate', broken)).rejects.toThrow(RangeError);
  });
});
