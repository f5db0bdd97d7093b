import type { Failure } from '../../../core/error/failure';
import type { Either } from '../../../core/util/either';
import type { LoginRequest } from '../login_request';
import type { LoginResponse } from '../login_response';
import type { ChangePassResetRequest, ResetPassConfirmRequest, ResetPassRequest } from '../reset_requests';
import type {
  ChangePassResetResponse,
  ResetPassConfirmResponse,
  ResetPassResponse,
} from '../reset_responses';

export interface LoginRepositoryInterface {
  /** Needs the server: offline it fails at once. */
  login(request: LoginRequest): Promise<Either<Failure, LoginResponse>>;
  /** The password digest of the last successful login, or undefined. */
  rememberedDigest(): Promise<string | undefined>;
  /** The three password-reset steps; each needs the server. */
  resetPass(request: ResetPassRequest): Promise<Either<Failure, ResetPassResponse>>;
  resetPassConfirm(request: ResetPassConfirmRequest): Promise<Either<Failure, ResetPassConfirmResponse>>;
  changePassReset(request: ChangePassResetRequest): Promise<Either<Failure, ChangePassResetResponse>>;
}
