import { type Envelope, Request } from '../../core/interfaces/request';

/** "Security.CheckVerificationCode": the code as typed and which code it is. */
export class VerifyCodeRequest extends Request {
  constructor(
    readonly code: string,
    /** True for the code sent at login. */
    readonly codeType: boolean,
  ) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('Security.CheckVerificationCode', {
      Code: this.code,
      Type: this.codeType ? 1 : 0,
    });
  }
}

/** "Security.SendVerificationCodeToUser": a new e-mail address or a new mobile number, the other "". */
export class SendCodeRequest extends Request {
  constructor(
    readonly email: string,
    readonly mobile: string,
  ) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('Security.SendVerificationCodeToUser', {
      Email: this.email,
      Mobile: this.mobile,
    });
  }
}
