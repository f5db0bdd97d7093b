import { describe, expect, it } from 'vitest';
import { acceptText, dropDownMenuHeight, matchesQuery } from './text_input_rules';

describe('text field input', () => {
  it.each([
    ['phone', '0171abc22', undefined, '017122'],
    ['number', '12.5e3', undefined, '1253'],
    ['text', 'Gate 12 ', undefined, 'Gate 12 '],
    ['none', 'DEU', 2, 'DE'],
    ['phone', '+49 30', 3, '493'],
  ] as const)('%s keyboard turns %j into %j', (kind, typed, max, expected) => {
    expect(acceptText(kind, typed, max)).toBe(expected);
  });
});

describe('drop-down list', () => {
  it.each([
    [8, false, 185],
    [8, true, 215],
    [0, false, 45],
    [0, true, 75],
    [3, true, 145],
  ])('%i items, search box %s: %i high', (count, search, height) => {
    expect(dropDownMenuHeight(count, search)).toBe(height);
  });

  it('filters by text regardless of case', () => {
    expect(['Fuel', 'Catering', 'GPU'].filter((t) => matchesQuery(t, 'u'))).toEqual(['Fuel', 'GPU']);
  });
});
