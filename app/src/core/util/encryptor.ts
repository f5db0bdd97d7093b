import { sha256 } from '@noble/hashes/sha2.js';
import { settings } from './settings';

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
export function saltedDigest(salt: string, password: string): string {
  const saltBytes = utf16le(salt);
  const passwordBytes = utf16le(password);
  const joined = new Uint8Array(saltBytes.length + passwordBytes.length);
  joined.set(saltBytes);
  joined.set(passwordBytes, saltBytes.length);
  return btoa(String.fromCharCode(...sha256(joined)));
}

export const Encryptor = {
  /** What is sent wherever a password would be: never the password itself. */
  encryptPassword(password: string): string {
    return saltedDigest(settings().passwordSalt, password);
  },
};
