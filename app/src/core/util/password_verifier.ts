/**
 * A slow, salted check value of a secret (PBKDF2-HMAC-SHA-256), so a device can tell a typed password
 * from a wrong one without keeping the password or its server digest.
 */
export interface PasswordVerifier {
  /** Base64 of the random salt. */
  readonly salt: string;
  readonly iterations: number;
  /** Base64 of the derived bits. */
  readonly hash: string;
}

const ITERATIONS = 100_000;
const BITS = 256;

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function derive(secret: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    BITS,
  );
  return new Uint8Array(bits);
}

export async function makeVerifier(secret: string): Promise<PasswordVerifier> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return {
    salt: toBase64(salt),
    iterations: ITERATIONS,
    hash: toBase64(await derive(secret, salt, ITERATIONS)),
  };
}

/** Whether `secret` is the one `verifier` was made of; a damaged verifier matches nothing. */
export async function verifies(verifier: PasswordVerifier, secret: string): Promise<boolean> {
  const { iterations } = verifier;
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > 10 * ITERATIONS) return false;
  try {
    const expected = fromBase64(verifier.hash);
    const actual = await derive(secret, fromBase64(verifier.salt), iterations);
    if (expected.length !== actual.length || actual.length === 0) return false;
    let difference = 0;
    for (let i = 0; i < actual.length; i++) difference |= actual[i] ^ expected[i];
    return difference === 0;
  } catch {
    return false;
  }
}
