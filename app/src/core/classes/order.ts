import { BasicClass } from '../interfaces/basic_class';
import { DateTime } from '../util/date_time_utility';
import {
  dateTimeField,
  jsonInt,
  type JsonMap,
  jsonText,
  nullAs,
  optional,
  readList,
  required,
} from './json_reader';
import { VorqService } from './vorq_service';
import type { ReplyReading } from './reply_reading';

export interface VorqOrderFields {
  requestID?: number;
  airportCode?: string;
  requestedByUser: string;
  requestedBy: number;
  requestedAt?: DateTime;
  registration: string;
  aircraftType: string;
  services: VorqService[];
}

/**
 * One order: services for one aircraft at one station. Its head is as the server sent it; only the
 * new-order form sets a station, and that order is no reply's.
 */
export class VorqOrder {
  /** The server's order id. */
  readonly requestID: number | undefined;
  /** User name of the ordering user. */
  readonly requestedByUser: string;
  /** Id of the ordering user. */
  readonly requestedBy: number;
  readonly requestedAt: DateTime | undefined;
  readonly registration: string;
  readonly aircraftType: string;
  services: VorqService[];
  private readonly sentAirportCode: string | undefined;
  private editedAirportCode: { code: string | undefined } | undefined;
  /** The reading this copy stands for; none for the offline copy and for an order made here. */
  readFrom: ReplyReading | undefined = undefined;
  /** Its reader found its own fields equal to those of the same order in `readFrom.since`. */
  sameAsBefore = false;

  constructor(fields: VorqOrderFields) {
    this.requestID = fields.requestID;
    this.sentAirportCode = fields.airportCode;
    this.requestedByUser = fields.requestedByUser;
    this.requestedBy = fields.requestedBy;
    this.requestedAt = fields.requestedAt;
    this.registration = fields.registration;
    this.aircraftType = fields.aircraftType;
    this.services = fields.services;
  }

  /** IATA code of the station. */
  get airportCode(): string | undefined {
    return this.editedAirportCode ? this.editedAirportCode.code : this.sentAirportCode;
  }
  set airportCode(code: string | undefined) {
    this.editedAirportCode = code === this.sentAirportCode ? undefined : { code };
  }

  /** Whether the device changed the head the server sent. */
  get changedOnDevice(): boolean {
    return this.editedAirportCode !== undefined;
  }

  /** A blank new order of the signed-in user (or of the placeholder user), made now. */
  static get empty(): VorqOrder {
    const user = BasicClass.user;
    return new VorqOrder({
      requestedByUser: user.username,
      requestedBy: user.id,
      requestedAt: DateTime.now(),
      registration: '',
      aircraftType: '',
      services: [VorqService.empty],
    });
  }

  static fromJson(json: JsonMap): VorqOrder {
    return new VorqOrder({
      requestID: optional(json, 'RequestID', jsonInt),
      airportCode: optional(json, 'AirportCode', jsonText),
      requestedByUser: required(json, 'RequestedByUser', jsonText),
      requestedBy: required(json, 'RequestedBy', jsonInt),
      requestedAt: dateTimeField(json, 'RequestedAt'),
      registration: required(json, 'Registration', jsonText),
      aircraftType: nullAs(json, 'AircraftType', jsonText, ''),
      services: readList(json['Services'], VorqService.fromJson, '"Services"'),
    });
  }

  /** The whole order with complete services, in the form `fromJson` reads (cache and reply bodies). */
  toJson(): JsonMap {
    return {
      RequestID: this.requestID ?? null,
      AirportCode: this.airportCode ?? null,
      RequestedByUser: this.requestedByUser,
      RequestedBy: this.requestedBy,
      RequestedAt: this.requestedAt?.toIso8601String() ?? null,
      Registration: this.registration,
      AircraftType: this.aircraftType,
      Services: this.services.map((s) => s.toFullJson()),
    };
  }
}
