import { createElement, type ReactNode } from 'react';
import { Aircraft } from '../../../core/classes/aircraft';
import type { Airport } from '../../../core/classes/airport';
import { User } from '../../../core/classes/user';
import type { UserGroup } from '../../../core/constants/enums';
import type { Failure } from '../../../core/error/failure';
import type { NavigationService } from '../../../core/navigation/navigation_service';
import type { Either } from '../../../core/util/either';
import { Encryptor } from '../../../core/util/encryptor';
import { FailureHandler } from '../../../core/util/message_handlers/failure_handler';
import { SuccessHandler } from '../../../core/util/message_handlers/success_handler';
import { WarningHandler } from '../../../core/util/message_handlers/warning_handler';
import { Validator } from '../../../core/util/validator';
import type { SplashState } from '../../splash/splash_state';
import type { HomeState } from '../home_state';
import type { AdminEntries } from '../interfaces/home_ports';
import {
  AddAircraftUseCase,
  AddAirportUseCase,
  AddServiceUseCase,
  AddUserUseCase,
  DeleteAircraftUseCase,
  DeleteServiceUseCase,
  DeleteUserUseCase,
  EditAircraftUseCase,
  EditUserUseCase,
  GetUsersUseCase,
} from '../usecases/admin_usecases';
import type { AdminOperations, AdminRepositoryInterface } from './admin_ports';
import {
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
import { AddAircraftDialog, EditAircraftDialog } from './aircraft_dialogs';
import { AircraftListDialog } from './aircraft_list_dialog';
import { AddAirportDialog } from './add_airport_dialog';
import { ServiceListDialog } from './service_list_dialog';
import { AddUserDialog, EditUserDialog } from './user_dialogs';
import { UserListDialog } from './user_list_dialog';

/** What the administration needs from the rest of the app. */
export interface AdminDeps {
  state: HomeState;
  navigation: NavigationService;
  repository: AdminRepositoryInterface;
  catalogue: SplashState;
  /** The reloads of the lists the administration changes. */
  reloadCatalogue: () => Promise<void>;
  reloadAircraft: () => Promise<void>;
  reloadAirports: () => Promise<void>;
  defaultAirline: string;
}

export interface NewUserForm {
  username: string;
  name: string;
  password: string;
  userGroup: UserGroup | undefined;
  email: string;
  mobile: string;
}

/** The first problem of a new-user form, in the order the user reads the form; undefined when fine. */
export function newUserProblem(form: NewUserForm): string | undefined {
  if (form.username === '') return 'Please enter username!';
  if (form.username.length < 4) return 'Username must contain at least 4 characters!';
  if (form.name === '') return 'Please enter full name!';
  if (form.password === '') return 'Please enter password!';
  if (form.userGroup === undefined) return 'Please choose user group!';
  if (form.email === '') return 'Please enter email!';
  const email = Validator.emailValidator(form.email);
  if (email) return email;
  if (form.mobile === '') return 'Please enter mobile!';
  return Validator.phoneValidator(form.mobile);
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

type Slot = 'addUser' | 'editUser' | 'userList' | 'addAircraft' | 'editAircraft' | 'addAirport' | 'services';

/** The administration of users, aircraft, stations and the service catalogue, for the GOP group. */
export class AdminController implements AdminOperations {
  readonly state: HomeState;
  readonly catalogue: SplashState;
  readonly defaultAirline: string;
  /** The side menu's six entries. */
  readonly entries: AdminEntries;
  private readonly nav: NavigationService;
  private readonly deps: AdminDeps;
  // Dialogs are closed by their own key: the user may have closed one while its command ran.
  private readonly openKeys = new Map<Slot, number>();

  private readonly getUsersUseCase: GetUsersUseCase;
  private readonly addUserUseCase: AddUserUseCase;
  private readonly editUserUseCase: EditUserUseCase;
  private readonly deleteUserUseCase: DeleteUserUseCase;
  private readonly addAircraftUseCase: AddAircraftUseCase;
  private readonly editAircraftUseCase: EditAircraftUseCase;
  private readonly deleteAircraftUseCase: DeleteAircraftUseCase;
  private readonly addAirportUseCase: AddAirportUseCase;
  private readonly addServiceUseCase: AddServiceUseCase;
  private readonly deleteServiceUseCase: DeleteServiceUseCase;

  constructor(deps: AdminDeps) {
    this.deps = deps;
    this.state = deps.state;
    this.catalogue = deps.catalogue;
    this.defaultAirline = deps.defaultAirline;
    this.nav = deps.navigation;
    const repository = deps.repository;
    this.getUsersUseCase = new GetUsersUseCase(repository);
    this.addUserUseCase = new AddUserUseCase(repository);
    this.editUserUseCase = new EditUserUseCase(repository);
    this.deleteUserUseCase = new DeleteUserUseCase(repository);
    this.addAircraftUseCase = new AddAircraftUseCase(repository);
    this.editAircraftUseCase = new EditAircraftUseCase(repository);
    this.deleteAircraftUseCase = new DeleteAircraftUseCase(repository);
    this.addAirportUseCase = new AddAirportUseCase(repository);
    this.addServiceUseCase = new AddServiceUseCase(repository);
    this.deleteServiceUseCase = new DeleteServiceUseCase(repository);
    this.entries = {
      addUser: () => void this.openDialog('addUser', createElement(AddUserDialog, { admin: this })),
      userList: () => void this.getUsers(),
      services: () => void this.openDialog('services', createElement(ServiceListDialog, { admin: this })),
      addAirport: () => void this.openDialog('addAirport', createElement(AddAirportDialog, { admin: this })),
      addAircraft: () =>
        void this.openDialog('addAircraft', createElement(AddAircraftDialog, { admin: this })),
      aircraftList: () => void this.nav.dialog(createElement(AircraftListDialog, { admin: this })),
    };
  }

  /** Closes a dialog of this module wherever it stands, handing `result` to its opener. */
  closeDialog(slot: Slot, result?: unknown): void {
    const key = this.openKeys.get(slot);
    if (key === undefined) return;
    this.openKeys.delete(slot);
    this.nav.close(key, result);
  }

  goBack(): void {
    this.nav.goBack();
  }

  // ---- users ----

  async getUsers(): Promise<void> {
    const { state } = this;
    if (state.getUsersLoading) return;
    state.setGetUsersLoading(true);
    let result;
    try {
      result = await this.getUsersUseCase.call(new GetUsersRequest());
    } finally {
      state.setGetUsersLoading(false);
    }
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.getUsers()),
      (reply) => {
        // Called from the menu the menu goes; after a change the old list makes way for the new one.
        if (this.nav.entries[this.nav.entries.length - 1]?.kind === 'drawer') this.nav.popDialog();
        this.closeDialog('userList');
        void this.openDialog('userList', createElement(UserListDialog, { admin: this, users: reply.users }));
      },
    );
  }

  async addUser(
    airportCode: string | undefined,
    email: string,
    name: string,
    userGroup: UserGroup | undefined,
    mobile: string,
    password: string,
    username: string,
  ): Promise<void> {
    const { state } = this;
    if (state.applyDialogLoading) return;
    const problem = newUserProblem({ username, name, password, userGroup, email, mobile });
    if (problem !== undefined || userGroup === undefined) {
      FailureHandler.showError(problem ?? 'Please choose user group!');
      return;
    }
    const request = new AddUserRequest(
      name,
      username,
      Encryptor.encryptPassword(password),
      userGroup,
      email,
      mobile,
      airportCode,
    );
    const result = await this.withApplyLoading(() => this.addUserUseCase.call(request));
    result.fold(
      (failure) =>
        FailureHandler.handle(
          failure,
          () => void this.addUser(airportCode, email, name, userGroup, mobile, password, username),
        ),
      () => {
        SuccessHandler.successMessage('User added successfully.');
        this.closeDialog('addUser');
      },
    );
  }

  async editUser(user: User): Promise<void> {
    if (user.isLoading) return;
    const edited = await this.openDialog<User>(
      'editUser',
      createElement(EditUserDialog, { admin: this, user }),
    );
    if (!edited) return;
    const problem = editedUserProblem(edited);
    if (problem !== undefined) {
      FailureHandler.showError(problem);
      return;
    }
    const result = await this.withRowLoading(user, () =>
      this.editUserUseCase.call(new EditUserRequest(edited)),
    );
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.editUser(user)),
      (reply) => {
        SuccessHandler.successMessage(reply.resultText);
        void this.getUsers();
      },
    );
  }

  async deleteUser(user: User): Promise<void> {
    if (user.isLoading) return;
    const result = await this.withRowLoading(user, () =>
      this.deleteUserUseCase.call(new DeleteUserRequest(user.id)),
    );
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.deleteUser(user)),
      (reply) => {
        SuccessHandler.successMessage(reply.resultText);
        void this.getUsers();
      },
    );
  }

  // ---- aircraft ----

  /** The display names of the aircraft types that contain `text`, case aside, in list order. */
  typeSuggestions(text: string): string[] {
    const needle = text.toLowerCase();
    return this.state.aircraftTypes
      .map((t) => t.showName)
      .filter((name) => name.toLowerCase().includes(needle));
  }

  /** The IATA code of the first aircraft type shown as `showName`. */
  typeCodeOf(showName: string): string | undefined {
    return this.state.aircraftTypes.find((t) => t.showName === showName)?.iataCode;
  }

  async addAircraft(airline: string, typeCode: string, registration: string): Promise<void> {
    if (this.state.applyDialogLoading) return;
    const problem = aircraftProblem({ typeCode, airline, registration });
    if (problem !== undefined) {
      FailureHandler.showError(problem);
      return;
    }
    const request = new AddAircraftRequest(typeCode, airline, registration);
    const result = await this.withApplyLoading(() => this.addAircraftUseCase.call(request));
    result.fold(
      (failure) =>
        FailureHandler.handle(failure, () => void this.addAircraft(airline, typeCode, registration)),
      () => {
        SuccessHandler.successMessage('Aircraft added successfully.');
        this.closeDialog('addAircraft');
        void this.deps.reloadAircraft();
      },
    );
  }

  openEditAircraft(aircraft: Aircraft): void {
    void this.openDialog('editAircraft', createElement(EditAircraftDialog, { admin: this, aircraft }));
  }

  /** The edit form's record: the listed aircraft's id and disabled flag with the typed texts. */
  editedAircraft(listed: Aircraft, typeCode: string, registration: string): Aircraft {
    return new Aircraft(listed.id, typeCode, listed.airline, registration, listed.isDisabled);
  }

  async editAircraft(aircraft: Aircraft): Promise<void> {
    if (this.state.applyDialogLoading) return;
    const problem = aircraftProblem({
      typeCode: aircraft.aircraftTypeIataCode,
      registration: aircraft.registration,
    });
    if (problem !== undefined) {
      FailureHandler.showError(problem);
      return;
    }
    const result = await this.withApplyLoading(() =>
      this.editAircraftUseCase.call(new EditAircraftRequest(aircraft)),
    );
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.editAircraft(aircraft)),
      () => {
        SuccessHandler.successMessage('Aircraft Edited successfully.');
        this.closeDialog('editAircraft');
        void this.deps.reloadAircraft();
      },
    );
  }

  async deleteAircraft(aircraft: Aircraft): Promise<void> {
    // A disabled aircraft is already as deleted as it gets.
    if (this.state.applyDialogLoading || aircraft.isDisabled) return;
    const result = await this.withApplyLoading(() =>
      this.deleteAircraftUseCase.call(new DeleteAircraftRequest(aircraft.id)),
    );
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.deleteAircraft(aircraft)),
      () => {
        SuccessHandler.successMessage('Aircraft Deleted successfully.');
        void this.deps.reloadAircraft();
      },
    );
  }

  // ---- airports ----

  /** Nothing is checked here: the server decides. */
  async addAirport(
    airportName: string,
    cityName: string,
    iataCode: string,
    countryCode: string,
  ): Promise<void> {
    if (this.state.applyDialogLoading) return;
    const request = new AddAirportRequest(iataCode, airportName, cityName, countryCode);
    const result = await this.withApplyLoading(() => this.addAirportUseCase.call(request));
    result.fold(
      (failure) =>
        FailureHandler.handle(
          failure,
          () => void this.addAirport(airportName, cityName, iataCode, countryCode),
        ),
      () => {
        SuccessHandler.successMessage('Airport added successfully.');
        this.closeDialog('addAirport');
        void this.deps.reloadAirports();
      },
    );
  }

  // ---- service catalogue ----

  /** Nothing is checked here: the server decides. */
  async addService(name: string): Promise<void> {
    const { catalogue } = this;
    if (catalogue.servicesLoading) return;
    catalogue.servicesLoading = true;
    let result;
    try {
      result = await this.addServiceUseCase.call(new AddServiceRequest(name));
    } finally {
      catalogue.servicesLoading = false;
    }
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.addService(name)),
      (reply) => {
        this.closeDialog('services');
        SuccessHandler.successMessage(reply.resultText);
        void this.deps.reloadCatalogue();
      },
    );
  }

  confirmDeleteService(id: number): Promise<void> {
    return WarningHandler.areUSure('Are you sure to delete this service?', () => void this.deleteService(id));
  }

  /** The busy flag covers the reload too, so the dialog never lists an entry that is gone. */
  async deleteService(id: number): Promise<void> {
    const { catalogue } = this;
    if (catalogue.servicesLoading) return;
    catalogue.servicesLoading = true;
    try {
      const result = await this.deleteServiceUseCase.call(new DeleteServiceRequest(id));
      await result.fold(
        async (failure) => FailureHandler.handle(failure, () => void this.deleteService(id)),
        async (reply) => {
          SuccessHandler.successMessage(reply.resultText);
          await this.deps.reloadCatalogue();
        },
      );
    } finally {
      catalogue.servicesLoading = false;
    }
  }

  // ---- helpers ----

  private openDialog<T>(slot: Slot, content: ReactNode): Promise<T | undefined> {
    const opened = this.nav.dialog<T>(content);
    const entries = this.nav.entries;
    const key = entries[entries.length - 1].key;
    this.openKeys.set(slot, key);
    void opened.then(() => {
      if (this.openKeys.get(slot) === key) this.openKeys.delete(slot);
    });
    return opened;
  }

  private async withApplyLoading<T>(send: () => Promise<Either<Failure, T>>): Promise<Either<Failure, T>> {
    const { state } = this;
    state.setApplyDialogLoading(true);
    try {
      return await send();
    } finally {
      state.setApplyDialogLoading(false);
    }
  }

  /** The row of `user` shows its spinner while `send` runs. */
  private async withRowLoading<T>(
    user: User,
    send: () => Promise<Either<Failure, T>>,
  ): Promise<Either<Failure, T>> {
    user.isLoading = true;
    this.state.notifyListeners();
    try {
      return await send();
    } finally {
      user.isLoading = false;
      this.state.notifyListeners();
    }
  }
}
