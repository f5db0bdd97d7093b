import { sl } from '../../core/service_locator';
import { BasicClass } from '../../core/interfaces/basic_class';
import { commandChannel } from '../../core/interfaces/command_channel';
import type { Failure } from '../../core/error/failure';
import type { SignInSession } from '../../core/interfaces/sign_in_session';
import { FireBaseUtils } from '../../core/util/firebase';
import { isUnreachable } from '../../core/error/unreachable';
import { MainController } from '../../core/interfaces/main_controller';
import type { Response } from '../../core/interfaces/response';
import type { Tracked } from '../../core/navigation/navigation_service';
import type { NetworkInfoInterface } from '../../core/platform/network_info';
import type { Either } from '../../core/util/either';
import { MyDeviceInfo } from '../../core/util/device_utility';
import { Encryptor } from '../../core/util/encryptor';
import { debugLog } from '../../core/util/logger';
import { FailureHandler } from '../../core/util/message_handlers/failure_handler';
import { SuccessHandler } from '../../core/util/message_handlers/success_handler';
import type { Registry } from '../../core/util/registry';
import { Validator } from '../../core/util/validator';
import { VerificationState } from '../verification/verification_state';
import { USERNAME_KEY } from './data_sources/login_local_ds';
import type { LoginDialogs, ResetStep } from './interfaces/login_dialogs';
import { LoginRepository } from './login_repository';
import { LoginRequest } from './login_request';
import type { LoginResponse } from './login_response';
import { LoginState } from './login_state';
import { ChangePassResetRequest, ResetPassConfirmRequest, ResetPassRequest } from './reset_requests';
import { ChangePassResetUseCase } from './usecases/change_pass_reset';
import { LoginUseCase } from './usecases/login_usecase';
import { ResetPassUseCase } from './usecases/reset_pass';
import { ResetPassConfirmUseCase } from './usecases/reset_pass_confirm';

/** The longest a login waits for a push token on its way: a tap must get its answer without delay. */
const PUSH_TOKEN_WAIT_MS = 500;

export class LoginController extends MainController implements SignInSession {
  protected readonly name = 'LoginController';
  readonly state: LoginState;
  readonly repository: LoginRepository;
  private readonly deviceInfo: MyDeviceInfo;
  private _loginUseCase: LoginUseCase | undefined;
  /** The device's public address; "" until the lookup has answered. */
  ip = '';
  /** Settles when the remembered values are in the form and the address lookup has answered. */
  initialData: Promise<void> | undefined;
  /** Whether the session's login sent a typed password rather than the saved one. */
  passwordTyped = false;
  /** The screen a sign-in asked for by `signInAgain` leads back to. */
  private returnTo: { route: string; userId: number } | undefined;

  constructor(
    private readonly networkInfo: NetworkInfoInterface,
    private readonly dialogs: LoginDialogs,
    private readonly registry: Registry = sl,
    private readonly ipUrl: string,
  ) {
    const state = registry.get(LoginState);
    const repository = registry.get(LoginRepository);
    super(registry);
    this.state = state;
    this.repository = repository;
    this.deviceInfo = registry.get(MyDeviceInfo);
    this.created();
  }

  get loginUseCase(): LoginUseCase {
    return (this._loginUseCase ??= new LoginUseCase(this.repository));
  }

  override onCreate(): void {
    this.loadInitialData();
    super.onCreate();
  }

  loadInitialData(): void {
    const lookup = this.getIP().then((ip) => {
      this.ip = ip;
    });
    this.state.userName.text = this.prefs.getString(USERNAME_KEY) ?? '';
    const password = this.repository.rememberedDigest().then((digest) => {
      // The store may answer late; a password typed meanwhile wins.
      if (digest !== undefined && this.state.password.text === '') this.state.showSavedPassword(digest);
    });
    this.initialData = Promise.all([lookup, password]).then(() => undefined);
  }

  /** The caller's address as the echo service sees it; "" on any other answer. */
  async getIP(): Promise<string> {
    try {
      // A redirect is not the echo service's answer.
      const reply = await fetch(this.ipUrl, { redirect: 'manual' });
      return reply.status === 200 ? await reply.text() : '';
    } catch (error) {
      debugLog(`LoginController/getIP: ${String(error)}`);
      return '';
    }
  }

  async login(): Promise<void> {
    if (this.state.loginBusy) return;
    // Set before the first wait, so a second tap meanwhile cannot send a second login.
    this.state.loginBusy = true;
    const username = this.state.userName.text;
    const typed = !this.state.hasSavedPassword;
    const digest = this.state.passwordDigest();
    let result;
    let onDevice = false;
    try {
      result = await this.loginUseCase.call(await this.loginRequest(username, digest));
      const failure = result.fold<Failure | undefined>(
        (f) => f,
        () => undefined,
      );
      // Still busy: the check of the saved sign-in takes a moment.
      if (failure && isUnreachable(failure)) onDevice = await this.signInOnDevice(username, digest);
    } finally {
      this.state.loginBusy = false;
    }
    if (onDevice) return;
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.login()),
      (response) => {
        this.passwordTyped = typed;
        this.signedIn(response);
      },
    );
  }

  private async loginRequest(username: string, digest: string): Promise<LoginRequest> {
    const device = this.deviceInfo;
    const ip = this.ip;
    const isWifi = await this.networkInfo.isWifi();
    // A tap right after start-up would otherwise carry no push token, and that session get no push; only a
    // token really on its way is waited for.
    await FireBaseUtils.instance.tokenForSignIn(PUSH_TOKEN_WAIT_MS);
    return new LoginRequest(
      username,
      digest,
      ip,
      device.company,
      device.deviceModel,
      isWifi,
      device.osVersion,
      device.versionNumber,
      'Android',
      BasicClass.firebaseToken ?? null,
    );
  }

  private signedIn(response: LoginResponse, atHome = false): void {
    BasicClass.initialize(response.user);
    commandChannel().setAccessToken(response.user.token);
    const back = this.returnTo;
    this.returnTo = undefined;
    if (back !== undefined && back.userId === response.user.id && !atHome) {
      // Signed in again for a change that asked for it: home below, the change's screen on top.
      this.myNavigator.goToName('/homeScreen');
      this.myNavigator.pushNamed(back.route);
    } else if (response.isVerificationCodeSent === true) {
      this.registry.get(VerificationState).codeType = true;
      this.myNavigator.pushNamed('/verificationScreen');
    } else if (!atHome) {
      this.myNavigator.goToName('/homeScreen');
    }
  }

  /**
   * The server cannot be reached: with the name and password saved on this device, home opens on the
   * saved lists, without a session, until a login with the server succeeds.
   */
  private async signInOnDevice(username: string, digest: string): Promise<boolean> {
    const user = await this.repository.deviceSignIn(username, digest);
    if (!user) return false;
    BasicClass.initializeOnDevice(user);
    this.myNavigator.goToName('/homeScreen');
    return true;
  }

  async resume(): Promise<boolean> {
    if (!BasicClass.onDeviceOnly) return true;
    if (this.state.loginBusy) return false;
    this.state.loginBusy = true;
    const typed = !this.state.hasSavedPassword;
    let result;
    try {
      result = await this.loginUseCase.call(
        await this.loginRequest(this.state.userName.text, this.state.passwordDigest()),
      );
    } finally {
      this.state.loginBusy = false;
    }
    return result.fold(
      (failure) => {
        if (isUnreachable(failure)) return false;
        // The server refused what was typed: the saved sign-in no longer holds.
        void this.repository.forgetSignIn();
        this.myNavigator.goToName('/loginScreen');
        FailureHandler.handle(failure);
        return false;
      },
      (response) => {
        this.passwordTyped = typed;
        this.signedIn(response, true);
        return true;
      },
    );
  }

  async forget(): Promise<void> {
    this.state.clearPassword();
    this.passwordTyped = false;
    await this.repository.forgetSignIn();
  }

  /**
   * A change of the account's contact needs the password typed: the login screen opens with the
   * password field empty (a saved password is not offered), and a sign-in leads back to `route`.
   */
  signInAgain(route: string): void {
    this.returnTo = { route, userId: BasicClass.user.id };
    this.state.clearPassword();
    this.myNavigator.goToName('/loginScreen');
  }

  /**
   * The password reset, one dialog a step. A step's success closes the dialog that sent it, if that one
   * is still open, with the step that follows; any other close ends the flow.
   */
  async resetPass(): Promise<void> {
    let step: ResetStep | undefined = { kind: 'link' };
    while (step !== undefined) step = await this.askResetStep(step).result;
  }

  private askResetStep(step: ResetStep): Tracked<ResetStep> {
    switch (step.kind) {
      case 'link': {
        const dialog = this.dialogs.askResetLink((userName, email) =>
          this.resetPassStep1(userName, email, dialog.key),
        );
        return dialog;
      }
      case 'reference': {
        const dialog = this.dialogs.askResetReference((reference) =>
          this.resetPassStep2(reference, dialog.key),
        );
        return dialog;
      }
      case 'newPassword': {
        const { reference, salt } = step;
        const dialog = this.dialogs.askNewPassword((newPassword, repeated) =>
          this.resetPassStep3(newPassword, repeated, reference, salt, dialog.key),
        );
        return dialog;
      }
    }
  }

  /** `dialog`: the key of the dialog the step was sent from. */
  async resetPassStep1(userName: string, email: string, dialog?: number): Promise<void> {
    if (userName === '') return FailureHandler.showError('Please enter your username!');
    if (email === '') return FailureHandler.showError('Please enter your email!');
    const invalid = Validator.emailValidator(email);
    if (invalid !== undefined) return FailureHandler.showError(invalid);
    await this.sendResetStep(
      dialog,
      () => new ResetPassUseCase(this.repository).call(new ResetPassRequest(userName, email)),
      () => ({ kind: 'reference' }),
    );
  }

  async resetPassStep2(reference: string, dialog?: number): Promise<void> {
    await this.sendResetStep(
      dialog,
      () => new ResetPassConfirmUseCase(this.repository).call(new ResetPassConfirmRequest(reference)),
      (response) => ({ kind: 'newPassword', reference, salt: response.salt }),
    );
  }

  async resetPassStep3(
    newPassword: string,
    repeated: string,
    reference: string,
    salt: string,
    dialog?: number,
  ): Promise<void> {
    if (newPassword === '' || repeated === '')
      return FailureHandler.showError('Please enter your new password!');
    const tooShort = Validator.newPasswordValidator(newPassword);
    if (tooShort !== undefined) return FailureHandler.showError(tooShort);
    if (newPassword !== repeated) return FailureHandler.showError('Passwords do not match!');
    // The fixed salt makes the digest; the server's salt only goes back to it.
    const digest = Encryptor.encryptPassword(newPassword);
    await this.sendResetStep(
      dialog,
      () =>
        new ChangePassResetUseCase(this.repository).call(new ChangePassResetRequest(digest, reference, salt)),
      () => undefined,
    );
  }

  /**
   * Sends one reset command under the shared busy flag; nothing is sent while another is in flight.
   * On success the sending dialog is closed with `next` of the reply.
   */
  private async sendResetStep<R extends Response>(
    dialog: number | undefined,
    call: () => Promise<Either<Failure, R>>,
    next: (response: R) => ResetStep | undefined,
  ): Promise<void> {
    if (this.state.resetBusy) return;
    this.state.resetBusy = true;
    let result;
    try {
      result = await call();
    } finally {
      this.state.resetBusy = false;
    }
    result.fold(
      (failure) => FailureHandler.handle(failure),
      (response) => {
        if (dialog !== undefined) this.myNavigator.close(dialog, next(response));
        SuccessHandler.successMessage(response.resultText);
      },
    );
  }
}
