import { serverOnly } from '../../core/data/repository_calls';
import type { User } from '../../core/classes/user';
import type { Failure } from '../../core/error/failure';
import type { NetworkInfoInterface } from '../../core/platform/network_info';
import type { Either } from '../../core/util/either';
import type { LoginLocalDataSourceInterface } from './interfaces/login_local_data_source_interface';
import type { LoginRemoteDataSourceInterface } from './interfaces/login_remote_data_source_interface';
import type { LoginRepositoryInterface } from './interfaces/login_repository_interface';
import type { LoginRequest } from './login_request';
import type { LoginResponse } from './login_response';
import type { ChangePassResetRequest, ResetPassConfirmRequest, ResetPassRequest } from './reset_requests';
import type { ChangePassResetResponse, ResetPassConfirmResponse, ResetPassResponse } from './reset_responses';

export class LoginRepository implements LoginRepositoryInterface {
  constructor(
    private readonly remote: LoginRemoteDataSourceInterface,
    private readonly network: NetworkInfoInterface,
    private readonly local: LoginLocalDataSourceInterface,
  ) {}

  login(request: LoginRequest): Promise<Either<Failure, LoginResponse>> {
    // The remote call is passed as a closure, so it starts only when `serverOnly` invokes it.
    // Calling it here first would send the request before the network check could stop it.
    return serverOnly(this.network, 'LoginRepository/login', () => this.remote.login(request));
  }

  /** The password digest saved at the last sign-in, or undefined. */
  rememberedDigest(): Promise<string | undefined> {
    return this.local.getDigest();
  }

  /** Forgets the saved digest, sign-in reply and device sign-in (a logout). */
  forgetSignIn(): Promise<void> {
    return this.local.forgetSignIn();
  }

  /** The user of this device's saved sign-in when `username` and the password `digest` are its own. */
  deviceSignIn(username: string, digest: string): Promise<User | undefined> {
    return this.local.deviceSignIn(username, digest);
  }

  resetPass(request: ResetPassRequest): Promise<Either<Failure, ResetPassResponse>> {
    return serverOnly(this.network, 'LoginRepository/resetPass', () => this.remote.resetPass(request));
  }

  resetPassConfirm(request: ResetPassConfirmRequest): Promise<Either<Failure, ResetPassConfirmResponse>> {
    return serverOnly(this.network, 'LoginRepository/resetPassConfirm', () =>
      this.remote.resetPassConfirm(request),
    );
  }

  changePassReset(request: ChangePassResetRequest): Promise<Either<Failure, ChangePassResetResponse>> {
    return serverOnly(this.network, 'LoginRepository/changePassReset', () =>
      this.remote.changePassReset(request),
    );
  }
}
