import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

/**
 * The platform's encrypted credential storage for the remembered sign-in. It keeps the password digest
 * the app sends, never the typed password; nothing here may fall back to keeping a secret in clear.
 */
export interface CredentialStore {
  /** Remembers the password digest of the last successful sign-in of `username`. */
  saveDigest(username: string, digest: string): Promise<void>;
  /** The remembered password digest, or undefined when none is kept. */
  loadDigest(): Promise<string | undefined>;
  /** The last sign-in reply as JSON text (it holds the session token). */
  saveLoginInfo(text: string): Promise<void>;
  /** Forgets the remembered digest and sign-in reply (a logout); the user name is not kept here. */
  remove(): Promise<void>;
}

const PASSWORD = 'Password';
const LOGIN_INFO = 'LoginInfo';

/** The shape of `Encryptor.encryptPassword`'s answer: Base64 of 32 bytes. */
const DIGEST_SHAPE = /^[A-Za-z0-9+/]{43}=$/;

/** Android: the secure-storage plugin, backed by the Keystore. */
export class SecureStorageCredentialStore implements CredentialStore {
  async saveDigest(_username: string, digest: string): Promise<void> {
    await SecureStorage.setItem(PASSWORD, digest);
  }

  async loadDigest(): Promise<string | undefined> {
    const value = (await SecureStorage.getItem(PASSWORD)) ?? undefined;
    if (value === undefined || DIGEST_SHAPE.test(value)) return value;
    // Builds before this one kept the typed password here: it goes, and is never filled in.
    await SecureStorage.removeItem(PASSWORD);
    return undefined;
  }

  async saveLoginInfo(text: string): Promise<void> {
    await SecureStorage.setItem(LOGIN_INFO, text);
  }

  async remove(): Promise<void> {
    await SecureStorage.removeItem(PASSWORD);
    await SecureStorage.removeItem(LOGIN_INFO);
  }
}

/** The IndexedDB database of the web build's sealed sign-in, and its one object store. */
export const SEALED_DB = 'vorq-credentials';
export const SEALED_STORE = 'sealed';
/** The entry of the AES-GCM key, which the browser keeps but never hands out (not extractable). */
export const SEALED_KEY = 'key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Web: the digest encrypted with a non-extractable AES-GCM key, both kept in IndexedDB. Nothing goes
 * to the browser's password manager, which would keep it past a logout. The sign-in reply is not
 * remembered on the web: nothing reads it back.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  /** The store of this browser, or undefined where it has no IndexedDB or no WebCrypto. */
  static detect(): WebCryptoCredentialStore | undefined {
    const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB;
    const subtle = globalThis.crypto?.subtle;
    return idb && subtle ? new WebCryptoCredentialStore(idb, subtle) : undefined;
  }

  private db(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.idb.open(SEALED_DB, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(SEALED_STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
    }).catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    return request(work(db.transaction(SEALED_STORE, mode).objectStore(SEALED_STORE)));
  }

  private async key(): Promise<CryptoKey> {
    const kept = await this.run('readonly', (s) => s.get(SEALED_KEY) as IDBRequest<CryptoKey | undefined>);
    if (kept) return kept;
    const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.run('readwrite', (s) => s.put(made, SEALED_KEY));
    return made;
  }

  async saveDigest(_username: string, digest: string): Promise<void> {
    const key = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode(digest),
    );
    const sealed: Sealed = { iv, data };
    await this.run('readwrite', (s) => s.put(sealed, PASSWORD));
  }

  async loadDigest(): Promise<string | undefined> {
    const sealed = await this.run('readonly', (s) => s.get(PASSWORD) as IDBRequest<Sealed | undefined>);
    const key = await this.run('readonly', (s) => s.get(SEALED_KEY) as IDBRequest<CryptoKey | undefined>);
    if (!sealed || !key) return undefined;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      key,
      sealed.data,
    );
    const digest = new TextDecoder().decode(plain);
    return DIGEST_SHAPE.test(digest) ? digest : undefined;
  }

  async saveLoginInfo(_text: string): Promise<void> {}

  /** The sealed digest and its key both go: what stays could not be read with a later key. */
  async remove(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
}

/** Remembers nothing: for browsers without IndexedDB or WebCrypto. */
export class NoCredentialStore implements CredentialStore {
  async saveDigest(): Promise<void> {}
  async loadDigest(): Promise<string | undefined> {
    return undefined;
  }
  async saveLoginInfo(): Promise<void> {}
  async remove(): Promise<void> {}
}

/** Keeps the values in memory; for tests. */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();

  async saveDigest(_username: string, digest: string): Promise<void> {
    this.values.set(PASSWORD, digest);
  }

  async loadDigest(): Promise<string | undefined> {
    return this.values.get(PASSWORD);
  }

  async saveLoginInfo(text: string): Promise<void> {
    this.values.set(LOGIN_INFO, text);
  }

  async remove(): Promise<void> {
    this.values.delete(PASSWORD);
    this.values.delete(LOGIN_INFO);
  }
}

/** The credential store of the platform the app runs on. */
export function openCredentialStore(platform: string = Capacitor.getPlatform()): CredentialStore {
  if (platform === 'android' || platform === 'ios') return new SecureStorageCredentialStore();
  return WebCryptoCredentialStore.detect() ?? new NoCredentialStore();
}
