/*
 * Brings camera frames of different memory layouts into one packed NV21 array, so that later steps
 * deal with a single format. `vorbereiten` checks rotation and size, picks a converter by format
 * and plane count, and wraps the bytes in a `ScannerKamerabild`. That object then serves two
 * consumers: the recognizer gets the whole frame, the image preparation a copy of the grey plane.
 * Bad input ends in null before pixels are copied, since the length checks run ahead of the copy
 * loops.
 */
import type { ScannerDrehung, ScannerKameraebene, ScannerKamerarohbild } from '../../platform/kamerabild';
import { rgbaInGrau } from './graubild';

export type { ScannerDrehung, ScannerFormatgruppe, ScannerKameraebene, ScannerKamerarohbild } from '../../platform/kamerabild';

/** The grey plane of a frame as the image preparation in the background worker takes it. */
export interface ScannerDetailquelle {
  readonly breite: number;
  /** Only the Y plane: `proZeile` × `hoehe` bytes. */
  readonly bytes: Uint8Array;
  readonly drehung: ScannerDrehung;
  readonly hoehe: number;
  /**
   * Selects how the preparation finds its white limit: derived from the picture when true, fixed
   * at 247 when false.
   */
  readonly nv21: boolean;
  readonly proZeile: number;
}

/** What the text recognizer takes: raw NV21 bytes with their metadata. */
export interface ScannerErkennereingabe {
  readonly bytes: Uint8Array;
  readonly groesse: { readonly breite: number; readonly hoehe: number };
  readonly drehung: ScannerDrehung;
  readonly format: 'nv21';
  readonly proZeile: number;
}

/** One frame packed tightly as NV21: Y plane, then interleaved V/U at half resolution. */
export class ScannerKamerabild {
  readonly format = 'nv21' as const;
  /**
   * Equal to `breite`, because the packed rows have no padding.
   */
  readonly proZeile: number;

  /**
   * Expects `breite` × `hoehe` × 1.5 bytes in packed order; `vorbereiten` establishes this before
   * constructing.
   */
  constructor(
    readonly bytes: Uint8Array,
    readonly breite: number,
    readonly hoehe: number,
    readonly drehung: ScannerDrehung,
  ) {
    this.proZeile = breite;
  }

  /**
   * Shares `bytes` instead of copying, so the input stays valid only as long as the underlying
   * buffer is not overwritten.
   */
  get eingabe(): ScannerErkennereingabe {
    return {
      bytes: this.bytes,
      groesse: { breite: this.breite, hoehe: this.hoehe },
      drehung: this.drehung,
      format: 'nv21',
      proZeile: this.proZeile,
    };
  }

  /** A fresh copy of the Y plane, so that the worker can own it while the camera reuses its buffer. */
  get detailquelle(): ScannerDetailquelle {
    // For an 8 × 4 frame this copies the first 32 of 48 bytes. `nv21` is true even for frames that
    // began as RGBA, as they are NV21 by now.
    return {
      breite: this.breite,
      bytes: this.bytes.slice(0, this.proZeile * this.hoehe),
      drehung: this.drehung,
      hoehe: this.hoehe,
      nv21: true,
      proZeile: this.proZeile,
    };
  }
}

function gueltigeDrehung(d: number): d is ScannerDrehung {
  return d === 0 || d === 90 || d === 180 || d === 270;
}

/** Turns camera frames into tightly packed NV21. Every unusable frame gives null. */
export class ScannerKameraformat {
  static vorbereiten(bild: ScannerKamerarohbild, drehung: number): ScannerKamerabild | null {
    if (!gueltigeDrehung(drehung)) return null;
    const { breite, hoehe } = bild;
    if (!Number.isInteger(breite) || !Number.isInteger(hoehe)) return null;
    // Chroma has half the width and height, so odd sizes would give fractional plane sizes; 8 × 4
    // gives 4 × 2 samples.
    if (breite <= 1 || hoehe <= 1 || breite % 2 !== 0 || hoehe % 2 !== 0) return null;
    const ebenen = bild.ebenen;
    let bytes: Uint8Array | null;
    switch (bild.format) {
      case 'nv21':
      case 'yuv420':
        // The number of planes decides, not the format name: a single plane is read as NV21 even
        // when labelled 'yuv420'.
        if (ebenen.length === 1) bytes = ScannerKameraformat._nv21(ebenen[0], breite, hoehe);
        else if (ebenen.length === 3) bytes = ScannerKameraformat._yuv420(ebenen, breite, hoehe);
        else return null;
        break;
      case 'rgba8888':
        if (ebenen.length !== 1) return null;
        bytes = ScannerKameraformat._rgba(ebenen[0], breite, hoehe);
        break;
      default:
        return null;
    }
    return bytes ? new ScannerKamerabild(bytes, breite, hoehe, drehung) : null;
  }

  private static _nv21(ebene: ScannerKameraebene, breite: number, hoehe: number): Uint8Array | null {
    const schritt = ebene.bytesProZeile;
    if (!Number.isInteger(schritt) || schritt < breite) return null;
    // A missing pixel stride counts as 1.
    if (ebene.bytesProPixel != null && ebene.bytesProPixel !== 1) return null;
    const halb = hoehe / 2;
    const ziel = breite * hoehe + breite * halb;
    const quelle = ebene.bytes;
    if (schritt === breite) {
      // Extra bytes at the end are tolerated and cut off by `_anfang`; an 8 × 4 frame needs 48.
      if (quelle.length < ziel) return null;
      return ScannerKameraformat._anfang(quelle, ziel);
    }
    // Padded luma rows: the chroma rows are packed only when the buffer is exactly that long.
    const farbSchritt = quelle.length === hoehe * schritt + breite * halb ? breite : schritt;
    // The last chroma row needs only its `breite` bytes, not its padding. For 8 × 4 with stride 12
    // that is 48 + 12 + 8 = 68 bytes, or 64 when the chroma rows are packed.
    if (quelle.length < hoehe * schritt + farbSchritt * (halb - 1) + breite) return null;
    const aus = new Uint8Array(ziel);
    ScannerKameraformat._zeilenKopieren(quelle, schritt, aus, breite, hoehe);
    ScannerKameraformat._zeilenKopieren(quelle, farbSchritt, aus, breite, halb, {
      quelleStart: hoehe * schritt,
      zielStart: breite * hoehe,
    });
    return aus;
  }

  private static _yuv420(ebenen: readonly ScannerKameraebene[], breite: number, hoehe: number): Uint8Array | null {
    const [y, u, v] = ebenen;
    if ((y.bytesProPixel ?? 1) !== 1 || !ScannerKameraformat._gueltigeEbene(y, breite, hoehe, 1)) return null;
    const uSchritt = u.bytesProPixel;
    const vSchritt = v.bytesProPixel;
    // Without the stride, separate planes (1) and interleaved ones (2) cannot be told apart, so
    // nothing is assumed.
    if (uSchritt == null || vSchritt == null) return null;
    const hb = breite / 2;
    const hh = hoehe / 2;
    // These checks cover the last sample of each plane, which keeps the unchecked indexing in the
    // loop below within bounds.
    if (!ScannerKameraformat._gueltigeEbene(u, hb, hh, uSchritt)) return null;
    if (!ScannerKameraformat._gueltigeEbene(v, hb, hh, vSchritt)) return null;
    const aus = new Uint8Array(breite * (hoehe + hh));
    ScannerKameraformat._zeilenKopieren(y.bytes, y.bytesProZeile, aus, breite, hoehe);
    const ub = u.bytes;
    const vb = v.bytes;
    const uZeile = u.bytesProZeile;
    const vZeile = v.bytesProZeile;
    let z = breite * hoehe;
    for (let r = 0; r < hh; r++) {
      let vi = r * vZeile;
      let ui = r * uZeile;
      for (let c = 0; c < hb; c++) {
        // V goes before U, as NV21 demands; swapping the two lines would yield NV12.
        aus[z++] = vb[vi];
        aus[z++] = ub[ui];
        vi += vSchritt;
        ui += uSchritt;
      }
    }
    return aus;
  }

  /** Browser frames: the grey value becomes the Y plane; the chroma is neutral (128). */
  private static _rgba(ebene: ScannerKameraebene, breite: number, hoehe: number): Uint8Array | null {
    if ((ebene.bytesProPixel ?? 4) !== 4) return null;
    const flaeche = breite * hoehe;
    // Both sides are even, so the area divides by 2 without remainder.
    const aus = new Uint8Array(flaeche + (flaeche >> 1));
    if (!rgbaInGrau(ebene.bytes, breite, hoehe, aus, { proZeile: ebene.bytesProZeile })) return null;
    aus.fill(128, flaeche);
    return aus;
  }

  private static _zeilenKopieren(
    quelle: Uint8Array,
    quelleSchritt: number,
    ziel: Uint8Array,
    breite: number,
    zeilen: number,
    { quelleStart = 0, zielStart = 0 }: { quelleStart?: number; zielStart?: number } = {},
  ): void {
    if (quelleSchritt === breite) {
      const n = breite * zeilen;
      // `subarray` clamps its end silently, so without this check a short source would leave zeros
      // in the picture. The callers test the lengths beforehand.
      if (quelleStart + n > quelle.length) throw new RangeError('Kamerabild zu kurz');
      ziel.set(quelle.subarray(quelleStart, quelleStart + n), zielStart);
      return;
    }
    for (let i = 0; i < zeilen; i++) {
      const von = quelleStart + quelleSchritt * i;
      if (von + breite > quelle.length) throw new RangeError('Kamerabild zu kurz');
      ziel.set(quelle.subarray(von, von + breite), zielStart + breite * i);
    }
  }

  /**
   * Tests that a plane of `w` × `h` samples fits its buffer, counting the last row only up to its
   * last sample. With 4 × 2 samples and rows of 6 bytes, 6 + 3 + 1 = 10 bytes suffice.
   */
  private static _gueltigeEbene(ebene: ScannerKameraebene, w: number, h: number, pixelSchritt: number): boolean {
    if (!Number.isInteger(pixelSchritt) || pixelSchritt <= 0) return false;
    const zeile = ebene.bytesProZeile;
    if (!Number.isInteger(zeile) || zeile < pixelSchritt * (w - 1) + 1) return false;
    return ebene.bytes.length >= zeile * (h - 1) + pixelSchritt * (w - 1) + 1;
  }

  /**
   * Never copies: the result shares memory with the camera's buffer.
   */
  private static _anfang(bytes: Uint8Array, laenge: number): Uint8Array {
    return bytes.length === laenge ? bytes : bytes.subarray(0, laenge);
  }
}
