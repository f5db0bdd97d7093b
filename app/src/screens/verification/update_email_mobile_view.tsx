/*
 * Draws the form for a new e-mail address or mobile number and leaves the work to the controller
 * it is given. Both fields are bound to handles in the scoped verification state, so the button
 * passes no values when it calls `updateEmailMobile`. The back action goes through the
 * controller's navigator.
 */
import type { ReactNode } from 'react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useScoped } from '../../core/navigation/state_scope';
import { FormButton } from '../../shared_ui/form_button';
import { MyTextField } from '../../shared_ui/my_text_field';
import type { VerificationController } from './verification_controller';
import { VerificationLayout } from './verification_layout';
import { VerificationState } from './verification_state';

/** The contact-update screen: a new e-mail address or a new mobile number, then a code for it. */
export function UpdateEmailMobileView({ controller }: { controller: VerificationController }): ReactNode {
  // Taken from the scope and not from the controller; it supplies the two field handles and the
  // `sendBusy` flag that the button shows as busy.
  const state = useScoped(VerificationState);
  return (
    <VerificationLayout
      title="Update Email or Mobile"
      testId="update-contact-screen"
      onBack={() => controller.myNavigator.goBack()}
    >
      <p className="vq-verification-text">Please enter your email/mobile:</p>
      <MyTextField
        label="Email:"
        labelClassName="vq-verification-label"
        handle={state.email}
        testId="update-contact-email"
        keyboard="text"
      />
      <MyTextField
        label="Mobile:"
        labelClassName="vq-verification-label"
        handle={state.mobile}
        testId="update-contact-mobile"
        keyboard="number"
      />
      <FormButton
        icon={shieldCheckmarkOutline}
        label="Send verification code"
        busy={state.sendBusy}
        testId="update-contact-send"
        onClick={() => void controller.updateEmailMobile()}
      />
    </VerificationLayout>
  );
}
