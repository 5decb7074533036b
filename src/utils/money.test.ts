/*
 * Pins how amounts are read from German-style text and written back as euro text. Unreadable input
 * gives null, or 0 through `zahlOderNull`.
 */
import { describe, expect, it } from 'vitest';
import { betragLesen, eurText, zahlLesen, zahlOderNull } from './money';

describe('betragLesen', () => {
  // With a comma present, dots are grouping and the comma is the decimal sign, so "1,234.56" reads
  // as 1.23456. Without one the dot is decimal: "1.234" is 1.234. "1e400" overflows to Infinity
  // and is refused.
  it.each([
    ['1.234,50 €', 1234.5],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['1 000,00', 1000],
    ['1.234', 1.234],
    ['1,234.56', 1.23456],
    ['-5', -5],
    ['  7 € ', 7],
    ['1e3', 1000],
    ['1,2,3', null],
    ['€', null],
    ['', null],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    ['0x10', null],
  ])('%j gives %j', (text, expected) => {
    expect(betragLesen(text)).toBe(expected);
  });
});

describe('zahlLesen and zahlOderNull', () => {
  it.each([
    [3, 3],
    ['2,50', 2.5],
    [true, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [[1], null],
    [{ a: 1 }, null],
  ])('zahlLesen(%j) gives %j', (value, expected) => {
    expect(zahlLesen(value)).toBe(expected);
  });

  it('falls back to zero', () => {
    expect(zahlOderNull(null)).toBe(0);
    expect(zahlOderNull('x')).toBe(0);
    expect(zahlOderNull('4,5')).toBe(4.5);
  });
});

describe('eurText', () => {
  // The minus is U+2212, not a hyphen. -0.001 keeps it although it rounds to zero, while -0 has
  // none.
  it.each([
    [1234.5, false, '1.234,50 €'],
    [-1234.5, false, '\u22121.234,50 €'],
    [0, false, '0,00 €'],
    [-0, false, '0,00 €'],
    [1234567.891, false, '1.234.567,89 €'],
    [999.999, false, '1.000,00 €'],
    [5, true, '+5,00 €'],
    [0, true, '0,00 €'],
    [-0.001, false, '\u22120,00 €'],
    [-3, true, '\u22123,00 €'],
    [100, false, '100,00 €'],
  ])('%d (mitZeichen %s) gives %s', (amount, mitZeichen, expected) => {
    expect(eurText(amount, { mitZeichen })).toBe(expected);
  });
});
