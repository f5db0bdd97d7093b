import { ChangeNotifier } from '../../core/util/change_notifier';
import { Encryptor } from '../../core/util/encryptor';
import { TextHandle } from '../../core/util/text_handle';

/** What the password field shows for a saved password; it is never sent. */
export const SAVED_PASSWORD_MASK = '\u2022'.repeat(8);

/** The text `edited` adds to `before`: what lies between their common start and common end. */
function inserted(before: string, edited: string): string {
  let start = 0;
  while (start < before.length && start < edited.length && before[start] === edited[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < edited.length - start &&
    before[before.length - 1 - end] === edited[edited.length - 1 - end]
  )
    end++;
  return edited.slice(start, edited.length - end);
}

/** The login form and its busy flags. */
export class LoginState extends ChangeNotifier {
  readonly userName = new TextHandle();
  readonly password = new TextHandle();
  private _loginBusy = false;
  private _resetBusy = false;
  /** The digest of the saved password while the field shows it; undefined once anything is typed. */
  private savedDigest: string | undefined;

  constructor() {
    super();
    // An edit of the saved password replaces it: what was typed stays, the stand-in goes.
    this.password.addListener(() => {
      if (this.savedDigest === undefined || this.password.text === SAVED_PASSWORD_MASK) return;
      this.savedDigest = undefined;
      this.password.text = inserted(SAVED_PASSWORD_MASK, this.password.text);
    });
  }

  /** Shows a saved password as a filled field; a login then sends `digest`. */
  showSavedPassword(digest: string): void {
    this.savedDigest = digest;
    this.password.text = SAVED_PASSWORD_MASK;
  }

  /** Whether the field shows the saved password, untouched. */
  get hasSavedPassword(): boolean {
    return this.savedDigest !== undefined;
  }

  /** What a login sends: the saved digest, or the digest of what was typed. */
  passwordDigest(): string {
    return this.savedDigest ?? Encryptor.encryptPassword(this.password.text);
  }

  /** Empties the password field, a saved password included. */
  clearPassword(): void {
    this.savedDigest = undefined;
    this.password.text = '';
  }

  /** On while a login request is in flight. */
  get loginBusy(): boolean {
    return this._loginBusy;
  }

  set loginBusy(value: boolean) {
    if (value === this._loginBusy) return;
    this._loginBusy = value;
    this.notifyListeners();
  }

  /** On while a password-reset request is in flight. */
  get resetBusy(): boolean {
    return this._resetBusy;
  }

  set resetBusy(value: boolean) {
    if (value === this._resetBusy) return;
    this._resetBusy = value;
    this.notifyListeners();
  }
}
