/*
 * Passes a change-pass-reset request straight to the login repository and returns the repository's
 * promise untouched. Nothing is checked or kept here, so callers find either the response or a
 * `Failure` in the resolved `Either`.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { LoginRepositoryInterface } from '../interfaces/login_repository_interface';
import type { ChangePassResetRequest } from '../reset_requests';
import type { ChangePassResetResponse } from '../reset_responses';

export class ChangePassResetUseCase implements UseCase<ChangePassResetResponse, ChangePassResetRequest> {
  constructor(private readonly repository: LoginRepositoryInterface) {}

  call(request: ChangePassResetRequest): Promise<Either<Failure, ChangePassResetResponse>> {
    return this.repository.changePassReset(request);
  }
}
