import { refuse } from './refusal.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface TextRule {
  min?: number;
  max: number;
  pattern?: RegExp;
  /** What the pattern means, for the refusal text. */
  patternHint?: string;
  /**
   * What a person typed here, in the app's words ("your user name"): the refusals then read as the
   * app's own ("Enter your user name."). Without it they name the key, for faults of a client.
   */
  what?: string;
  /** One sentence for any fault of a code's form ("A station code is three letters, e.g. MUC."). */
  form?: string;
  /** A code read in capitals: lower-case input is accepted, and answered and stored upper-cased. */
  upper?: boolean;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Typed reading of one request object; every mistake is a refusal that names the key. */
export class Fields {
  constructor(
    private readonly obj: JsonObject,
    private readonly where = '',
  ) {}

  static of(value: unknown, where = ''): Fields {
    if (!isObject(value)) refuse(`"${where || 'Request'}" must be an object.`);
    return new Fields(value, where);
  }

  private name(key: string): string {
    return this.where ? `${this.where}.${key}` : key;
  }

  private present(key: string): Json {
    if (!(key in this.obj)) refuse(`"${this.name(key)}" is required.`);
    return this.obj[key] as Json;
  }

  text(key: string, rule: TextRule): string {
    const raw = this.present(key);
    if (typeof raw !== 'string') refuse(`"${this.name(key)}" must be a text.`);
    // Half a surrogate pair is no character: it is stored as U+FFFD by either engine alike.
    const given = raw.replace(LONE_SURROGATE, '\ufffd');
    // PostgreSQL cannot store it, so neither engine takes it.
    if (given.includes('\u0000')) refuse(`"${this.name(key)}" must not contain the character U+0000.`);
    const v = rule.upper ? given.toUpperCase() : given;
    const min = rule.min ?? 0;
    const length = [...v].length;
    const formed = !rule.pattern || rule.pattern.test(v);
    if (rule.form && (length < min || length > rule.max || !formed)) refuse(rule.form);
    const subject = rule.what === undefined ? `"${this.name(key)}"` : capitalised(rule.what);
    if (length < min) {
      if (min > 1) refuse(`${subject} needs at least ${min} characters.`);
      refuse(rule.what === undefined ? `${subject} must not be empty.` : `Enter ${rule.what}.`);
    }
    if (length > rule.max) refuse(`${subject} is longer than ${rule.max} characters.`);
    if (!formed) refuse(`${subject} must be ${rule.patternHint ?? 'well formed'}.`);
    return v;
  }

  nullableText(key: string, rule: TextRule): string | null {
    const v = this.present(key);
    return v === null ? null : this.text(key, rule);
  }

  int(key: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.present(key);
    if (typeof v !== 'number' || !Number.isInteger(v)) refuse(`"${this.name(key)}" must be an integer.`);
    if (v < min || v > max) refuse(`"${this.name(key)}" is out of range.`);
    return v;
  }

  nullableInt(key: string, min = 0, max = Number.MAX_SAFE_INTEGER): number | null {
    const v = this.present(key);
    return v === null ? null : this.int(key, min, max);
  }

  bool(key: string): boolean {
    const v = this.present(key);
    if (typeof v !== 'boolean') refuse(`"${this.name(key)}" must be true or false.`);
    return v;
  }

  object(key: string): Fields {
    return Fields.of(this.present(key), this.name(key));
  }

  array(key: string, maxItems: number): Json[] {
    const v = this.present(key);
    if (!Array.isArray(v)) refuse(`"${this.name(key)}" must be a list.`);
    if (v.length > maxItems) refuse(`"${this.name(key)}" holds more than ${maxItems} entries.`);
    return v;
  }

  isNull(key: string): boolean {
    return this.present(key) === null;
  }
}

export const DIGEST: TextRule = {
  max: 44,
  pattern: /^[A-Za-z0-9+/]{43}=$/,
  patternHint: 'a password digest',
};

/** A station (airport) code, as the app asks for it. */
export const STATION_CODE: TextRule = {
  min: 3,
  max: 3,
  pattern: /^[A-Z]{3}$/,
  form: 'A station code is three letters, e.g. MUC.',
  upper: true,
};

/** An airline designator. */
export const AIRLINE_CODE: TextRule = {
  min: 2,
  max: 3,
  pattern: /^[A-Z0-9]{2,3}$/,
  form: 'An airline code is 2 or 3 letters or digits, e.g. LH.',
  upper: true,
};

/** A service's name, in the catalogue or typed in freely. */
export const SERVICE_NAME = { min: 1, max: 100, what: "the service's name" } satisfies TextRule;
