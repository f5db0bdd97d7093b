/** The remembered sign-in: the user name in the key-value store, the rest in encrypted storage. */
export interface LoginLocalDataSourceInterface {
  /**
   * Remembers a successful sign-in: the user name, the password and the reply (its JSON form).
   * The writes are started, not awaited; a failed write is ignored.
   */
  cacheLogin(reply: { toJson(): unknown }, username: string, password: string): void;
  /** The remembered password, or undefined; never fails. */
  getPassword(): Promise<string | undefined>;
}
