/*
 * Hands the typed code and its type flag to the repository and returns its promise as is. An empty
 * code is passed on like any other, and the caller folds the Either to tell failure from success.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { VerificationRepositoryInterface } from '../interfaces/verification_repository_interface';
import type { VerifyCodeRequest } from '../verification_requests';
import type { VerifyCodeResponse } from '../verification_responses';

export class VerifyCodeUseCase implements UseCase<VerifyCodeResponse, VerifyCodeRequest> {
  constructor(private readonly repository: VerificationRepositoryInterface) {}

  call(request: VerifyCodeRequest): Promise<Either<Failure, VerifyCodeResponse>> {
    return this.repository.verifyCode(request);
  }
}
