/*
 * Forwards a reset-pass confirmation to the repository's `resetPassConfirm`, returning its promise
 * without adding a step. It keeps no link to an earlier reset request, so whatever ties the two
 * together must travel in the request itself.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { LoginRepositoryInterface } from '../interfaces/login_repository_interface';
import type { ResetPassConfirmRequest } from '../reset_requests';
import type { ResetPassConfirmResponse } from '../reset_responses';

export class ResetPassConfirmUseCase implements UseCase<ResetPassConfirmResponse, ResetPassConfirmRequest> {
  constructor(private readonly repository: LoginRepositoryInterface) {}

  call(request: ResetPassConfirmRequest): Promise<Either<Failure, ResetPassConfirmResponse>> {
    return this.repository.resetPassConfirm(request);
  }
}
