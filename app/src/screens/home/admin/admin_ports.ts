import type { Aircraft } from '../../../core/classes/aircraft';
import type { User } from '../../../core/classes/user';
import type { UserGroup } from '../../../core/constants/enums';
import type { Failure } from '../../../core/error/failure';
import type { Tracked } from '../../../core/navigation/navigation_service';
import type { Either } from '../../../core/util/either';
import type {
  AddAircraftRequest,
  AddAirportRequest,
  AddServiceRequest,
  AddUserRequest,
  DeleteAircraftRequest,
  DeleteServiceRequest,
  DeleteUserRequest,
  EditAircraftRequest,
  EditUserRequest,
  GetUsersRequest,
} from './admin_requests';
import type {
  AddAircraftResponse,
  AddAirportResponse,
  AddServiceResponse,
  AddUserResponse,
  DeleteAircraftResponse,
  DeleteServiceResponse,
  DeleteUserResponse,
  EditAircraftResponse,
  EditUserResponse,
  GetUsersResponse,
} from './admin_responses';

/** The administration commands as the server answers them; raises AppExceptions. */
export interface AdminDataSourceInterface {
  getUsers(request: GetUsersRequest): Promise<GetUsersResponse>;
  addUser(request: AddUserRequest): Promise<AddUserResponse>;
  editUser(request: EditUserRequest): Promise<EditUserResponse>;
  deleteUser(request: DeleteUserRequest): Promise<DeleteUserResponse>;
  addAircraft(request: AddAircraftRequest): Promise<AddAircraftResponse>;
  editAircraft(request: EditAircraftRequest): Promise<EditAircraftResponse>;
  deleteAircraft(request: DeleteAircraftRequest): Promise<DeleteAircraftResponse>;
  addAirport(request: AddAirportRequest): Promise<AddAirportResponse>;
  addService(request: AddServiceRequest): Promise<AddServiceResponse>;
  deleteService(request: DeleteServiceRequest): Promise<DeleteServiceResponse>;
}

type Result<T> = Promise<Either<Failure, T>>;

/** The administration commands as the controller sees them: a failure or the reply. */
export interface AdminRepositoryInterface {
  getUsers(request: GetUsersRequest): Result<GetUsersResponse>;
  addUser(request: AddUserRequest): Result<AddUserResponse>;
  editUser(request: EditUserRequest): Result<EditUserResponse>;
  deleteUser(request: DeleteUserRequest): Result<DeleteUserResponse>;
  addAircraft(request: AddAircraftRequest): Result<AddAircraftResponse>;
  editAircraft(request: EditAircraftRequest): Result<EditAircraftResponse>;
  deleteAircraft(request: DeleteAircraftRequest): Result<DeleteAircraftResponse>;
  addAirport(request: AddAirportRequest): Result<AddAirportResponse>;
  addService(request: AddServiceRequest): Result<AddServiceResponse>;
  deleteService(request: DeleteServiceRequest): Result<DeleteServiceResponse>;
}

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
  ): Promise<void>;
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
  askNewUser(apply: (form: NewUserFields) => void): Tracked<void>;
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
