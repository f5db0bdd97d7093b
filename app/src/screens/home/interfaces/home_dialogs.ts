import type { Filter } from '../../../core/classes/filter';
import type { Tracked } from '../../../core/navigation/navigation_service';
import type { DateTime } from '../../../core/util/date_time_utility';

/** The choices the filter dialog offers, by section. */
export interface FilterOptions {
  statuses: readonly string[];
  services: readonly string[];
  aircraftTypes: readonly string[];
  stations: readonly string[];
}

/** What the home screen's controller and helpers may ask the user; each answers its own dialog. */
export interface HomeDialogs {
  /** A date, answered at local midnight. */
  pickDate(initial: DateTime): Tracked<DateTime>;
  /** A date and a time of day; `title` says what it is for. */
  pickDateTime(initial: DateTime, title?: string): Tracked<DateTime>;
  /** Why a service is rejected. */
  askRejectionComment(): Tracked<string>;
  /** A new list filter, chosen on a copy of `filter`; `apply` runs on "Apply". */
  askFilter(filter: Filter, options: FilterOptions, apply: (filter: Filter) => void): Tracked<void>;
  /** Old and new password; `apply` runs on "Apply", and the controller closes the dialog. */
  /** `apply` answers the field to correct when it refuses what was typed. */
  askPasswordChange(
    apply: (oldPassword: string, newPassword: string) => Promise<'newPassword' | undefined>,
  ): Tracked<void>;
  /** The actions waiting to be sent; `remove` takes one out. */
  showWaiting(remove: (id: number) => void): Tracked<void>;
  /** At logout with `count` actions waiting: send them now (offered only `online`), keep or discard them. */
  askWaitingOnLogout(count: number, online: boolean): Tracked<'send' | 'keep' | 'discard'>;
}
