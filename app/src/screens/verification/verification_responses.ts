import { Response } from '../../core/interfaces/response';

/** The "Security.CheckVerificationCode" reply: code and text only. */
export class VerifyCodeResponse extends Response {
  static fromResponse(response: Response): VerifyCodeResponse {
    return new VerifyCodeResponse(response.resultCode, response.resultText, response.body);
  }
}

/** The "Security.SendVerificationCodeToUser" reply: code and text only. */
export class SendCodeResponse extends Response {
  static fromResponse(response: Response): SendCodeResponse {
    return new SendCodeResponse(response.resultCode, response.resultText, response.body);
  }
}
