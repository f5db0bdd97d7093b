import type { Aircraft } from '../../../core/classes/aircraft';
import type { User } from '../../../core/classes/user';
import type { UserGroup } from '../../../core/constants/enums';
import type { Failure } from '../../../core/error/failure';
import type { NavigationService, Tracked } from '../../../core/navigation/navigation_service';
import type { Either } from '../../../core/util/either';
import { Encryptor } from '../../../core/util/encryptor';
import { FailureHandler } from '../../../core/util/message_handlers/failure_handler';
import { SuccessHandler } from '../../../core/util/message_handlers/success_handler';
import { WarningHandler } from '../../../core/util/message_handlers/warning_handler';
import type { SplashState } from '../../splash/splash_state';
import type { HomeState } from '../home_state';
import type { AdminEntries } from '../interfaces/home_ports';
import { adminUseCases, type AdminUseCases } from '../usecases/admin_usecases';
import {
  aircraftProblem,
  editedUserProblem,
  newUserCheck,
  type NewUserForm,
  typeCodeOf,
  typeSuggestions,
} from './admin_forms';
import type { AdminRepositoryInterface } from './admin_commands';
import type { AdminDialogs, AdminOperations } from './admin_ports';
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

/** What the administration needs from the rest of the app. */
export interface AdminDeps {
  state: HomeState;
  navigation: NavigationService;
  dialogs: AdminDialogs;
  repository: AdminRepositoryInterface;
  catalogue: SplashState;
  /** The reloads of the lists the administration changes. */
  reloadCatalogue: () => Promise<void>;
  reloadAircraft: () => Promise<void>;
  reloadAirports: () => Promise<void>;
  defaultAirline: string;
}

/** The administration of users, aircraft, stations and the service catalogue, for the GOP group. */
export class AdminController implements AdminOperations {
  readonly state: HomeState;
  readonly catalogue: SplashState;
  readonly defaultAirline: string;
  /** The side menu's six entries. */
  readonly entries: AdminEntries;
  private readonly nav: NavigationService;
  private readonly dialogs: AdminDialogs;
  /**
   * Kept whole because the three reload functions are called from it after a successful change.
   */
  private readonly deps: AdminDeps;
  /** The user list on show; a fresh list replaces it. */
  private userList: Tracked<void> | undefined;

  private readonly commands: AdminUseCases;

  constructor(deps: AdminDeps) {
    this.deps = deps;
    this.state = deps.state;
    this.catalogue = deps.catalogue;
    this.defaultAirline = deps.defaultAirline;
    this.nav = deps.navigation;
    this.dialogs = deps.dialogs;
    this.commands = adminUseCases(deps.repository);
    // Arrow functions keep `this` bound to the controller, so the menu can call an entry detached
    // from this object.
    this.entries = {
      addUser: () => this.openAddUser(),
      // The only entry that takes `closeMenu`: its dialog has to wait for a server reply, while
      // the others open theirs at once.
      userList: (closeMenu) => void this.getUsers(closeMenu),
      services: () => this.openServices(),
      addAirport: () => this.openAddAirport(),
      addAircraft: () => this.openAddAircraft(),
      aircraftList: () => this.openAircraftList(),
    };
  }

  /** Closes the dialog a command was sent from, if that one is still open. */
  private closeDialog(dialog: number | undefined, result?: unknown): void {
    // Compared with `undefined` rather than tested for truth, so a key of 0 would still close its
    // dialog.
    if (dialog !== undefined) this.nav.close(dialog, result);
  }

  // ---- users ----

  /** `closeMenu` runs once the list has arrived, so the menu makes way for it. */
  async getUsers(closeMenu?: () => void): Promise<void> {
    const { state } = this;
    if (state.getUsersLoading) return;
    state.setGetUsersLoading(true);
    let result;
    try {
      result = await this.commands.getUsers.call(new GetUsersRequest());
    } finally {
      // Lowered before the result is folded, and also when the call throws. A retry started from
      // the failure branch would otherwise stop at the guard at the top.
      state.setGetUsersLoading(false);
    }
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.getUsers(closeMenu)),
      (reply) => {
        closeMenu?.();
        // An edit or a removal asks for the list again: the stale one makes way for the fresh one.
        if (this.userList) this.nav.close(this.userList.key);
        // The new handle overwrites the old one, so the old dialog has to be closed by its key
        // before this assignment. The rows' actions lead back to `editUser` and `deleteUser`,
        // which end in another `getUsers`.
        this.userList = this.dialogs.showUsers(reply.users, {
          edit: (user) => void this.editUser(user),
          remove: (user) => void this.deleteUser(user),
        });
      },
    );
  }

  openAddUser(): void {
    // The callback reads `dialog.key` although `dialog` is still being assigned here. That works
    // because the form is applied only after `askNewUser` has returned; a port that called `apply`
    // synchronously would hit an uninitialised constant.
    const dialog = this.dialogs.askNewUser((f) =>
      this.addUser(f.airportCode, f.email, f.name, f.userGroup, f.mobile, f.password, f.username, dialog.key),
    );
  }

  /**
   * `dialog`: the key of the dialog the command was sent from; its success closes that one only. A
   * refusal answers the field to correct.
   */
  async addUser(
    airportCode: string | undefined,
    email: string,
    name: string,
    userGroup: UserGroup | undefined,
    mobile: string,
    password: string,
    username: string,
    dialog?: number,
  ): Promise<keyof NewUserForm | undefined> {
    const { state } = this;
    if (state.applyDialogLoading) return;
    const problem = newUserCheck({ username, name, password, userGroup, email, mobile });
    if (problem !== undefined || userGroup === undefined) {
      FailureHandler.showError(problem?.message ?? 'Please choose user group!');
      return problem?.field ?? 'userGroup';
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
    const result = await this.withApplyLoading(() => this.commands.addUser.call(request));
    result.fold(
      (failure) =>
        FailureHandler.handle(
          failure,
          () => void this.addUser(airportCode, email, name, userGroup, mobile, password, username, dialog),
        ),
      () => {
        SuccessHandler.successMessage('User added successfully.');
        this.closeDialog(dialog);
      },
    );
  }

  async editUser(user: User): Promise<void> {
    if (user.isLoading) return;
    // Resolves when the dialog closes: with the edited copy on "Apply", without a value on cancel,
    // which ends the edit here. The dialog is therefore gone before the check and the request run.
    const edited = await this.dialogs.askUserEdit(user).result;
    if (!edited) return;
    const problem = editedUserProblem(edited);
    if (problem !== undefined) {
      FailureHandler.showError(problem);
      return;
    }
    // The spinner goes on the listed `user`, the record the open list draws, and not on `edited`,
    // a separate copy. A retry also starts from the listed user and asks for the edit again.
    const result = await this.withRowLoading(user, () =>
      this.commands.editUser.call(new EditUserRequest(edited)),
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
    // The row's flag is lowered before the result is folded, so a retry passes the guard above.
    const result = await this.withRowLoading(user, () =>
      this.commands.deleteUser.call(new DeleteUserRequest(user.id)),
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
    // The bare name is the imported function, not this method. With types shown as "A320" and
    // "B737", the text "a3" gives just "A320".
    return typeSuggestions(this.state.aircraftTypes, text);
  }

  /** The IATA code of the first aircraft type shown as `showName`. */
  typeCodeOf(showName: string): string | undefined {
    // The match is exact, case included, and a name that fits no type gives `undefined`.
    return typeCodeOf(this.state.aircraftTypes, showName);
  }

  openAddAircraft(): void {
    const dialog = this.dialogs.askNewAircraft((airline, typeCode, registration) =>
      this.addAircraft(airline, typeCode, registration, dialog.key),
    );
  }

  openAircraftList(): void {
    // No list is passed in: the dialog reads the aircraft from the home state, so a reload needs
    // no reopening, unlike the user list.
    this.dialogs.showAircraft({
      edit: (aircraft) => this.openEditAircraft(aircraft),
      remove: (aircraft) => void this.deleteAircraft(aircraft),
    });
  }

  async addAircraft(airline: string, typeCode: string, registration: string, dialog?: number): Promise<void> {
    if (this.state.applyDialogLoading) return;
    const problem = aircraftProblem({ typeCode, airline, registration });
    if (problem !== undefined) {
      FailureHandler.showError(problem);
      return;
    }
    // The type code comes before the airline here, the reverse of this method's own parameters.
    // All three are strings, so the compiler would not notice a swap.
    const request = new AddAircraftRequest(typeCode, airline, registration);
    const result = await this.withApplyLoading(() => this.commands.addAircraft.call(request));
    result.fold(
      (failure) =>
        FailureHandler.handle(failure, () => void this.addAircraft(airline, typeCode, registration, dialog)),
      () => {
        SuccessHandler.successMessage('Aircraft added successfully.');
        this.closeDialog(dialog);
        void this.deps.reloadAircraft();
      },
    );
  }

  openEditAircraft(aircraft: Aircraft): void {
    // As with the new-user dialog, `dialog.key` is read when the form is applied, after the
    // assignment is complete.
    const dialog = this.dialogs.askAircraftEdit(aircraft, (edited) => this.editAircraft(edited, dialog.key));
  }

  async editAircraft(aircraft: Aircraft, dialog?: number): Promise<void> {
    if (this.state.applyDialogLoading) return;
    // The airline is left out, so its check is skipped: `aircraftProblem` rejects an empty string
    // but lets `undefined` pass. The type code is checked before the registration.
    const problem = aircraftProblem({
      typeCode: aircraft.aircraftTypeIataCode,
      registration: aircraft.registration,
    });
    if (problem !== undefined) {
      FailureHandler.showError(problem);
      return;
    }
    const result = await this.withApplyLoading(() =>
      this.commands.editAircraft.call(new EditAircraftRequest(aircraft)),
    );
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.editAircraft(aircraft, dialog)),
      () => {
        SuccessHandler.successMessage('Aircraft Edited successfully.');
        this.closeDialog(dialog);
        void this.deps.reloadAircraft();
      },
    );
  }

  async deleteAircraft(aircraft: Aircraft): Promise<void> {
    // A disabled aircraft is already as deleted as it gets.
    if (this.state.applyDialogLoading || aircraft.isDisabled) return;
    // Uses the shared dialog flag instead of a flag on the row, so no other aircraft can be
    // changed until this removal has been answered.
    const result = await this.withApplyLoading(() =>
      this.commands.deleteAircraft.call(new DeleteAircraftRequest(aircraft.id)),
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

  openAddAirport(): void {
    const dialog = this.dialogs.askNewAirport((airportName, cityName, iataCode, countryCode) =>
      this.addAirport(airportName, cityName, iataCode, countryCode, dialog.key),
    );
  }

  /** Nothing is checked here: the server decides. */
  async addAirport(
    airportName: string,
    cityName: string,
    iataCode: string,
    countryCode: string,
    dialog?: number,
  ): Promise<void> {
    if (this.state.applyDialogLoading) return;
    // The request takes the IATA code first, while the dialog and this method put it third; keep
    // the order in mind, as all four are strings.
    const request = new AddAirportRequest(iataCode, airportName, cityName, countryCode);
    const result = await this.withApplyLoading(() => this.commands.addAirport.call(request));
    result.fold(
      (failure) =>
        FailureHandler.handle(
          failure,
          () => void this.addAirport(airportName, cityName, iataCode, countryCode, dialog),
        ),
      () => {
        SuccessHandler.successMessage('Airport added successfully.');
        this.closeDialog(dialog);
        void this.deps.reloadAirports();
      },
    );
  }

  // ---- service catalogue ----

  openServices(): void {
    const dialog = this.dialogs.showServices({
      add: (name) => this.addService(name, dialog.key),
      remove: (id) => this.confirmDeleteService(id),
    });
  }

  /** Nothing is checked here: the server decides. */
  async addService(name: string, dialog?: number): Promise<void> {
    const { catalogue } = this;
    if (catalogue.servicesLoading) return;
    // Set in the same synchronous stretch as the guard above, with no `await` between them, so two
    // quick calls cannot both get through.
    catalogue.servicesLoading = true;
    let result;
    try {
      result = await this.commands.addService.call(new AddServiceRequest(name));
    } finally {
      catalogue.servicesLoading = false;
    }
    result.fold(
      (failure) => FailureHandler.handle(failure, () => void this.addService(name, dialog)),
      (reply) => {
        // Closes the service list the name was entered in, and only on success; after a failure it
        // stays open and the retry still carries its key.
        this.closeDialog(dialog);
        SuccessHandler.successMessage(reply.resultText);
        void this.deps.reloadCatalogue();
      },
    );
  }

  confirmDeleteService(id: number): Promise<void> {
    // The returned promise belongs to the question alone. The deletion is started from the
    // callback with its promise discarded, so awaiting this method does not wait for the service
    // to be gone.
    return WarningHandler.areUSure('Are you sure to delete this service?', () => void this.deleteService(id));
  }

  /** The busy flag covers the reload too, so the dialog never lists an entry that is gone. */
  async deleteService(id: number): Promise<void> {
    const { catalogue } = this;
    if (catalogue.servicesLoading) return;
    catalogue.servicesLoading = true;
    try {
      const result = await this.commands.deleteService.call(new DeleteServiceRequest(id));
      // Both branches are async, so `fold` returns a promise. Without this `await` the `finally`
      // block would lower the flag while the catalogue was still reloading.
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

  private async withApplyLoading<T>(send: () => Promise<Either<Failure, T>>): Promise<Either<Failure, T>> {
    const { state } = this;
    // Raised before `send` is called. This helper does not test the flag itself: each caller has
    // to do so first, with nothing awaited in between.
    state.setApplyDialogLoading(true);
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and drop the
      // flag while the request was still under way.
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
    // `isLoading` is a field on the user record, so changing it is followed by an explicit
    // notification here and again in `finally`, to which the open list redraws.
    this.state.notifyListeners();
    try {
      return await send();
    } finally {
      user.isLoading = false;
      this.state.notifyListeners();
    }
  }
}
