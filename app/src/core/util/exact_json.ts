import { parse } from 'lossless-json';

/**
 * A number written with a fraction or an exponent ("12.0", "1e2"). `JSON.parse` would hand back 12 and
 * 100, indistinguishable from the integers 12 and 100; kept apart, a reader that wants an integer can
 * refuse it.
 */
export class JsonDecimal {
  /** The nearest double. */
  readonly value: number;

  constructor(readonly text: string) {
    this.value = Number(text);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }

  toJSON(): number {
    return this.value;
  }
}

/** A JSON object (not an array, not a JsonDecimal). */
export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonDecimal);

const INTEGER_TEXT = /^-?\d+$/;

/** A number's value from its written form: digits only give a number, anything else a JsonDecimal. */
export function exactNumber(text: string): number | JsonDecimal {
  return INTEGER_TEXT.test(text) ? Number(text) : new JsonDecimal(text);
}

/**
 * `JSON.parse` that keeps the written form of numbers (see JsonDecimal). A text with one key twice at
 * different values is refused rather than read as whichever came last.
 */
export function parseExactJson(text: string): unknown {
  return parse(text, null, exactNumber);
}

/** A reply that cannot be read, in plain words; the parser's own message goes to the debug log only. */
export class UnreadableReply extends TypeError {}

/** The reading error's plain reason; an engine's own text would mean nothing to a user. */
export function unreadable(error: unknown): UnreadableReply {
  if (error instanceof UnreadableReply) return error;
  if (error instanceof RangeError) return new UnreadableReply('The reply is nested too deeply to read');
  if (error instanceof SyntaxError) return new UnreadableReply('The reply is not valid JSON');
  return new UnreadableReply('The reply could not be read');
}
