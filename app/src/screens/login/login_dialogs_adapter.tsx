import type { NavigationService } from '../../core/navigation/navigation_service';
import { openWatching } from '../../core/navigation/watching';
import { ChangePassResetDialog } from './dialogs/change_pass_reset';
import { ResetPassDialog } from './dialogs/reset_pass';
import { ResetPassConfirmDialog } from './dialogs/reset_pass_confirm';
import type { LoginDialogs } from './interfaces/login_dialogs';
import type { LoginState } from './login_state';

/** Draws the reset dialogs the login controller asks for; each follows the shared busy flag. */
export class LoginDialogsAdapter implements LoginDialogs {
  constructor(
    private readonly nav: NavigationService,
    private readonly state: LoginState,
  ) {}

  askResetLink(send: (userName: string, email: string) => void) {
    return openWatching<boolean>(this.nav, [this.state], (close) => (
      <ResetPassDialog busy={this.state.resetBusy} onCancel={() => close()} onSend={send} />
    ));
  }

  askResetReference(confirm: (reference: string) => void) {
    return openWatching<[string, string]>(this.nav, [this.state], (close) => (
      <ResetPassConfirmDialog busy={this.state.resetBusy} onCancel={() => close()} onConfirm={confirm} />
    ));
  }

  askNewPassword(confirm: (newPassword: string, repeated: string) => void) {
    return openWatching<void>(this.nav, [this.state], (close) => (
      <ChangePassResetDialog busy={this.state.resetBusy} onCancel={() => close()} onConfirm={confirm} />
    ));
  }
}
