/*
 * Sets out the two verification commands for callers that want failures as values: each promise
 * resolves to an `Either` with a `Failure` or the command's response.
 */
import type { Failure } from '../../../core/error/failure';
import type { Either } from '../../../core/util/either';
import type { SendCodeRequest, VerifyCodeRequest } from '../verification_requests';
import type { SendCodeResponse, VerifyCodeResponse } from '../verification_responses';

/** Both commands need the server: offline they fail at once. */
export interface VerificationRepositoryInterface {
  verifyCode(request: VerifyCodeRequest): Promise<Either<Failure, VerifyCodeResponse>>;
  sendCode(request: SendCodeRequest): Promise<Either<Failure, SendCodeResponse>>;
}
