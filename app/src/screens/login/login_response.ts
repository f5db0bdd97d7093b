import { asJsonMap, jsonBool, jsonList, optional, required } from '../../core/classes/json_reader';
import { User } from '../../core/classes/user';
import { Response } from '../../core/interfaces/response';

/** The "Security.Login" reply: the signed-in user and whether a verification code was just sent. */
export class LoginResponse extends Response {
  constructor(
    resultCode: number,
    resultText: string,
    readonly user: User,
    readonly isVerificationCodeSent: boolean | undefined,
  ) {
    super(resultCode, resultText, [user.toJson()]);
  }

  /** "Body" must be an array whose first element is the user record. */
  static fromResponse(response: Response): LoginResponse {
    const body = required({ Body: response.body }, 'Body', jsonList);
    const record = asJsonMap(body[0], '"Body"[0]');
    return new LoginResponse(
      response.resultCode,
      response.resultText,
      User.fromJson(record),
      optional(record, 'IsVerificationCodeSent', jsonBool),
    );
  }
}
