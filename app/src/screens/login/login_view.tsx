/*
 * Draws the login form, the link that starts a password reset and the app version. The typed text
 * lives in the handles of the shared `LoginState`, not in this component, so `controller.login()`
 * is called without arguments. Progress comes back the same way, through the state's `loginBusy`
 * flag.
 */
import type { ReactNode } from 'react';
import { IonButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { logInOutline } from 'ionicons/icons';
import { useScoped } from '../../core/navigation/state_scope';
import { MyDivider } from '../../shared_ui/default_divider';
import { FormButton } from '../../shared_ui/form_button';
import { MyTextField } from '../../shared_ui/my_text_field';
import type { LoginController } from './login_controller';
import { LoginState } from './login_state';
import './login.css';

export function LoginView({
  controller,
  version,
}: {
  controller: LoginController;
  version: string;
}): ReactNode {
  // This must be the instance the login flow works on: with another one the fields would fill
  // handles the flow does not read, and the button would not show its busy flag.
  const state = useScoped(LoginState);
  // One handler serves the button and the `onDone` of both fields. `void` marks the promise as
  // deliberately not awaited.
  const login = () => void controller.login();
  return (
    <div className="vq-login">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="vq-login-title" data-testid="login-title">
            VORQ
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <MyDivider />
      <div className="vq-login-content">
        <div className="vq-login-form">
          <MyTextField
            label="Username:"
            labelClassName="vq-login-label"
            handle={state.userName}
            testId="login-username"
            autoFocus
            onDone={login}
          />
          <MyTextField
            label="Password:"
            labelClassName="vq-login-label"
            handle={state.password}
            testId="login-password"
            obscured
            onDone={login}
          />
          <FormButton
            label="Login"
            icon={logInOutline}
            busy={state.loginBusy}
            testId="login-button"
            onClick={login}
          />
          <IonButton
            className="vq-login-forgot"
            fill="clear"
            data-testid="forgot-password"
            onClick={() => controller.resetPass()}
          >
            I forgot my password!
          </IonButton>
        </div>
      </div>
      <div className="vq-login-version" data-testid="app-version">
        version: {version}
      </div>
    </div>
  );
}
