/*
 * Shows two obscured password fields inside the shared reset card; the main button and the done
 * action of either field all run the same confirm, which passes both texts to onConfirm without
 * comparing them.
 */
import { type ReactNode, useState } from 'react';
import { TextHandle } from '../../../core/util/text_handle';
import { MyTextField } from '../../../shared_ui/my_text_field';
import { ResetDialogCard, type ResetDialogProps } from './reset_dialog_card';

/** Step three: the new password twice. */
export function ChangePassResetDialog({
  onConfirm,
  ...card
}: ResetDialogProps & { onConfirm: (newPassword: string, repeated: string) => void }): ReactNode {
  // The initializer runs once per mount, so each field keeps one handle across renders and confirm
  // reads the current text from it.
  const [newPassword] = useState(() => new TextHandle());
  const [repeated] = useState(() => new TextHandle());
  const confirm = () => onConfirm(newPassword.text, repeated.text);
  return (
    <ResetDialogCard {...card} testId="reset-change" mainLabel="Confirm" onMain={confirm}>
      <MyTextField
        label="New password:"
        labelClassName="vq-reset-label"
        handle={newPassword}
        testId="reset-change-new"
        obscured
        autoFocus
        onDone={confirm}
      />
      <MyTextField
        label="Enter your password again:"
        labelClassName="vq-reset-label"
        handle={repeated}
        testId="reset-change-again"
        obscured
        onDone={confirm}
      />
    </ResetDialogCard>
  );
}
