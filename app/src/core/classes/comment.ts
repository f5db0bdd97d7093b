import type { DateTime } from '../util/date_time_utility';
import { dateTimeField, jsonInt, type JsonMap, jsonText, optional, required } from './json_reader';

/** One comment on a service. */
export class Comment {
  /** The service it belongs to; none for the comment of a service not yet ordered. */
  readonly serviceID: number | undefined;
  readonly text: string;
  /** User name of the author. */
  readonly createdBy: string;
  readonly createdAtUTC: DateTime | undefined;

  constructor(fields: { serviceID?: number; text: string; createdBy: string; createdAtUTC?: DateTime }) {
    this.serviceID = fields.serviceID;
    this.text = fields.text;
    this.createdBy = fields.createdBy;
    this.createdAtUTC = fields.createdAtUTC;
  }

  static fromJson(json: JsonMap): Comment {
    return new Comment({
      serviceID: optional(json, 'ServiceID', jsonInt),
      text: required(json, 'Text', jsonText),
      createdBy: required(json, 'CreatedBy', jsonText),
      createdAtUTC: dateTimeField(json, 'CreatedAtUTC'),
    });
  }

  /** The form sent with a new order. */
  toJson(): JsonMap {
    return { ServiceID: this.serviceID ?? null, Text: this.text };
  }

  /** The whole record, in the form `fromJson` reads (cache and reply bodies). */
  toFullJson(): JsonMap {
    return {
      ServiceID: this.serviceID ?? null,
      Text: this.text,
      CreatedBy: this.createdBy,
      CreatedAtUTC: this.createdAtUTC?.toIso8601String() ?? null,
    };
  }
}
