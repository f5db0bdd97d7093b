import { ServiceStatus } from '../constants/enums';
import type { DateTime } from '../util/date_time_utility';
import { TextHandle } from '../util/text_handle';
import { Comment } from './comment';
import type { ReplyReading } from './reply_reading';
import {
  dateTimeField,
  jsonBool,
  jsonInt,
  type JsonMap,
  jsonText,
  nullAs,
  optional,
  readList,
} from './json_reader';

export interface VorqServiceFields {
  serviceID: number;
  /** A catalogue name, or free text for "Other". */
  service: string;
  status: ServiceStatus;
  requestedStart?: DateTime;
  requestedFinish?: DateTime;
  actualStart?: DateTime;
  actualFinish?: DateTime;
  /** As the server words it, shown unchanged. */
  duration?: string;
  comments: readonly Comment[];
  isOther?: boolean;
  provider?: string;
}

let lastRowKey = 0;

/** The values of a service that the device may change: a status change, its times, a comment. */
export interface ServiceValues {
  service: string;
  status: ServiceStatus;
  requestedStart: DateTime | undefined;
  requestedFinish: DateTime | undefined;
  actualStart: DateTime | undefined;
  actualFinish: DateTime | undefined;
  comments: readonly Comment[];
  isOther: boolean;
}

/**
 * One requested service of an order. What the server sent and what the device changed since are kept
 * apart: the record reads as their sum, and one that the device changed is never taken for the reply
 * it came from.
 */
export class VorqService {
  readonly serviceID: number;
  /** As the server words it, shown unchanged. */
  readonly duration: string | undefined;
  readonly provider: string | undefined;
  /** As sent by the server (or as the record was made). */
  private readonly sent: Readonly<ServiceValues>;
  /** The device's own changes since, by value. */
  private edits: Partial<ServiceValues> = {};

  // State of this copy on screen; never read from or written to JSON.
  commentLoading = false;
  updateLoading = false;
  isExpanded = false;
  /** The reading this copy stands for; none for the offline copy and for a record made here. */
  readFrom: ReplyReading | undefined = undefined;
  /** Its reader found it equal to the record of the same key in `readFrom.since`. */
  sameAsBefore = false;
  /** This copy's row in a list: a renewed record is a new row, a kept one keeps its row and size. */
  readonly rowKey = ++lastRowKey;
  private comment: TextHandle | undefined = undefined;
  /** The comment being written on this copy; made when first asked for (most rows never are). */
  get commentController(): TextHandle {
    return (this.comment ??= new TextHandle());
  }

  constructor(fields: VorqServiceFields) {
    this.serviceID = fields.serviceID;
    this.duration = fields.duration;
    this.provider = fields.provider;
    this.sent = {
      service: fields.service,
      status: fields.status,
      requestedStart: fields.requestedStart,
      requestedFinish: fields.requestedFinish,
      actualStart: fields.actualStart,
      actualFinish: fields.actualFinish,
      comments: fields.comments,
      isOther: fields.isOther ?? false,
    };
  }

  private get<K extends keyof ServiceValues>(key: K): ServiceValues[K] {
    const edits = this.edits;
    return key in edits ? (edits[key] as ServiceValues[K]) : this.sent[key];
  }

  // A value put back to what was sent is no change any more.
  private set<K extends keyof ServiceValues>(key: K, value: ServiceValues[K]): void {
    if (value === this.sent[key]) delete this.edits[key];
    else this.edits[key] = value;
  }

  get service(): string {
    return this.get('service');
  }
  set service(value: string) {
    this.set('service', value);
  }
  get status(): ServiceStatus {
    return this.get('status');
  }
  set status(value: ServiceStatus) {
    this.set('status', value);
  }
  get requestedStart(): DateTime | undefined {
    return this.get('requestedStart');
  }
  set requestedStart(value: DateTime | undefined) {
    this.set('requestedStart', value);
  }
  get requestedFinish(): DateTime | undefined {
    return this.get('requestedFinish');
  }
  set requestedFinish(value: DateTime | undefined) {
    this.set('requestedFinish', value);
  }
  get actualStart(): DateTime | undefined {
    return this.get('actualStart');
  }
  set actualStart(value: DateTime | undefined) {
    this.set('actualStart', value);
  }
  get actualFinish(): DateTime | undefined {
    return this.get('actualFinish');
  }
  set actualFinish(value: DateTime | undefined) {
    this.set('actualFinish', value);
  }
  /** Oldest first; a new comment is set as a new list. */
  get comments(): readonly Comment[] {
    return this.get('comments');
  }
  set comments(value: readonly Comment[]) {
    this.set('comments', value);
  }
  get isOther(): boolean {
    return this.get('isOther');
  }
  set isOther(value: boolean) {
    this.set('isOther', value);
  }

  /** Whether the device changed anything of what the server sent. */
  get changedOnDevice(): boolean {
    for (const _ in this.edits) return true;
    return false;
  }

  /** A blank service line of a new order. */
  static get empty(): VorqService {
    return new VorqService({ serviceID: 0, service: '', status: ServiceStatus.waiting, comments: [] });
  }

  static fromJson(json: JsonMap): VorqService {
    return new VorqService({
      serviceID: nullAs(json, 'ServiceID', jsonInt, 0),
      service: nullAs(json, 'Service', jsonText, ''),
      status: ServiceStatus.fromCode(nullAs(json, 'Status', jsonInt, 0)),
      requestedStart: dateTimeField(json, 'RequestedStart'),
      requestedFinish: dateTimeField(json, 'RequestedFinish'),
      actualStart: dateTimeField(json, 'ActualStart'),
      actualFinish: dateTimeField(json, 'ActualFinish'),
      duration: nullAs(json, 'Duration', jsonText, ''),
      comments: json['Comments'] == null ? [] : readList(json['Comments'], Comment.fromJson, '"Comments"'),
      isOther: nullAs(json, 'IsOther', jsonBool, false),
      provider: optional(json, 'Provider', jsonText),
    });
  }

  /** The write form of a new order's services: exactly these seven keys. */
  toJson(): JsonMap {
    return {
      ServiceID: this.serviceID,
      Service: this.service,
      Status: this.status.code,
      IsOther: this.isOther,
      RequestedStart: this.requestedStart?.formatYMDHM ?? '',
      RequestedFinish: this.requestedFinish?.formatYMDHM ?? '',
      Comments: this.comments.map((c) => c.toJson()),
    };
  }

  /**
   * The whole record, in the form `fromJson` reads, so that an offline list shows what the online one did.
   * Times keep their seconds, fractions and zone.
   */
  toFullJson(): JsonMap {
    return {
      ServiceID: this.serviceID,
      Service: this.service,
      Status: this.status.code,
      RequestedStart: this.requestedStart?.toIso8601String() ?? null,
      RequestedFinish: this.requestedFinish?.toIso8601String() ?? null,
      ActualStart: this.actualStart?.toIso8601String() ?? null,
      ActualFinish: this.actualFinish?.toIso8601String() ?? null,
      Duration: this.duration ?? null,
      Comments: this.comments.map((c) => c.toFullJson()),
      IsOther: this.isOther,
      Provider: this.provider ?? null,
    };
  }
}
