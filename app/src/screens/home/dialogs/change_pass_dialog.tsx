/*
 * Draws two obscured password fields with a Cancel and Apply footer. The typed text lives in two
 * handles owned by the component and is read only when Apply is pressed. Checking and sending are
 * left to onApply, whose answer decides whether the focus moves.
 */
import { useState } from 'react';
import { TextHandle } from '../../../core/util/text_handle';
import { CancelApply, DialogCard, focusField } from '../../../shared_ui/dialog_card';
import { MyTextField } from '../../../shared_ui/my_text_field';
import '../home.css';

/** Old and new password; its fields start empty at every opening. */
export function ChangePassDialog({
  busy,
  onApply,
  onCancel,
}: {
  busy: boolean;
  /** Answers the field to correct when what was typed is refused. */
  onApply: (oldPassword: string, newPassword: string) => Promise<'newPassword' | undefined>;
  onCancel: () => void;
}) {
  // The function form of useState makes each handle once per mount. A handle made directly in the
  // body would be replaced at every redraw, for example when busy changes, and the typed text
  // would be lost.
  const [oldPassword] = useState(() => new TextHandle());
  const [newPassword] = useState(() => new TextHandle());

  return (
    <div className="vq-home-dialog vq-change-pass">
      <DialogCard
        title="Change Password"
        testId="change-pass"
        onClose={onCancel}
        footer={
          <CancelApply
            testId="change-pass"
            spinner="circular"
            busy={busy}
            onCancel={onCancel}
            onApply={() =>
              void onApply(oldPassword.text, newPassword.text).then((field) => {
                // The name is the testId of the second field below, so the two must change
                // together.
                if (field === 'newPassword') focusField('change-pass-new');
              })
            }
          />
        }
      >
        <MyTextField
          label="Old Password:"
          labelClassName="vq-field-label"
          handle={oldPassword}
          testId="change-pass-old"
          obscured
        />
        <MyTextField
          label="New Password:"
          labelClassName="vq-field-label"
          handle={newPassword}
          testId="change-pass-new"
          obscured
        />
      </DialogCard>
    </div>
  );
}
