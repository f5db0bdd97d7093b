import { User } from '../classes/user';

/** The session: who is signed in and the device's push token. One per process. */
export class BasicClass {
  static readonly instance = new BasicClass();

  private signedIn: User | undefined;
  private pushToken: string | undefined;

  private constructor() {}

  /** The signed-in user, or the placeholder user before any login. Kept after a logout. */
  static get user(): User {
    return BasicClass.instance.signedIn ?? User.empty;
  }

  static initialize(user: User): void {
    BasicClass.instance.signedIn = user;
  }

  static get firebaseToken(): string | undefined {
    return BasicClass.instance.pushToken;
  }

  static setFirebaseToken(token: string | undefined): void {
    BasicClass.instance.pushToken = token;
  }
}
