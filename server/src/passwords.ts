import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptCost } from './settings.js';

/** The digest the client sends instead of a password: Base64(SHA-256(UTF-16LE(salt) ++ UTF-16LE(password))). */
export function clientDigest(salt: string, password: string): string {
  return createHash('sha256')
    .update(Buffer.concat([Buffer.from(salt, 'utf16le'), Buffer.from(password, 'utf16le')]))
    .digest('base64');
}

const KEY_LEN = 32;

function derive(secret: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      secret,
      salt,
      KEY_LEN,
      { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** Stored form: scrypt$N$r$p$salt$key, so that the cost can be raised later without losing old hashes. */
export async function hashSecret(secret: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(secret, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: { cost: string; hash: Promise<string> } | undefined;

/** A hash to verify against when the user does not exist, so both cases cost the same time. */
export function dummyHashFor(cost: ScryptCost): Promise<string> {
  const key = `${cost.N}/${cost.r}/${cost.p}`;
  if (!dummyHash || dummyHash.cost !== key) dummyHash = { cost: key, hash: hashSecret('x', cost) };
  return dummyHash.hash;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

const BASE32 = 'ABCDEFGHJKMNPQRSTVWXYZ0123456789';

/** A reference a person can type: 12 characters, 60 random bits. */
export function randomReference(): string {
  const bytes = randomBytes(12);
  let out = '';
  for (const b of bytes) out += BASE32[b & 31];
  return out;
}

export function randomCode(): string {
  // Rejection sampling keeps the six digits uniform.
  for (;;) {
    const n = randomBytes(4).readUInt32BE(0);
    if (n < 4_294_000_000) return String(n % 1_000_000).padStart(6, '0');
  }
}

export function randomBytesBase64(n: number): string {
  return randomBytes(n).toString('base64');
}
