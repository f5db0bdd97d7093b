import { Aircraft } from '../../../core/classes/aircraft';
import type { AircraftTypes } from '../../../core/classes/aircraft_types';
import type { Airport } from '../../../core/classes/airport';
import { User } from '../../../core/classes/user';
import type { UserGroup } from '../../../core/constants/enums';
import { Validator } from '../../../core/util/validator';

export interface NewUserForm {
  username: string;
  name: string;
  password: string;
  userGroup: UserGroup | undefined;
  email: string;
  mobile: string;
}

/** A refused form's message and the field to correct. */
export interface FormProblem<F> {
  field: F;
  message: string;
}

/** The first problem of a new-user form, in the order the user reads the form; undefined when fine. */
export function newUserCheck(form: NewUserForm): FormProblem<keyof NewUserForm> | undefined {
  const at = (field: keyof NewUserForm, message: string | undefined) =>
    message === undefined ? undefined : { field, message };
  if (form.username === '') return at('username', 'Please enter username!');
  if (form.username.length < 4) return at('username', 'Username must contain at least 4 characters!');
  if (form.name === '') return at('name', 'Please enter full name!');
  if (form.password === '') return at('password', 'Please enter password!');
  // The rule of every new password the app sends (change and reset alike).
  const tooShort = Validator.newPasswordValidator(form.password);
  if (tooShort) return at('password', tooShort);
  if (form.userGroup === undefined) return at('userGroup', 'Please choose user group!');
  if (form.email === '') return at('email', 'Please enter email!');
  const email = Validator.emailValidator(form.email);
  if (email) return at('email', email);
  if (form.mobile === '') return at('mobile', 'Please enter mobile!');
  return at('mobile', Validator.phoneValidator(form.mobile));
}

export function newUserProblem(form: NewUserForm): string | undefined {
  return newUserCheck(form)?.message;
}

/** An edited user has no empty checks of its own: an empty contact fails its pattern. */
export function editedUserProblem(user: User): string | undefined {
  if (user.name === '') return 'Please enter full name!';
  return Validator.emailValidator(user.email ?? '') ?? Validator.phoneValidator(user.mobile ?? '');
}

export function aircraftProblem(aircraft: {
  typeCode: string;
  airline?: string;
  registration: string;
}): string | undefined {
  if (aircraft.typeCode === '') return 'Please enter IATA code!';
  if (aircraft.airline === '') return 'Please enter airline!';
  if (aircraft.registration === '') return 'Please enter registration!';
  return undefined;
}

export interface EditUserFields {
  name: string;
  userGroup: UserGroup | undefined;
  airport: Airport | undefined;
  email: string;
  mobile: string;
}

/**
 * The copy the edit dialog hands back. A user whose station is not among the loaded airports keeps it:
 * an empty drop-down must not quietly widen the user's access to every station.
 */
export function editedUser(listed: User, fields: EditUserFields): User {
  return new User(
    listed.token,
    listed.id,
    listed.username,
    fields.userGroup ?? listed.userGroup,
    fields.mobile,
    fields.email,
    undefined,
    undefined,
    fields.name,
    fields.airport?.iataCode ?? listed.airportCode,
    undefined,
    undefined,
    undefined,
  );
}

/** The display names of the aircraft types that contain `text`, case aside, in list order. */
export function typeSuggestions(types: readonly AircraftTypes[], text: string): string[] {
  const needle = text.toLowerCase();
  return types.map((t) => t.showName).filter((name) => name.toLowerCase().includes(needle));
}

/** The IATA code of the first aircraft type shown as `showName`. */
export function typeCodeOf(types: readonly AircraftTypes[], showName: string): string | undefined {
  return types.find((t) => t.showName === showName)?.iataCode;
}

/** The edit form's record: the listed aircraft's id and disabled flag with the typed texts. */
export function editedAircraft(listed: Aircraft, typeCode: string, registration: string): Aircraft {
  return new Aircraft(listed.id, typeCode, listed.airline, registration, listed.isDisabled);
}
