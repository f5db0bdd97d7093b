/*
 * Checks the salted digest against a second computation made with Node's own crypto and Buffer,
 * then shows that byte order matters.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { saltedDigest } from './encryptor';

const SALT = 'Xy9$kq#2Lm!pR7@wZ3^tN8&vB5*cH1%dF0';

const reference = (salt: string, password: string): string =>
  createHash('sha256')
    .update(Buffer.concat([Buffer.from(salt, 'utf16le'), Buffer.from(password, 'utf16le')]))
    .digest('base64');

describe('saltedDigest', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'Secret#123'],
    ['non-Latin', 'пароль-密码'],
    ['emoji', 'pa🛫ss'],
  ])('matches an independent UTF-16LE digest: %s', (_name, password) => {
    const digest = saltedDigest(SALT, password);
    expect(digest).toBe(reference(SALT, password));
    // SHA-256 gives 32 bytes, which Base64 writes as 44 characters, the last one padding.
    expect(digest).toHaveLength(44);
  });

  it('is little-endian: the big-endian digest of the same text differs', () => {
    // swap16 turns each byte pair round in place; it requires an even length, which UTF-16 bytes
    // have.
    const bigEndian = createHash('sha256')
      .update(Buffer.from(SALT + 'a', 'utf16le').swap16())
      .digest('base64');
    expect(saltedDigest(SALT, 'a')).not.toBe(bigEndian);
  });
});
