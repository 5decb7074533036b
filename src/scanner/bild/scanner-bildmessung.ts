/*
 * Rates how well a straightened grey card picture can be read: `messen` takes the fingerprint and
 * samples three regions for sharpness, glare and darkness. The single problem to report is not
 * stored but derived from these ratings and the size whenever it is read. That is why only plain
 * fields travel between threads, through `alsDaten` and `ausDaten`. Input that cannot be measured
 * gives one shared empty measurement instead of an error.
 */
import { rund } from './graubild';
import { ScannerKartenabdruck, type ScannerKartenabdruckDaten } from './scanner-kartenabdruck';

/** The one capture problem the scanner tells the user about. */
export const ScannerAufnahmeProblem = {
  /** Glare on the print. */
  spiegelung: 'spiegelung',
  /** The card is too small in the picture. */
  zuKlein: 'zuKlein',
  zuDunkel: 'zuDunkel',
  /** Blurred. */
  unscharf: 'unscharf',
} as const;
export type ScannerAufnahmeProblem = (typeof ScannerAufnahmeProblem)[keyof typeof ScannerAufnahmeProblem];

/** The rating of one region of the card. */
export interface ScannerBildqualitaet {
  /** 0 … 1. */
  readonly schaerfe: number;
  readonly spiegelung: boolean;
  readonly dunkel: boolean;
}

/** A measurement as plain data, for crossing to and from a worker. */
export interface ScannerBildmessungDaten {
  readonly abdruck: ScannerKartenabdruckDaten | null;
  readonly titel: ScannerBildqualitaet;
  readonly fussLinks: ScannerBildqualitaet;
  readonly fussRechts: ScannerBildqualitaet;
  readonly breite: number;
  readonly hoehe: number;
}

/**
 * Shared by the empty measurement and by regions without pixels. It must stand above the class,
 * whose static `leer` reads it while the class is being set up.
 */
const LEER: ScannerBildqualitaet = { schaerfe: 0, spiegelung: false, dunkel: false };

/**
 * Regions of the straightened card, as fractions (left, top, right, bottom): the title band and
 * the two halves of the footer, where number, set code and language mark are printed.
 */
const TITEL = [0.04, 0.035, 0.96, 0.24] as const;
/**
 * The halves overlap from 0.4 to 0.6 of the width, so a fault in the middle can count in both.
 */
const FUSS_LINKS = [0.035, 0.78, 0.6, 0.985] as const;
const FUSS_RECHTS = [0.4, 0.78, 0.965, 0.985] as const;

/** Sharpness, glare and darkness of a straightened card, with its fingerprint. */
export class ScannerBildmessung implements ScannerBildmessungDaten {
  static readonly leer = new ScannerBildmessung(null, LEER, LEER, LEER, 0, 0);

  constructor(
    readonly abdruck: ScannerKartenabdruck | null,
    readonly titel: ScannerBildqualitaet,
    readonly fussLinks: ScannerBildqualitaet,
    readonly fussRechts: ScannerBildqualitaet,
    readonly breite: number,
    readonly hoehe: number,
  ) {}

  static ausDaten(d: ScannerBildmessungDaten): ScannerBildmessung {
    return new ScannerBildmessung(
      d.abdruck ? ScannerKartenabdruck.ausDaten(d.abdruck) : null,
      d.titel,
      d.fussLinks,
      d.fussRechts,
      d.breite,
      d.hoehe,
    );
  }

  alsDaten(): ScannerBildmessungDaten {
    return {
      abdruck: this.abdruck ? this.abdruck.alsDaten() : null,
      titel: this.titel,
      fussLinks: this.fussLinks,
      fussRechts: this.fussRechts,
      breite: this.breite,
      hoehe: this.hoehe,
    };
  }

  static messen(grau: Uint8Array, breite: number, hoehe: number, weissGrenze: number): ScannerBildmessung {
    if (!Number.isInteger(breite) || !Number.isInteger(hoehe)) return ScannerBildmessung.leer;
    // The length must match exactly: reads past the end of a typed array give undefined and would
    // turn the sums into NaN.
    if (breite < 24 || hoehe < 32 || grau.length !== breite * hoehe) return ScannerBildmessung.leer;
    // The fingerprint may be null; the regions are rated all the same.
    const abdruck = ScannerKartenabdruck.erstellen(grau, breite, hoehe, { weissGrenze, mitHuellen: true });
    const q = (r: readonly [number, number, number, number]) =>
      ScannerBildmessung._qualitaet(grau, breite, hoehe, weissGrenze, r[0], r[1], r[2], r[3]);
    return new ScannerBildmessung(abdruck, q(TITEL), q(FUSS_LINKS), q(FUSS_RECHTS), breite, hoehe);
  }

  /** The problem to tell the user about, most important first; the title does not take part. */
  get aufnahmeProblem(): ScannerAufnahmeProblem | null {
    // Without this the empty measurement, 0 wide, would be reported as too small a card.
    if (this.breite === 0) return null;
    // Glare in one half is enough, while darkness and blur below must affect both. Glare also
    // comes before size, so a small card with glare reports glare.
    if (this.fussLinks.spiegelung || this.fussRechts.spiegelung) return ScannerAufnahmeProblem.spiegelung;
    if (this.breite < 200 || this.hoehe < 280) return ScannerAufnahmeProblem.zuKlein;
    if (this.fussLinks.dunkel && this.fussRechts.dunkel) return ScannerAufnahmeProblem.zuDunkel;
    if (this.fussLinks.schaerfe < 0.2 && this.fussRechts.schaerfe < 0.2) return ScannerAufnahmeProblem.unscharf;
    return null;
  }

  private static _qualitaet(
    grau: Uint8Array,
    breite: number,
    hoehe: number,
    weissGrenze: number,
    links: number,
    oben: number,
    rechts: number,
    unten: number,
  ): ScannerBildqualitaet {
    // One pixel is kept free at each border because every sample reads its four neighbours.
    const x0 = Math.max(1, rund(breite * links));
    const x1 = Math.min(breite - 1, rund(breite * rechts));
    const y0 = Math.max(1, rund(hoehe * oben));
    const y1 = Math.min(hoehe - 1, rund(hoehe * unten));
    const dx = x1 - x0;
    const dy = y1 - y0;
    if (dx <= 0 || dy <= 0) return LEER;
    // Limits the work on large pictures. The title of a 600 × 838 card spans 552 × 172 pixels, so
    // the step is 5 and 111 × 35 = 3885 samples are read.
    const t = Math.max(1, Math.trunc(dx / 100), Math.trunc(dy / 45));
    const zellen = new Int32Array(32);
    const weisseZellen = new Int32Array(32);
    let n = 0;
    let kanten = 0;
    let staerke = 0;
    let hell = 0;
    let dunkel = 0;
    let weiss = 0;
    for (let y = y0; y < y1; y += t) {
      const zeile = y * breite;
      // Sorts the sample into a grid of 4 rows by 8 columns. As y − y0 stays below dy, the row is
      // at most 3 and the index at most 31.
      const zellZeile = Math.trunc((4 * (y - y0)) / dy) * 8;
      for (let x = x0; x < x1; x += t) {
        const p = zeile + x;
        const v = grau[p];
        const e = Math.max(Math.abs(2 * v - grau[p - 1] - grau[p + 1]), Math.abs(2 * v - grau[p - breite] - grau[p + breite]));
        n++;
        if (e >= 24) kanten++;
        // Capped at 64 so that a few very hard edges cannot make a blurred region look sharp.
        staerke += e < 64 ? e : 64;
        if (v >= 94) hell++;
        if (v <= 58) dunkel++;
        const zelle = zellZeile + Math.trunc((8 * (x - x0)) / dx);
        zellen[zelle]++;
        if (v >= weissGrenze) {
          weisseZellen[zelle]++;
          weiss++;
        }
      }
    }
    // With 1000 samples, 40 edges and a strength sum of 4000 this is (160 + 40) / 1000 = 0.2,
    // which just escapes being called blurred.
    const schaerfe = Math.min(1, Math.max(0, (4 * kanten + staerke / 100) / n));
    // Whole numbers keep the 88 % limit exact: of 25 samples 22 must be white. Cells with fewer
    // than 3 samples do not count.
    const istWeiss = (z: number) => zellen[z] >= 3 && 100 * weisseZellen[z] >= 88 * zellen[z];
    let benachbart = false;
    for (let r = 0; r < 4 && !benachbart; r++) {
      for (let c = 0; c < 8; c++) {
        const z = r * 8 + c;
        if (!istWeiss(z)) continue;
        // Looking right and down finds every pair once. The column check keeps the last cell of a
        // row from pairing with the first of the next; diagonal contact does not count.
        if ((c + 1 < 8 && istWeiss(z + 1)) || (r + 1 < 4 && istWeiss(z + 8))) {
          benachbart = true;
          break;
        }
      }
    }
    const anteil = weiss / n;
    // White from 78 % up is no longer taken for glare but for an evenly white region. Dark means
    // at least 80 % of samples at 58 or less and under 3 % at 94 or more, so a few bright spots
    // already rule it out.
    return {
      schaerfe,
      spiegelung: benachbart && anteil >= 0.1 && anteil < 0.78,
      dunkel: 100 * dunkel >= 80 * n && 100 * hell < 3 * n,
    };
  }
}
