/*
 * Checks that one factor scales both sides: 5000 × 1 gives 0.24, and the height is held at 1.
 */
import { expect, it } from 'vitest';
import { zielgroesse } from './bildwahl';

it.each([
  [4000, 3000, { breite: 1200, hoehe: 900 }],
  [900, 2400, { breite: 450, hoehe: 1200 }],
  [640, 480, { breite: 640, hoehe: 480 }],
  [5000, 1, { breite: 1200, hoehe: 1 }],
])('fits %d × %d into 1200 × 1200 as %j, never enlarging', (b, h, ziel) => expect(zielgroesse(b, h, 1200, 1200)).toEqual(ziel));
