import { describe, expect, it } from 'vitest';
import { logger } from './logger';

describe('logger.mask', () => {
  it.each([
    [
      'a top-level token',
      '{"Token":"abc","Execution":"GetAirports"}',
      '{"Token":"***","Execution":"GetAirports"}',
    ],
    [
      'passwords at any depth',
      '{"Body":{"Request":{"Users":[{"Password":"p\\"w","OldPassword":1234,"NewPassword":true}]}}}',
      '{"Body":{"Request":{"Users":[{"Password":"***","OldPassword":"***","NewPassword":"***"}]}}}',
    ],
    [
      'one-time codes of verification and reset',
      '{"Request":{"Code":"123456","Type":1}} {"Reference":"r-1","Salt":"s-1","NewPassword":"x"}',
      '{"Request":{"Code":"***","Type":1}} {"Reference":"***","Salt":"***","NewPassword":"***"}',
    ],
    ['a null token stays null', '{"Token":null}', '{"Token":null}'],
    ['spaces around the colon', '{ "Token" : "abc" }', '{ "Token" : "***" }'],
    ['other keys untouched', '{"TokenType":"x","Name":"Token"}', '{"TokenType":"x","Name":"Token"}'],
  ])('%s', (_name, line, masked) => {
    expect(logger.mask(line)).toBe(masked);
  });

  it('hides a registered secret anywhere, also in its JSON-escaped form', () => {
    logger.addSecret('s3"cr3t');
    expect(logger.mask('Token is set: s3"cr3t')).toBe('Token is set: ***');
    expect(logger.mask(JSON.stringify({ note: 'was s3"cr3t' }))).toBe('{"note":"was ***"}');
  });
});
