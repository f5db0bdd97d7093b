/*
 * Opens the home screen's dialogs through the navigation service and returns the handle of each,
 * from which the controller awaits `result` or takes `key` to close the dialog later. Dialogs that
 * ask for a value close themselves with it under their own key. The filter and password dialogs
 * instead pass their input to a callback, and the controller closes them.
 */
import type { Filter } from '../../core/classes/filter';
import type { NavigationService } from '../../core/navigation/navigation_service';
import { openWatching } from '../../core/navigation/watching';
import type { DateTime } from '../../core/util/date_time_utility';
import { CalendarPopUp } from '../../shared_ui/calendar_pop_up';
import { DateTimePickerDialog } from '../../shared_ui/date_time_picker_dialog';
import { ChangePassDialog } from './dialogs/change_pass_dialog';
import { RejectionCommentDialog } from './dialogs/rejection_comment_dialog';
import { SearchFilterDialog } from './dialogs/search_filter_dialog';
import { WaitingListDialog } from './dialogs/waiting_list_dialog';
import { LogoutWaitingDialog, type WaitingOnLogout } from './dialogs/logout_waiting_dialog';
import type { HomeState } from './home_state';
import type { FilterOptions, HomeDialogs } from './interfaces/home_dialogs';

/** Draws the home screen's dialogs as its controller and helpers ask for them. */
export class HomeDialogsAdapter implements HomeDialogs {
  constructor(
    private readonly nav: NavigationService,
    private readonly state: HomeState,
  ) {}

  pickDate(initial: DateTime) {
    return this.nav.openTracked<DateTime>((key) => (
      <CalendarPopUp
        initial={initial}
        testId="calendar-pop-up"
        onClose={(picked) => this.nav.close(key, picked)}
      />
    ));
  }

  pickDateTime(initial: DateTime, title?: string) {
    return this.nav.openTracked<DateTime>((key) => (
      <DateTimePickerDialog
        initial={initial}
        title={title}
        onClose={(picked) => this.nav.close(key, picked)}
      />
    ));
  }

  askRejectionComment() {
    return this.nav.openTracked<string>(
      (key) => <RejectionCommentDialog onClose={(comment) => this.nav.close(key, comment)} />,
      'bottomSheet',
      true,
    );
  }

  /**
   * Applying does not close the dialog here: the controller's callback stores the filter, then
   * closes by this handle's key.
   */
  askFilter(filter: Filter, options: FilterOptions, apply: (filter: Filter) => void) {
    return this.nav.openTracked<void>((key) => (
      <SearchFilterDialog
        filter={filter}
        options={options}
        onApply={apply}
        onClose={() => this.nav.close(key)}
      />
    ));
  }

  /**
   * `busy` is read inside the callback, since a value taken beforehand would stay as it was on
   * opening. An `undefined` answer from `apply` does not mean success: a failed request gives it
   * too.
   */
  askPasswordChange(apply: (oldPassword: string, newPassword: string) => Promise<'newPassword' | undefined>) {
    return openWatching<void>(this.nav, [this.state], (close) => (
      <ChangePassDialog busy={this.state.changePassLoading} onApply={apply} onCancel={() => close()} />
    ));
  }

  /**
   * Removing an entry does not call `close`, so several can be taken out in turn.
   */
  showWaiting(remove: (id: number) => void) {
    return openWatching<void>(this.nav, [this.state], (close) => (
      <WaitingListDialog actions={this.state.waiting} onRemove={remove} onClose={() => close()} />
    ));
  }

  /**
   * `count` and `online` stay as they were on opening. Closing without an answer passes no value,
   * and the controller's logout stops on `undefined`, leaving the user signed in.
   */
  askWaitingOnLogout(count: number, online: boolean) {
    return this.nav.openTracked<WaitingOnLogout>((key) => (
      <LogoutWaitingDialog
        count={count}
        online={online}
        onAnswer={(answer) => this.nav.close(key, answer)}
        onClose={() => this.nav.close(key)}
      />
    ));
  }
}
