import { LazyLoad } from './lazy_load';
import { settings } from './settings';

// Downloaded when a password is first sent, or while the login screen is idle.
const hashing = new LazyLoad(() => import('@noble/hashes/sha2.js'));

/** UTF-16 code units, low byte first, no byte-order mark. */
function utf16le(value: string): Uint8Array {
  const bytes = new Uint8Array(value.length * 2);
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >> 8;
  }
  return bytes;
}

/** Base64 of SHA-256 over the salt's bytes followed by the password's; the server compares these only. */
export async function saltedDigest(salt: string, password: string): Promise<string> {
  const { sha256 } = await hashing.load();
  const saltBytes = utf16le(salt);
  const passwordBytes = utf16le(password);
  const joined = new Uint8Array(saltBytes.length + passwordBytes.length);
  joined.set(saltBytes);
  joined.set(passwordBytes, saltBytes.length);
  return btoa(String.fromCharCode(...sha256(joined)));
}

export const Encryptor = {
  /** What is sent wherever a password would be: never the password itself. */
  encryptPassword(password: string): Promise<string> {
    return saltedDigest(settings().passwordSalt, password);
  },

  /** Downloads the digest's code once the browser is idle, so that sending a password does not wait. */
  prefetch(): void {
    hashing.prefetch();
  },
};
