import { ChangeNotifier } from '../../core/util/change_notifier';
import { TextHandle } from '../../core/util/text_handle';

/** The login form and its busy flags. */
export class LoginState extends ChangeNotifier {
  readonly userName = new TextHandle();
  readonly password = new TextHandle();
  private _loginBusy = false;
  private _resetBusy = false;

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
