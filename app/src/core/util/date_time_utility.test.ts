/*
 * Pins down the text forms, the lenient parser, the wall-clock arithmetic and the month lengths of
 * DateTime. Expected values are mostly written as text, because the standard form shows the
 * fields, any microseconds and the UTC flag together. Local values are built from fields and
 * compared as fields, so the results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeUtil } from './date_time_utility';

describe('DateTime text forms', () => {
  const local = DateTime.local(2024, 3, 5, 14, 7);
  // The arguments run year, month, day, hour, minute, second, millisecond, microsecond, so 250
  // lands below the millisecond.
  const micro = DateTime.local(2024, 3, 5, 14, 7, 0, 0, 250);
  const utc = DateTime.utc(2024, 3, 5, 14, 7);
  const early = DateTime.local(987, 1, 2, 3, 4, 5, 6);

  // The two short forms cut a fixed seven characters off the standard text. That removes ":00.000"
  // from a plain local value, but three microsecond digits push the cut back to after the seconds,
  // and a trailing "Z" pushes it back by one, to after the colon.
  it.each([
    ['standard', local.toString(), '2024-03-05 14:07:00.000'],
    ['iso', local.toIso8601String(), '2024-03-05T14:07:00.000'],
    ['formatYMDHM', local.formatYMDHM, '2024-03-05 14:07'],
    ['formatMDHM', local.formatMDHM, '03-05 14:07'],
    ['dateString', local.dateString, '2024-03-05'],
    ['timeString', local.timeString, '14:07:00'],
    ['dateOnTime', local.dateOnTime, '2024-03-05\n14:07:00'],
    ['standard with µs', micro.toString(), '2024-03-05 14:07:00.000250'],
    ['formatYMDHM with µs keeps seconds', micro.formatYMDHM, '2024-03-05 14:07:00'],
    ['standard utc', utc.toString(), '2024-03-05 14:07:00.000Z'],
    ['iso utc', utc.toIso8601String(), '2024-03-05T14:07:00.000Z'],
    ['formatYMDHM utc keeps a colon', utc.formatYMDHM, '2024-03-05 14:07:'],
    ['padding', early.toString(), '0987-01-02 03:04:05.006'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('DateTime.tryParse', () => {
  // Text without a zone stays local with its fields unchanged, while an offset is subtracted to
  // give UTC: 14:07 at +02:30 becomes 11:37Z, and 23:30 at -01:00 moves into the next day. Offsets
  // are accepted up to 14:00 either way with minutes up to 59. Impossible dates such as 2023-02-29
  // are refused rather than rolled over, unlike in the constructors.
  it.each<[string | null | undefined, string | undefined]>([
    ['2024-03-05T14:07:00', '2024-03-05 14:07:00.000'],
    ['2024-03-05 14:07', '2024-03-05 14:07:00.000'],
    ['2024-03-05T14', '2024-03-05 14:00:00.000'],
    ['2024-03-05', '2024-03-05 00:00:00.000'],
    ['2024-03-05T14:07:00.5', '2024-03-05 14:07:00.500'],
    ['2024-03-05T14:07:00,123456789', '2024-03-05 14:07:00.123456'],
    ['2024-03-05T14:07:00Z', '2024-03-05 14:07:00.000Z'],
    ['2024-03-05T14:07:00+02:00', '2024-03-05 12:07:00.000Z'],
    ['2024-03-05T14:07:00+0230', '2024-03-05 11:37:00.000Z'],
    ['2024-03-05T01:07:00-03', '2024-03-05 04:07:00.000Z'],
    ['2024-03-05T23:30:00-01:00', '2024-03-06 00:30:00.000Z'],
    ['2024-03-05 14:07:00.000', '2024-03-05 14:07:00.000'],
    ['2024-02-29', '2024-02-29 00:00:00.000'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['null', undefined],
    ['2024-3-5', undefined],
    ['05.03.2024 14:07', undefined],
    ['2024-03-05T14:07:00.', undefined],
    ['2024-03-05T14:07:00 garbage', undefined],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-03-05T24:00', undefined],
    ['2024-03-05T14:07:00+14:00', '2024-03-05 00:07:00.000Z'],
    ['2024-03-05T14:07:00-14:00', '2024-03-06 04:07:00.000Z'],
    ['2024-03-05T14:07:00+05:99', undefined],
    ['2024-03-05T14:07:00+0560', undefined],
    ['2024-03-05T14:07:00+99:00', undefined],
    ['2024-03-05T14:07:00-14:01', undefined],
    ['2024-03-05T14:07:00+15', undefined],
  ])('%j reads as %j', (text, expected) => {
    // A refused text gives undefined, which the optional call passes through, so one assertion
    // covers both outcomes.
    expect(DateTime.tryParse(text)?.toString()).toBe(expected);
  });
});

describe('DateTime arithmetic and comparison', () => {
  it('steps whole wall-clock days without skipping a date', () => {
    // 2024-03-31 is a daylight-saving change in much of Europe; wall-clock days are unaffected.
    let d = DateTime.local(2024, 3, 30, 0, 0);
    const dates: string[] = [];
    // The date is recorded before the step, so the three entries are the start day and the two
    // days after it.
    for (let i = 0; i < 3; i++, d = d.add({ days: 1 })) dates.push(d.dateString);
    expect(dates).toEqual(['2024-03-30', '2024-03-31', '2024-04-01']);
  });

  it('carries microseconds and keeps the zone flag', () => {
    // 999 + 1 microseconds carry one millisecond and leave 0, which then ripples through to the
    // new year. Going below zero borrows instead: -1 becomes one millisecond less and 999
    // microseconds.
    const d = DateTime.utc(2024, 12, 31, 23, 59, 59, 999, 999).add({ microseconds: 1 });
    expect(d.toString()).toBe('2025-01-01 00:00:00.000Z');
    expect(DateTime.local(2024, 1, 1).add({ microseconds: -1 }).toString()).toBe(
      '2023-12-31 23:59:59.999999',
    );
  });

  it('orders by wall clock and tells zones apart in equality', () => {
    const a = DateTime.local(2024, 3, 5, 14, 7);
    const b = DateTime.local(2024, 3, 5, 14, 7, 0, 0, 1);
    // Both values share the same millisecond, so the order is decided by the microsecond alone.
    expect([a.isBefore(b), b.isAfter(a), a.compareTo(a)]).toEqual([true, true, 0]);
    expect(a.equals(DateTime.local(2024, 3, 5, 14, 7))).toBe(true);
    // compareTo would give 0 here, since the fields match; equality also requires the same zone
    // flag.
    expect(a.equals(DateTime.utc(2024, 3, 5, 14, 7))).toBe(false);
  });

  it('rolls fields over in copyWith', () => {
    // 31 February 2024 is two days past the 29th, so it rolls over to 2 March.
    expect(DateTime.local(2024, 1, 31).copyWith({ month: 2 }).dateString).toBe('2024-03-02');
  });

  it('now() is local with no sub-millisecond part', () => {
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.microsecond).toBe(0);
  });
});

describe('DateTimeUtil.daysInMonth', () => {
  // The century years cover the leap rule: 1900 is divisible by 100 but not by 400 and has 28
  // days, while 2000 is divisible by 400 and has 29.
  it.each([
    [2023, 1, 31],
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 9, 30],
    [2023, 11, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(DateTimeUtil.daysInMonth(year, month)).toBe(days);
  });
});
