/*
 * Hands a login request to the login repository's `login` and returns its promise as it is. No
 * session or other state is stored here; the resolved `Either` carries the response or the
 * `Failure`.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { LoginRepositoryInterface } from '../interfaces/login_repository_interface';
import type { LoginRequest } from '../login_request';
import type { LoginResponse } from '../login_response';

export class LoginUseCase implements UseCase<LoginResponse, LoginRequest> {
  constructor(private readonly repository: LoginRepositoryInterface) {}

  call(request: LoginRequest): Promise<Either<Failure, LoginResponse>> {
    return this.repository.login(request);
  }
}
