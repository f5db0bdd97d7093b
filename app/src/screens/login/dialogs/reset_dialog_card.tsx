import type { ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { DialogCard } from '../../../shared_ui/dialog_card';
import './reset_dialogs.css';

export interface ResetDialogProps {
  /** On while a reset command is in flight. */
  busy: boolean;
  onCancel: () => void;
}

/** The panel the three reset dialogs share: title, close icon, "Cancel" and the main button. */
export function ResetDialogCard({
  busy,
  onCancel,
  testId,
  mainLabel,
  onMain,
  children,
}: ResetDialogProps & {
  testId: string;
  mainLabel: string;
  onMain: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="vq-reset-dialog">
      <DialogCard
        title="Reset Password"
        testId={testId}
        onClose={onCancel}
        footer={
          <>
            <IonButton
              fill="clear"
              className="vq-cancel-button"
              data-testid={`${testId}-cancel`}
              onClick={onCancel}
            >
              Cancel
            </IonButton>
            <IonButton
              fill="outline"
              className="vq-apply-button"
              data-testid={`${testId}-main`}
              onClick={onMain}
            >
              {busy ? (
                <IonSpinner name="dots" className="vq-reset-busy" data-testid={`${testId}-busy`} />
              ) : (
                mainLabel
              )}
            </IonButton>
          </>
        }
      >
        {children}
      </DialogCard>
    </div>
  );
}
