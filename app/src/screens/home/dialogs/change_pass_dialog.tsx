import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { TextHandle } from '../../../core/util/text_handle';
import { useNotifier } from '../../../core/util/use_notifier';
import { DialogCard } from '../../../shared_ui/dialog_card';
import { MyTextField } from '../../../shared_ui/my_text_field';
import type { HomeController } from '../home_controller';
import '../home.css';

/** Old and new password; its fields start empty at every opening. Nothing is checked before sending. */
export function ChangePassDialog({ controller }: { controller: HomeController }) {
  const state = useNotifier(controller.state);
  const [oldPassword] = useState(() => new TextHandle());
  const [newPassword] = useState(() => new TextHandle());
  const close = () => controller.myNavigator.goBack();

  return (
    <div className="vq-home-dialog vq-change-pass">
      <DialogCard
        title="Change Password"
        testId="change-pass"
        onClose={close}
        footer={
          <>
            <IonButton
              fill="clear"
              className="vq-cancel-button"
              data-testid="change-pass-cancel"
              onClick={close}
            >
              Cancel
            </IonButton>
            <IonButton
              fill="outline"
              className="vq-apply-button"
              data-testid="change-pass-apply"
              onClick={() => void controller.changePassword(oldPassword.text, newPassword.text)}
            >
              {state.changePassLoading ? (
                <IonSpinner name="circular" className="vq-button-spinner" />
              ) : (
                'Apply'
              )}
            </IonButton>
          </>
        }
      >
        <label className="vq-field-label">Old Password:</label>
        <MyTextField handle={oldPassword} testId="change-pass-old" obscured ariaLabel="Old Password" />
        <label className="vq-field-label">New Password:</label>
        <MyTextField handle={newPassword} testId="change-pass-new" obscured ariaLabel="New Password" />
      </DialogCard>
    </div>
  );
}
