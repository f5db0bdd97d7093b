/*
 * Forwards a reset-pass request to the login repository and gives back the same promise. The
 * request is neither checked nor altered on the way, and the outcome is read from the `Either` it
 * resolves to.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { LoginRepositoryInterface } from '../interfaces/login_repository_interface';
import type { ResetPassRequest } from '../reset_requests';
import type { ResetPassResponse } from '../reset_responses';

export class ResetPassUseCase implements UseCase<ResetPassResponse, ResetPassRequest> {
  constructor(private readonly repository: LoginRepositoryInterface) {}

  call(request: ResetPassRequest): Promise<Either<Failure, ResetPassResponse>> {
    return this.repository.resetPass(request);
  }
}
