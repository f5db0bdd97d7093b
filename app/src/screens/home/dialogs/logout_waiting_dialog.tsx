import { IonButton } from '@ionic/react';
import { DialogCard } from '../../../shared_ui/dialog_card';
import '../home.css';

/** What becomes of the actions still waiting when the user logs out. */
export type WaitingOnLogout = 'send' | 'keep' | 'discard';

/** Asked at logout while actions wait: send them now (online only), keep them for this user, or discard them. */
export function LogoutWaitingDialog({
  count,
  online,
  onAnswer,
  onClose,
}: {
  count: number;
  online: boolean;
  onAnswer: (answer: WaitingOnLogout) => void;
  onClose: () => void;
}) {
  return (
    <div className="vq-home-dialog vq-waiting-list">
      <DialogCard title="Waiting to send" testId="logout-waiting" onClose={onClose}>
        <p>
          {count === 1 ? '1 action has' : `${count} actions have`} not been sent yet. Kept, they are sent the
          next time you sign in on this device.
        </p>
        <div className="vq-logout-waiting-buttons">
          {online && (
            <IonButton data-testid="logout-waiting-send" onClick={() => onAnswer('send')}>
              Send now
            </IonButton>
          )}
          <IonButton fill="outline" data-testid="logout-waiting-keep" onClick={() => onAnswer('keep')}>
            Keep them
          </IonButton>
          <IonButton
            fill="clear"
            color="danger"
            data-testid="logout-waiting-discard"
            onClick={() => onAnswer('discard')}
          >
            Discard them
          </IonButton>
        </div>
      </DialogCard>
    </div>
  );
}
