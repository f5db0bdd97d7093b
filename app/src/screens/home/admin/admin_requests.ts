/*
 * Turns administration commands into the envelopes that go to the server. A request keeps its
 * input in read-only fields, and toJson hands an operation name, plus a parameter object where
 * there is input, to the inherited envelope method. Adding and editing an aircraft share one
 * operation name and differ in whether ID is null. Missing optional values become null or an empty
 * string here, because JSON.stringify drops a key whose value is undefined.
 */
import type { Aircraft } from '../../../core/classes/aircraft';
import type { User } from '../../../core/classes/user';
import type { UserGroup } from '../../../core/constants/enums';
import { type Envelope, Request } from '../../../core/interfaces/request';

export class GetUsersRequest extends Request {
  toJson(): Envelope {
    return this.envelope('Security.GetUsers');
  }
}

/** Carries the password digest, never the password; this client never assigns an airline. */
export class AddUserRequest extends Request {
  constructor(
    readonly name: string,
    readonly username: string,
    readonly password: string,
    readonly userGroup: UserGroup,
    readonly email: string,
    readonly mobile: string,
    readonly airportCode: string | undefined,
  ) {
    super();
  }

  toJson(): Envelope {
    // The group travels as its label, not as the enum object. Without a chosen airport,
    // airportCode is undefined and goes out as null, so the key is still present.
    return this.envelope('Security.AddUser', {
      Name: this.name,
      Username: this.username,
      Password: this.password,
      UserGroup: this.userGroup.label,
      Email: this.email,
      Mobile: this.mobile,
      AirportCode: this.airportCode ?? null,
      AL: null,
    });
  }
}

/** Neither the user name nor the password can be changed here. */
export class EditUserRequest extends Request {
  constructor(readonly user: User) {
    super();
  }

  toJson(): Envelope {
    const { user } = this;
    // Missing values are not treated alike: an absent email or mobile is sent as an empty string,
    // an absent airport code as null.
    return this.envelope('Security.EditUser', {
      UserID: user.id,
      Name: user.name,
      UserGroup: user.userGroup.label,
      Email: user.email ?? '',
      Mobile: user.mobile ?? '',
      AirportCode: user.airportCode ?? null,
      AL: null,
    });
  }
}

export class DeleteUserRequest extends Request {
  constructor(readonly userId: number) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('Security.DeleteUser', { UserID: this.userId });
  }
}

/** A new aircraft: "ID" null tells the server to create one. */
export class AddAircraftRequest extends Request {
  /**
   * The type code comes before the airline, while the add dialog's onApply passes the airline
   * first. All three are strings, so the compiler does not notice a swap.
   */
  constructor(
    readonly typeCode: string,
    readonly airline: string,
    readonly registration: string,
  ) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('AddOrUpdateAircraft', {
      ID: null,
      AirCraftTypeIATACode: this.typeCode,
      AL: this.airline,
      Registration: this.registration,
    });
  }
}

/** Changes a listed aircraft; its disabled flag is not the form's to change. */
export class EditAircraftRequest extends Request {
  constructor(readonly aircraft: Aircraft) {
    super();
  }

  toJson(): Envelope {
    const { aircraft } = this;
    // The full record is sent, so the unchanged airline is repeated from the aircraft along with
    // the edited fields.
    return this.envelope('AddOrUpdateAircraft', {
      ID: aircraft.id,
      AirCraftTypeIATACode: aircraft.aircraftTypeIataCode,
      AL: aircraft.airline,
      Registration: aircraft.registration,
    });
  }
}

export class DeleteAircraftRequest extends Request {
  constructor(readonly id: number) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('DeleteAircraft', { ID: this.id });
  }
}

export class AddAirportRequest extends Request {
  /**
   * Four strings in a row: a swapped argument still compiles and would only show up in the data.
   */
  constructor(
    readonly iataCode: string,
    readonly airportName: string,
    readonly cityName: string,
    readonly countryCode: string,
  ) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('AddAirport', {
      IATACode: this.iataCode,
      AirportName: this.airportName,
      CityName: this.cityName,
      CountryCode: this.countryCode,
    });
  }
}

/** A new catalogue entry (not the order command of the same name). */
export class AddServiceRequest extends Request {
  constructor(readonly name: string) {
    super();
  }

  toJson(): Envelope {
    // The name travels under the key "Text".
    return this.envelope('AddDefinedService', { Text: this.name });
  }
}

export class DeleteServiceRequest extends Request {
  constructor(readonly id: number) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('DeleteDefinedService', { ID: this.id });
  }
}
