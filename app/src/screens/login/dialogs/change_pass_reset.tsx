import { type ReactNode, useState } from 'react';
import { TextHandle } from '../../../core/util/text_handle';
import { MyTextField } from '../../../shared_ui/my_text_field';
import type { LoginController } from '../login_controller';
import { ResetDialogCard } from './reset_dialog_card';

/** Step three: the new password twice, sent with the confirmed reference and the server's salt. */
export function ChangePassResetDialog({
  controller,
  reference,
  salt,
}: {
  controller: LoginController;
  reference: string;
  salt: string;
}): ReactNode {
  const [newPassword] = useState(() => new TextHandle());
  const [repeated] = useState(() => new TextHandle());
  const confirm = () => void controller.resetPassStep3(newPassword.text, repeated.text, reference, salt);
  return (
    <ResetDialogCard controller={controller} testId="reset-change" mainLabel="Confirm" onMain={confirm}>
      <label className="vq-reset-label">New password:</label>
      <MyTextField
        handle={newPassword}
        testId="reset-change-new"
        ariaLabel="New password"
        obscured
        autoFocus
        onDone={confirm}
      />
      <label className="vq-reset-label">Enter your password again:</label>
      <MyTextField
        handle={repeated}
        testId="reset-change-again"
        ariaLabel="Enter your password again"
        obscured
        onDone={confirm}
      />
    </ResetDialogCard>
  );
}
