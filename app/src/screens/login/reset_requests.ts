import { type Envelope, Request } from '../../core/interfaces/request';

/** "Security.ResetMyPassword": asks for a reference to be e-mailed; sent without a token. */
export class ResetPassRequest extends Request {
  constructor(
    readonly username: string,
    readonly email: string,
  ) {
    super();
  }

  toJson(): Envelope {
    // The server reads the e-mail under a lower-case key.
    return this.envelope('Security.ResetMyPassword', { Username: this.username, email: this.email });
  }
}

/** "Security.ConfirmResetMyPassword": the e-mailed reference; sent without a token. */
export class ResetPassConfirmRequest extends Request {
  constructor(readonly reference: string) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('Security.ConfirmResetMyPassword', { Reference: this.reference });
  }
}

/** "Security.ChangePasswordAfterReset": the new password's digest; sent without a token. */
export class ChangePassResetRequest extends Request {
  constructor(
    /** The digest, never the password itself. */
    readonly newPassword: string,
    readonly reference: string,
    /** The server's own value from the confirmation, handed back as it came. */
    readonly salt: string,
  ) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('Security.ChangePasswordAfterReset', {
      NewPassword: this.newPassword,
      Reference: this.reference,
      Salt: this.salt,
    });
  }
}
