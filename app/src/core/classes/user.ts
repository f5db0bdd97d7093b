import { UserGroup } from '../constants/enums';
import { jsonBool, jsonInt, type JsonMap, jsonText, nullAs, optional, required } from './json_reader';

/** An account; also the signed-in user of the session. */
export class User {
  /** Busy flag of a listed user in the administration list; never in JSON. */
  isLoading = false;

  constructor(
    readonly token: string,
    readonly id: number,
    readonly username: string,
    readonly userGroup: UserGroup,
    readonly mobile: string | undefined,
    readonly email: string | undefined,
    readonly isMobileVerified: boolean | undefined,
    readonly isEmailVerified: boolean | undefined,
    /** The full name. */
    readonly name: string,
    /** The user's station; none means all stations. */
    readonly airportCode: string | undefined,
    readonly isDisabled: boolean | undefined,
    /** The airline designator; none means all airlines. */
    readonly airline: string | undefined,
    readonly createdBy: string | undefined,
  ) {}

  /** The blank user that stands in while nobody is signed in. */
  static get empty(): User {
    const none = undefined;
    return new User('', -1, 'test', UserGroup.ghp, none, none, none, none, 'test', none, none, none, none);
  }

  static fromJson(json: JsonMap): User {
    return new User(
      nullAs(json, 'Token', jsonText, ''),
      required(json, 'ID', jsonInt),
      required(json, 'Username', jsonText),
      UserGroup.fromLabel(required(json, 'UserGroup', jsonText)),
      optional(json, 'Mobile', jsonText),
      optional(json, 'Email', jsonText),
      optional(json, 'IsMobileVerified', jsonBool),
      optional(json, 'IsEmailVerified', jsonBool),
      nullAs(json, 'Name', jsonText, ''),
      optional(json, 'AirportCode', jsonText),
      optional(json, 'IsDisabled', jsonBool),
      optional(json, 'AL', jsonText),
      optional(json, 'CreatedBy', jsonText),
    );
  }

  toJson(): JsonMap {
    return {
      Token: this.token,
      ID: this.id,
      Username: this.username,
      UserGroup: this.userGroup.label,
      Name: this.name,
      Email: this.email ?? null,
      Mobile: this.mobile ?? null,
      AirportCode: this.airportCode ?? null,
      IsDisabled: this.isDisabled ?? null,
      AL: this.airline ?? null,
      CreatedBy: this.createdBy ?? null,
      IsMobileVerified: this.isMobileVerified ?? null,
      IsEmailVerified: this.isEmailVerified ?? null,
    };
  }
}
