/*
 * Shows the waiting actions as rows, or a single sentence when there are none. It keeps no state
 * of its own: pressing Remove only reports an id, and the row goes away when the parent passes a
 * list without it.
 */
import { DateTime } from '../../../core/util/date_time_utility';
import { DialogCard } from '../../../shared_ui/dialog_card';
import { actionText, type WaitingAction } from '../outbox';
import '../home.css';

/** The actions waiting to be sent, oldest first: each with its service, what it does and when it was made. */
export function WaitingListDialog({
  actions,
  onRemove,
  onClose,
}: {
  /**
   * Drawn in the order given; nothing is sorted here, so the caller must pass the oldest first.
   */
  actions: readonly WaitingAction[];
  /**
   * Receives action.id, which is also the React key of the row, so ids must be unique within the
   * list.
   */
  onRemove: (id: number) => void;
  onClose: () => void;
}) {
  // A madeAt that tryParse gives nothing for leaves the time after "Made" empty, and the row is
  // still drawn.
  return (
    <div className="vq-home-dialog vq-waiting-list">
      <DialogCard title="Waiting to send" testId="waiting-list" onClose={onClose}>
        {actions.length === 0 ? (
          <p data-testid="waiting-list-empty">Nothing is waiting to be sent.</p>
        ) : (
          <ul className="vq-waiting-rows">
            {actions.map((action) => (
              <li key={action.id} className="vq-waiting-row" data-testid="waiting-row">
                <span className="vq-waiting-what">
                  <strong>
                    {action.service} · {action.aircraft}
                  </strong>
                  <span>{actionText(action)}</span>
                  <span className="vq-waiting-when">
                    Made {DateTime.tryParse(action.madeAt)?.formatYMDHM ?? ''}
                  </span>
                </span>
                <button
                  type="button"
                  className="vq-waiting-remove vq-target"
                  data-testid="waiting-remove"
                  aria-label={`Remove ${actionText(action)} on ${action.service}`}
                  onClick={() => onRemove(action.id)}
                >
                  Remove
                </button>
              </li>
            ))}
          </ul>
        )}
      </DialogCard>
    </div>
  );
}
