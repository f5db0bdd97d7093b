import type { ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useNotifier } from '../../../core/util/use_notifier';
import { DialogCard } from '../../../shared_ui/dialog_card';
import type { LoginController } from '../login_controller';
import './reset_dialogs.css';

/** The panel the three reset dialogs share: title, close icon, "Cancel" and the main button. */
export function ResetDialogCard({
  controller,
  testId,
  mainLabel,
  onMain,
  children,
}: {
  controller: LoginController;
  testId: string;
  mainLabel: string;
  onMain: () => void;
  children: ReactNode;
}): ReactNode {
  const state = useNotifier(controller.state);
  const close = () => controller.myNavigator.goBack();
  return (
    <div className="vq-reset-dialog">
      <DialogCard
        title="Reset Password"
        testId={testId}
        onClose={close}
        footer={
          <>
            <IonButton
              fill="clear"
              className="vq-cancel-button"
              data-testid={`${testId}-cancel`}
              onClick={close}
            >
              Cancel
            </IonButton>
            <IonButton
              fill="outline"
              className="vq-apply-button"
              data-testid={`${testId}-main`}
              onClick={onMain}
            >
              {state.resetBusy ? (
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
