/*
 * Pins down what the shared `logger` hides: values under secret keys in JSON text, secrets
 * registered by value, and either kind when an excerpt cuts it short. The tests use the one
 * exported instance, so a secret registered in one test stays registered for those after it.
 */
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

describe('logger.excerpt', () => {
  // Cut at 22, the code reads `123`, which `mask` already takes for a whole number and replaces
  // with a closed `"***"`. Cut at 27, the password is `"sec` without its closing quote, so only
  // the pattern for cut values catches it.
  it.each([
    ['a short text whole', '{"Token":"abc"}', 100, '{"Token":"***"}'],
    ['a long text cut and marked', '{"Name":"abcdefghij"}', 10, '{"Name":"a…'],
    ['a secret value cut at the end', '{"Name":"a","Password":"secret"}', 27, '{"Name":"a","Password":"***…'],
    ['a secret number cut at the end', '{"Name":"a","Code":123456}', 22, '{"Name":"a","Code":"***"…'],
  ])('%s', (_name, text, length, expected) => {
    expect(logger.excerpt(text, length)).toBe(expected);
  });

  // The first 22 characters end in `tok-9f`, a six-character prefix of the secret under a key that
  // is not secret, so only the prefix search can find it.
  it('hides a registered secret cut off at the end', () => {
    logger.addSecret('tok-9f8e7d6c');
    expect(logger.excerpt('{"Note":"issued tok-9f8e7d6c to ann"}', 22)).toBe('{"Note":"issued ***…');
  });
});
