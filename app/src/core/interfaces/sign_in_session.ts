/** What the signed-in workspace asks of the sign-in screen's family. */
export interface SignInSession {
  /**
   * While signed in on this device only: logs in with the server with what was typed; true once signed
   * in for real. False when the server still cannot be reached, or refused (then the login screen shows).
   */
  resume(): Promise<boolean>;
  /** After a logout: the saved password, sign-in reply and device sign-in are forgotten, the password field emptied. */
  forget(): Promise<void>;
  /** Whether the session's login sent a typed password rather than the one saved on the device. */
  readonly passwordTyped: boolean;
  /** Leads to a sign-in with the password typed, and from there to `route`. */
  signInAgain(route: string): void;
}
