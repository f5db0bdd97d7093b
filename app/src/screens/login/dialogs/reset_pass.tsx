/*
 * Collects a user name and an e-mail and hands both, unchecked and untrimmed, to `onSend`, whether
 * the main button or either field's done action triggers it.
 */
import { type ReactNode, useState } from 'react';
import { TextHandle } from '../../../core/util/text_handle';
import { MyTextField } from '../../../shared_ui/my_text_field';
import { ResetDialogCard, type ResetDialogProps } from './reset_dialog_card';

/** Step one: user name and e-mail; the server e-mails a reference. Fresh inputs at every opening. */
export function ResetPassDialog({
  onSend,
  ...card
}: ResetDialogProps & { onSend: (userName: string, email: string) => void }): ReactNode {
  // The initializer function runs once per mount, so a re-render, such as `busy` switching on,
  // keeps the same handle and the text in it. A handle made directly in the body would be replaced
  // on every render.
  const [userName] = useState(() => new TextHandle());
  const [email] = useState(() => new TextHandle());
  const send = () => onSend(userName.text, email.text);
  return (
    <ResetDialogCard {...card} testId="reset-pass" mainLabel="Send link" onMain={send}>
      <p className="vq-reset-text">Please enter your email to get the link.</p>
      <MyTextField
        label="Username:"
        labelClassName="vq-reset-label"
        handle={userName}
        testId="reset-pass-username"
        autoFocus
        onDone={send}
      />
      <MyTextField
        label="Email:"
        labelClassName="vq-reset-label"
        handle={email}
        testId="reset-pass-email"
        onDone={send}
      />
    </ResetDialogCard>
  );
}
