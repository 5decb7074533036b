// Bilinear sampling and the perspective warp of the card search, written for speed: each
// expression keeps the operand order of the plain per-pixel form, so the bytes are the same.

/** A point in field pixels; the warp's corners and the card frame's lines are made of them. */
export interface Punkt {
  readonly x: number;
  readonly y: number;
}

/**
 * Math.round of a value known to be non-negative, as floor(v + 0.5); below 0.5 the answer is 0,
 * which also covers the values just under 0.5 whose sum with 0.5 rounds up to 1.
 */
export function rundPositiv(v: number): number {
  return v < 0.5 ? 0 : (v + 0.5) | 0;
}

/**
 * The sample positions of a corner-aligned reduction of `n` pixels to `m` along one axis: for each
 * output pixel the lower source pixel, the upper one (clamped) and the fraction between them.
 */
export function achse(n: number, m: number): { erste: Int32Array; zweite: Int32Array; anteil: Float64Array } {
  const erste = new Int32Array(m);
  const zweite = new Int32Array(m);
  const anteil = new Float64Array(m);
  for (let j = 0; j < m; j++) {
    const x = ((n - 1) * j) / (m - 1);
    const xs = x < 0 ? 0 : x > n - 1 ? n - 1 : x;
    const x0 = Math.floor(xs);
    erste[j] = x0;
    zweite[j] = x0 + 1 < n ? x0 + 1 : n - 1;
    anteil[j] = xs - x0;
  }
  return { erste, zweite, anteil };
}

/** The projective map of the unit square onto a quadrilateral. */
export class Perspektive {
  readonly a: number;
  readonly b: number;
  readonly d: number;
  readonly e: number;
  readonly g: number;
  readonly h: number;

  constructor(tl: Punkt, tr: Punkt, br: Punkt, bl: Punkt) {
    const d1x = tr.x - br.x;
    const d1y = tr.y - br.y;
    const d2x = bl.x - br.x;
    const d2y = bl.y - br.y;
    const sx = tl.x - tr.x + br.x - bl.x;
    const sy = tl.y - tr.y + br.y - bl.y;
    const den = d1x * d2y - d2x * d1y;
    this.g = (sx * d2y - d2x * sy) / den;
    this.h = (d1x * sy - sx * d1y) / den;
    this.a = tr.x - tl.x + this.g * tr.x;
    this.b = bl.x - tl.x + this.h * bl.x;
    this.d = tr.y - tl.y + this.g * tr.y;
    this.e = bl.y - tl.y + this.h * bl.y;
  }
}

/**
 * The straightened picture: each output pixel (row i, column j) is the bilinear sample at the
 * perspective image of (j / (w − 1), i / (h − 1)). This is the hot loop of a frame, so on the rows
 * that lie inside the picture the sample is written out here rather than called, with every product
 * that depends on one axis only taken out of the inner loop; rows that reach the edge call the
 * clamped sample. Each expression keeps the operand order of the plain form, so the
 * floating-point results, and with them the output bytes, are the same.
 */
export function verzerren(grau: Uint8Array, breite: number, hoehe: number, p: Perspektive, tl: Punkt, w: number, h: number): Uint8Array {
  const aus = new Uint8Array(w * h);
  const { a, b, d, e, g } = p;
  const ph = p.h;
  const tlx = tl.x;
  const tly = tl.y;
  const xMax = breite - 1;
  const yMax = hoehe - 1;
  const au = new Float64Array(w);
  const du = new Float64Array(w);
  const gu = new Float64Array(w);
  for (let j = 0; j < w; j++) {
    const u = j / (w - 1);
    au[j] = a * u;
    du[j] = d * u;
    gu[j] = g * u;
  }
  for (let i = 0; i < h; i++) {
    const v = i / (h - 1);
    const bv = b * v;
    const ev = e * v;
    const hv = ph * v;
    let z = i * w;
    // Along a row the position is a projective function of j and so monotone: when both ends lie
    // a pixel or more inside the picture, so does every sample between them (rounding moves them
    // by far less), and the row needs no clamping.
    const n0 = gu[0] + hv + 1;
    const n1 = gu[w - 1] + hv + 1;
    const xa = (au[0] + bv + tlx) / n0;
    const xb = (au[w - 1] + bv + tlx) / n1;
    const ya = (du[0] + ev + tly) / n0;
    const yb = (du[w - 1] + ev + tly) / n1;
    const innen = n0 > 0 && n1 > 0 && xa >= 1 && xb >= 1 && xa <= xMax - 1 && xb <= xMax - 1 && ya >= 1 && yb >= 1 && ya <= yMax - 1 && yb <= yMax - 1;
    if (innen) {
      for (let j = 0; j < w; j++) {
        const n = gu[j] + hv + 1;
        const x = (au[j] + bv + tlx) / n;
        const y = (du[j] + ev + tly) / n;
        const x0 = x | 0;
        const r0 = (y | 0) * breite + x0;
        const r1 = r0 + breite;
        const fx = x - x0;
        const fy = y - (y | 0);
        const gx = 1 - fx;
        const oben = grau[r0] * gx + grau[r0 + 1] * fx;
        const unten = grau[r1] * gx + grau[r1 + 1] * fx;
        aus[z++] = rundPositiv(oben * (1 - fy) + unten * fy);
      }
      continue;
    }
    for (let j = 0; j < w; j++) {
      const n = gu[j] + hv + 1;
      aus[z++] = geklemmtAbtasten(grau, breite, hoehe, (au[j] + bv + tlx) / n, (du[j] + ev + tly) / n);
    }
  }
  return aus;
}

/**
 * The bilinear sample at (x, y) with the position clamped to the picture: the plain per-pixel form,
 * which the unclamped loop of `verzerren` gives byte for byte wherever it runs.
 */
function geklemmtAbtasten(grau: Uint8Array, breite: number, hoehe: number, x: number, y: number): number {
  const xMax = breite - 1;
  const yMax = hoehe - 1;
  // Clamped to the picture, so both are non-negative and `| 0` is floor.
  x = x < 0 ? 0 : x > xMax ? xMax : x;
  y = y < 0 ? 0 : y > yMax ? yMax : y;
  const x0 = x | 0;
  const y0 = y | 0;
  const x1 = x0 < xMax ? x0 + 1 : xMax;
  const r0 = y0 * breite;
  const r1 = y0 < yMax ? r0 + breite : r0;
  const fx = x - x0;
  const fy = y - y0;
  const gx = 1 - fx;
  const oben = grau[r0 + x0] * gx + grau[r0 + x1] * fx;
  const unten = grau[r1 + x0] * gx + grau[r1 + x1] * fx;
  return rundPositiv(oben * (1 - fy) + unten * fy);
}

/**
 * Single pixels of the picture `verzerren` makes, written into `aus` (w × h) at the crossings of
 * `zeilen` and `spalten`: the same position terms as its loops and the same clamped sample as its
 * edge rows, so every pixel equals the full warp's.
 * `fertig` marks pixels already written; the index of each new one goes to `neu` from `anzahl` on
 * (it must have room for every crossing). Returns the new count.
 */
export function verzerrenAn(
  grau: Uint8Array,
  breite: number,
  hoehe: number,
  p: Perspektive,
  tl: Punkt,
  w: number,
  h: number,
  zeilen: Int32Array,
  spalten: Int32Array,
  aus: Uint8Array,
  fertig: Uint8Array,
  neu: Int32Array,
  anzahl: number,
): number {
  for (const i of zeilen) {
    const v = i / (h - 1);
    const bv = p.b * v;
    const ev = p.e * v;
    const hv = p.h * v;
    for (const j of spalten) {
      const z = i * w + j;
      if (fertig[z] === 1) continue;
      fertig[z] = 1;
      neu[anzahl++] = z;
      const u = j / (w - 1);
      const n = p.g * u + hv + 1;
      aus[z] = geklemmtAbtasten(grau, breite, hoehe, (p.a * u + bv + tl.x) / n, (p.d * u + ev + tl.y) / n);
    }
  }
  return anzahl;
}
