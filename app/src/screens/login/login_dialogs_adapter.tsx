/*
 * Turns each request for a reset step into a dialog opened through one shared helper. The caller's
 * callback becomes the dialog's send or confirm handler, and the tracked handle of the opened
 * dialog goes back to the caller. Input is neither checked nor sent here.
 */
import type { ReactNode } from 'react';
import type { NavigationService, Tracked } from '../../core/navigation/navigation_service';
import { openWatching } from '../../core/navigation/watching';
import { ChangePassResetDialog } from './dialogs/change_pass_reset';
import type { ResetDialogProps } from './dialogs/reset_dialog_card';
import { ResetPassDialog } from './dialogs/reset_pass';
import { ResetPassConfirmDialog } from './dialogs/reset_pass_confirm';
import type { LoginDialogs, ResetStep } from './interfaces/login_dialogs';
import type { LoginState } from './login_state';

/** Draws the reset dialogs the login controller asks for. */
export class LoginDialogsAdapter implements LoginDialogs {
  constructor(
    private readonly nav: NavigationService,
    private readonly state: LoginState,
  ) {}

  askResetLink(send: (userName: string, email: string) => void) {
    return this.open((card) => <ResetPassDialog {...card} onSend={send} />);
  }

  askResetReference(confirm: (reference: string) => void) {
    return this.open((card) => <ResetPassConfirmDialog {...card} onConfirm={confirm} />);
  }

  askNewPassword(confirm: (newPassword: string, repeated: string) => void) {
    return this.open((card) => <ChangePassResetDialog {...card} onConfirm={confirm} />);
  }

  /** Every step's dialog follows the shared busy flag, and its Cancel closes only itself. */
  private open(render: (card: ResetDialogProps) => ReactNode): Tracked<ResetStep> {
    // The state is handed over as the thing to watch because `busy` is read inside the callback: a
    // change of the flag reaches the dialog only when `render` runs again.
    return openWatching<ResetStep>(this.nav, [this.state], (close) =>
      render({ busy: this.state.resetBusy, onCancel: () => close() }),
    );
  }
}
