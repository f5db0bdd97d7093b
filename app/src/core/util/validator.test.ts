/*
 * Pins down what the phone and e-mail checks accept; undefined as the expected message means
 * accepted. Both patterns look only at the start of the text, and absent or null input passes
 * while an empty string is refused.
 */
import { describe, expect, it } from 'vitest';
import { Validator } from './validator';

describe('Validator', () => {
  // Twelve digits pass on their first eleven, whereas a leading plus takes the first place and
  // fails the text.
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', 'Invalid  Mobile'],
    ['10 digits', '9055500000', 'Invalid  Mobile'],
    ['11 digits', '90555000001', undefined],
    ['12 digits: only the first 11 count', '905550000012', undefined],
    ['11 digits then other characters', '90555000001 ext', undefined],
    ['a blank among the first 11', '9055 5000001', 'Invalid  Mobile'],
    ['a leading plus', '+90555000001', 'Invalid  Mobile'],
  ])('phone: %s', (_name, text, message) => {
    expect(Validator.phoneValidator(text)).toBe(message);
  });

  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', 'Invalid  Email!'],
    ['plain', 'nora@vorq.example', undefined],
    ['several dot-separated parts in the host', 'nora@mail.vorq.co.uk', undefined],
    ['symbols of the local part', "a.b!#$%&'*+,-/=?^_`{|}~@vorq.io", undefined],
    ['hyphen between the at sign and the first full stop', 'nora@vorq-air.example', 'Invalid  Email!'],
    ['hyphen after the first full stop', 'nora@vorq.air-example', undefined],
    ['no full stop after the at sign', 'nora@vorq', 'Invalid  Email!'],
    ['full stop right after the at sign', 'nora@.example', 'Invalid  Email!'],
    ['digits only after the full stop', 'nora@vorq.123', 'Invalid  Email!'],
    ['no at sign', 'nora.vorq.example', 'Invalid  Email!'],
    ['empty local part', '@vorq.example', 'Invalid  Email!'],
    ['a blank in the local part', 'no ra@vorq.example', 'Invalid  Email!'],
    ['a character outside the class in the local part', 'nora(x)@vorq.example', 'Invalid  Email!'],
    ['trailing text is not examined', 'nora@vorq.example and more', undefined],
    ['a leading blank', ' nora@vorq.example', 'Invalid  Email!'],
  ])('e-mail: %s', (_name, text, message) => {
    expect(Validator.emailValidator(text)).toBe(message);
  });
});
