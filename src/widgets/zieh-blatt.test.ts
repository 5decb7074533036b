/*
 * Checks the share of the screen a dragged sheet gets, including its limits and unusable input.
 */
import { describe, expect, it } from 'vitest';
import { blattAnteil } from './zieh-blatt';

describe('blattAnteil', () => {
  // Up is negative: -80 of 800 pixels adds 0.1, so 0.65 becomes 0.75.
  it.each([
    [0.65, 0, 800, 0.65],
    [0.65, -80, 800, 0.75],
    [0.65, -800, 800, 0.85],
    [0.65, 400, 800, 0.4],
    [0.65, 10, 0, 0.65],
    [0.65, Number.NaN, 800, 0.65],
  ])('drags from %f by %ipx on a %ipx screen to %f (within 40–85 %%)', (start, dy, hoehe, erwartet) => {
    expect(blattAnteil(start, dy, hoehe, { min: 0.4, max: 0.85 })).toBeCloseTo(erwartet, 5);
  });
});
