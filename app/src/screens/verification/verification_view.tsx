/*
 * Shows the code field and the confirm button inside the shared layout. The field writes to the
 * shared state's text handle, and the controller reads the code from there, so no value is passed
 * along with the command.
 */
import type { ReactNode } from 'react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useScoped } from '../../core/navigation/state_scope';
import { FormButton } from '../../shared_ui/form_button';
import { MyTextField } from '../../shared_ui/my_text_field';
import type { VerificationController } from './verification_controller';
import { VerificationLayout } from './verification_layout';
import { VerificationState } from './verification_state';

/** The code screen: the received code and "Confirm". */
export function VerificationView({ controller }: { controller: VerificationController }): ReactNode {
  const state = useScoped(VerificationState);
  // Serves both the keyboard's done action and the button. Triggering both in quick succession
  // sends one request, because the controller ignores a call while verifyBusy is set.
  const verify = () => void controller.verifyCode();
  return (
    <VerificationLayout
      title="Verify Code"
      testId="verification-screen"
      onBack={() => controller.myNavigator.goBack()}
    >
      <p className="vq-verification-text">Please enter the code sent to your email or mobile.</p>
      <MyTextField
        handle={state.code}
        testId="verification-code"
        ariaLabel="Code"
        keyboard="number"
        autoFocus
        onDone={verify}
      />
      <FormButton
        icon={shieldCheckmarkOutline}
        label="Confirm"
        busy={state.verifyBusy}
        testId="verification-confirm"
        onClick={verify}
      />
    </VerificationLayout>
  );
}
