import type { Aircraft } from '../../../core/classes/aircraft';
import type { User } from '../../../core/classes/user';
import type { NavigationService } from '../../../core/navigation/navigation_service';
import { openWatching } from '../../../core/navigation/watching';
import type { SplashState } from '../../splash/splash_state';
import type { HomeState } from '../home_state';
import { AddAirportDialog } from './add_airport_dialog';
import { typeCodeOf, typeSuggestions, type NewUserForm } from './admin_forms';
import type { AdminDialogs, NewUserFields } from './admin_ports';
import { AddAircraftDialog, type AircraftTypeChoice, EditAircraftDialog } from './aircraft_dialogs';
import { AircraftListDialog } from './aircraft_list_dialog';
import { ServiceListDialog } from './service_list_dialog';
import { AddUserDialog, EditUserDialog } from './user_dialogs';
import { UserListDialog } from './user_list_dialog';

/** Draws the administration dialogs; each follows the home state (busy flags, lists) as it changes. */
export class AdminDialogsAdapter implements AdminDialogs {
  private readonly types: AircraftTypeChoice;

  constructor(
    private readonly nav: NavigationService,
    private readonly state: HomeState,
    private readonly catalogue: SplashState,
    private readonly defaultAirline: string,
  ) {
    // Both functions look up `state.aircraftTypes` at each call instead of capturing the list, so
    // types loaded after construction are found too. The add and edit aircraft dialogs share this
    // one object.
    this.types = {
      suggest: (text) => typeSuggestions(state.aircraftTypes, text),
      codeOf: (showName) => typeCodeOf(state.aircraftTypes, showName),
    };
  }

  askNewUser(apply: (form: NewUserFields) => Promise<keyof NewUserForm | undefined>) {
    const { state } = this;
    return openWatching<void>(this.nav, [state], (close) => (
      <AddUserDialog
        airports={state.airports}
        busy={state.applyDialogLoading}
        onApply={apply}
        onCancel={() => close()}
      />
    ));
  }

  askUserEdit(user: User) {
    const { state } = this;
    // Here `close` itself is the apply handler, so the edited user becomes the dialog's result.
    // Cancel calls it without an argument, which the caller reads as no edit.
    return openWatching<User>(this.nav, [state], (close) => (
      <EditUserDialog
        user={user}
        airports={state.airports}
        busy={state.applyDialogLoading}
        onApply={close}
        onCancel={() => close()}
      />
    ));
  }

  // Busy flags live on the listed records; the home state's notifications redraw them.
  showUsers(users: readonly User[], actions: { edit: (user: User) => void; remove: (user: User) => void }) {
    // `users` is fixed when the dialog opens, so a changed list needs a new dialog; watching the
    // state serves only to redraw the rows.
    return openWatching<void>(this.nav, [this.state], (close) => (
      <UserListDialog users={users} onEdit={actions.edit} onDelete={actions.remove} onClose={() => close()} />
    ));
  }

  askNewAircraft(apply: (airline: string, typeCode: string, registration: string) => void) {
    // Only the add form is given the default airline; an edited aircraft keeps the airline it is
    // listed with.
    return openWatching<void>(this.nav, [this.state], (close) => (
      <AddAircraftDialog
        defaultAirline={this.defaultAirline}
        types={this.types}
        busy={this.state.applyDialogLoading}
        onApply={apply}
        onCancel={() => close()}
      />
    ));
  }

  askAircraftEdit(aircraft: Aircraft, apply: (edited: Aircraft) => void) {
    // The edited record goes to `apply` and not into the dialog's result, so the dialog can stay
    // open while the command runs.
    return openWatching<void>(this.nav, [this.state], (close) => (
      <EditAircraftDialog
        aircraft={aircraft}
        types={this.types}
        busy={this.state.applyDialogLoading}
        onApply={apply}
        onCancel={() => close()}
      />
    ));
  }

  showAircraft(actions: { edit: (aircraft: Aircraft) => void; remove: (aircraft: Aircraft) => void }) {
    const { state } = this;
    // The list is read from the state at each draw, so aircraft reloaded after a change appear in
    // the dialog already open.
    return openWatching<void>(this.nav, [state], (close) => (
      <AircraftListDialog
        aircrafts={state.aircrafts}
        loading={state.applyDialogLoading}
        onEdit={actions.edit}
        onDelete={actions.remove}
        onClose={() => close()}
      />
    ));
  }

  askNewAirport(
    apply: (airportName: string, cityName: string, iataCode: string, countryCode: string) => void,
  ) {
    return openWatching<void>(this.nav, [this.state], (close) => (
      <AddAirportDialog busy={this.state.applyDialogLoading} onApply={apply} onCancel={() => close()} />
    ));
  }

  showServices(actions: { add: (name: string) => void; remove: (id: number) => void }) {
    const { catalogue } = this;
    // Watches the catalogue instead of the home state, because the services and their busy flag
    // live there. A catalogue that has no services yet is drawn as an empty list.
    return openWatching<void>(this.nav, [catalogue], (close) => (
      <ServiceListDialog
        services={catalogue.services ?? []}
        loading={catalogue.servicesLoading}
        onAdd={actions.add}
        onRemove={actions.remove}
        onClose={() => close()}
      />
    ));
  }
}
