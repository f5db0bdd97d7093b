import { readList } from '../../../core/classes/json_reader';
import { User } from '../../../core/classes/user';
import { Response } from '../../../core/interfaces/response';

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

export class AddUserResponse extends Response {
  static fromResponse(r: Response): AddUserResponse {
    return new AddUserResponse(r.resultCode, r.resultText, r.body);
  }
}

export class EditUserResponse extends Response {
  static fromResponse(r: Response): EditUserResponse {
    return new EditUserResponse(r.resultCode, r.resultText, r.body);
  }
}

export class DeleteUserResponse extends Response {
  static fromResponse(r: Response): DeleteUserResponse {
    return new DeleteUserResponse(r.resultCode, r.resultText, r.body);
  }
}

export class AddAircraftResponse extends Response {
  static fromResponse(r: Response): AddAircraftResponse {
    return new AddAircraftResponse(r.resultCode, r.resultText, r.body);
  }
}

export class EditAircraftResponse extends Response {
  static fromResponse(r: Response): EditAircraftResponse {
    return new EditAircraftResponse(r.resultCode, r.resultText, r.body);
  }
}

export class DeleteAircraftResponse extends Response {
  static fromResponse(r: Response): DeleteAircraftResponse {
    return new DeleteAircraftResponse(r.resultCode, r.resultText, r.body);
  }
}

export class AddAirportResponse extends Response {
  static fromResponse(r: Response): AddAirportResponse {
    return new AddAirportResponse(r.resultCode, r.resultText, r.body);
  }
}

export class AddServiceResponse extends Response {
  static fromResponse(r: Response): AddServiceResponse {
    return new AddServiceResponse(r.resultCode, r.resultText, r.body);
  }
}

export class DeleteServiceResponse extends Response {
  static fromResponse(r: Response): DeleteServiceResponse {
    return new DeleteServiceResponse(r.resultCode, r.resultText, r.body);
  }
}
