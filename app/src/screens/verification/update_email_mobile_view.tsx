import type { ReactNode } from 'react';
import { useScoped } from '../../core/navigation/state_scope';
import { MyTextField } from '../../shared_ui/my_text_field';
import type { VerificationController } from './verification_controller';
import { VerificationLayout, VerifiedButton } from './verification_layout';
import { VerificationState } from './verification_state';

/** The contact-update screen: a new e-mail address or a new mobile number, then a code for it. */
export function UpdateEmailMobileView({ controller }: { controller: VerificationController }): ReactNode {
  const state = useScoped(VerificationState);
  return (
    <VerificationLayout
      title="Update Email or Mobile"
      testId="update-contact-screen"
      onBack={() => controller.myNavigator.goBack()}
    >
      <p className="vq-verification-text">Please enter your email/mobile:</p>
      <label className="vq-verification-label">Email:</label>
      <MyTextField handle={state.email} testId="update-contact-email" ariaLabel="Email" keyboard="text" />
      <label className="vq-verification-label">Mobile:</label>
      <MyTextField
        handle={state.mobile}
        testId="update-contact-mobile"
        ariaLabel="Mobile"
        keyboard="number"
      />
      <VerifiedButton
        label="Send verification code"
        busy={state.sendBusy}
        testId="update-contact-send"
        onClick={() => void controller.updateEmailMobile()}
      />
    </VerificationLayout>
  );
}
