/*
 * Checks the drawing maths with plain numbers, without a canvas or a DOM. The expected values are
 * worked out by hand from the constants in the formulas, so changing a spacing, radius or opacity
 * there means recalculating them here. The glow is checked both as numbers and as CSS text, the
 * shine gradients by reading angle and stops back out of the CSS, and the confetti by feeding in
 * fixed random numbers.
 */
import { describe, expect, it } from 'vitest';
import { gitterLinien, glanz, glanzCss, hsvZuRgb, verlaufCss } from './holo-maler';
import { schnipsel, schnipselLage } from './konfetti';

describe('holo background geometry', () => {
  it('draws two families of diagonals 28 apart across the whole area', () => {
    const l = gitterLinien(100, 56);
    // n = ceil(156 / 28) = 6, i from -2 to 9: 12 values, two lines each
    expect(l).toHaveLength(24);
    // Two lines per i, starting at i = -2, put i = 0 at index 4 and 5. The first runs from 28 · 0
    // - 56 to 0, its mirror image from 100 + 56 to 100.
    expect(l[4]).toEqual([-56, 0, 0, 56]);
    expect(l[5]).toEqual([156, 0, 100, 56]);
    // Equal width and height of each segment means 45 degrees, whatever the size of the area.
    for (const [x1, y1, x2, y2] of l) expect(Math.abs(x2 - x1)).toBe(Math.abs(y2 - y1));
  });

  it('has no glow at t = 0 and circles with the hue going round the colour wheel', () => {
    expect(glanz(0, 400, 800)).toBeNull();
    // A quarter turn: the sine is 1 and the cosine 0, which gives the factors 0.5 + 0.3 and 0 +
    // 0.2. The radius is 0.9 of the shorter side, 400.
    const q = glanz(0.25, 400, 800)!;
    expect(q.x).toBeCloseTo(400 * 0.8);
    expect(q.y).toBeCloseTo(800 * 0.2);
    expect(q.radius).toBeCloseTo(360);
    expect(q.deckkraft).toBeCloseTo(0.028);
    expect(q.farbe).toEqual(hsvZuRgb(90, 0.7, 1));
    // Saturation 0.7 leaves 0.3 in the other two channels, and 0.3 · 255 = 76.5 rounds up to 77.
    expect(hsvZuRgb(0, 0.7, 1)).toEqual([255, 77, 77]);
    expect(hsvZuRgb(360, 1, 1)).toEqual([255, 0, 0]);
  });

  it('gives the same glow as a CSS background for the moving page background', () => {
    expect(glanzCss(0, 400, 800)).toBe('none');
    const [r, g, b] = hsvZuRgb(90, 0.7, 1);
    // The text is compared exactly, so the number of decimals counts too. The outer stop keeps the
    // same colour at opacity 0, so only the opacity fades.
    expect(glanzCss(0.25, 400, 800)).toBe(`radial-gradient(circle 360.0px at 320.0px 160.0px, rgba(${r}, ${g}, ${b}, 0.028), rgba(${r}, ${g}, ${b}, 0))`);
  });
});

describe('the shine gradients between two points of the box', () => {
  // Takes only numbers directly followed by deg or %, so the angle comes first and the stop
  // positions follow in order.
  const zahlen = (css: string) => [...css.matchAll(/(-?[\d.]+)(deg|%)/g)].map((m) => Number(m[1]));
  it.each([
    ['corner to corner of a square', 100, 100, [-1, -1], [1, 1], [135, 0, 100]],
    ['left to right edge of a wide box', 300, 100, [-1, 0], [1, 0], [90, 0, 100]],
    ['centre to right edge', 300, 100, [0, 0], [1, 0], [90, 50, 100]],
    ['top to bottom, half the height', 80, 200, [0, -1], [0, 0], [180, 0, 50]],
    // a card: the diagonal follows the box, not 45 degrees
    ['corner to corner of a card', 63, 88, [-1, -1], [1, 1], [(Math.atan2(63, -88) * 180) / Math.PI, 0, 100]],
  ] as const)('%s', (_, w, h, von, bis, erwartet) => {
    const css = verlaufCss(w, h, [...von], [...bis], [['red', 0], ['blue', 1]]);
    // One decimal of tolerance, because the CSS text carries only two.
    zahlen(css).forEach((z, i) => expect(z).toBeCloseTo(erwartet[i], 1));
  });

  it('moves the stops with the shine position on a card', () => {
    // from (0.32 w, 0) to (1.32 w, h): the middle stop is at (0.82 w, h / 2), right of the centre
    const [winkel, a, mitte, b] = zahlen(verlaufCss(63, 88, [-0.36, -1], [1.64, 1], [['red', 0], ['lime', 0.5], ['blue', 1]]));
    // Rebuilds the CSS gradient line independently: its direction, its full length for this box,
    // and the share of that length at which a point projects. The centre (31.5, 44) lies at 50 %.
    const r = (winkel * Math.PI) / 180;
    const [ex, ey] = [Math.sin(r), -Math.cos(r)];
    const linie = Math.abs(63 * ex) + Math.abs(88 * ey);
    const anteil = (x: number, y: number) => (((x - 31.5) * ex + (y - 44) * ey) / linie + 0.5) * 100;
    expect(a).toBeCloseTo(anteil(0.32 * 63, 0), 1);
    expect(mitte).toBeCloseTo(anteil(0.82 * 63, 44), 1);
    expect(b).toBeCloseTo(anteil(1.32 * 63, 88), 1);
    // The middle stop lies 0.32 · 63 = 20.16 to the right of the centre, which comes to about 61
    // %.
    expect(mitte).toBeGreaterThan(50);
  });
});

describe('confetti', () => {
  it('draws the five numbers and the colour in order, in their ranges', () => {
    // One value per draw, in the order start, drift, delay, size, angle, colour. A draw added or
    // moved in `schnipsel` would hand each later field the wrong number.
    const zahlen = [0.5, 1 - 1e-9, 0.999, 0, 0.5, 0.99];
    const s = schnipsel(() => zahlen.shift()!);
    expect(s.start).toBe(0.5);
    expect(s.drift).toBeCloseTo(0.275, 6);
    expect(s.delay).toBeCloseTo(0.28, 2);
    expect(s.size).toBe(5);
    expect(s.angle).toBeCloseTo(Math.PI);
    expect(s.farbe).toBe(0xffffffff);
  });

  it('shows a piece with delay 0.25 only after a quarter of the flight and fades it from p = 0.82', () => {
    const s = { start: 0.5, drift: 0, delay: 0.25, size: 8, angle: 0, farbe: 0xff4ade80 };
    // At exactly its delay the piece is still hidden; it appears only past that point.
    expect(schnipselLage(s, 0.25, 300, 600)).toBeNull();
    const anfang = schnipselLage(s, 0.26, 300, 600)!;
    expect(anfang.deckkraft).toBe(1);
    expect(anfang.y).toBeLessThan(0);
    expect(schnipselLage(s, 0.25 + 0.75 * 0.82, 300, 600)!.deckkraft).toBeCloseTo(1);
    // The flight is stretched over the 0.75 left after the delay. 0.91 lies halfway between 0.82
    // and 1, so half the opacity is left.
    expect(schnipselLage(s, 0.25 + 0.75 * 0.91, 300, 600)!.deckkraft).toBeCloseTo(0.5);
    const ende = schnipselLage(s, 1, 300, 600)!;
    expect(ende.deckkraft).toBe(0);
    // The piece ends 40 below the 600 high area, out of sight.
    expect(ende.y).toBeCloseTo(640);
  });
});
