/** Animation curves as CSS timing functions. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
export const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

/** Elastic out with a period of 0.4: overshoots and settles. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const p = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - p / 4) * (2 * Math.PI)) / p) + 1;
}

/** Any curve as a CSS `linear()` function with n + 1 points. */
export function linearKurve(f: (t: number) => number, n = 40): string {
  const punkte: string[] = [];
  for (let i = 0; i <= n; i++) punkte.push(String(Math.round(f(i / n) * 10000) / 10000));
  return `linear(${punkte.join(', ')})`;
}

export const ELASTIC_OUT = linearKurve(elasticOut, 60);

/** Interval of an animation: the part s … e of a total duration as CSS delay and duration in ms. */
export function intervall(gesamtMs: number, s: number, e: number): { delay: number; duration: number } {
  return { delay: Math.round(gesamtMs * s), duration: Math.round(gesamtMs * (e - s)) };
}
