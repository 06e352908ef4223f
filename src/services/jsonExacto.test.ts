/*
 * Checks that integers outside ±(2^53 - 1) keep every digit when read, written or scanned, while
 * texts, fractions and exponents are left as they are. The cases share no state, so their order is
 * free.
 */
import { describe, expect, it } from 'vitest';
import { enterosInseguros, parseJsonExacto, stringifyJsonExacto } from './jsonExacto';

describe('exact JSON integers', () => {
  it('reads an integer beyond 2^53 as a bigint, digit for digit, and safe ones as numbers', () => {
    // "b" is exactly 2^53 - 1: its 16 digits get it marked like the others, but the range check
    // turns it back into a number.
    const v = parseJsonExacto('{"a":20240917083000001,"b":9007199254740991,"c":-9007199254740993,"d":[12345678901234567890]}') as Record<string, unknown>;
    expect(v.a).toBe(20240917083000001n);
    expect(v.b).toBe(9007199254740991);
    expect(v.c).toBe(-9007199254740993n);
    expect(v.d).toEqual([12345678901234567890n]);
  });

  it('leaves digits inside texts, fractions and exponents alone', () => {
    // The escaped quote in "t" must not end the string, or the digits after it would count as an
    // integer.
    const text = '{"s":"20240917083000001","t":"a\\"20240917083000001","f":20240917083000001.5,"e":12345678901234567e2}';
    // The fraction and the exponent stay JSON.parse's (rounded) numbers.
    expect(parseJsonExacto(text)).toEqual(JSON.parse(text));
  });

  it('reads like JSON.parse when no long integer is there, and throws on what JSON.parse throws', () => {
    expect(parseJsonExacto('{"x":[1,2.5,"y"]}')).toEqual({ x: [1, 2.5, 'y'] });
    // Seventeen digits force the marking path, so the error comes from parsing the marked text.
    expect(() => parseJsonExacto('{"x":12345678901234567')).toThrow();
  });

  it('writes bigints back as plain integers', () => {
    expect(stringifyJsonExacto({ a: 2n ** 64n, b: [1, 'x'] })).toBe('{"a":18446744073709551616,"b":[1,"x"]}');
    expect(stringifyJsonExacto(undefined)).toBeUndefined();
    expect(stringifyJsonExacto('null')).toBe('"null"');
  });
});

describe('enterosInseguros', () => {
  it('finds the integers beyond 2^53 in text order, and nothing in texts, fractions or exponents', () => {
    const text =
      '{"a":20240917083000001,"s":"x\\"9007199254740993","b":[-9007199254740993,9007199254740991],' +
      '"f":0.12345678901234567,"g":12345678901234567.5,"e":12345678901234567e2,"c":18446744073709551616}';
    expect(enterosInseguros(text)).toEqual(['20240917083000001', '-9007199254740993', '18446744073709551616']);
  });

  it('ends cleanly on a text cut inside a string', () => {
    // The scanner doesn't validate: with no closing quote it returns what it has collected.
    expect(enterosInseguros('{"a":20240917083000001,"b":"sin cierre')).toEqual(['20240917083000001']);
  });
});
