import type { Aircraft } from '../../../core/classes/aircraft';
import type { User } from '../../../core/classes/user';
import type { UserGroup } from '../../../core/constants/enums';
import type { Tracked } from '../../../core/navigation/navigation_service';
import type { NewUserForm } from './admin_forms';

/** The administration operations of the home controller; each completes when its outcome is shown. */
export interface AdminOperations {
  getUsers(): Promise<void>;
  addUser(
    airportCode: string | undefined,
    email: string,
    name: string,
    userGroup: UserGroup | undefined,
    mobile: string,
    password: string,
    username: string,
  ): Promise<keyof NewUserForm | undefined>;
  editUser(user: User): Promise<void>;
  deleteUser(user: User): Promise<void>;
  addAircraft(airline: string, typeCode: string, registration: string): Promise<void>;
  editAircraft(aircraft: Aircraft): Promise<void>;
  deleteAircraft(aircraft: Aircraft): Promise<void>;
  addAirport(airportName: string, cityName: string, iataCode: string, countryCode: string): Promise<void>;
  addService(name: string): Promise<void>;
  deleteService(id: number): Promise<void>;
}

/** A new-user form as typed; the station is the chosen airport's code. */
export interface NewUserFields {
  airportCode: string | undefined;
  email: string;
  name: string;
  userGroup: UserGroup | undefined;
  mobile: string;
  password: string;
  username: string;
}

/** What the administration asks the user; each dialog answers its own entry. */
export interface AdminDialogs {
  /** `apply` answers the field to correct when it refuses the form. */
  askNewUser(apply: (form: NewUserFields) => Promise<keyof NewUserForm | undefined>): Tracked<void>;
  /** Closed with the edited copy on "Apply". */
  askUserEdit(user: User): Tracked<User>;
  showUsers(
    users: readonly User[],
    actions: { edit: (user: User) => void; remove: (user: User) => void },
  ): Tracked<void>;
  askNewAircraft(apply: (airline: string, typeCode: string, registration: string) => void): Tracked<void>;
  askAircraftEdit(aircraft: Aircraft, apply: (edited: Aircraft) => void): Tracked<void>;
  showAircraft(actions: {
    edit: (aircraft: Aircraft) => void;
    remove: (aircraft: Aircraft) => void;
  }): Tracked<void>;
  askNewAirport(
    apply: (airportName: string, cityName: string, iataCode: string, countryCode: string) => void,
  ): Tracked<void>;
  showServices(actions: { add: (name: string) => void; remove: (id: number) => void }): Tracked<void>;
}
