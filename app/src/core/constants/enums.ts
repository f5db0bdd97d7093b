import {
  checkmarkDoneOutline,
  checkmarkOutline,
  clipboardOutline,
  closeOutline,
  hourglassOutline,
  lockClosedOutline,
  timerOutline,
  trashOutline,
} from 'ionicons/icons';
import { cssHex, readableShade } from '../util/color';

/** The group of a user; decides which status changes and which menu entries it gets. */
export class UserGroup {
  static readonly mcc = new UserGroup('mcc', 'MCC');
  static readonly ghp = new UserGroup('ghp', 'GHP');
  static readonly gops = new UserGroup('gops', 'GOP');

  /** In declaration order. */
  static readonly values: readonly UserGroup[] = [UserGroup.mcc, UserGroup.ghp, UserGroup.gops];

  private constructor(
    readonly name: 'mcc' | 'ghp' | 'gops',
    /** The wire value, also shown in the side menu. */
    readonly label: string,
  ) {}

  get index(): number {
    return UserGroup.values.indexOf(this);
  }

  /** Exact labels only; anything else is the least privileged group. */
  static fromLabel(label: string): UserGroup {
    return UserGroup.values.find((g) => g.label === label) ?? UserGroup.ghp;
  }

  toString(): string {
    return this.name;
  }
}

export type ServiceStatusName =
  'waiting' | 'closed' | 'canceled' | 'rejected' | 'finalized' | 'confirmed' | 'delayed' | 'pending';

/** The status of one service, with its wire code, label, colour and action-button icon. */
export class ServiceStatus {
  static readonly waiting = new ServiceStatus('waiting', 0, 'New', 0xffba68c8, clipboardOutline);
  static readonly closed = new ServiceStatus('closed', 9, 'Close', 0xff81c784, checkmarkDoneOutline);
  static readonly canceled = new ServiceStatus('canceled', 8, 'Cancel', 0xff9e9e9e, trashOutline);
  static readonly rejected = new ServiceStatus('rejected', 3, 'Reject', 0xffe57373, closeOutline);
  static readonly finalized = new ServiceStatus('finalized', 4, 'Finish', 0xff9575cd, timerOutline);
  static readonly confirmed = new ServiceStatus('confirmed', 1, 'Confirm', 0xff4db6ac, checkmarkOutline);
  static readonly delayed = new ServiceStatus('delayed', 2, 'Delay', 0xffffb74d, hourglassOutline);
  static readonly pending = new ServiceStatus('pending', 7, 'Pending', 0xfff48fb1, lockClosedOutline);

  /** In declaration order (the order of the filter dialog). */
  static readonly values: readonly ServiceStatus[] = [
    ServiceStatus.waiting,
    ServiceStatus.closed,
    ServiceStatus.canceled,
    ServiceStatus.rejected,
    ServiceStatus.finalized,
    ServiceStatus.confirmed,
    ServiceStatus.delayed,
    ServiceStatus.pending,
  ];

  private constructor(
    /** The identifier, shown as the status text of a service row. */
    readonly name: ServiceStatusName,
    /** The integer exchanged with the server. */
    readonly code: number,
    /** The word on status buttons and in the status filter. */
    readonly label: string,
    /** ARGB. */
    readonly color: number,
    /** The action button's icon (an ionicons icon). */
    readonly icon: string,
  ) {}

  get index(): number {
    return ServiceStatus.values.indexOf(this);
  }

  // Worked out once per status, not once per row drawn.
  private css: { color: string; shade: string } | undefined;

  /** The colour as CSS text, "#rrggbb". */
  get cssColor(): string {
    return (this.css ??= this.workOutCss()).color;
  }

  /** The same hue, dark enough for text on white and for white text on it, "#rrggbb". */
  get cssShade(): string {
    return (this.css ??= this.workOutCss()).shade;
  }

  private workOutCss(): { color: string; shade: string } {
    return { color: cssHex(this.color), shade: cssHex(readableShade(this.color)) };
  }

  /** Unknown codes (negative, 5, 6, 10 and above) are a new service. */
  static fromCode(code: number): ServiceStatus {
    return ServiceStatus.values.find((s) => s.code === code) ?? ServiceStatus.waiting;
  }

  toString(): string {
    return this.name;
  }
}
