import type { DateTime } from '../util/date_time_utility';
import {
  dateTimeField,
  dateTimeOrNullText,
  jsonBool,
  jsonInt,
  type JsonMap,
  jsonText,
  nullAs,
  optional,
  required,
} from './json_reader';

/** One entry of the service catalogue that orders pick their services from. */
export class DefinedService {
  constructor(
    readonly id: number,
    readonly serviceName: string,
    readonly createdBy?: number,
    readonly createdAt?: DateTime,
    readonly isDeleted?: boolean,
    readonly deletedBy?: number,
    readonly deletedAt?: DateTime,
  ) {}

  /** Stands for a service typed in freely; one shared instance, so drop-downs can match it by identity. */
  static readonly other = new DefinedService(0, 'Other', undefined, undefined, false);

  static fromJson(json: JsonMap): DefinedService {
    return new DefinedService(
      nullAs(json, 'ID', jsonInt, 0),
      required(json, 'ServiceName', jsonText),
      optional(json, 'CreatedBy', jsonInt),
      dateTimeField(json, 'CreatedAt'),
      optional(json, 'IsDeleted', jsonBool),
      optional(json, 'DeletedBy', jsonInt),
      dateTimeField(json, 'DeletedAt'),
    );
  }

  /** Date-times as standard text, none as the text "null" (which reads back as none). */
  toJson(): JsonMap {
    return {
      ID: this.id,
      ServiceName: this.serviceName,
      CreatedBy: this.createdBy ?? null,
      CreatedAt: dateTimeOrNullText(this.createdAt),
      IsDeleted: this.isDeleted ?? null,
      DeletedBy: this.deletedBy ?? null,
      DeletedAt: dateTimeOrNullText(this.deletedAt),
    };
  }
}
