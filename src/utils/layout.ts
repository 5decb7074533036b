/** Layout rules by screen width (logical pixels). */

export type Spaltenoptionen = { abstand?: number; deckel?: number | null; rand?: number };

/** Width-derived facts of the current screen. */
export class BildschirmX {
  constructor(readonly breite: number) {}
  get istTablet(): boolean {
    return this.breite >= 600;
  }
  get hatSeitenleiste(): boolean {
    return this.breite >= 900;
  }
}

export function spalten(breite: number, maximum: number, minimum: number, minBreite: number, opts: Spaltenoptionen = {}): number {
  const a = opts.abstand ?? 10;
  const r = opts.rand ?? 24;
  const d = opts.deckel ?? null;
  // The cap only narrows the width used for counting; screens below it count with their full
  // width.
  const b = d !== null && d < breite ? d : breite;
  // When the margin uses up the whole width there is nothing to divide, so the minimum applies.
  if (b - r <= 0) return minimum;
  // n columns have n - 1 gaps, so one gap is added to the width to make the division even. For
  // cards at 390: (390 - 24 + 10) / 128 = 2.9, floored to 2, then raised to the minimum of 3.
  const n = Math.floor((b - r + a) / (minBreite + a));
  // The maximum is applied last and wins if it is below the minimum.
  return Math.min(maximum, Math.max(minimum, n));
}

export function formularSpalten(breite: number, maximum: number, minBreite: number, opts: { minimum?: number } = {}): number {
  return spalten(breite, maximum, opts.minimum ?? 2, minBreite, { rand: 32, abstand: 8, deckel: 620 });
}

export function kachelSpalten(breite: number, opts: { maximum?: number } = {}): number {
  return spalten(breite, opts.maximum ?? 5, 2, 180);
}

export function kartenSpalten(breite: number, opts: { maximum?: number; minimum?: number } = {}): number {
  return spalten(breite, opts.maximum ?? 8, opts.minimum ?? 3, 118);
}

export function blasenBreite(breite: number, opts: { anteil?: number } = {}): number {
  // Bubbles stop growing at 700: 700 * 0.68 = 476.
  return Math.min(breite, 700) * (opts.anteil ?? 0.68);
}

/** The width at which an avatar picture is decoded: diameter × pixel ratio, rounded up, 1 to 256. */
export function avatarDekodierBreite(radius: number, pixelRatio: number): number {
  return Math.min(256, Math.max(1, Math.ceil(radius * 2 * pixelRatio)));
}
