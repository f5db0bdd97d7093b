import axios from 'axios';
import { sl } from '../../core/dependency_injection';
import { BasicClass } from '../../core/interfaces/basic_class';
import { MainController } from '../../core/interfaces/main_controller';
import type { NetworkInfoInterface } from '../../core/platform/network_info';
import { MyDeviceInfo } from '../../core/util/device_utility';
import { Encryptor } from '../../core/util/encryptor';
import { debugLog } from '../../core/util/logger';
import { FailureHandler } from '../../core/util/message_handlers/failure_handler';
import type { Registry } from '../../core/util/registry';
import { settings } from '../../core/util/settings';
import { NetworkOption } from '../../network_manager/network_option';
import { USERNAME_KEY } from './data_sources/login_local_ds';
import { LoginRepository } from './login_repository';
import { LoginRequest } from './login_request';
import type { LoginResponse } from './login_response';
import { LoginState } from './login_state';
import { LoginUseCase } from './usecases/login_usecase';

export class LoginController extends MainController {
  protected readonly name = 'LoginController';
  readonly state: LoginState;
  readonly repository: LoginRepository;
  private readonly deviceInfo: MyDeviceInfo;
  private _loginUseCase: LoginUseCase | undefined;
  /** The device's public address; "" until the lookup has answered. */
  ip = '';
  /** Settles when the remembered values are in the form and the address lookup has answered. */
  initialData: Promise<void> | undefined;

  constructor(
    private readonly networkInfo: NetworkInfoInterface,
    registry: Registry = sl,
    private readonly ipUrl: string = settings().publicIpUrl,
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
    const password = this.repository.rememberedPassword().then((remembered) => {
      // The store may answer late; a password typed meanwhile wins.
      if (this.state.password.text === '') this.state.password.text = remembered;
    });
    this.initialData = Promise.all([lookup, password]).then(() => undefined);
  }

  /** The caller's address as the echo service sees it; "" on any other answer. */
  async getIP(): Promise<string> {
    try {
      const reply = await axios.get<string>(this.ipUrl, {
        responseType: 'text',
        transformResponse: [(body: unknown) => body],
        maxRedirects: 0,
        validateStatus: (status) => status === undefined || status < 500,
      });
      if (reply.status !== 200) return '';
      return typeof reply.data === 'string' ? reply.data : '';
    } catch (error) {
      debugLog(`LoginController/getIP: ${String(error)}`);
      return '';
    }
  }

  async login(): Promise<void> {
    if (this.state.loginBusy) return;
    // Set before the first wait, so a second tap meanwhile cannot send a second login.
    this.state.loginBusy = true;
    let result;
    try {
      const digest = Encryptor.encryptPassword(this.state.password.text);
      const device = this.deviceInfo;
      const username = this.state.userName.text;
      const ip = this.ip;
      const isWifi = await this.networkInfo.isWifi();
      const request = new LoginRequest(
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
      result = await this.loginUseCase.call(request);
    } finally {
      this.state.loginBusy = false;
    }
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.login()),
      (response) => this.signedIn(response),
    );
  }

  private signedIn(response: LoginResponse): void {
    BasicClass.initialize(response.user);
    NetworkOption.instance.setAccessToken(response.user.token);
    if (response.isVerificationCodeSent === true) {
      // TODO(verification): also mark the code as sent at login in VerificationState.
      this.myNavigator.pushNamed('/verificationScreen');
    } else {
      this.myNavigator.goToName('/homeScreen');
    }
  }

  /** Opens the password-reset dialogs. */
  resetPass(): void {
    // TODO(password reset): the three reset dialogs are not built yet.
    debugLog('LoginController/resetPass');
  }
}
