/*
 * Draws a service's comments above an input line for one more. The typed text is held by the
 * service's own commentController, so it belongs to the record and not to this view. The
 * keyboard's done key and the send button share one submit function, which hands the service to
 * the controller. Nothing here subscribes to changes, so the parent has to redraw this view for a
 * new comment or the busy spinner to appear.
 */
import { IonSpinner } from '@ionic/react';
import { send } from 'ionicons/icons';
import type { Comment } from '../../../core/classes/comment';
import type { VorqService } from '../../../core/classes/vorq_service';
import { MyTextField } from '../../../shared_ui/my_text_field';
import type { HomeController } from '../home_controller';
import './orders.css';
import { Icon } from '../../../shared_ui/icon';

/** HH:MM of the stored value as read; nothing when the comment has no time. */
export const commentTime = (comment: Comment): string => comment.createdAtUTC?.timeString.slice(0, -3) ?? '';

/** The comment box of a service: its comments, oldest first, and an input that sends one more. */
export function CommentsWidget({
  controller,
  service,
  comments,
}: {
  controller: HomeController;
  service: VorqService;
  /**
   * Drawn in the order given, without sorting. Rows are keyed by position, which suits a list that
   * grows at its end, as CommentOps makes it do.
   */
  comments: readonly Comment[];
}) {
  // The spinner replaces only the button, so the done key can still get here during a send;
  // CommentOps.addCommentRequest turns such a call away while commentLoading is set.
  const submit = () => {
    if (service.commentController.text !== '') void controller.addComment(service);
  };

  return (
    <div className="vq-comments" data-testid="comments">
      <div className="vq-comment-list" data-testid="comment-list">
        {comments.map((comment, i) => (
          <div key={i} className="vq-comment-row" data-testid="comment-row">
            <span className="vq-comment-text">
              <bdi className="vq-comment-author">{comment.createdBy}</bdi>: <bdi>{comment.text}</bdi>
            </span>
            <span className="vq-comment-time">{commentTime(comment)}</span>
          </div>
        ))}
      </div>
      <div className="vq-comment-input">
        <MyTextField
          handle={service.commentController}
          testId="comment-input"
          keyboard="text"
          hint="Add a comment"
          onDone={submit}
          trailing={
            service.commentLoading ? (
              <IonSpinner name="circular" className="vq-comment-spinner" data-testid="comment-busy" />
            ) : (
              <button
                type="button"
                className="vq-comment-send vq-target"
                aria-label="Send comment"
                data-testid="comment-send"
                onClick={submit}
              >
                <Icon icon={send} />
              </button>
            )
          }
        />
      </div>
    </div>
  );
}
