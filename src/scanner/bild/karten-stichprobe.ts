import { verzerren, verzerrenAn } from './bilinear';
import { nv21WeissGrenze } from './scanner-bildvorbereitung';
import { ScannerKartenabdruck } from './scanner-kartenabdruck';
import type { ScannerKartenlage } from './scanner-kartenrahmen';

/**
 * The straightened card made only where it is read: pixels are warped on demand (each exactly as the
 * full warp gives it), so the fingerprint of a frame costs its few thousand sample points instead of
 * half a million pixels.
 */
export class Kartenstichprobe {
  readonly grau: Uint8Array;
  readonly breite: number;
  readonly hoehe: number;
  private readonly fertig: Uint8Array;
  /** Indices of the pixels written so far (the first `anzahl`); grown when a read needs more room. */
  private gelesen = new Int32Array(1 << 16);
  private anzahl = 0;
  private ganz = false;

  constructor(
    private readonly quelle: Uint8Array,
    private readonly quellBreite: number,
    private readonly quellHoehe: number,
    private readonly lage: ScannerKartenlage,
  ) {
    this.breite = lage.breite;
    this.hoehe = lage.hoehe;
    this.grau = new Uint8Array(lage.breite * lage.hoehe);
    this.fertig = new Uint8Array(lage.breite * lage.hoehe);
  }

  /** Warps the crossings of these rows and columns (those not written yet). */
  lesen(zeilen: Int32Array, spalten: Int32Array): void {
    if (this.ganz) return;
    const { quelle, quellBreite, quellHoehe, lage } = this;
    const bedarf = this.anzahl + zeilen.length * spalten.length;
    if (bedarf > this.gelesen.length) {
      const mehr = new Int32Array(Math.max(bedarf, 2 * this.gelesen.length));
      mehr.set(this.gelesen.subarray(0, this.anzahl));
      this.gelesen = mehr;
    }
    this.anzahl = verzerrenAn(quelle, quellBreite, quellHoehe, lage.perspektive, lage.tl, lage.breite, lage.hoehe, zeilen, spalten, this.grau, this.fertig, this.gelesen, this.anzahl);
  }

  /**
   * Warps a band of the card given as shares of its size (left, top, right, bottom), with two pixels
   * more on every side: enough for any cut or measurement of the band that rounds its edges either
   * way and looks at the neighbours of its pixels.
   */
  bandLesen(links: number, oben: number, rechts: number, unten: number): void {
    const { breite: w, hoehe: h } = this;
    const spalten = bereich(Math.max(0, Math.floor(w * links) - 2), Math.min(w - 1, Math.ceil(w * rechts) + 1));
    const zeilen = bereich(Math.max(0, Math.floor(h * oben) - 2), Math.min(h - 1, Math.ceil(h * unten) + 1));
    this.lesen(zeilen, spalten);
  }

  /** The whole card, as `ScannerKartenrahmen.entzerre` gives it. */
  alle(): Uint8Array {
    if (!this.ganz) {
      const { quelle, quellBreite, quellHoehe, lage } = this;
      this.grau.set(verzerren(quelle, quellBreite, quellHoehe, lage.perspektive, lage.tl, lage.breite, lage.hoehe));
      this.ganz = true;
    }
    return this.grau;
  }

  /**
   * `nv21WeissGrenze` of the whole card, looking at the read pixels first. Any pixel above 235 makes
   * it 247 at once. When no read pixel lies in 233 … 235 (nor above), the limits 233 and 247 treat
   * every read pixel alike, so 247 gives the same print; only otherwise is the whole card needed.
   */
  weissGrenzeNv21(): number {
    if (this.ganz) return nv21WeissGrenze(this.grau);
    let hell = 0;
    for (let k = 0; k < this.anzahl; k++) {
      const v = this.grau[this.gelesen[k]];
      if (v > 235) return 247;
      if (v >= 233) hell++;
    }
    if (hell === 0) return 247;
    const vorher = this.anzahl;
    if (this._helleLesen()) {
      // The pixels read before are counted already; only those read for the bright cells are added.
      for (let k = vorher; k < this.anzahl; k++) {
        const v = this.grau[this.gelesen[k]];
        if (v > 235) return 247;
        if (v >= 233) hell++;
      }
      return 100 * hell >= this.grau.length ? 233 : 247;
    }
    return nv21WeissGrenze(this.alle());
  }

  /**
   * Warps every card pixel that can be 233 or brighter, so the read pixels hold all of them: a
   * bilinear sample is at most its brightest neighbour, so such a pixel lands in a cell of the
   * frame with a source pixel of 233 or more. Each of those cells is taken back through the inverse
   * map to the card pixels that land in it. False (nothing settled) when such a source pixel lies
   * on the frame's border (clamped samples), when they fill too many blocks, or the map is degenerate.
   */
  private _helleLesen(): boolean {
    const { quelle, quellBreite: B, quellHoehe: H, lage, breite: w, hoehe: h } = this;
    const { a, b, d, e, g } = lage.perspektive;
    const ph = lage.perspektive.h;
    const { x: tx, y: ty } = lage.tl;
    const bild = (u: number, v: number) => {
      const n = g * u + ph * v + 1;
      return { x: (a * u + b * v + tx) / n, y: (d * u + e * v + ty) / n };
    };
    const ecken = [bild(0, 0), bild(1, 0), bild(1, 1), bild(0, 1)];
    const x0 = Math.max(0, Math.floor(Math.min(...ecken.map((p) => p.x))) - 1);
    const x1 = Math.min(B - 1, Math.ceil(Math.max(...ecken.map((p) => p.x))) + 1);
    const y0 = Math.max(0, Math.floor(Math.min(...ecken.map((p) => p.y))) - 1);
    const y1 = Math.min(H - 1, Math.ceil(Math.max(...ecken.map((p) => p.y))) + 1);
    // Bright frame pixels, gathered by blocks of 8 × 8: each block is taken back as one.
    const bw = (B + 7) >> 3;
    const bloecke = helleBloecke(quelle, B, H, x0, x1, y0, y1);
    if (!bloecke) return false;
    /** The card position (column, row) whose sample falls on frame point (x, y), or null. */
    const zurueck = (x: number, y: number) => {
      const m11 = a - g * x;
      const m12 = b - ph * x;
      const m21 = d - g * y;
      const m22 = e - ph * y;
      const det = m11 * m22 - m12 * m21;
      if (!(Math.abs(det) > 1e-12)) return null;
      const u = ((x - tx) * m22 - m12 * (y - ty)) / det;
      const v = (m11 * (y - ty) - m21 * (x - tx)) / det;
      return { j: u * (w - 1), i: v * (h - 1) };
    };
    for (let k = 0; k < bloecke.length; k++) {
      if (bloecke[k] === 0) continue;
      const bx = (k % bw) << 3;
      const by = ((k / bw) | 0) << 3;
      // A sample reads a pixel of the block when it lies in [bx − 1, bx + 8) × [by − 1, by + 8).
      const r = [zurueck(bx - 1, by - 1), zurueck(bx + 8, by - 1), zurueck(bx + 8, by + 8), zurueck(bx - 1, by + 8)];
      let jMin = Infinity;
      let jMax = -Infinity;
      let iMin = Infinity;
      let iMax = -Infinity;
      for (const p of r) {
        if (p === null) return false;
        jMin = Math.min(jMin, p.j);
        jMax = Math.max(jMax, p.j);
        iMin = Math.min(iMin, p.i);
        iMax = Math.max(iMax, p.i);
      }
      const j0 = Math.max(0, Math.floor(jMin) - 2);
      const j1 = Math.min(w - 1, Math.ceil(jMax) + 2);
      const i0 = Math.max(0, Math.floor(iMin) - 2);
      const i1 = Math.min(h - 1, Math.ceil(iMax) + 2);
      if (j0 > j1 || i0 > i1) continue;
      this.lesen(bereich(i0, i1), bereich(j0, j1));
    }
    return true;
  }
}

/** At most this many blocks with bright frame pixels are followed back; more, and the whole card is cheaper. */
const HOECHSTENS_BLOECKE = 600;

/** Whether any of the four bytes of `w` is 233 or more: its top bit, and its low seven bits plus 23 reaching 128. */
const HELL_IM_WORT = (w: number) => (w & ((w & 0x7f7f7f7f) + 0x17171717) & 0x80808080) !== 0;

/**
 * The 8 × 8 blocks of a B × H grey frame (one flag per block, row by row) holding a pixel of 233 or
 * more within columns x0 … x1 and rows y0 … y1; null when such a pixel lies on the frame's border or
 * more than `HOECHSTENS_BLOECKE` blocks hold one. Most of the area is dark: it is read four pixels
 * to a 32-bit word where the rows allow it, and only a word with a bright byte is looked into.
 */
function helleBloecke(quelle: Uint8Array, B: number, H: number, x0: number, x1: number, y0: number, y1: number): Uint8Array | null {
  const bw = (B + 7) >> 3;
  const bloecke = new Uint8Array(bw * ((H + 7) >> 3));
  const worte = (quelle.byteOffset & 3) === 0 ? new Uint32Array(quelle.buffer, quelle.byteOffset, quelle.length >> 2) : null;
  let anzahl = 0;
  /** Takes pixel q (in row y) when it is bright; false when that ends the search. */
  const pixel = (q: number, y: number): boolean => {
    if (quelle[q] < 233) return true;
    const x = q - y * B;
    if (x === 0 || y === 0 || x === B - 1 || y === H - 1) return false;
    const k = (y >> 3) * bw + (x >> 3);
    if (bloecke[k] === 0 && ++anzahl > HOECHSTENS_BLOECKE) return false;
    bloecke[k] = 1;
    return true;
  };
  for (let y = y0; y <= y1; y++) {
    const von = y * B + x0;
    const bis = y * B + x1 + 1;
    // Whole words from the first aligned pixel on; the ends of the row byte by byte.
    const w0 = worte ? (von + 3) >> 2 : bis;
    const w1 = worte ? Math.max(w0, bis >> 2) : bis;
    let q = von;
    for (const kopf = Math.min(bis, w0 << 2); q < kopf; q++) if (!pixel(q, y)) return null;
    for (let wi = w0; wi < w1; wi++) {
      if (!HELL_IM_WORT(worte![wi])) continue;
      for (let p = wi << 2, e = p + 4; p < e; p++) if (!pixel(p, y)) return null;
    }
    for (q = Math.max(q, w1 << 2); q < bis; q++) if (!pixel(q, y)) return null;
  }
  return bloecke;
}

function bereich(von: number, bis: number): Int32Array {
  const r = new Int32Array(bis - von + 1);
  for (let k = 0; k < r.length; k++) r[k] = von + k;
  return r;
}

/**
 * The fingerprint (with its 27 variants) of the card at `lage`, the same as of the fully
 * straightened card, from the pixels it reads only.
 */
export function abdruckDerLage(grau: Uint8Array, breite: number, hoehe: number, lage: ScannerKartenlage, { nv21 }: { nv21: boolean }): ScannerKartenabdruck | null {
  const karte = new Kartenstichprobe(grau, breite, hoehe, lage);
  for (const { zeilen, spalten } of ScannerKartenabdruck.lesestellen(karte.breite, karte.hoehe, { mitHuellen: true })) karte.lesen(zeilen, spalten);
  const weissGrenze = nv21 ? karte.weissGrenzeNv21() : 247;
  return ScannerKartenabdruck.erstellen(karte.grau, karte.breite, karte.hoehe, { weissGrenze, mitHuellen: true });
}

/** For tests: the word-wise search for bright blocks. */
export const kartenstichprobeIntern = { helleBloecke, HOECHSTENS_BLOECKE };
