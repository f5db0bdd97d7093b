import { ChangeNotifier } from '../../core/util/change_notifier';
import { TextHandle } from '../../core/util/text_handle';

/** The code screen and the contact-update screen share this state. */
export class VerificationState extends ChangeNotifier {
  readonly code = new TextHandle();
  readonly email = new TextHandle();
  readonly mobile = new TextHandle();
  /** Yes: the code was sent at login ("Type" 1); no: it was requested on the update screen ("Type" 0). */
  codeType = true;
  private _verifyBusy = false;
  private _sendBusy = false;

  get verifyBusy(): boolean {
    return this._verifyBusy;
  }

  set verifyBusy(value: boolean) {
    if (value === this._verifyBusy) return;
    this._verifyBusy = value;
    this.notifyListeners();
  }

  get sendBusy(): boolean {
    return this._sendBusy;
  }

  set sendBusy(value: boolean) {
    if (value === this._sendBusy) return;
    this._sendBusy = value;
    this.notifyListeners();
  }
}
