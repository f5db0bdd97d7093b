/*
 * Checks the rules behind the text fields and the drop-down list against tables of inputs and
 * expected results, without drawing a component.
 */
import { describe, expect, it } from 'vitest';
import {
  SEARCH_PREFIX,
  acceptText,
  dropDownMenuHeight,
  matchesQuery,
  searchQueryOf,
} from './text_input_rules';

describe('text field input', () => {
  it.each([
    ['phone', '0171abc22', undefined, '017122'],
    ['number', '12.5e3', undefined, '1253'],
    ['text', 'Gate 12 ', undefined, 'Gate 12 '],
    ['none', 'DEU', 2, 'DE'],
    ['phone', '+49 30', 3, '493'],
  ] as const)('%s keyboard turns %j into %j', (kind, typed, max, expected) => {
    // Filtering comes before the length limit: '+49 30' with a limit of 3 gives '493', while
    // cutting first would leave only '49'.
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
    // The search box adds 46 in both pairs, 58 to 104 and 250 to 296. An empty list still has a
    // height of 58.
    expect(dropDownMenuHeight(count, search)).toBe(height);
  });

  it.each([
    ['typed after the prefix', `${SEARCH_PREFIX}Fu`, 'Fu'],
    ['the prefix alone', SEARCH_PREFIX, ''],
    ['a backspace into the prefix', '🔍 Fu', 'Fu'],
    ['the magnifier deleted', '  Fu', 'Fu'],
    ['all replaced by a letter', 'G', 'G'],
  ])('the search field keeps its prefix: %s gives %j', (_name, value, query) => {
    expect(searchQueryOf(value)).toBe(query);
  });

  it('filters by text regardless of case', () => {
    expect(['Fuel', 'Catering', 'GPU'].filter((t) => matchesQuery(t, 'u'))).toEqual(['Fuel', 'GPU']);
  });
});
