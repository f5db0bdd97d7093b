/*
 * Checks the text of failures, what converting an exception logs, and how a trace is shortened to
 * a readable place. Log lines are collected in `lines` through a replaced sink, which is put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Airport } from '../classes/airport';
import { logger } from '../util/logger';
import { CacheException, ParseException, ServerException } from './exception';
import { CacheFailure, ConnectionFailure, NO_INTERNET, ServerFailure } from './failure';

let lines: string[];
let previousSink: (line: string) => void;
beforeEach(() => {
  lines = [];
  // setSink hands back the sink it replaces, which afterEach needs to restore it.
  previousSink = logger.setSink((line) => lines.push(line));
});
afterEach(() => {
  logger.setSink(previousSink);
});

describe('Failure', () => {
  // Failures are built inside functions because converting one logs; the table itself is evaluated
  // before beforeEach has installed the collecting sink.
  it.each([
    [
      'server',
      () => ServerFailure.fromAppException(new ServerException(-100, 'Token Expired!', 'A/b')),
      'ServerFailure Code: -100\nToken Expired!',
    ],
    [
      'cache',
      () => CacheFailure.fromAppException(new CacheException('No airports offline')),
      'CacheFailure Code: -200\nNo airports offline',
    ],
    [
      'connection',
      () => ConnectionFailure.noInternet('LoginRepository/login'),
      `ConnectionFailure Code: -300\n${NO_INTERNET}`,
    ],
  ])('writes its kind, code and message: %s', (_kind, failure, text) => {
    expect(failure().toString()).toBe(text);
  });

  it('logs the exception and its tag when converted', () => {
    ConnectionFailure.noInternet('LoginRepository/login');
    expect(lines).toEqual([NO_INTERNET, 'LoginRepository/login']);
  });
});

describe('AppException.traceMsg', () => {
  it('returns a one-line tag unchanged', () => {
    expect(new ServerException(-100, 'x', 'HomeRemoteDataSource/getAirports').traceMsg).toBe(
      'HomeRemoteDataSource/getAirports',
    );
  });

  it('names the record reader that failed, with its file, for a real stack', () => {
    let error: unknown;
    try {
      // The number 7 is not a text, so the reader throws and yields a real stack with a `fromJson`
      // frame. From that frame traceMsg keeps the function and the file name up to its first dot,
      // hence "airport".
      Airport.fromJson({ IATACode: 7 });
    } catch (e) {
      error = e;
    }
    const parse = new ParseException(String(error), (error as Error).stack);
    expect(parse.traceMsg).toMatch(/fromJson in airport$/);
    expect(lines[0]).toBe(String(error));
  });
});
