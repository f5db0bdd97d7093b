/*
 * Checks both ends of a command's journey: how a request record becomes the JSON envelope and how
 * a reply envelope is read back. The request tests run through `toJson`, which asks the session
 * for its token and lets the command's name decide whether the key is written. The network manager
 * is set up again before each test, and a test that needs a token sets one itself. Expected
 * envelopes are mostly compared as text, because the order of the keys is part of what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../classes/json_reader';
import { initNetworkManager } from '../../network_manager/init_network_manager';
import { NetworkOption } from '../../network_manager/network_option';
import { Request, type Envelope } from './request';
import { Response } from './response';

class CommandRequest extends Request {
  constructor(
    private readonly execution: string,
    private readonly params?: Record<string, unknown>,
  ) {
    super();
  }
  toJson(): Envelope {
    // Undefined `params` triggers the default of `envelope`, so "Request" is written as `{}`
    // rather than dropped by `JSON.stringify`.
    return this.envelope(this.execution, this.params);
  }
}

beforeEach(() => initNetworkManager({ baseUrl: 'https://ops.example.org/', onTokenExpired: () => {} }));

describe('command envelope', () => {
  it('writes a null "Token" first before any login, then "Execution", then "Request"', () => {
    expect(JSON.stringify(new CommandRequest('GetAirports').toJson())).toBe(
      '{"Body":{"Token":null,"Execution":"GetAirports","Request":{}}}',
    );
  });

  it('writes the token held at the moment the envelope is built', () => {
    // Built before the token is set on purpose: the token is read inside `toJson`, so a record
    // created earlier still carries "tok-1".
    const request = new CommandRequest('UpdateService', { ServiceId: 7 });
    NetworkOption.instance.setAccessToken('tok-1');
    expect(JSON.stringify(request.toJson())).toBe(
      '{"Body":{"Token":"tok-1","Execution":"UpdateService","Request":{"ServiceId":7}}}',
    );
  });

  it.each([
    'GetDefinedServices',
    'Security.Login',
    'Security.ResetMyPassword',
    'Security.ConfirmResetMyPassword',
    'Security.ChangePasswordAfterReset',
  ])('has no "Token" key at all for %s', (execution) => {
    // With a token held, the missing key can only come from the command's name being in
    // `PRE_LOGIN_COMMANDS`.
    NetworkOption.instance.setAccessToken('tok-1');
    expect(JSON.stringify(new CommandRequest(execution, { UserName: 'ann' }).toJson())).toBe(
      `{"Body":{"Execution":"${execution}","Request":{"UserName":"ann"}}}`,
    );
  });

  it.each(['Security.ChangeMyPassword', 'Security.Logout', 'Security.CheckVerificationCode'])(
    'keeps "Token" for %s, sent within a session',
    (execution) => {
      // Looks at the presence and order of the keys, not at the token's value, which may be null.
      expect(Object.keys(new CommandRequest(execution).toJson().Body)).toEqual([
        'Token',
        'Execution',
        'Request',
      ]);
    },
  );
});

describe('Response', () => {
  it('reads the envelope and writes it back in key order', () => {
    // The input keys are deliberately in reverse order; `toJson` writes its own fixed order
    // whatever the reply used.
    const reply = Response.fromJson({ Body: [{ Id: 1 }], ResultText: 'OK', ResultCode: 1 });
    expect(JSON.stringify(reply.toJson())).toBe('{"ResultCode":1,"ResultText":"OK","Body":[{"Id":1}]}');
    expect(Response.fromJson({ ResultCode: 1, ResultText: 'OK' }).body).toBeNull();
  });

  it.each([
    ['no "ResultCode"', { ResultText: 'OK' }, '"ResultCode"'],
    ['"ResultCode" as a text', { ResultCode: '1', ResultText: 'OK' }, '"ResultCode"'],
    ['a fractional "ResultCode"', { ResultCode: 1.5, ResultText: 'OK' }, '"ResultCode"'],
    ['no "ResultText"', { ResultCode: 1 }, '"ResultText"'],
    ['a null "ResultText"', { ResultCode: 1, ResultText: null }, '"ResultText"'],
    ['an array reply', [], 'reply'],
  ])('fails with a typed error on %s', (_name, json, named) => {
    // Each case is parsed twice because one `toThrow` checks the error's class and the other that
    // its message contains the offending key.
    expect(() => Response.fromJson(json)).toThrow(JsonTypeError);
    expect(() => Response.fromJson(json)).toThrow(named);
  });
});
