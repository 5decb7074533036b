/** Card aspect ratio, width to height. */
const KARTE = 63 / 88;

const ZEILEN = 16;
const SPALTEN = 12;
const ZELLEN = ZEILEN * SPALTEN;
/** Two signs per cell: towards the right neighbour, towards the neighbour below. */
export const ABDRUCK_LAENGE = ZELLEN * 2;
/** Fewer signs than this say too little, both when making a print and when comparing two. */
const MIN_ZEICHEN = 56;
const SCHWELLE = 12;
const GLEICHE_KARTE = 0.89;

// Sample lattice in card coordinates: three samples per cell in each direction over the window
// 0.08 … 0.92 (width) × 0.15 … 0.87 (height).
const U = new Float64Array(SPALTEN * 3);
const V = new Float64Array(ZEILEN * 3);
for (let s = 0; s < SPALTEN; s++) for (let o = 0; o < 3; o++) U[s * 3 + o] = ((s + (o + 0.5) / 3) * 0.84) / 12 + 0.08;
for (let z = 0; z < ZEILEN; z++) for (let m = 0; m < 3; m++) V[z * 3 + m] = ((z + (m + 0.5) / 3) * 0.72) / 16 + 0.15;

/** The fingerprint as plain data, for crossing to and from a worker. */
export interface ScannerKartenabdruckDaten {
  readonly zeichen: Int8Array;
  readonly varianten: readonly Int8Array[];
  readonly entzerrt: boolean;
}

/**
 * A small fingerprint of a card picture: a 16 × 12 grid of cell brightnesses reduced to
 * three-valued signs between neighbouring cells. Overall brightness and contrast do not change
 * it; comparing two is a few hundred byte compares.
 */
export class ScannerKartenabdruck implements ScannerKartenabdruckDaten {
  constructor(
    readonly zeichen: Int8Array,
    readonly varianten: readonly Int8Array[],
    readonly entzerrt: boolean,
  ) {}

  static ausDaten(d: ScannerKartenabdruckDaten): ScannerKartenabdruck {
    return new ScannerKartenabdruck(d.zeichen, d.varianten, d.entzerrt);
  }

  /** Plain data of this print (the same arrays, not copies). */
  alsDaten(): ScannerKartenabdruckDaten {
    return { zeichen: this.zeichen, varianten: [...this.varianten], entzerrt: this.entzerrt };
  }

  /**
   * The print of a straightened card. With `mitHuellen` it also carries 27 variants read from
   * slightly inset and shifted windows, which absorb a card frame found a little too wide.
   */
  static erstellen(
    grau: Uint8Array,
    breite: number,
    hoehe: number,
    { weissGrenze = 247, mitHuellen = false }: { weissGrenze?: number; mitHuellen?: boolean } = {},
  ): ScannerKartenabdruck | null {
    if (breite < 24 || hoehe < 32 || grau.length !== breite * hoehe) return null;
    const [erstes, ...weitere] = fenster(mitHuellen);
    const haupt = ScannerKartenabdruck._raster(grau, breite, hoehe, weissGrenze, ...erstes);
    if (!haupt) return null;
    const varianten = weitere.map((f) => ScannerKartenabdruck._raster(grau, breite, hoehe, weissGrenze, ...f));
    return new ScannerKartenabdruck(haupt, varianten.filter((z): z is Int8Array => z !== null), true);
  }

  /**
   * The pixels `erstellen` reads of a card picture of this size: per window its rows and its columns
   * (every row with every column). A caller that makes the picture only for the print fills these.
   */
  static lesestellen(breite: number, hoehe: number, { mitHuellen = false }: { mitHuellen?: boolean } = {}): readonly Lesestellen[] {
    // Every frame of one card size reads the same places: they are worked out once per size.
    const schluessel = `${breite}x${hoehe}${mitHuellen ? '+' : ''}`;
    let stellen = LESESTELLEN.get(schluessel);
    if (!stellen) {
      stellen = fenster(mitHuellen).map((f) => gitter(breite, hoehe, ...f));
      if (LESESTELLEN.size >= 8) LESESTELLEN.clear();
      LESESTELLEN.set(schluessel, stellen);
    }
    return stellen;
  }

  /**
   * The print of an image in which no card frame was found: card-shaped windows of several
   * sizes around the middle; the first that gives signs is the main print, the rest variants.
   */
  static ausBildmitte(grau: Uint8Array, breite: number, hoehe: number, weissGrenze: number): ScannerKartenabdruck | null {
    if (breite < 96 || hoehe < 128 || grau.length !== breite * hoehe) return null;
    const k = Math.min(1, (hoehe * KARTE) / breite);
    const gefunden: Int8Array[] = [];
    for (const f of [0.58, 0.68, 0.78, 0.88, 0.96]) {
      const fw = f * k;
      const fh = (fw * breite * 88) / 63 / hoehe;
      for (const cx of [0.46, 0.5, 0.54]) {
        for (const cy of [0.45, 0.5, 0.55]) {
          const x0 = cx - fw / 2;
          const y0 = cy - fh / 2;
          if (x0 < 0 || y0 < 0 || x0 + fw > 1 || y0 + fh > 1) continue;
          const z = ScannerKartenabdruck._raster(grau, breite, hoehe, weissGrenze, x0, y0, fw, fh);
          if (z) gefunden.push(z);
        }
      }
    }
    if (gefunden.length === 0) return null;
    return new ScannerKartenabdruck(gefunden[0], gefunden.slice(1), false);
  }

  /** Share of agreeing signs where both prints have one; null with fewer than 56 such positions. */
  private static _vergleich(a: Int8Array, b: Int8Array): number | null {
    let n = 0;
    let s = 0;
    const laenge = Math.min(a.length, b.length);
    for (let i = 0; i < laenge; i++) {
      const x = a[i];
      const y = b[i];
      if (x !== 0 && y !== 0) {
        n++;
        if (x === y) s++;
      }
    }
    return n < MIN_ZEICHEN ? null : s / n;
  }

  /** Best agreement of this print's main signs or any variant with the other's main signs. */
  aehnlichkeitZu(andere: ScannerKartenabdruckDaten): number | null {
    let beste: number | null = ScannerKartenabdruck._vergleich(this.zeichen, andere.zeichen);
    for (const v of this.varianten) {
      const w = ScannerKartenabdruck._vergleich(v, andere.zeichen);
      if (w !== null && (beste === null || w > beste)) beste = w;
    }
    return beste;
  }

  /** Whether two successive frames show the same card. */
  passtZu(andere: ScannerKartenabdruckDaten): boolean {
    return (ScannerKartenabdruck._vergleich(this.zeichen, andere.zeichen) ?? 0) >= GLEICHE_KARTE;
  }

  private static _raster(
    grau: Uint8Array,
    breite: number,
    hoehe: number,
    weissGrenze: number,
    ox: number,
    oy: number,
    sx: number,
    sy: number,
  ): Int8Array | null {
    const werte = new Int16Array(ZELLEN);
    const maskiert = new Uint8Array(ZELLEN);
    const { spalten, zeilen } = gitter(breite, hoehe, ox, oy, sx, sy);
    for (let i = 0; i < zeilen.length; i++) zeilen[i] *= breite;
    for (let z = 0; z < ZEILEN; z++) {
      for (let s = 0; s < SPALTEN; s++) {
        let summe = 0;
        let weiss = 0;
        let schwarz = 0;
        for (let m = 0; m < 3; m++) {
          const zeile = zeilen[z * 3 + m];
          for (let o = 0; o < 3; o++) {
            const w = grau[zeile + spalten[s * 3 + o]];
            summe += w;
            if (w >= weissGrenze) weiss++;
            if (w < 8) schwarz++;
          }
        }
        const c = z * SPALTEN + s;
        werte[c] = Math.trunc(summe / 9);
        maskiert[c] = weiss >= 6 || schwarz >= 6 ? 1 : 0;
      }
    }
    const zeichen = new Int8Array(ABDRUCK_LAENGE);
    let anzahl = 0;
    for (let z = 0; z < ZEILEN; z++) {
      for (let s = 0; s < SPALTEN; s++) {
        const c = z * SPALTEN + s;
        if (maskiert[c]) continue;
        if (s + 1 < SPALTEN && !maskiert[c + 1]) {
          const d = werte[c + 1] - werte[c];
          if (d >= SCHWELLE) (zeichen[2 * c] = 1), anzahl++;
          else if (d <= -SCHWELLE) (zeichen[2 * c] = -1), anzahl++;
        }
        if (z + 1 < ZEILEN && !maskiert[c + SPALTEN]) {
          const d = werte[c + SPALTEN] - werte[c];
          if (d >= SCHWELLE) (zeichen[2 * c + 1] = 1), anzahl++;
          else if (d <= -SCHWELLE) (zeichen[2 * c + 1] = -1), anzahl++;
        }
      }
    }
    return anzahl < MIN_ZEICHEN ? null : zeichen;
  }
}

function klemme(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

type Fenster = readonly [ox: number, oy: number, sx: number, sy: number];

/** The main window, then with `mitHuellen` the 27 slightly inset and shifted ones, in this order. */
function fenster(mitHuellen: boolean): Fenster[] {
  const alle: Fenster[] = [[0, 0, 1, 1]];
  if (!mitHuellen) return alle;
  for (const e of [0.03, 0.065, 0.1]) {
    for (const h of [-0.025, 0, 0.025]) {
      for (const w of [-0.045, 0, 0.045]) alle.push([klemme(e + h, 0, 1), klemme(e + w, 0, 1), 1 - 2 * e, 1 - 2 * e]);
    }
  }
  return alle;
}

/** The rows and columns of one window's pixels; shared between frames, so never written to. */
type Lesestellen = { readonly zeilen: Int32Array; readonly spalten: Int32Array };
const LESESTELLEN = new Map<string, readonly Lesestellen[]>();

/** The sample columns and rows (pixel indices) of one window. */
function gitter(breite: number, hoehe: number, ox: number, oy: number, sx: number, sy: number): Lesestellen {
  const spalten = new Int32Array(SPALTEN * 3);
  const zeilen = new Int32Array(ZEILEN * 3);
  for (let i = 0; i < spalten.length; i++) spalten[i] = klemme(Math.floor((ox + sx * U[i]) * breite), 0, breite - 1);
  for (let i = 0; i < zeilen.length; i++) zeilen[i] = klemme(Math.floor((oy + sy * V[i]) * hoehe), 0, hoehe - 1);
  return { zeilen, spalten };
}
