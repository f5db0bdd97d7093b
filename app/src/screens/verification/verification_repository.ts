/*
 * Puts the connection check between the use cases and the remote data source. Both methods go
 * through serverOnly, which gets the network info, a label naming the call and a closure doing the
 * remote work, and yields an Either.
 */
import { serverOnly } from '../../core/data/repository_calls';
import type { Failure } from '../../core/error/failure';
import type { NetworkInfoInterface } from '../../core/platform/network_info';
import type { Either } from '../../core/util/either';
import type { VerificationDataSourceInterface } from './interfaces/verification_data_source_interface';
import type { VerificationRepositoryInterface } from './interfaces/verification_repository_interface';
import type { SendCodeRequest, VerifyCodeRequest } from './verification_requests';
import type { SendCodeResponse, VerifyCodeResponse } from './verification_responses';

export class VerificationRepository implements VerificationRepositoryInterface {
  constructor(
    private readonly remote: VerificationDataSourceInterface,
    private readonly network: NetworkInfoInterface,
  ) {}

  verifyCode(request: VerifyCodeRequest): Promise<Either<Failure, VerifyCodeResponse>> {
    // The remote call is wrapped in a closure so that it has not started yet when the connection
    // is checked; offline, no request goes out.
    return serverOnly(this.network, 'VerificationRepository/verifyCode', () =>
      this.remote.verifyCode(request),
    );
  }

  sendCode(request: SendCodeRequest): Promise<Either<Failure, SendCodeResponse>> {
    return serverOnly(this.network, 'VerificationRepository/sendCode', () => this.remote.sendCode(request));
  }
}
