import type { Failure } from '../../../core/error/failure';
import type { Either } from '../../../core/util/either';
import type { LoginRequest } from '../login_request';
import type { LoginResponse } from '../login_response';

export interface LoginRepositoryInterface {
  /** Needs the server: offline it fails at once. */
  login(request: LoginRequest): Promise<Either<Failure, LoginResponse>>;
  /** The password of the last successful login, or "". */
  rememberedPassword(): Promise<string>;
}
