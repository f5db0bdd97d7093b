/*
 * Holds parseExactJson to the lossless parser's behaviour, on generated texts and on fixed ones.
 * Both readings are wrapped so that a thrown error becomes a comparable value, and a text passes
 * when the two values, or the two error messages, are equal.
 */
import fc from 'fast-check';
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { exactNumber } from './exact_json';
import { parseExactJson } from './exact_json_parse';

/** The lossless parser alone: its value, or the error it throws. */
function lossless(text: string): unknown {
  try {
    return { value: parse(text, null, exactNumber) };
  } catch (error) {
    return { error: String(error) };
  }
}

function exact(text: string): unknown {
  try {
    return { value: parseExactJson(text) };
  } catch (error) {
    return { error: String(error) };
  }
}

// Few keys, so that generated objects often repeat one; numbers written every way JSON allows.
const key = fc.constantFrom('a', 'b', 'Body', 'a\\u0062', 'ab', '"', '');
const number = fc.oneof(
  fc.integer().map(String),
  fc.constantFrom('-0', '12.0', '1e2', '1E-2', '-3.5', '12345678901234567890123', '0.1'),
);
/**
 * The strings hold an escaped quote and structural characters, which a scan of the text must not
 * take for syntax.
 */
const literal = fc.oneof(number, fc.constantFrom('true', 'false', 'null', '"x"', '"t\\"e"', '"{,}"'));
/**
 * Keys go between the quotes as they stand, so the lone quote gives `"""`, which is no JSON:
 * failures are compared too.
 */
const { text } = fc.letrec<{ text: string }>((tie) => ({
  text: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    literal,
    fc.array(tie('text')).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(key, tie('text')))
      .map((entries) => `{${entries.map(([k, v]) => ` "${k}" : ${v}`).join(',')}}`),
  ),
}));

describe('parseExactJson', () => {
  it('reads every text as the lossless parser does', () => {
    fc.assert(
      fc.property(fc.oneof(text, fc.json()), (t) => {
        expect(exact(t)).toEqual(lossless(t));
      }),
      { numRuns: 2000, seed: 18 },
    );
  });

  // The 40 entries use `i % 39`, so k0 comes back last with 39 after 0, when plainReading's scan
  // has moved from a list of keys to a set. The 200 brackets exceed its limit of 64.
  it.each([
    ['a key twice at different values', '{"a":1,"b":{"a":1},"a":2}'],
    ['a key twice, once escaped', '{"ab":1,"a\\u0062":2}'],
    ['a key twice at the same value', '[{"a":[1,{"x":null}],"a":[1,{"x":null}]}]'],
    ['a decimal deep inside', '{"Body":[{"Services":[{"Price":12.0}]}]}'],
    ['an object with many keys, one twice', `{${Array.from({ length: 40 }, (_, i) => `"k${i % 39}":${i}`)}}`],
    ['nesting deeper than replies go', `${'['.repeat(200)}1${']'.repeat(200)}`],
    ['text that is no JSON', '{"a":1,}'],
  ])('reads %s as the lossless parser does', (_name, t) => {
    expect(exact(t)).toEqual(lossless(t));
  });
});
