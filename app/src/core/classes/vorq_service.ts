import { ServiceStatus } from '../constants/enums';
import type { DateTime } from '../util/date_time_utility';
import { TextHandle } from '../util/text_handle';
import { Comment } from './comment';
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
  comments: Comment[];
  isOther?: boolean;
  provider?: string;
}

let lastRowKey = 0;

/** One requested service of an order. Controllers change its status, times and comments in place. */
export class VorqService {
  serviceID: number;
  service: string;
  status: ServiceStatus;
  requestedStart: DateTime | undefined;
  requestedFinish: DateTime | undefined;
  actualStart: DateTime | undefined;
  actualFinish: DateTime | undefined;
  duration: string | undefined;
  comments: Comment[];
  isOther: boolean;
  provider: string | undefined;

  // State of this copy on screen; never read from or written to JSON.
  commentLoading = false;
  updateLoading = false;
  isExpanded = false;
  /** This copy's row in a list: a renewed record is a new row, a kept one keeps its row and size. */
  readonly rowKey = ++lastRowKey;
  readonly commentController = new TextHandle();

  constructor(fields: VorqServiceFields) {
    this.serviceID = fields.serviceID;
    this.service = fields.service;
    this.status = fields.status;
    this.requestedStart = fields.requestedStart;
    this.requestedFinish = fields.requestedFinish;
    this.actualStart = fields.actualStart;
    this.actualFinish = fields.actualFinish;
    this.duration = fields.duration;
    this.comments = fields.comments;
    this.isOther = fields.isOther ?? false;
    this.provider = fields.provider;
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
