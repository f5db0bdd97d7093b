import { type JsonMap, readList } from '../core/classes/json_reader';
import { Response } from '../core/interfaces/response';

/** Reads the reply envelope alone, for commands that only report success. */
export const readResponse = (data: unknown): Response => Response.fromJson(data);

/** Reads a reply whose "Body" is an array of records; one bad element fails the whole reply. */
export function readBodyList<T>(fromJson: (json: JsonMap) => T): (data: unknown) => T[] {
  return (data) => readList(Response.fromJson(data).body, fromJson, '"Body"');
}
