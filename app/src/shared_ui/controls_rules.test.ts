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
    [8, false, 250],
    [8, true, 296],
    [0, false, 58],
    [0, true, 104],
    [3, true, 200],
  ])('%i items, search box %s: %i high', (count, search, height) => {
    expect(dropDownMenuHeight(count, search)).toBe(height);
  });

  it('filters by text regardless of case', () => {
    expect(['Fuel', 'Catering', 'GPU'].filter((t) => matchesQuery(t, 'u'))).toEqual(['Fuel', 'GPU']);
  });
});
