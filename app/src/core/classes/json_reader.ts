import { DateTime } from '../util/date_time_utility';
import { isJsonObject, JsonDecimal } from '../util/exact_json';

/** A decoded JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

/** A JSON value that does not fit the record being read. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

/** One JSON type a field can hold. */
export interface JsonKind<T> {
  readonly name: string;
  is(value: unknown): value is T;
}

export const jsonInt: JsonKind<number> = {
  name: 'an integer',
  // Written with a fraction ("12.0") a number is a JsonDecimal, so it is no integer here. Beyond 2^53 a
  // number has already lost digits; such an id would point at another record.
  is: (v): v is number => typeof v === 'number' && Number.isSafeInteger(v),
};
export const jsonText: JsonKind<string> = { name: 'a text', is: (v): v is string => typeof v === 'string' };
export const jsonBool: JsonKind<boolean> = {
  name: 'a boolean',
  is: (v): v is boolean => typeof v === 'boolean',
};
export const jsonList: JsonKind<unknown[]> = {
  name: 'an array',
  is: (v): v is unknown[] => Array.isArray(v),
};
export const jsonMap: JsonKind<JsonMap> = {
  name: 'an object',
  is: isJsonObject,
};

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonDecimal) return `number ${value.text}`;
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

function check<T>(value: unknown, kind: JsonKind<T>, what: string): T {
  if (kind.is(value)) return value;
  throw new JsonTypeError(`${what}: expected ${kind.name}, found ${describe(value)}`);
}

/** The value itself must be a JSON object. */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  return check(value, jsonMap, what);
}

/** Present and of the kind; anything else fails the whole read. */
export function required<T>(json: JsonMap, key: string, kind: JsonKind<T>): T {
  return check(json[key], kind, `"${key}"`);
}

/** Missing or null gives undefined; another type still fails. */
export function optional<T>(json: JsonMap, key: string, kind: JsonKind<T>): T | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : check(value, kind, `"${key}"`);
}

/** Missing or null is replaced by `fallback` before the type test. */
export function nullAs<T>(json: JsonMap, key: string, kind: JsonKind<T>, fallback: T): T {
  return optional(json, key, kind) ?? fallback;
}

/** A text read leniently; missing, null, empty or unreadable gives undefined. A non-text fails. */
export function dateTimeField(json: JsonMap, key: string): DateTime | undefined {
  return DateTime.tryParse(nullAs(json, key, jsonText, ''));
}

/** Every element must be an object that `read` accepts; one bad element fails the list. */
export function readList<T>(value: unknown, read: (json: JsonMap) => T, what = 'list'): T[] {
  return check(value, jsonList, what).map((element, i) => read(asJsonMap(element, `${what}[${i}]`)));
}

/** Writes a date-time in the standard text form, none as the text "null". */
export function dateTimeOrNullText(value: DateTime | undefined): string {
  return value === undefined ? 'null' : value.toString();
}
