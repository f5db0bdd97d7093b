/*
 * Holds one station as a read-only record and maps it from and to JSON under the same keys. The
 * ICAO code is the one field that may be absent.
 */
import { jsonBool, type JsonMap, jsonText, optional, required } from './json_reader';

/** A station, identified by its IATA code. */
export class Airport {
  constructor(
    readonly iataCode: string,
    readonly icaoCode: string | undefined,
    readonly name: string,
    readonly cityName: string,
    readonly countryCode: string,
    readonly isDisabled: boolean,
  ) {}

  static fromJson(json: JsonMap): Airport {
    return new Airport(
      required(json, 'IATACode', jsonText),
      optional(json, 'ICAOCode', jsonText),
      required(json, 'AirportName', jsonText),
      required(json, 'CityName', jsonText),
      required(json, 'CountryCode', jsonText),
      required(json, 'IsDisabled', jsonBool),
    );
  }

  toJson(): JsonMap {
    // An absent ICAO code is written as null, since `JSON.stringify` would drop a key whose value
    // is undefined.
    return {
      IATACode: this.iataCode,
      ICAOCode: this.icaoCode ?? null,
      AirportName: this.name,
      CityName: this.cityName,
      CountryCode: this.countryCode,
      IsDisabled: this.isDisabled,
    };
  }
}
