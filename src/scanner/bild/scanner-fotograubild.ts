/**
 * Photos and catalogue pictures as grey images: decoded upright by the platform's codec,
 * reduced by area averaging (every source pixel counts by the share of it that an output pixel
 * covers, so fine print does not alias away) and turned grey.
 */
import type { BildDecoder, RgbaBild } from '../../platform/bild-decoder';
import { rgbaInGrau, type Graubild } from './graubild';

/** Photos are reduced to this longer side before anything else. */
export const FOTO_MAX_SEITE = 1600;

/** Per output index: the first source index, how many follow, and their weights. */
interface Gewichte {
  readonly start: Int32Array;
  readonly anzahl: Int32Array;
  readonly gewicht: Float64Array;
  readonly versatz: Int32Array;
}

function gewichte(quelle: number, ziel: number): Gewichte {
  const massstab = quelle / ziel;
  const start = new Int32Array(ziel);
  const anzahl = new Int32Array(ziel);
  const versatz = new Int32Array(ziel);
  const liste: number[] = [];
  for (let o = 0; o < ziel; o++) {
    const a = o * massstab;
    const b = Math.min(quelle, (o + 1) * massstab);
    const s0 = Math.floor(a);
    const s1 = Math.min(quelle, Math.ceil(b));
    start[o] = s0;
    anzahl[o] = s1 - s0;
    versatz[o] = liste.length;
    for (let s = s0; s < s1; s++) liste.push((Math.min(b, s + 1) - Math.max(a, s)) / massstab);
  }
  return { start, anzahl, gewicht: Float64Array.from(liste), versatz };
}

/**
 * An RGBA picture reduced to `zielBreite` × `zielHoehe` by area averaging. Row by row, so that
 * only one output row of sums is held, not a half-reduced copy of a large photo.
 */
export function flaechenMittel(bild: RgbaBild, zielBreite: number, zielHoehe: number): RgbaBild {
  const { breite: w, hoehe: h, rgba } = bild;
  if (zielBreite === w && zielHoehe === h) return bild;
  const gx = gewichte(w, zielBreite);
  const gy = gewichte(h, zielHoehe);
  const zeile = new Float64Array(zielBreite * 4);
  const summe = new Float64Array(zielBreite * 4);
  const aus = new Uint8Array(zielBreite * zielHoehe * 4);
  for (let o = 0; o < zielHoehe; o++) {
    summe.fill(0);
    for (let k = 0; k < gy.anzahl[o]; k++) {
      const y = gy.start[o] + k;
      const wy = gy.gewicht[gy.versatz[o] + k];
      zeile.fill(0);
      const q = y * w * 4;
      for (let c = 0; c < zielBreite; c++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let m = 0; m < gx.anzahl[c]; m++) {
          const p = q + (gx.start[c] + m) * 4;
          const wx = gx.gewicht[gx.versatz[c] + m];
          r += rgba[p] * wx;
          g += rgba[p + 1] * wx;
          b += rgba[p + 2] * wx;
          a += rgba[p + 3] * wx;
        }
        const z = c * 4;
        summe[z] += r * wy;
        summe[z + 1] += g * wy;
        summe[z + 2] += b * wy;
        summe[z + 3] += a * wy;
      }
    }
    const z = o * zielBreite * 4;
    for (let i = 0; i < zielBreite * 4; i++) aus[z + i] = Math.min(255, Math.round(summe[i]));
  }
  return { breite: zielBreite, hoehe: zielHoehe, rgba: aus };
}

/** The grey picture of decoded RGBA pixels, reduced to a longer side of at most `maxSeite`. */
export function graubildAusDekodiert(bild: RgbaBild, maxSeite = FOTO_MAX_SEITE): Graubild | null {
  const { breite: w, hoehe: h } = bild;
  if (w < 2 || h < 2 || bild.rgba.length < w * h * 4) return null;
  const lang = Math.max(w, h);
  let klein = bild;
  if (lang > maxSeite) {
    const f = maxSeite / lang;
    klein = w >= h ? flaechenMittel(bild, maxSeite, Math.max(1, Math.round(h * f))) : flaechenMittel(bild, Math.max(1, Math.round(w * f)), maxSeite);
  }
  const grau = new Uint8Array(klein.breite * klein.hoehe);
  return rgbaInGrau(klein.rgba, klein.breite, klein.hoehe, grau) ? { breite: klein.breite, hoehe: klein.hoehe, grau } : null;
}

/** The upright grey picture of an encoded photo; null when it cannot be decoded or is tiny. */
export async function fotoGraubild(bytes: Uint8Array, decoder: BildDecoder): Promise<Graubild | null> {
  let bild: RgbaBild | null;
  try {
    bild = await decoder.dekodieren(bytes);
  } catch {
    return null;
  }
  return bild ? graubildAusDekodiert(bild) : null;
}
