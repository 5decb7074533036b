/*
 * Checks the covered strip with plain numbers for a layout 844 pixels high, so no browser is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { verdeckteHoehe } from './tastatur';

describe('the strip the on-screen keyboard covers', () => {
  it.each([
    ['an open keyboard', { height: 504, offsetTop: 0, scale: 1 }, 340],
    ['an open keyboard with the view pushed up', { height: 504, offsetTop: 120, scale: 1 }, 220],
    ['no keyboard, or a layout the browser shrank for it', { height: 844, offsetTop: 0, scale: 1 }, 0],
    ['a pinch-zoomed view, which covers nothing', { height: 422, offsetTop: 0, scale: 2 }, 0],
    ['a visual viewport taller than the layout', { height: 900, offsetTop: 0, scale: 1 }, 0],
  ])('%s', (_, sicht, verdeckt) => {
    // With the view pushed up, 844 − 120 − 504 leaves 220; the tallest viewport would give −56,
    // which is clamped to 0.
    expect(verdeckteHoehe(844, sicht)).toBe(verdeckt);
  });
});
