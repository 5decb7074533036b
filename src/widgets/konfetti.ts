/** The confetti of the celebration card, free of any canvas. */

export type Schnipsel = { start: number; drift: number; delay: number; size: number; angle: number; farbe: number };

export const KONFETTI_FARBEN = [0xff4ade80, 0xff86efac, 0xfffbbf24, 0xff60a5fa, 0xffffd700, 0xffffffff] as const;

/** One piece from five uniform draws and a colour, in this order. */
export function schnipsel(zufall: () => number): Schnipsel {
  const start = zufall();
  const drift = (zufall() - 0.5) * 0.55;
  const delay = zufall() * 0.28;
  const size = zufall() * 6 + 5;
  const angle = zufall() * 2 * Math.PI;
  const farbe = KONFETTI_FARBEN[Math.min(KONFETTI_FARBEN.length - 1, Math.floor(zufall() * KONFETTI_FARBEN.length))];
  return { start, drift, delay, size, angle, farbe };
}

const klemmen = (v: number) => Math.min(1, Math.max(0, v));

/** Where a piece is at flight value t on a W × H canvas; null when it is not drawn yet. */
export function schnipselLage(s: Schnipsel, t: number, w: number, h: number): { x: number; y: number; drehung: number; deckkraft: number } | null {
  const p = klemmen((t - s.delay) / (1 - s.delay));
  if (p === 0) return null;
  const deckkraft = p > 0.82 ? klemmen(1 - (p - 0.82) / 0.18) : 1;
  return {
    x: w * (s.start + s.drift * p) + 14 * Math.sin(7 * p + s.angle),
    y: (h + 80) * (0.75 * p * p + 0.25 * p) - 40,
    drehung: s.angle + 9 * p,
    deckkraft,
  };
}
