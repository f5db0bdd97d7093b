import { ResultResponse } from '../../core/interfaces/response';

/** The "Security.CheckVerificationCode" reply: code and text only. */
export class VerifyCodeResponse extends ResultResponse {}

/** The "Security.SendVerificationCodeToUser" reply: code and text only. */
export class SendCodeResponse extends ResultResponse {}
