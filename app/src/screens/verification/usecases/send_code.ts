/*
 * Hands a send-code request to the repository unchanged and returns its promise as is. The fields
 * are not checked here, so the caller validates them first and folds the Either to see the
 * outcome.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { VerificationRepositoryInterface } from '../interfaces/verification_repository_interface';
import type { SendCodeRequest } from '../verification_requests';
import type { SendCodeResponse } from '../verification_responses';

export class SendCodeUseCase implements UseCase<SendCodeResponse, SendCodeRequest> {
  constructor(private readonly repository: VerificationRepositoryInterface) {}

  call(request: SendCodeRequest): Promise<Either<Failure, SendCodeResponse>> {
    return this.repository.sendCode(request);
  }
}
