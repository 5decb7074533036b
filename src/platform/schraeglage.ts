/**
 * Aslant text on a whole camera frame: the engine finds its lines only while they run nearly level
 * (a card turned by more than a few degrees reads as noise), so a frame is measured for the angle
 * its dark print runs at and turned level before it is read.
 */

/** A grey picture, one byte per pixel, row by row. */
export interface Grau {
  readonly grau: Uint8Array;
  readonly breite: number;
  readonly hoehe: number;
}

/** The largest slant looked for; a card turned further is beyond the scanner's edge search too. */
const GRENZE_GRAD = 32;
/** Below this the engine copes itself, and a level frame is read exactly as it came. */
export const MINDEST_GRAD = 3;
/** Long side of the small picture the angle is measured on. */
const MESS_SEITE = 400;
/** How much darker than its neighbourhood a pixel must be to count as print (wood grain is not). */
const DRUCK_KONTRAST = 48;

/** The picture shrunk by whole steps so its long side is about `MESS_SEITE` (box average). */
function verkleinert(b: Grau): Grau {
  const schritt = Math.max(1, Math.round(Math.max(b.breite, b.hoehe) / MESS_SEITE));
  const breite = Math.floor(b.breite / schritt);
  const hoehe = Math.floor(b.hoehe / schritt);
  const grau = new Uint8Array(breite * hoehe);
  const n = schritt * schritt;
  for (let y = 0; y < hoehe; y++) {
    for (let x = 0; x < breite; x++) {
      let s = 0;
      for (let dy = 0; dy < schritt; dy++) {
        const zeile = (y * schritt + dy) * b.breite + x * schritt;
        for (let dx = 0; dx < schritt; dx++) s += b.grau[zeile + dx];
      }
      grau[y * breite + x] = s / n;
    }
  }
  return { grau, breite, hoehe };
}

/** The pixels of print: much darker than the brightest pixel two steps around them. */
function druckpunkte(b: Grau): { x: Float64Array; y: Float64Array } {
  const { grau, breite, hoehe } = b;
  const r = 2;
  // Max over rows, then over columns (a square window in two passes).
  const zeilenMax = new Uint8Array(grau.length);
  for (let y = 0; y < hoehe; y++) {
    for (let x = 0; x < breite; x++) {
      let m = 0;
      for (let d = Math.max(0, x - r); d <= Math.min(breite - 1, x + r); d++) m = Math.max(m, grau[y * breite + d]);
      zeilenMax[y * breite + x] = m;
    }
  }
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = r; y < hoehe - r; y++) {
    for (let x = r; x < breite - r; x++) {
      let m = 0;
      for (let d = y - r; d <= y + r; d++) m = Math.max(m, zeilenMax[d * breite + x]);
      if (m - grau[y * breite + x] >= DRUCK_KONTRAST) {
        xs.push(x - breite / 2);
        ys.push(y - hoehe / 2);
      }
    }
  }
  return { x: Float64Array.from(xs), y: Float64Array.from(ys) };
}

/** How sharply the points fall into rows when projected across the angle: the sum of squared row counts. */
function schaerfe(p: { x: Float64Array; y: Float64Array }, grad: number, zeilen: Int32Array): number {
  const w = (grad * Math.PI) / 180;
  const sin = Math.sin(w);
  const cos = Math.cos(w);
  const mitte = zeilen.length >> 1;
  zeilen.fill(0);
  for (let i = 0; i < p.x.length; i++) {
    const c = Math.round(p.y[i] * cos - p.x[i] * sin) + mitte;
    if (c >= 0 && c < zeilen.length) zeilen[c]++;
  }
  let s = 0;
  for (let i = 0; i < zeilen.length; i++) s += zeilen[i] * zeilen[i];
  return s;
}

/**
 * The angle in degrees the frame's print runs at, clockwise on the screen (a line that falls
 * to the right has a positive angle); 0 when no slant stands out.
 */
export function textwinkel(b: Grau): number {
  const klein = verkleinert(b);
  const p = druckpunkte(klein);
  if (p.x.length < 50) return 0;
  const zeilen = new Int32Array(Math.ceil(Math.hypot(klein.breite, klein.hoehe)) + 2);
  let besterWinkel = 0;
  let beste = schaerfe(p, 0, zeilen);
  const gerade = beste;
  for (let g = -GRENZE_GRAD; g <= GRENZE_GRAD; g += 1) {
    const s = schaerfe(p, g, zeilen);
    if (s > beste) [beste, besterWinkel] = [s, g];
  }
  const grob = besterWinkel;
  for (let g = grob - 0.75; g <= grob + 0.75; g += 0.25) {
    const s = schaerfe(p, g, zeilen);
    if (s > beste) [beste, besterWinkel] = [s, g];
  }
  // A slant must sort the print into rows clearly better than level does.
  return beste > gerade * 1.15 ? besterWinkel : 0;
}

/**
 * The picture turned by `-grad` about its centre, so print at `grad` runs level; the canvas grows
 * to hold the whole turned frame, and what lies outside it is the frame's mean grey.
 */
export function gedreht(b: Grau, grad: number): Grau {
  const w = (grad * Math.PI) / 180;
  const sin = Math.sin(w);
  const cos = Math.cos(w);
  const breite = Math.ceil(Math.abs(b.breite * cos) + Math.abs(b.hoehe * sin));
  const hoehe = Math.ceil(Math.abs(b.breite * sin) + Math.abs(b.hoehe * cos));
  let summe = 0;
  for (let i = 0; i < b.grau.length; i++) summe += b.grau[i];
  const grund = Math.round(summe / Math.max(1, b.grau.length));
  const grau = new Uint8Array(breite * hoehe).fill(grund);
  const mxa = b.breite / 2;
  const mya = b.hoehe / 2;
  for (let v = 0; v < hoehe; v++) {
    const dv = v + 0.5 - hoehe / 2;
    for (let u = 0; u < breite; u++) {
      const du = u + 0.5 - breite / 2;
      const x = du * cos - dv * sin + mxa - 0.5;
      const y = du * sin + dv * cos + mya - 0.5;
      const x0 = Math.floor(x);
      const y0 = Math.floor(y);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= b.breite || y0 + 1 >= b.hoehe) continue;
      const fx = x - x0;
      const fy = y - y0;
      const i = y0 * b.breite + x0;
      const oben = b.grau[i] + (b.grau[i + 1] - b.grau[i]) * fx;
      const unten = b.grau[i + b.breite] + (b.grau[i + b.breite + 1] - b.grau[i + b.breite]) * fx;
      grau[v * breite + u] = oben + (unten - oben) * fy;
    }
  }
  return { grau, breite, hoehe };
}
