import { JsonDecimal } from '../core/util/exact_json';

export { isJsonObject } from '../core/util/exact_json';

/** The outcome of one post: a reply, an error status, a time-out, a cancelled or broken connection. */
export class NetworkResponse {
  constructor(
    public success: boolean,
    public statusCode: number,
    public statusMessage: string,
    public data: unknown,
    public message: unknown,
  ) {}

  toString(): string {
    return `${this.statusCode} ${this.statusMessage} : ${textOf(this.message)}`;
  }
}

/** Text form of a reply value; objects are written as JSON so the log masking can see their keys. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  // As written: "1.0" stays "1.0".
  if (value instanceof JsonDecimal) return value.text;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
