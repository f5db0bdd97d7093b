/*
 * Collects the reference and passes it as typed, even when empty, to `onConfirm`; `busy` and
 * `onCancel` go straight through to the shared card.
 */
import { type ReactNode, useState } from 'react';
import { TextHandle } from '../../../core/util/text_handle';
import { MyTextField } from '../../../shared_ui/my_text_field';
import { ResetDialogCard, type ResetDialogProps } from './reset_dialog_card';

/** Step two: the e-mailed reference; the server answers the salt for step three. */
export function ResetPassConfirmDialog({
  onConfirm,
  ...card
}: ResetDialogProps & { onConfirm: (reference: string) => void }): ReactNode {
  // Created once per mount, so the typed reference survives a re-render when `busy` changes.
  const [reference] = useState(() => new TextHandle());
  // The text is read at the moment of the call, not at render time.
  const confirm = () => onConfirm(reference.text);
  return (
    <ResetDialogCard {...card} testId="reset-confirm" mainLabel="Confirm" onMain={confirm}>
      <p className="vq-reset-text">Please enter the reference sent to your email.</p>
      <MyTextField
        label="Reference:"
        labelClassName="vq-reset-label"
        handle={reference}
        testId="reset-confirm-reference"
        autoFocus
        onDone={confirm}
      />
    </ResetDialogCard>
  );
}
