/*
 * Shows a card with one text field and reports the outcome through onClose alone. The field writes
 * into a text handle and the apply step reads from it, so the typed text reaches the caller
 * without passing through component state. Closing and cancelling both call onClose without an
 * argument, and an empty field leaves the card in place with an error.
 */
import { useState } from 'react';
import { FailureHandler } from '../../../core/util/message_handlers/failure_handler';
import { TextHandle } from '../../../core/util/text_handle';
import { CancelApply, DialogCard } from '../../../shared_ui/dialog_card';
import { MyTextField } from '../../../shared_ui/my_text_field';
import '../home.css';
import '../components/orders.css';

export const EMPTY_REJECTION = 'You must add a comment about the reason for rejecting the service.';

/** Asks why a service is rejected; answers the comment as typed, or nothing when closed. */
export function RejectionCommentDialog({ onClose }: { onClose: (comment?: string) => void }) {
  // The initializer runs on the first render only, so later renders keep the same handle and the
  // text in it.
  const [comment] = useState(() => new TextHandle());

  // Blanks count as a comment; only an empty field is refused.
  const applyComment = () => {
    if (comment.text.length === 0) FailureHandler.showError(EMPTY_REJECTION);
    else onClose(comment.text);
  };

  return (
    <div className="vq-home-dialog vq-rejection-dialog">
      <DialogCard
        title="Add Comment"
        testId="rejection-comment"
        onClose={() => onClose()}
        footer={<CancelApply testId="rejection-comment" onCancel={() => onClose()} onApply={applyComment} />}
      >
        <p className="vq-dialog-subtitle">
          Please add a comment about the reason for rejecting this service.
        </p>
        <MyTextField
          handle={comment}
          testId="rejection-comment-input"
          ariaLabel="Rejection comment"
          autoFocus
        />
      </DialogCard>
    </div>
  );
}
