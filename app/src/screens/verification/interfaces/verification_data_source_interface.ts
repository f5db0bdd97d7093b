import type { SendCodeRequest, VerifyCodeRequest } from '../verification_requests';
import type { SendCodeResponse, VerifyCodeResponse } from '../verification_responses';

export interface VerificationDataSourceInterface {
  /** Raises a ServerException or ParseException. */
  verifyCode(request: VerifyCodeRequest): Promise<VerifyCodeResponse>;
  /** Raises a ServerException or ParseException. */
  sendCode(request: SendCodeRequest): Promise<SendCodeResponse>;
}
