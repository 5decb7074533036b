/**
 * The pixel steps that prepare a frame or photo for the text recognizer: turning the frame
 * upright, cutting and scaling bands, thresholds, the dark-footer stretch and the dark-centre
 * test. Every step works on typed arrays and returns new ones; nothing here touches the DOM.
 */
import { rund, type Graubild } from './graubild';
import type { ScannerDetailquelle } from './scanner-kameraformat';

/** A band to cut, as fractions of the image's width and height. */
export interface Ausschnitt {
  readonly links: number;
  readonly oben: number;
  readonly rechts: number;
  readonly unten: number;
}

/** One reading image: 4 bytes per pixel with R = G = B = grey and A = 255. */
export interface ScannerLesebild {
  readonly rgba: Uint8Array;
  readonly breite: number;
  readonly hoehe: number;
  /** true: left half of the footer; false: right half; null: a whole band. */
  readonly links: boolean | null;
}

/** A crop is scaled so its longer side becomes this, but a small crop is at most doubled. */
const ZIELSEITE = 640;
const MAX_VERGROESSERUNG = 2;
const KLEINES_ENDE = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

function istDrehung(d: number): d is 0 | 90 | 180 | 270 {
  return d === 0 || d === 90 || d === 180 || d === 270;
}

/**
 * The upright grey picture of a camera frame: the Y plane (`nv21`) or 4-byte pixels in the order
 * B, G, R, A, turned clockwise by the frame's rotation. A packed Y plane at rotation 0 is handed
 * on as a view, without a copy. Null for a buffer that does not fit its sizes or a bad rotation.
 */
export function kameraGraubild(q: ScannerDetailquelle): Graubild | null {
  const { breite: w, hoehe: h, proZeile, bytes, drehung } = q;
  const bpp = q.nv21 ? 1 : 4;
  if (!Number.isInteger(w) || !Number.isInteger(h) || !Number.isInteger(proZeile)) return null;
  if (w <= 1 || h <= 1 || proZeile < w * bpp) return null;
  if (!(bytes instanceof Uint8Array) || bytes.length < w * bpp + proZeile * (h - 1)) return null;
  if (!istDrehung(drehung)) return null;
  if (q.nv21 && drehung === 0 && proZeile === w) return { breite: w, hoehe: h, grau: bytes.subarray(0, w * h) };

  const quer = drehung === 90 || drehung === 270;
  const aw = quer ? h : w;
  const ah = quer ? w : h;
  const aus = new Uint8Array(w * h);
  // Where source pixel (i, j) lands: start + i × zeilenSchritt + j × spaltenSchritt.
  let start: number;
  let zeilenSchritt: number;
  let spaltenSchritt: number;
  switch (drehung) {
    case 0:
      (start = 0), (zeilenSchritt = aw), (spaltenSchritt = 1);
      break;
    case 90:
      (start = h - 1), (zeilenSchritt = -1), (spaltenSchritt = aw);
      break;
    case 180:
      (start = w * h - 1), (zeilenSchritt = -aw), (spaltenSchritt = -1);
      break;
    default:
      (start = (w - 1) * aw), (zeilenSchritt = 1), (spaltenSchritt = -aw);
  }
  for (let i = 0; i < h; i++) {
    let z = start + i * zeilenSchritt;
    let p = i * proZeile;
    if (bpp === 1) {
      for (let j = 0; j < w; j++, p++, z += spaltenSchritt) aus[z] = bytes[p];
    } else {
      for (let j = 0; j < w; j++, p += 4, z += spaltenSchritt) {
        aus[z] = (77 * bytes[p + 2] + 150 * bytes[p + 1] + 29 * bytes[p] + 128) >> 8;
      }
    }
  }
  return { breite: aw, hoehe: ah, grau: aus };
}

/**
 * Cuts a band and scales it with bilinear sampling at pixel centres, so that its longer side is
 * 640 pixels (a small band at most doubled: blowing it up further only smears the print).
 */
export function ausschnitt(bild: Graubild, r: Ausschnitt): Graubild {
  const { breite: w, hoehe: h, grau } = bild;
  const x0 = Math.floor(w * r.links);
  const y0 = Math.floor(h * r.oben);
  const x1 = klemme(Math.ceil(w * r.rechts), x0 + 1, w);
  const y1 = klemme(Math.ceil(h * r.unten), y0 + 1, h);
  const cw = x1 - x0;
  const ch = y1 - y0;
  const s = Math.min(MAX_VERGROESSERUNG, ZIELSEITE / Math.max(cw, ch));
  const ow = Math.max(1, Math.round(cw * s));
  const oh = Math.max(1, Math.round(ch * s));
  // Per output column: left neighbour, right neighbour and weight, computed once.
  const xa = new Int32Array(ow);
  const xb = new Int32Array(ow);
  const fx = new Float64Array(ow);
  for (let c = 0; c < ow; c++) {
    const x = klemme(x0 + (cw / ow) * (c + 0.5) - 0.5, x0, x1 - 1);
    const f = Math.floor(x);
    xa[c] = f;
    xb[c] = Math.min(x1 - 1, f + 1);
    fx[c] = x - f;
  }
  const aus = new Uint8Array(ow * oh);
  for (let r2 = 0; r2 < oh; r2++) {
    const y = klemme(y0 + (ch / oh) * (r2 + 0.5) - 0.5, y0, y1 - 1);
    const ya = Math.floor(y);
    const fy = y - ya;
    const oben = ya * w;
    const unten = Math.min(y1 - 1, ya + 1) * w;
    const zeile = r2 * ow;
    for (let c = 0; c < ow; c++) {
      const a = grau[oben + xa[c]];
      const b = grau[oben + xb[c]];
      const d = grau[unten + xa[c]];
      const e = grau[unten + xb[c]];
      const f = fx[c];
      aus[zeile + c] = Math.round((a + (b - a) * f) * (1 - fy) + (d + (e - d) * f) * fy);
    }
  }
  return { breite: ow, hoehe: oh, grau: aus };
}

/**
 * Black print on white from a local mean: a pixel is print when it is darker than 94 % of the
 * mean around it (or, for light print on a dark ground, brighter than 106 %). The window sums come
 * from an integral image, so the work per pixel does not grow with the window.
 */
export function lokaleSchwelle(bild: Graubild, hellSchrift: boolean): Uint8Array {
  const { breite: w, hoehe: h, grau } = bild;
  const iw = w + 1;
  const integral = new Uint32Array(iw * (h + 1));
  for (let y = 0; y < h; y++) {
    let zeile = 0;
    const q = y * w;
    const z = (y + 1) * iw;
    for (let x = 0; x < w; x++) {
      zeile += grau[q + x];
      integral[z + x + 1] = integral[z - iw + x + 1] + zeile;
    }
  }
  const r = klemme(Math.floor(w / 12), 4, 30);
  const aus = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const ya = Math.max(0, y - r);
    const yb = Math.min(h, y + r + 1);
    const za = ya * iw;
    const zb = yb * iw;
    for (let x = 0; x < w; x++) {
      const xa = Math.max(0, x - r);
      const xb = Math.min(w, x + r + 1);
      const summe = integral[zb + xb] - integral[za + xb] - integral[zb + xa] + integral[za + xa];
      const a = (yb - ya) * (xb - xa);
      const v = 100 * a * grau[y * w + x];
      const schwarz = hellSchrift ? v > 106 * summe : v < 94 * summe;
      aus[y * w + x] = schwarz ? 0 : 255;
    }
  }
  return aus;
}

/**
 * A contrast stretch for a dark footer: the span between the 8 % and the 94 % points of the
 * brightness spread over up to 120 grey steps (gain at most 2.6), lifted so that the low point
 * lands at 58. Null when the spread is below 8 (nothing to stretch) or above 95 (not dark print).
 */
export function dunkleVariante(bytes: Uint8Array): Uint8Array | null {
  const k = Math.max(1, Math.floor(bytes.length / 4096));
  const histogramm = new Uint32Array(256);
  let n = 0;
  for (let i = 0; i < bytes.length; i += k) {
    histogramm[bytes[i]]++;
    n++;
  }
  if (n === 0) return null;
  let anzahl = 0;
  let tief = -1;
  let hoch = 255;
  for (let v = 0; v < 256; v++) {
    anzahl += histogramm[v];
    if (tief < 0 && 100 * anzahl >= 8 * n) tief = v;
    if (100 * anzahl >= 94 * n) {
      hoch = v;
      break;
    }
  }
  const spanne = hoch - tief;
  if (spanne < 8 || spanne > 95) return null;
  const g = Math.min(2.6, 120 / spanne);
  const tabelle = new Uint8Array(256);
  for (let v = 0; v < 256; v++) tabelle[v] = klemme(rund((v - tief) * g + 58), 0, 255);
  const aus = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) aus[i] = tabelle[bytes[i]];
  return aus;
}

/** Whether the middle of a picture is too dark to read: 75 of 81 grid samples below 42. */
export function bildmitteZuDunkel(grau: Uint8Array, breite: number, hoehe: number): boolean {
  let dunkel = 0;
  for (let a = 0; a < 9; a++) {
    const y = Math.floor(((30 + 5 * a) * hoehe) / 100);
    for (let b = 0; b < 9; b++) {
      const x = Math.floor(((30 + 5 * b) * breite) / 100);
      if (grau[y * breite + x] < 42) dunkel++;
    }
  }
  return dunkel >= 75;
}

/**
 * The white limit of a camera frame. Cameras that clip their highlights at 233-235 never reach
 * 247, so glare there would go unseen: when at least 1 % of the bytes sit at 233 or more and none
 * is above 235, 233 counts as white; otherwise 247.
 */
export function nv21WeissGrenze(bytes: Uint8Array): number {
  if (bytes.length === 0) return 247;
  let hell = 0;
  for (let i = 0; i < bytes.length; i++) {
    const v = bytes[i];
    if (v > 235) return 247;
    if (v >= 233) hell++;
  }
  return 100 * hell >= bytes.length ? 233 : 247;
}

/**
 * A reading image of a grey band: the `korrigiert` bytes when given, else the band itself, or
 * its local threshold when `hellSchrift` is set either way.
 */
export function lesebild(
  bild: Graubild,
  { hellSchrift = null, korrigiert = null, links = null }: { hellSchrift?: boolean | null; korrigiert?: Uint8Array | null; links?: boolean | null } = {},
): ScannerLesebild {
  const grau = korrigiert ?? (hellSchrift === null ? bild.grau : lokaleSchwelle(bild, hellSchrift));
  const n = bild.breite * bild.hoehe;
  const rgba = new Uint8Array(n * 4);
  if (KLEINES_ENDE) {
    // One 32-bit write per pixel: A in the top byte, grey in the three lower ones.
    const woerter = new Uint32Array(rgba.buffer);
    for (let i = 0; i < n; i++) woerter[i] = 0xff000000 | (grau[i] * 0x010101);
  } else {
    for (let i = 0, p = 0; i < n; i++, p += 4) (rgba[p] = rgba[p + 1] = rgba[p + 2] = grau[i]), (rgba[p + 3] = 255);
  }
  return { rgba, breite: bild.breite, hoehe: bild.hoehe, links };
}

export function klemme(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}
