/*
 * Holds one aircraft as a read-only record and converts it from and to JSON. `toJson` writes the
 * same keys that `fromJson` reads, so a key changed in one must change in the other.
 */
import { jsonBool, jsonInt, type JsonMap, jsonText, required } from './json_reader';

export class Aircraft {
  constructor(
    readonly id: number,
    readonly aircraftTypeIataCode: string,
    /** The airline designator. */
    readonly airline: string,
    readonly registration: string,
    readonly isDisabled: boolean,
  ) {}

  static fromJson(json: JsonMap): Aircraft {
    // Arguments go by position, and swapped strings would still compile.
    return new Aircraft(
      required(json, 'ID', jsonInt),
      required(json, 'AirCraftTypeIATACode', jsonText),
      required(json, 'AL', jsonText),
      required(json, 'Registration', jsonText),
      required(json, 'IsDisabled', jsonBool),
    );
  }

  toJson(): JsonMap {
    return {
      ID: this.id,
      AirCraftTypeIATACode: this.aircraftTypeIataCode,
      AL: this.airline,
      Registration: this.registration,
      IsDisabled: this.isDisabled,
    };
  }
}
