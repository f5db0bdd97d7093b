import { asJsonMap } from '../../../core/classes/json_reader';
import { User } from '../../../core/classes/user';
import type { CredentialStore } from '../../../core/platform/credential_store';
import type { KeyValueStore } from '../../../core/platform/key_value_store';
import { debugLog } from '../../../core/util/logger';
import { makeVerifier, type PasswordVerifier, verifies } from '../../../core/util/password_verifier';
import type { LoginLocalDataSourceInterface } from '../interfaces/login_local_data_source_interface';

export const USERNAME_KEY = 'Username';
/** Who may open the saved lists while the server cannot be reached: a check value, never the password. */
export const DEVICE_SIGN_IN_KEY = 'DeviceSignIn';

interface DeviceSignIn {
  Username: string;
  Verifier: PasswordVerifier;
  /** The user record without its session token. */
  User: Record<string, unknown>;
  /** Wrong passwords typed since the sign-in with the server. */
  Failures?: number;
}

/** Wrong passwords after which the device sign-in is forgotten until the next sign-in with the server. */
export const DEVICE_SIGN_IN_TRIES = 5;

export class LoginLocalDataSource implements LoginLocalDataSourceInterface {
  /** The latest device sign-in being written; a logout waits for it so that it cannot land afterwards. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly credentials: CredentialStore,
  ) {}

  cacheLogin(reply: { toJson(): unknown; user: User }, username: string, digest: string): void {
    const ignore = (error: unknown): void => debugLog(`LoginLocalDataSource/cacheLogin: ${String(error)}`);
    try {
      this.store.setString(USERNAME_KEY, username);
    } catch (error) {
      ignore(error);
    }
    this.credentials.saveDigest(username, digest).catch(ignore);
    // The reply holds the session token: it goes to encrypted storage only, never to the key-value store.
    Promise.resolve()
      .then(() => this.credentials.saveLoginInfo(JSON.stringify(reply.toJson())))
      .catch(ignore);
    const user = { ...reply.user.toJson(), Token: '' };
    this.writing = this.writing
      .then(() => makeVerifier(digest))
      .then((verifier) => {
        const record: DeviceSignIn = { Username: username, Verifier: verifier, User: user };
        this.store.setString(DEVICE_SIGN_IN_KEY, JSON.stringify(record));
      })
      .catch(ignore);
  }

  async getDigest(): Promise<string | undefined> {
    try {
      return await this.credentials.loadDigest();
    } catch (error) {
      debugLog(`LoginLocalDataSource/getDigest: ${String(error)}`);
      return undefined;
    }
  }

  async forgetSignIn(): Promise<void> {
    await this.writing;
    this.store.remove(DEVICE_SIGN_IN_KEY);
    try {
      await this.credentials.remove();
    } catch (error) {
      debugLog(`LoginLocalDataSource/forgetSignIn: ${String(error)}`);
    }
  }

  async deviceSignIn(username: string, digest: string): Promise<User | undefined> {
    await this.writing;
    try {
      const text = this.store.getString(DEVICE_SIGN_IN_KEY);
      if (text === undefined) return undefined;
      const record = asJsonMap(JSON.parse(text)) as unknown as DeviceSignIn;
      if (record.Username !== username) return undefined;
      if (!(await verifies(record.Verifier, digest))) {
        // Guessing on a device that cannot reach the server ends after a few tries.
        const failures = (record.Failures ?? 0) + 1;
        if (failures >= DEVICE_SIGN_IN_TRIES) this.store.remove(DEVICE_SIGN_IN_KEY);
        else this.store.setString(DEVICE_SIGN_IN_KEY, JSON.stringify({ ...record, Failures: failures }));
        return undefined;
      }
      const user = User.fromJson(asJsonMap(record.User));
      if (record.Failures !== undefined) {
        this.store.setString(DEVICE_SIGN_IN_KEY, JSON.stringify({ ...record, Failures: undefined }));
      }
      return user;
    } catch (error) {
      debugLog(`LoginLocalDataSource/deviceSignIn: ${String(error)}`);
      return undefined;
    }
  }
}
