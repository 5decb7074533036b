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
    let knapp = false;
    for (let k = 0; k < this.anzahl; k++) {
      const v = this.grau[this.gelesen[k]];
      if (v > 235) return 247;
      if (v >= 233) knapp = true;
    }
    return knapp ? nv21WeissGrenze(this.alle()) : 247;
  }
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
