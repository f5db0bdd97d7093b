import type { CredentialStore } from '../../../core/platform/credential_store';
import type { KeyValueStore } from '../../../core/platform/key_value_store';
import { debugLog } from '../../../core/util/logger';
import type { LoginLocalDataSourceInterface } from '../interfaces/login_local_data_source_interface';

export const USERNAME_KEY = 'Username';

export class LoginLocalDataSource implements LoginLocalDataSourceInterface {
  constructor(
    private readonly store: KeyValueStore,
    private readonly credentials: CredentialStore,
  ) {}

  cacheLogin(reply: { toJson(): unknown }, username: string, password: string): void {
    const ignore = (error: unknown): void => debugLog(`LoginLocalDataSource/cacheLogin: ${String(error)}`);
    try {
      this.store.setString(USERNAME_KEY, username);
    } catch (error) {
      ignore(error);
    }
    this.credentials.savePassword(username, password).catch(ignore);
    // The reply holds the session token: it goes to encrypted storage only, never to the key-value store.
    Promise.resolve()
      .then(() => this.credentials.saveLoginInfo(JSON.stringify(reply.toJson())))
      .catch(ignore);
  }

  async getPassword(): Promise<string | undefined> {
    try {
      return await this.credentials.loadPassword();
    } catch (error) {
      debugLog(`LoginLocalDataSource/getPassword: ${String(error)}`);
      return undefined;
    }
  }
}
