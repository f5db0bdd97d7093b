import { LazyLoad } from './lazy_load';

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
 * What `JSON.parse` reads of `text`, where that is exact; undefined where the lossless parser must read
 * it. The platform's parser is many times quicker; it gives the same values when every number is an
 * integer and no object has a key twice, which a scan of the text tells. Anything else (including text
 * that is no JSON) goes to the lossless parser, which also words the errors.
 */
export function plainReading(text: string): { value: unknown } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return plainReadingHolds(text) ? { value } : undefined;
}

// Most replies never need it: downloaded for the first that does.
const lossless = new LazyLoad(() => import('lossless-json'));

/** parseExactJson where the answer may wait: the lossless parser's code comes only when a text needs it. */
export async function readExactJson(text: string): Promise<unknown> {
  const plain = plainReading(text);
  if (plain) return plain.value;
  const { parse } = await lossless.load();
  return parse(text, null, exactNumber);
}

const QUOTE = 34;
const BACKSLASH = 92;
/** Deeper than any reply nests; deeper texts are left to the lossless parser and its limits. */
const MAX_DEPTH = 64;

/**
 * Of a text `JSON.parse` accepted: whether it has no number with a fraction or an exponent, no key twice in
 * one object and no nesting beyond MAX_DEPTH.
 */
function plainReadingHolds(text: string): boolean {
  // The keys of each open object (a list while short, then a set); undefined for an open array.
  const open: (string[] | Set<string> | undefined)[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let end = i + 1;
      let escaped = false;
      for (let d = text.charCodeAt(end); d !== QUOTE; d = text.charCodeAt(end)) {
        if (d === BACKSLASH) {
          escaped = true;
          end += 2;
        } else end++;
      }
      if (keyNext) {
        const key = escaped ? (JSON.parse(text.slice(i, end + 1)) as string) : text.slice(i + 1, end);
        const top = open.length - 1;
        const keys = open[top]!;
        if (Array.isArray(keys)) {
          if (keys.includes(key)) return false;
          if (keys.push(key) > 16) open[top] = new Set(keys);
        } else {
          if (keys.has(key)) return false;
          keys.add(key);
        }
        keyNext = false;
      }
      i = end;
    } else if (c === 123 /* { */) {
      if (open.push([]) > MAX_DEPTH) return false;
      keyNext = true;
    } else if (c === 91 /* [ */) {
      if (open.push(undefined) > MAX_DEPTH) return false;
    } else if (c === 125 /* } */ || c === 93 /* ] */) {
      open.pop();
    } else if (c === 44 /* , */) {
      keyNext = open[open.length - 1] !== undefined;
    } else if (c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */) {
      return false;
    } else if (c === 116 /* t */ || c === 110 /* n */) {
      i += 3;
    } else if (c === 102 /* f */) {
      i += 4;
    }
  }
  return true;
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
