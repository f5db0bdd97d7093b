/**
 * A calendar date-time with microsecond resolution that is either local (no zone) or UTC.
 *
 * The value keeps wall-clock fields only: nothing here ever converts between UTC and local time, and
 * arithmetic is wall-clock arithmetic (a day is 24 hours of wall clock, so stepping by days never skips or
 * repeats a date across a daylight-saving change).
 */
export class DateTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;

  // Wall-clock milliseconds counted as if the fields were UTC, plus the microseconds below them.
  private readonly wallMs: number;

  /** `copy` from `at`: the fields as `toCopy` gives them, taken as they are. */
  private constructor(
    wallMs: number,
    microsecond: number,
    readonly isUtc: boolean,
    copy?: ArrayLike<number>,
    at = 0,
  ) {
    if (!Number.isFinite(wallMs)) throw new RangeError('Date-time out of range');
    this.wallMs = wallMs;
    this.microsecond = microsecond;
    if (copy) {
      // Whole numbers kept small (`| 0`), as the fields of a value built here are, not boxed one by one.
      this.year = copy[at + 1] | 0;
      this.month = copy[at + 2] | 0;
      this.day = copy[at + 3] | 0;
      this.hour = copy[at + 4] | 0;
      this.minute = copy[at + 5] | 0;
      this.second = copy[at + 6] | 0;
      this.millisecond = copy[at + 7] | 0;
      return;
    }
    const d = new Date(wallMs);
    this.year = d.getUTCFullYear();
    this.month = d.getUTCMonth() + 1;
    this.day = d.getUTCDate();
    this.hour = d.getUTCHours();
    this.minute = d.getUTCMinutes();
    this.second = d.getUTCSeconds();
    this.millisecond = d.getUTCMilliseconds();
  }

  private static build(isUtc: boolean, fields: number[]): DateTime {
    const [year, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0] = fields;
    const d = new Date(0);
    // setUTCFullYear keeps years 0..99 as given (Date.UTC would read them as 1900..1999).
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return DateTime.fromWall(d.getTime(), us, isUtc);
  }

  private static fromWall(wallMs: number, us: number, isUtc: boolean): DateTime {
    const carry = Math.floor(us / 1000);
    return new DateTime(wallMs + carry, us - carry * 1000, isUtc);
  }

  /** A local value; fields out of range roll over (month 13 is January of the next year). */
  static local(year: number, ...rest: number[]): DateTime {
    return DateTime.build(false, [year, ...rest]);
  }

  /** A UTC value; fields out of range roll over. */
  static utc(year: number, ...rest: number[]): DateTime {
    return DateTime.build(true, [year, ...rest]);
  }

  /** The device's current wall-clock time as a local value (whole milliseconds). */
  static now(): DateTime {
    const d = new Date();
    return DateTime.local(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    );
  }

  /** How many numbers `toCopy` gives. */
  static readonly COPY_LENGTH = 10;

  /** The value as plain numbers, to cross a worker boundary (see fromCopy). */
  toCopy(): number[] {
    const { wallMs, microsecond, isUtc, year, month, day, hour, minute, second, millisecond } = this;
    return [isUtc ? 1 : 0, year, month, day, hour, minute, second, millisecond, microsecond, wallMs];
  }

  /**
   * The value of `toCopy` found in `copy` from `at`, as a DateTime again (no date arithmetic: the fields
   * are taken as they are).
   */
  static fromCopy(copy: ArrayLike<number>, at = 0): DateTime {
    return new DateTime(copy[at + 9], copy[at + 8] | 0, copy[at] === 1, copy, at);
  }

  /** The current time as a UTC value (whole milliseconds), the form the server stamps records with. */
  static nowUtc(): DateTime {
    const d = new Date();
    return DateTime.utc(
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
      d.getUTCMilliseconds(),
    );
  }

  /** The lenient reading of date-time fields: undefined for an empty or unreadable text, never an error. */
  static tryParse(text: string | null | undefined): DateTime | undefined {
    if (!text) return undefined;
    const m = ISO_PATTERN.exec(text);
    if (!m) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (month < 1 || month > 12 || day < 1 || day > DateTimeUtil.daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    // Digits past the microsecond are dropped.
    const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    const fields = [year, month, day, hour, minute, second, Math.floor(micros / 1000), micros % 1000];
    if (zone === undefined) return DateTime.build(false, fields);
    const offset = zoneOffsetMinutes(zone);
    if (offset === undefined) return undefined;
    return DateTime.build(true, fields).add({ minutes: -offset });
  }

  /** Wall-clock arithmetic; the zone flag is kept. */
  add(delta: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): DateTime {
    const ms =
      (delta.days ?? 0) * 86_400_000 +
      (delta.hours ?? 0) * 3_600_000 +
      (delta.minutes ?? 0) * 60_000 +
      (delta.seconds ?? 0) * 1000 +
      (delta.milliseconds ?? 0);
    return DateTime.fromWall(this.wallMs + ms, this.microsecond + (delta.microseconds ?? 0), this.isUtc);
  }

  /** A copy with some fields replaced; fields out of range roll over. */
  copyWith(fields: {
    year?: number;
    month?: number;
    day?: number;
    hour?: number;
    minute?: number;
    second?: number;
    millisecond?: number;
    microsecond?: number;
  }): DateTime {
    return DateTime.build(this.isUtc, [
      fields.year ?? this.year,
      fields.month ?? this.month,
      fields.day ?? this.day,
      fields.hour ?? this.hour,
      fields.minute ?? this.minute,
      fields.second ?? this.second,
      fields.millisecond ?? this.millisecond,
      fields.microsecond ?? this.microsecond,
    ]);
  }

  /** Orders by wall clock; a UTC and a local value are compared by their fields, never converted. */
  compareTo(other: DateTime): number {
    if (this.wallMs !== other.wallMs) return this.wallMs < other.wallMs ? -1 : 1;
    return Math.sign(this.microsecond - other.microsecond);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same fields and same zone flag. */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && this.compareTo(other) === 0 && this.isUtc === other.isUtc;
  }

  /** Wall-clock microseconds from `other` to this value. */
  differenceInMicroseconds(other: DateTime): number {
    return (this.wallMs - other.wallMs) * 1000 + (this.microsecond - other.microsecond);
  }

  /** The standard text form: YYYY-MM-DD HH:MM:SS.mmm, then µs digits when not zero, then "Z" when UTC. */
  toString(): string {
    return this.text(' ');
  }

  /** The ISO text form: the standard form with "T" between date and time. */
  toIso8601String(): string {
    return this.text('T');
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /** The requested-time form: 2024-03-05 14:07. */
  get formatYMDHM(): string {
    const s = this.toString();
    return s.substring(0, s.length - 7);
  }

  /** The short form of a row header: 03-05 14:07. */
  get formatMDHM(): string {
    const s = this.toString();
    return s.substring(5, s.length - 7);
  }

  /** 2024-03-05 */
  get dateString(): string {
    const s = this.toIso8601String();
    return s.substring(0, s.indexOf('T'));
  }

  /** 14:07:00 */
  get timeString(): string {
    const s = this.toIso8601String();
    const time = s.substring(s.indexOf('T') + 1);
    const dot = time.indexOf('.');
    return dot < 0 ? time : time.substring(0, dot);
  }

  /** The date, a line break, and HH:MM:SS. */
  get dateOnTime(): string {
    const s = this.toIso8601String();
    const dot = s.indexOf('.');
    return (dot < 0 ? s : s.substring(0, dot)).replace('T', '\n');
  }

  private text(separator: string): string {
    const date = `${fourDigits(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${date}${separator}${time}${micro}${this.isUtc ? 'Z' : ''}`;
  }
}

export const DateTimeUtil = {
  /** Days of `month` (1 to 12) in `year`, with the Gregorian leap rule. */
  daysInMonth(year: number, month: number): number {
    if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
    return [4, 6, 9, 11].includes(month) ? 30 : 31;
  },
};

// YYYY-MM-DD, then optionally "T" or a blank and HH[:MM[:SS[.fraction]]], then optionally a zone.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(\s?(?:[zZ]|[+-]\d{2}(?::?\d{2})?))?)?$/;

/** Real zones lie within ±14:00; anything beyond, or 60 minutes and more, is no zone at all. */
const MAX_ZONE_OFFSET_MINUTES = 14 * 60;

function zoneOffsetMinutes(zone: string): number | undefined {
  const z = zone.trim();
  if (z === 'Z' || z === 'z') return 0;
  const sign = z[0] === '-' ? -1 : 1;
  const digits = z.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (minutes > 59 || hours * 60 + minutes > MAX_ZONE_OFFSET_MINUTES) return undefined;
  return sign * (hours * 60 + minutes);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function fourDigits(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}
