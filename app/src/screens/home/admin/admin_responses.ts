import { readList } from '../../../core/classes/json_reader';
import { User } from '../../../core/classes/user';
import { Response, ResultResponse } from '../../../core/interfaces/response';

/** The "Security.GetUsers" reply: the users, and as body their JSON forms. */
export class GetUsersResponse extends Response {
  constructor(
    resultCode: number,
    resultText: string,
    readonly users: User[],
  ) {
    super(
      resultCode,
      resultText,
      users.map((u) => u.toJson()),
    );
  }

  /** "Body" must be an array of user objects. */
  static fromResponse(response: Response): GetUsersResponse {
    const users = readList(response.body, User.fromJson, '"Body"');
    return new GetUsersResponse(response.resultCode, response.resultText, users);
  }
}

// The writing commands answer with a code and a text only; their bodies are not read.

export class AddUserResponse extends ResultResponse {}

export class EditUserResponse extends ResultResponse {}

export class DeleteUserResponse extends ResultResponse {}

export class AddAircraftResponse extends ResultResponse {}

export class EditAircraftResponse extends ResultResponse {}

export class DeleteAircraftResponse extends ResultResponse {}

export class AddAirportResponse extends ResultResponse {}

export class AddServiceResponse extends ResultResponse {}

export class DeleteServiceResponse extends ResultResponse {}
