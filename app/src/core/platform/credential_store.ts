import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

/**
 * The platform's encrypted credential storage for the remembered sign-in. Nothing here may fall back to
 * keeping a password or a token in clear.
 */
export interface CredentialStore {
  /** Remembers the password of the last successful sign-in of `username`. */
  savePassword(username: string, password: string): Promise<void>;
  /** The remembered password, or undefined when none is kept. */
  loadPassword(): Promise<string | undefined>;
  /** The last sign-in reply as JSON text (it holds the session token). */
  saveLoginInfo(text: string): Promise<void>;
  /** Forgets the remembered password and sign-in reply (a logout); the user name is not kept here. */
  remove(): Promise<void>;
}

const PASSWORD = 'Password';
const LOGIN_INFO = 'LoginInfo';

/** Android: the secure-storage plugin, backed by the Keystore. */
export class SecureStorageCredentialStore implements CredentialStore {
  async savePassword(_username: string, password: string): Promise<void> {
    await SecureStorage.setItem(PASSWORD, password);
  }

  async loadPassword(): Promise<string | undefined> {
    return (await SecureStorage.getItem(PASSWORD)) ?? undefined;
  }

  async saveLoginInfo(text: string): Promise<void> {
    await SecureStorage.setItem(LOGIN_INFO, text);
  }

  async remove(): Promise<void> {
    await SecureStorage.removeItem(PASSWORD);
    await SecureStorage.removeItem(LOGIN_INFO);
  }
}

// The Credential Management API's password credential; not in the DOM typings because only some
// browsers have it.
interface PasswordCredentialLike extends Credential {
  readonly password: string;
}
type PasswordCredentialConstructor = new (data: { id: string; password: string }) => PasswordCredentialLike;

/**
 * Web: the browser's own password store. The sign-in reply is not remembered here, since the browser
 * can keep it only in clear; nothing reads it back.
 */
export class BrowserCredentialStore implements CredentialStore {
  constructor(
    private readonly credentials: CredentialsContainer,
    private readonly PasswordCredential: PasswordCredentialConstructor,
  ) {}

  /** The store of this browser, or undefined where it has no password credentials. */
  static detect(): BrowserCredentialStore | undefined {
    const ctor = (globalThis as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
    const container = typeof navigator === 'undefined' ? undefined : navigator.credentials;
    return ctor && container ? new BrowserCredentialStore(container, ctor) : undefined;
  }

  async savePassword(username: string, password: string): Promise<void> {
    await this.credentials.store(new this.PasswordCredential({ id: username, password }));
  }

  async loadPassword(): Promise<string | undefined> {
    const found = await this.credentials.get({
      password: true,
      mediation: 'silent',
    } as CredentialRequestOptions);
    return found && found.type === 'password' ? (found as PasswordCredentialLike).password : undefined;
  }

  async saveLoginInfo(_text: string): Promise<void> {}

  /** The browser keeps the credential, but no longer hands it out without asking the user. */
  async remove(): Promise<void> {
    await this.credentials.preventSilentAccess();
  }
}

/** Remembers nothing: for browsers without a password store. */
export class NoCredentialStore implements CredentialStore {
  async savePassword(): Promise<void> {}
  async loadPassword(): Promise<string | undefined> {
    return undefined;
  }
  async saveLoginInfo(): Promise<void> {}
  async remove(): Promise<void> {}
}

/** Keeps the values in memory; for tests. */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();

  async savePassword(_username: string, password: string): Promise<void> {
    this.values.set(PASSWORD, password);
  }

  async loadPassword(): Promise<string | undefined> {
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
  return BrowserCredentialStore.detect() ?? new NoCredentialStore();
}
