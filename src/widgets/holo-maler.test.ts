import { describe, expect, it } from 'vitest';
import { gitterLinien, glanz, hsvZuRgb } from './holo-maler';
import { schnipsel, schnipselLage } from './konfetti';

describe('holo background geometry', () => {
  it('draws two families of diagonals 28 apart across the whole area', () => {
    const l = gitterLinien(100, 56);
    // n = ceil(156 / 28) = 6, i from -2 to 9: 12 values, two lines each
    expect(l).toHaveLength(24);
    expect(l[4]).toEqual([-56, 0, 0, 56]);
    expect(l[5]).toEqual([156, 0, 100, 56]);
    for (const [x1, y1, x2, y2] of l) expect(Math.abs(x2 - x1)).toBe(Math.abs(y2 - y1));
  });

  it('has no glow at t = 0 and circles with the hue going round the colour wheel', () => {
    expect(glanz(0, 400, 800)).toBeNull();
    const q = glanz(0.25, 400, 800)!;
    expect(q.x).toBeCloseTo(400 * 0.8);
    expect(q.y).toBeCloseTo(800 * 0.2);
    expect(q.radius).toBeCloseTo(360);
    expect(q.deckkraft).toBeCloseTo(0.028);
    expect(q.farbe).toEqual(hsvZuRgb(90, 0.7, 1));
    expect(hsvZuRgb(0, 0.7, 1)).toEqual([255, 77, 77]);
    expect(hsvZuRgb(360, 1, 1)).toEqual([255, 0, 0]);
  });
});

describe('confetti', () => {
  it('draws the five numbers and the colour in order, in their ranges', () => {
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
    expect(schnipselLage(s, 0.25, 300, 600)).toBeNull();
    const anfang = schnipselLage(s, 0.26, 300, 600)!;
    expect(anfang.deckkraft).toBe(1);
    expect(anfang.y).toBeLessThan(0);
    expect(schnipselLage(s, 0.25 + 0.75 * 0.82, 300, 600)!.deckkraft).toBeCloseTo(1);
    expect(schnipselLage(s, 0.25 + 0.75 * 0.91, 300, 600)!.deckkraft).toBeCloseTo(0.5);
    const ende = schnipselLage(s, 1, 300, 600)!;
    expect(ende.deckkraft).toBe(0);
    expect(ende.y).toBeCloseTo(640);
  });
});
