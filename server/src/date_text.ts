import { refuse } from './refusal.js';

/** Wall-clock fields as the client sends them; no zone conversion happens anywhere. */
export interface WallTime {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  /** Fraction digits as sent ("" when none). */
  frac: string;
  utc: boolean;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MINUTE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
const STANDARD = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z)?$/;

/** Date.UTC without its reading of years 0 to 99 as 1900 to 1999; `mo0` counts from 0 and may overflow. */
function utcMillis(y: number, mo0: number, d: number, h = 0, mi = 0, s = 0): number {
  const t = new Date(0);
  t.setUTCFullYear(y, mo0, d);
  t.setUTCHours(h, mi, s, 0);
  return t.getTime();
}

function valid(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): boolean {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return false;
  return d <= new Date(utcMillis(y, mo, 0)).getUTCDate();
}

function parse(text: string, re: RegExp): WallTime | undefined {
  const m = re.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (!valid(y, mo, d, h, mi, s)) return undefined;
  return { y, mo, d, h, mi, s, frac: m[7] ?? '', utc: m[8] === 'Z' };
}

export function readDate(key: string, text: string): string {
  const m = DATE.exec(text);
  if (!m || !valid(Number(m[1]), Number(m[2]), Number(m[3]))) refuse(`"${key}" must be a date YYYY-MM-DD.`);
  return text;
}

/** A requested time, "YYYY-MM-DD HH:MM". */
export function readMinute(key: string, text: string): WallTime {
  return parse(text, MINUTE) ?? refuse(`"${key}" must be a time YYYY-MM-DD HH:MM.`);
}

/** An actual time in the client's standard text form. */
export function readStandard(key: string, text: string): WallTime {
  return parse(text, STANDARD) ?? refuse(`"${key}" must be a time YYYY-MM-DD HH:MM:SS.mmm.`);
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** Stored form: ISO with "T", sortable as text within one zone. */
export function storeForm(t: WallTime): string {
  const base = `${String(t.y).padStart(4, '0')}-${p2(t.mo)}-${p2(t.d)}T${p2(t.h)}:${p2(t.mi)}:${p2(t.s)}`;
  const frac = t.frac === '' ? '.000' : `.${t.frac.padEnd(3, '0')}`;
  return `${base}${frac}${t.utc ? 'Z' : ''}`;
}

export function wallMillis(t: WallTime): number {
  return utcMillis(t.y, t.mo - 1, t.d, t.h, t.mi, t.s) + Number(`0.${t.frac || '0'}`) * 1000;
}

export function compareWall(a: WallTime, b: WallTime): number {
  return wallMillis(a) - wallMillis(b);
}

export function parseStored(text: string): WallTime | undefined {
  return parse(text, STANDARD);
}

/**
 * The day after a YYYY-MM-DD date, as the end of a range compared as text; after 9999-12-31 comes
 * "9999-12-32", which sorts after every time of that day (a fifth year digit would sort before it).
 */
export function nextDay(date: string): string {
  if (date === '9999-12-31') return '9999-12-32';
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(utcMillis(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

export function utcText(ms: number): string {
  return new Date(ms).toISOString();
}

/** "1h 25m", or "25m" under an hour; "" when either end is missing or the finish is before the start. */
export function durationText(start: string | null, finish: string | null): string {
  if (!start || !finish) return '';
  const a = parseStored(start);
  const b = parseStored(finish);
  if (!a || !b || a.utc !== b.utc) return '';
  const minutes = Math.floor((wallMillis(b) - wallMillis(a)) / 60_000);
  if (minutes < 0) return '';
  const h = Math.floor(minutes / 60);
  return h > 0 ? `${h}h ${minutes % 60}m` : `${minutes}m`;
}
