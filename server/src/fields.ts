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
    const v = raw.replace(LONE_SURROGATE, '\ufffd');
    // PostgreSQL cannot store it, so neither engine takes it.
    if (v.includes('\u0000')) refuse(`"${this.name(key)}" must not contain the character U+0000.`);
    const min = rule.min ?? 0;
    if ([...v].length < min) {
      refuse(
        min <= 1
          ? `"${this.name(key)}" must not be empty.`
          : `"${this.name(key)}" needs at least ${min} characters.`,
      );
    }
    if ([...v].length > rule.max) refuse(`"${this.name(key)}" is longer than ${rule.max} characters.`);
    if (rule.pattern && !rule.pattern.test(v))
      refuse(`"${this.name(key)}" must be ${rule.patternHint ?? 'well formed'}.`);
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
