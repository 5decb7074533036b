/*
 * Checks flugbild at four eased progress values, comparing the fields each row lists.
 */
import { describe, expect, it } from 'vitest';
import { flugbild } from './scanner-flugbahn';

describe('fly-away path', () => {
  // At t = 0 the left edge is (390 − 140) / 2 = 125, less 6.3, half the pop's extra width of 12.6.
  it.each([
    // t, expected picture on a 390 × 844 screen
    [0, { left: 125 - 6.3, top: 286.96 - 8.82, width: 140 * 1.09, height: 196 * 1.09, deckkraft: 1, glanz: 0.35, unschaerfe: 28 }],
    [0.15, { width: 140 - 16.8, height: 196 - 23.4, deckkraft: 1 }],
    [0.875, { deckkraft: 0.5 }],
    [1, { left: 338, top: 56, width: 28, height: 40, drehung: 0.4, deckkraft: 0, glanz: 0, unschaerfe: 4 }],
  ])('at t = %s', (t, erwartet) => {
    const b = flugbild(t, 390, 844);
    for (const [k, v] of Object.entries(erwartet)) expect(b[k as keyof typeof b]).toBeCloseTo(v, 6);
  });
});
