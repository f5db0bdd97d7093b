import { asJsonMap, jsonText, required } from '../../core/classes/json_reader';
import { Response, ResultResponse } from '../../core/interfaces/response';

/** The "Security.ResetMyPassword" reply: code and text only. */
export class ResetPassResponse extends ResultResponse {}

/** The "Security.ConfirmResetMyPassword" reply: the salt the password change must hand back. */
export class ResetPassConfirmResponse extends Response {
  constructor(
    resultCode: number,
    resultText: string,
    readonly salt: string,
  ) {
    super(resultCode, resultText, { Salt: salt });
  }

  /** "Body" must be an object with a text "Salt". */
  static fromResponse(response: Response): ResetPassConfirmResponse {
    const body = asJsonMap(response.body, '"Body"');
    return new ResetPassConfirmResponse(
      response.resultCode,
      response.resultText,
      required(body, 'Salt', jsonText),
    );
  }
}

/** The "Security.ChangePasswordAfterReset" reply: code and text only. */
export class ChangePassResetResponse extends ResultResponse {}
