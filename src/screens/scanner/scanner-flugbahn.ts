/**
 * The path of the fly-away picture of a stack card: from the middle of the screen to the counter
 * pill in the top right corner, shrinking and turning, with a short pop at the start.
 */
export const FLUG_MS = 950;

export type Flugbild = { left: number; top: number; width: number; height: number; drehung: number; deckkraft: number; glanz: number; unschaerfe: number };

/** Ease-out cubic. */
export const ausrollen = (x: number) => 1 - (1 - x) ** 3;

/** The picture at eased progress `t` (0 to 1) on a screen `w` wide and `h` high. */
export function flugbild(t: number, w: number, h: number): Flugbild {
  const width = 140 - 112 * t;
  const height = 196 - 156 * t;
  const p = t < 0.15 ? 1 + (0.15 - t) * 0.6 : 1;
  const start = (w - 140) / 2;
  return {
    left: start + (w - 52 - start) * t - (width * p - width) / 2,
    top: 0.34 * h + (56 - 0.34 * h) * t - (height * p - height) / 2,
    width: width * p,
    height: height * p,
    drehung: 0.4 * t,
    deckkraft: t <= 0.75 ? 1 : Math.min(1, Math.max(0, 1 - (t - 0.75) / 0.25)),
    glanz: 0.35 * (1 - t),
    unschaerfe: 4 + 24 * (1 - t),
  };
}
