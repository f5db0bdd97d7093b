/*
 * Sends the two verification commands through `remoteCall`, each with a label and a parser. The
 * parser first reads the reply as a general `Response` and then turns that into the command's own
 * response type. No time limit is passed, unlike the catalogue load.
 */
import { remoteCall } from '../../../core/data/remote_call';
import { Response } from '../../../core/interfaces/response';
import type { VerificationDataSourceInterface } from '../interfaces/verification_data_source_interface';
import type { SendCodeRequest, VerifyCodeRequest } from '../verification_requests';
import { SendCodeResponse, VerifyCodeResponse } from '../verification_responses';

const TAG = 'VerificationRemoteDataSource';

export class VerificationRemoteDataSource implements VerificationDataSourceInterface {
  verifyCode(request: VerifyCodeRequest): Promise<VerifyCodeResponse> {
    return remoteCall(`${TAG}/verifyCode`, request, (data) =>
      VerifyCodeResponse.fromResponse(Response.fromJson(data)),
    );
  }

  sendCode(request: SendCodeRequest): Promise<SendCodeResponse> {
    return remoteCall(`${TAG}/sendCode`, request, (data) =>
      SendCodeResponse.fromResponse(Response.fromJson(data)),
    );
  }
}
