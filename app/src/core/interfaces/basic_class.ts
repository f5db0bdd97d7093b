import { User } from '../classes/user';

/** The session: who is signed in and the device's push token. One per process. */
export class BasicClass {
  static readonly instance = new BasicClass();

  private signedIn: User | undefined;
  private pushToken: string | undefined;
  private deviceOnly = false;

  private constructor() {}

  /** The signed-in user, or the placeholder user before any login. Kept after a logout. */
  static get user(): User {
    return BasicClass.instance.signedIn ?? User.empty;
  }

  static initialize(user: User): void {
    BasicClass.instance.signedIn = user;
    BasicClass.instance.deviceOnly = false;
  }

  /**
   * Signs `user` in from this device's saved sign-in while the server cannot be reached: no session
   * token, the saved lists only, until a login with the server replaces it.
   */
  static initializeOnDevice(user: User): void {
    BasicClass.instance.signedIn = user;
    BasicClass.instance.deviceOnly = true;
  }

  /** Whether the signed-in user is signed in on this device only (see `initializeOnDevice`). */
  static get onDeviceOnly(): boolean {
    return BasicClass.instance.deviceOnly;
  }

  static get firebaseToken(): string | undefined {
    return BasicClass.instance.pushToken;
  }

  static setFirebaseToken(token: string | undefined): void {
    BasicClass.instance.pushToken = token;
  }
}
