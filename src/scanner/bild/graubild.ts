import { bildkerne } from './bildkerne';

/** A grey picture: one byte per pixel, row by row, `breite` × `hoehe` bytes. */
export interface Graubild {
  readonly breite: number;
  readonly grau: Uint8Array;
  readonly hoehe: number;
}

const KLEIN_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** Rounds halves away from zero, the rounding every integer rule of the scanner uses. */
export function rund(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * Grey value of one colour pixel: (77 R + 150 G + 29 B + 128) / 256, rounded down. Every colour
 * picture of the scanner turns grey through this one rule.
 */
export function grauwert(r: number, g: number, b: number): number {
  return (77 * r + 150 * g + 29 * b + 128) >> 8;
}

/**
 * Writes the grey plane of an RGBA picture (4 bytes per pixel, R first) into `ziel`, which
 * receives `breite` × `hoehe` bytes from `zielStart` on. `proZeile` is the source's bytes per row.
 * Returns false, writing nothing, when the source is too short or the sizes do not fit.
 */
export function rgbaInGrau(
  rgba: Uint8Array | Uint8ClampedArray,
  breite: number,
  hoehe: number,
  ziel: Uint8Array,
  { proZeile = breite * 4, zielStart = 0 }: { proZeile?: number; zielStart?: number } = {},
): boolean {
  if (!Number.isInteger(breite) || !Number.isInteger(hoehe) || breite < 1 || hoehe < 1) return false;
  if (!Number.isInteger(proZeile) || proZeile < breite * 4) return false;
  if (rgba.length < proZeile * (hoehe - 1) + breite * 4) return false;
  if (zielStart < 0 || ziel.length < zielStart + breite * hoehe) return false;
  if (bildkerne()?.grau(rgba, breite, hoehe, proZeile, ziel, zielStart)) return true;
  // Whole pixels as one 32-bit read each when the rows lie on 4-byte boundaries (R in the low
  // byte on the little-endian machines that run this); otherwise byte by byte.
  if (KLEIN_ENDIAN && (rgba.byteOffset & 3) === 0 && (proZeile & 3) === 0) {
    const worte = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2);
    const wortProZeile = proZeile >> 2;
    for (let i = 0; i < hoehe; i++) {
      let q = i * wortProZeile;
      let z = zielStart + i * breite;
      const ende = z + breite;
      while (z < ende) {
        const p = worte[q++];
        ziel[z++] = (77 * (p & 255) + 150 * ((p >>> 8) & 255) + 29 * ((p >>> 16) & 255) + 128) >> 8;
      }
    }
    return true;
  }
  let z = zielStart;
  for (let i = 0; i < hoehe; i++) {
    let q = i * proZeile;
    const ende = q + breite * 4;
    for (; q < ende; q += 4) {
      ziel[z++] = (77 * rgba[q] + 150 * rgba[q + 1] + 29 * rgba[q + 2] + 128) >> 8;
    }
  }
  return true;
}

/** The grey picture of an RGBA picture, or null when the buffer does not fit the sizes. */
export function graubildAusRgba(
  rgba: Uint8Array | Uint8ClampedArray,
  breite: number,
  hoehe: number,
  { proZeile }: { proZeile?: number } = {},
): Graubild | null {
  if (!Number.isInteger(breite) || !Number.isInteger(hoehe) || breite < 1 || hoehe < 1) return null;
  const grau = new Uint8Array(breite * hoehe);
  return rgbaInGrau(rgba, breite, hoehe, grau, { proZeile }) ? { breite, grau, hoehe } : null;
}
