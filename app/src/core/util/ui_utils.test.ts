/*
 * Checks that base column widths are scaled to a given total with their proportions kept, first on
 * small tables with hand-worked results, then on an eleven-column report.
 */
import { describe, expect, it } from 'vitest';
import { UIUtils } from './ui_utils';

describe('UIUtils.responsiveTableSizes', () => {
  it.each([
    ['doubles when the total is twice the sum', 200, [60, 40], [120, 80]],
    ['halves when the total is half the sum', 50, [60, 40], [30, 20]],
    ['keeps a zero-width column at zero', 90, [0, 30, 60], [0, 30, 60]],
    ['one column takes everything', 728.5, [75], [728.5]],
    ['no columns, no widths', 100, [], []],
    ['all-zero bases give zero widths instead of NaN', 100, [0, 0], [0, 0]],
  ])('%s', (_name, total, bases, expected) => {
    const widths = UIUtils.responsiveTableSizes(total, bases);
    expect(widths).toHaveLength(expected.length);
    widths.forEach((w, i) => expect(w).toBeCloseTo(expected[i], 9));
  });

  it('spreads the landscape A4 report width over the eleven columns', () => {
    const bases = [60, 80, 105, 100, 80, 120, 100, 100, 100, 100, 75];
    const widths = UIUtils.responsiveTableSizes(728.503937007874, bases);
    expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(728.503937007874, 9);
    // The bases add up to 1020, so a base of 60 gets 60 * 728.5039 / 1020, about 42.85, and a base
    // of 120 gets twice that, about 85.71.
    expect(widths[0]).toBeCloseTo((60 * 728.503937007874) / 1020, 12);
    expect(widths[5]).toBeCloseTo((120 * 728.503937007874) / 1020, 12);
  });
});
