import { sl } from '../../core/service_locator';
import type { Failure } from '../../core/error/failure';
import { MainController } from '../../core/interfaces/main_controller';
import type { SignInSession } from '../../core/interfaces/sign_in_session';
import { FailureHandler } from '../../core/util/message_handlers/failure_handler';
import type { Registry } from '../../core/util/registry';
import { Validator } from '../../core/util/validator';
import { SendCodeUseCase } from './usecases/send_code';
import { VerifyCodeUseCase } from './usecases/verify_code';
import { VerificationRepository } from './verification_repository';
import { SendCodeRequest, VerifyCodeRequest } from './verification_requests';
import { VerificationState } from './verification_state';

/** The server's answer to a contact change from a session whose password login is not recent. */
export const SIGN_IN_AGAIN = 'Please sign in again to change your e-mail or mobile.';
const UPDATE_ROUTE = '/updateEmailMobileScreen';

/** Serves both the code screen and the contact-update screen. */
export class VerificationController extends MainController {
  protected readonly name = 'VerificationController';
  readonly state: VerificationState;
  readonly repository: VerificationRepository;
  private readonly verifyCodeUseCase: VerifyCodeUseCase;
  private readonly sendCodeUseCase: SendCodeUseCase;
  /** The sign-in a contact change may ask for again. */
  session: SignInSession | undefined;

  constructor(registry: Registry = sl) {
    const state = registry.get(VerificationState);
    const repository = registry.get(VerificationRepository);
    super(registry);
    this.state = state;
    this.repository = repository;
    this.verifyCodeUseCase = new VerifyCodeUseCase(repository);
    this.sendCodeUseCase = new SendCodeUseCase(repository);
    this.created();
  }

  /** Every entry into either screen starts with empty fields. */
  override onInit(): void {
    this.state.code.clear();
    this.state.email.clear();
    this.state.mobile.clear();
    super.onInit();
  }

  async verifyCode(): Promise<void> {
    const { state } = this;
    if (state.verifyBusy) return;
    const request = new VerifyCodeRequest(state.code.text, state.codeType);
    state.verifyBusy = true;
    let result;
    try {
      result = await this.verifyCodeUseCase.call(request);
    } finally {
      state.verifyBusy = false;
    }
    result.fold(
      (failure) => this.failed(failure, () => void this.verifyCode()),
      () => {
        state.codeType = true;
        this.myNavigator.goToName('/homeScreen');
      },
    );
  }

  async updateEmailMobile(): Promise<void> {
    const { state } = this;
    if (state.sendBusy) return;
    const email = state.email.text;
    const mobile = state.mobile.text;
    if ((email === '') === (mobile === '')) {
      FailureHandler.showError('Please enter either email or mobile!');
      return;
    }
    const invalid = email !== '' ? Validator.emailValidator(email) : Validator.phoneValidator(mobile);
    if (invalid !== undefined) {
      FailureHandler.showError(invalid);
      return;
    }
    // A saved password proves nothing of who holds the device: a new contact needs it typed.
    if (this.session && !this.session.passwordTyped) {
      this.signInAgain();
      return;
    }
    const request = new SendCodeRequest(email, mobile);
    state.sendBusy = true;
    let result;
    try {
      result = await this.sendCodeUseCase.call(request);
    } finally {
      state.sendBusy = false;
      // The code now awaited is the one for the new contact, whether or not this request got through.
      state.codeType = false;
    }
    result.fold(
      (failure) => this.failed(failure, () => void this.updateEmailMobile()),
      () => this.myNavigator.pushNamed('/verificationScreen'),
    );
  }

  /** A refusal for want of a recent sign-in leads to the sign-in, and from there back to the form. */
  private failed(failure: Failure, retry: () => void): void {
    if (failure.message === SIGN_IN_AGAIN && this.session) this.signInAgain();
    else FailureHandler.handle(failure, retry);
  }

  private signInAgain(): void {
    FailureHandler.showError(SIGN_IN_AGAIN);
    this.session?.signInAgain(UPDATE_ROUTE);
  }
}
