import type { User } from '../../../core/classes/user';

/** The remembered sign-in: the user name in the key-value store, the rest in encrypted storage. */
export interface LoginLocalDataSourceInterface {
  /**
   * Remembers a successful sign-in: the user name, the password digest that was sent (never the
   * password), the reply (its JSON form) and the device sign-in (a check value of the digest with the
   * user record, without its token).
   * The writes are started, not awaited; a failed write is ignored.
   */
  cacheLogin(reply: { toJson(): unknown; user: User }, username: string, digest: string): void;
  /** The remembered password digest, or undefined; never fails. */
  getDigest(): Promise<string | undefined>;
  /** After a logout: the digest, the reply and the device sign-in are forgotten; never fails. */
  forgetSignIn(): Promise<void>;
  /** The user last signed in on this device when `username` and `digest` are that sign-in's; never fails. */
  deviceSignIn(username: string, digest: string): Promise<User | undefined>;
}
