/*
 * Holds one aircraft type as a read-only record and maps it from and to JSON, with both directions
 * sharing the same keys. Their spelling matters, as in "Showname" with a small n.
 */
import { jsonBool, type JsonMap, jsonText, required } from './json_reader';

/** One aircraft type. */
export class AircraftTypes {
  constructor(
    readonly iataCode: string,
    readonly icaoCode: string,
    /** The display name. */
    readonly showName: string,
    readonly companyName: string,
    readonly isDeleted: boolean,
  ) {}

  static fromJson(json: JsonMap): AircraftTypes {
    // The first four arguments are all strings, so only their order keeps them apart.
    return new AircraftTypes(
      required(json, 'IATACode', jsonText),
      required(json, 'ICAOCode', jsonText),
      required(json, 'Showname', jsonText),
      required(json, 'CompanyName', jsonText),
      required(json, 'IsDeleted', jsonBool),
    );
  }

  toJson(): JsonMap {
    return {
      IATACode: this.iataCode,
      ICAOCode: this.icaoCode,
      Showname: this.showName,
      CompanyName: this.companyName,
      IsDeleted: this.isDeleted,
    };
  }
}
