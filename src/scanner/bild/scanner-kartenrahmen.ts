import { achse, Perspektive, rundPositiv, verzerren, type Punkt } from './bilinear';
import { rund } from './graubild';

/** Card aspect ratio, width to height. */
const KARTE = 63 / 88;
/** The edge search runs on a copy of at most this many pixels on the longer side. */
const FELD_MAX = 240;
const AUSGABE_MAX_BREITE = 600;
/** Slope bins: bin k stands for the slope (k − 10) × 0.055. */
const NEIGUNGEN = 21;
const NEIGUNG_SCHRITT = 0.055;
const MAX_LINIEN = 6;

/** The straightened card, upright, 63:88. */
export interface ScannerKartenbild {
  readonly grau: Uint8Array;
  readonly breite: number;
  readonly hoehe: number;
}

export type { Punkt };

/** Corners in the order top-left, top-right, bottom-right, bottom-left. */
export type Ecken = readonly [Punkt, Punkt, Punkt, Punkt];

/**
 * A candidate edge line in field pixels. Vertical lines (left, right) are
 * x = position + neigung × (y − mitteY); horizontal lines (top, bottom) are
 * y = position + neigung × (x − mitteX).
 */
interface _Linie {
  readonly position: number;
  readonly neigung: number;
  readonly punkte: number;
}

/** Bilinear sample with the position clamped to the image; rounded to the nearest integer. */
function _interpolieren(grau: Uint8Array, breite: number, hoehe: number, x: number, y: number): number {
  const xs = x < 0 ? 0 : x > breite - 1 ? breite - 1 : x;
  const ys = y < 0 ? 0 : y > hoehe - 1 ? hoehe - 1 : y;
  const x0 = Math.floor(xs);
  const y0 = Math.floor(ys);
  const x1 = x0 + 1 < breite ? x0 + 1 : breite - 1;
  const y1 = y0 + 1 < hoehe ? y0 + 1 : hoehe - 1;
  const fx = xs - x0;
  const fy = ys - y0;
  const r0 = y0 * breite;
  const r1 = y1 * breite;
  const oben = grau[r0 + x0] * (1 - fx) + grau[r0 + x1] * fx;
  const unten = grau[r1 + x0] * (1 - fx) + grau[r1 + x1] * fx;
  return Math.round(oben * (1 - fy) + unten * fy);
}

/** The reduced image with its Sobel gradients (divided by 4, 0 on the border). */
class _Kantenfeld {
  readonly breite: number;
  readonly hoehe: number;
  readonly bild: Uint8Array;
  readonly gx: Int16Array;
  readonly gy: Int16Array;
  readonly _mitteX: number;
  readonly _mitteY: number;

  constructor(grau: Uint8Array, breite: number, hoehe: number) {
    const s = Math.min(1, FELD_MAX / Math.max(breite, hoehe));
    const fb = Math.max(3, rund(breite * s));
    const fh = Math.max(3, rund(hoehe * s));
    this.breite = fb;
    this.hoehe = fh;
    this._mitteX = (fb - 1) / 2;
    this._mitteY = (fh - 1) / 2;
    // Corner-aligned bilinear reduction: the bilinear sample written out, with the clamped
    // positions, neighbours and fractions of each column and each row worked out once.
    const bild = new Uint8Array(fb * fh);
    const { erste: sx0, zweite: sx1, anteil: sfx } = achse(breite, fb);
    const { erste: zy0, zweite: zy1, anteil: zfy } = achse(hoehe, fh);
    for (let i = 0; i < fh; i++) {
      const r0 = zy0[i] * breite;
      const r1 = zy1[i] * breite;
      const fy = zfy[i];
      const gy = 1 - fy;
      const z = i * fb;
      for (let j = 0; j < fb; j++) {
        const x0 = sx0[j];
        const x1 = sx1[j];
        const fx = sfx[j];
        const oben = grau[r0 + x0] * (1 - fx) + grau[r0 + x1] * fx;
        const unten = grau[r1 + x0] * (1 - fx) + grau[r1 + x1] * fx;
        bild[z + j] = rundPositiv(oben * gy + unten * fy);
      }
    }
    this.bild = bild;
    const gx = new Int16Array(fb * fh);
    const gy = new Int16Array(fb * fh);
    for (let i = 1; i < fh - 1; i++) {
      for (let j = 1; j < fb - 1; j++) {
        const p = i * fb + j;
        const ol = bild[p - fb - 1];
        const o = bild[p - fb];
        const or = bild[p - fb + 1];
        const l = bild[p - 1];
        const r = bild[p + 1];
        const ul = bild[p + fb - 1];
        const u = bild[p + fb];
        const ur = bild[p + fb + 1];
        gx[p] = ((or + 2 * r + ur - ol - 2 * l - ul) / 4) | 0;
        gy[p] = ((ul + 2 * u + ur - ol - 2 * o - or) / 4) | 0;
      }
    }
    this.gx = gx;
    this.gy = gy;
  }

  /** Candidate lines near each side: (left, right) for vertical, (top, bottom) for horizontal. */
  linien(vertikal: boolean): [_Linie[], _Linie[]] {
    const { breite, hoehe, _mitteX: mitteX, _mitteY: mitteY } = this;
    const n = vertikal ? breite : hoehe;
    const a = (n - 1) * (vertikal ? 0.5 : 0.56);
    const b = n * 0.04;
    const stimmen = new Int32Array(NEIGUNGEN * n);
    // Positions that may take a vote: inside the border and outside the dead zone.
    const gueltig = new Uint8Array(n);
    for (let e = 1; e < n - 1; e++) gueltig[e] = Math.abs(e - a) >= b ? 1 : 0;
    const primaer = vertikal ? this.gx : this.gy;
    const sekundaer = vertikal ? this.gy : this.gx;
    for (let i = 1; i < hoehe - 1; i++) {
      for (let j = 1; j < breite - 1; j++) {
        const idx = i * breite + j;
        const p = primaer[idx];
        const m = p < 0 ? -p : p;
        if (m <= 17) continue;
        const q = sekundaer[idx];
        if (m < (q < 0 ? -q : q)) continue;
        const c = vertikal ? i - mitteY : j - mitteX;
        const x = vertikal ? j : i;
        const k0 = rund(-q / p / NEIGUNG_SCHRITT + 10);
        const gewicht = m + 16 < 64 ? m + 16 : 64;
        const bis = k0 + 6 < NEIGUNGEN - 1 ? k0 + 6 : NEIGUNGEN - 1;
        const von = k0 - 6 > 0 ? k0 - 6 : 0;
        // c × (k − 10) is a multiple of 0.5 and small, so adding c step by step is exact.
        let ck = c * (von - 10);
        for (let k = von; k <= bis; k++, ck += c) {
          // Math.round differs from rounding halves away from zero only below 0, which is
          // outside the positions anyway.
          const e = Math.round(x - ck * NEIGUNG_SCHRITT);
          if (e > 0 && e < n - 1 && gueltig[e] === 1) stimmen[k * n + e] += gewicht;
        }
      }
    }
    return [
      this._besteLinien(stimmen, n, 1, Math.floor(a - b)),
      this._besteLinien(stimmen, n, Math.ceil(a + b), n - 2),
    ];
  }

  /** The strongest lines of a range of positions, at most 6, near duplicates dropped. */
  _besteLinien(stimmen: Int32Array, n: number, erste: number, letzte: number): _Linie[] {
    const von = Math.max(1, erste);
    const bis = Math.min(n - 2, letzte);
    // Candidates sort by score, highest first, and in the order they were found on equal scores.
    // Both go into one number (score × M + M − 1 − index), so that a plain numeric sort of a
    // typed array does it without an object per candidate.
    const M = NEIGUNGEN * n + 1;
    const schluessel = new Float64Array(NEIGUNGEN * Math.max(0, bis - von + 1));
    const lage = new Int32Array(schluessel.length);
    let anzahl = 0;
    for (let k = 0; k < NEIGUNGEN; k++) {
      const zeile = k * n;
      for (let p = von; p <= bis; p++) {
        const punkte = ((2 * stimmen[zeile + p] + stimmen[zeile + p - 1] + stimmen[zeile + p + 1]) / 4) | 0;
        if (punkte < 160) continue;
        lage[anzahl] = zeile + p;
        schluessel[anzahl] = punkte * M + (M - 1 - anzahl);
        anzahl++;
      }
    }
    const sortiert = schluessel.subarray(0, anzahl).sort();
    const behalten: _Linie[] = [];
    for (let r = anzahl - 1; r >= 0 && behalten.length < MAX_LINIEN; r--) {
      const wert = sortiert[r];
      const ort = lage[M - 1 - (wert % M)];
      const position = ort % n;
      const neigung = (((ort - position) / n) - 10) * NEIGUNG_SCHRITT;
      const doppelt = behalten.some(
        (l) => Math.abs(l.position - position) <= 4 && Math.abs(l.neigung - neigung) <= 0.12,
      );
      if (!doppelt) behalten.push({ position, neigung, punkte: Math.floor(wert / M) });
    }
    return behalten;
  }

  /** Intersection of a vertical and a horizontal line. */
  schnitt(v: _Linie, h: _Linie): Punkt {
    const x =
      (v.position - v.neigung * this._mitteY + v.neigung * (h.position - h.neigung * this._mitteX)) /
      (1 - v.neigung * h.neigung);
    const y = h.position - h.neigung * this._mitteX + h.neigung * x;
    return { x, y };
  }

  /** Share (0 … 1) of 30 samples between two corners that sit on a real edge of one polarity. */
  abdeckung(a: Punkt, b: Punkt, vertikal: boolean): number {
    const { breite, hoehe } = this;
    const grad = vertikal ? this.gx : this.gy;
    let steigend = 0;
    let fallend = 0;
    for (let s = 0; s < 30; s++) {
      const t = 0.09 + (0.82 * s) / 29;
      const px = rund(a.x + (b.x - a.x) * t);
      const py = rund(a.y + (b.y - a.y) * t);
      let staerkster = 0;
      for (let o = -2; o <= 2; o++) {
        const qx = vertikal ? px + o : px;
        const qy = vertikal ? py : py + o;
        if (qx < 1 || qx > breite - 2 || qy < 1 || qy > hoehe - 2) continue;
        const g = grad[qy * breite + qx];
        if (Math.abs(g) > Math.abs(staerkster)) staerkster = g;
      }
      if (Math.abs(staerkster) < 18) continue;
      const sprung = this._helligkeitssprung(px, py, vertikal);
      if (staerkster > 0 && sprung >= 42) steigend++;
      else if (staerkster < 0 && sprung <= -42) fallend++;
    }
    return Math.max(steigend, fallend) / 30;
  }

  /** Brightness 3 to 5 pixels after the point minus 3 to 5 before it, across the edge. */
  _helligkeitssprung(x: number, y: number, vertikal: boolean): number {
    const { breite, hoehe, bild } = this;
    let summe = 0;
    for (let d = 3; d <= 5; d++) {
      if (vertikal) {
        const zeile = klemme(y, 0, hoehe - 1) * breite;
        summe += bild[zeile + klemme(x + d, 0, breite - 1)] - bild[zeile + klemme(x - d, 0, breite - 1)];
      } else {
        const spalte = klemme(x, 0, breite - 1);
        summe += bild[klemme(y + d, 0, hoehe - 1) * breite + spalte] - bild[klemme(y - d, 0, hoehe - 1) * breite + spalte];
      }
    }
    return summe;
  }
}

function abstand(p: Punkt, q: Punkt): number {
  return Math.hypot(q.x - p.x, q.y - p.y);
}

function klemme(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** Plausibility of a quadrilateral as a card in the picture; null when it cannot be one. */
function _formPunkte(ecken: Ecken, breite: number, hoehe: number): number | null {
  for (const p of ecken) {
    if (p.x < 1 || p.x > breite - 2 || p.y < 1 || p.y > hoehe - 2) return null;
  }
  const [tl, tr, br, bl] = ecken;
  const oben = abstand(tl, tr);
  const unten = abstand(bl, br);
  const links = abstand(tl, bl);
  const rechts = abstand(tr, br);
  if (Math.min(oben, unten) < 0.5 * Math.max(oben, unten) || Math.max(oben, unten) === 0) return null;
  if (Math.min(links, rechts) < 0.5 * Math.max(links, rechts) || Math.max(links, rechts) === 0) return null;
  const r = (oben + unten) / (links + rechts);
  if (r < 0.53 || r > 0.91) return null;
  let flaeche = 0;
  for (let i = 0; i < 4; i++) {
    const p0 = ecken[i];
    const p1 = ecken[(i + 1) % 4];
    const p2 = ecken[(i + 2) % 4];
    const ux = p1.x - p0.x;
    const uy = p1.y - p0.y;
    const wx = p2.x - p1.x;
    const wy = p2.y - p1.y;
    if (!(ux * wy - uy * wx > 0.53 * Math.hypot(ux, uy) * Math.hypot(wx, wy))) return null;
    flaeche += p0.x * p1.y - p0.y * p1.x;
  }
  const anteil = flaeche / (2 * breite * hoehe);
  if (anteil < 0.075 || anteil > 0.87) return null;
  const cx = (tl.x + tr.x + br.x + bl.x) / 4;
  const cy = (tl.y + tr.y + br.y + bl.y) / 4;
  const dx = Math.abs(cx / breite - 0.5);
  const dy = Math.abs(cy / hoehe - 0.55);
  if (dx > 0.22 || dy > 0.26) return null;
  return 0.95 * anteil - 0.8 * Math.abs(r - KARTE) - 1.05 * dx - 0.55 * dy;
}

/** The candidate lines of the four sides: left, right, top, bottom. */
type _Seitenlinien = readonly [_Linie[], _Linie[], _Linie[], _Linie[]];

function _seitenlinien(feld: _Kantenfeld): _Seitenlinien {
  return [...feld.linien(true), ...feld.linien(false)];
}

/** The best card quadrilateral of the field, in field pixels, or null. */
function _eckenSuchen(feld: _Kantenfeld): Ecken | null {
  return _eckenAusLinien(feld, _seitenlinien(feld));
}

/** The best quadrilateral of one line per side. */
function _eckenAusLinien(feld: _Kantenfeld, [linke, rechte, obere, untere]: _Seitenlinien): Ecken | null {
  const nl = linke.length;
  const nr = rechte.length;
  const no = obere.length;
  const nu = untere.length;
  // Corners and edge coverages depend on two and three of the four lines only, so each is
  // measured once (NaN: not yet) and reused by every quadrilateral that shares it.
  const schnitte = (vs: _Linie[], hs: _Linie[]) => vs.map((v) => hs.map((hl) => feld.schnitt(v, hl)));
  const lo = schnitte(linke, obere);
  const ro = schnitte(rechte, obere);
  const ru = schnitte(rechte, untere);
  const lu = schnitte(linke, untere);
  const oben = new Float64Array(nl * nr * no).fill(NaN);
  const unten = new Float64Array(nl * nr * nu).fill(NaN);
  const links = new Float64Array(nl * no * nu).fill(NaN);
  const rechts = new Float64Array(nr * no * nu).fill(NaN);
  const gemessen = (speicher: Float64Array, k: number, a: Punkt, b: Punkt, vertikal: boolean) => {
    let wert = speicher[k];
    if (wert !== wert) speicher[k] = wert = feld.abdeckung(a, b, vertikal);
    return wert;
  };
  let beste: Ecken | null = null;
  let besterWert = 0;
  for (let il = 0; il < nl; il++) {
    const l = linke[il];
    for (let ir = 0; ir < nr; ir++) {
      const r = rechte[ir];
      if (r.position - l.position < 0.25 * feld.breite) continue;
      for (let io = 0; io < no; io++) {
        const o = obere[io];
        for (let iu = 0; iu < nu; iu++) {
          const u = untere[iu];
          if (u.position - o.position < 0.25 * feld.hoehe) continue;
          const tl = lo[il][io];
          const tr = ro[ir][io];
          const br = ru[ir][iu];
          const bl = lu[il][iu];
          const ecken: Ecken = [tl, tr, br, bl];
          const form = _formPunkte(ecken, feld.breite, feld.hoehe);
          if (form === null) continue;
          // Coverages are at most 1, so no total can pass this bound (the same float steps with
          // every coverage 1); a combination that cannot beat the best so far is not measured.
          if (form + 1 + 0.55 <= besterWert) continue;
          // A combination with one edge below the minimum is out, whatever the others measure.
          const a1 = gemessen(oben, (il * nr + ir) * no + io, tl, tr, false);
          if (a1 < 0.61) continue;
          const a2 = gemessen(rechts, (ir * no + io) * nu + iu, tr, br, true);
          if (a2 < 0.61) continue;
          const a3 = gemessen(unten, (il * nr + ir) * nu + iu, bl, br, false);
          if (a3 < 0.61) continue;
          const a4 = gemessen(links, (il * no + io) * nu + iu, tl, bl, true);
          if (a4 < 0.61) continue;
          const kleinste = Math.min(a1, a2, a3, a4);
          const wert = form + (a1 + a2 + a3 + a4) / 4 + 0.55 * kleinste;
          if (wert > besterWert) {
            besterWert = wert;
            beste = ecken;
          }
        }
      }
    }
  }
  return beste;
}

/** Where the card lies in the full picture: its projective map, its top-left corner and the size of the straightened card. */
export interface ScannerKartenlage {
  readonly perspektive: Perspektive;
  readonly tl: Punkt;
  readonly breite: number;
  readonly hoehe: number;
}

/** Finds a trading card's edges in a grey picture and straightens it. */
export class ScannerKartenrahmen {
  /** The card, upright at 63:88 and at most 600 pixels wide; null when no card frame is found. */
  static entzerre(grau: Uint8Array, breite: number, hoehe: number): ScannerKartenbild | null {
    const lage = ScannerKartenrahmen.finde(grau, breite, hoehe);
    return lage && { grau: verzerren(grau, breite, hoehe, lage.perspektive, lage.tl, lage.breite, lage.hoehe), breite: lage.breite, hoehe: lage.hoehe };
  }

  /** Where `entzerre` would take the card from, without straightening it; null when no card frame is found. */
  static finde(grau: Uint8Array, breite: number, hoehe: number): ScannerKartenlage | null {
    if (!Number.isInteger(breite) || !Number.isInteger(hoehe)) return null;
    if (breite < 32 || hoehe < 32 || grau.length !== breite * hoehe) return null;
    const feld = new _Kantenfeld(grau, breite, hoehe);
    const feldEcken = _eckenSuchen(feld);
    return feldEcken && _kartenlage(breite, hoehe, feld, feldEcken);
  }
}

/** The card of the field corners in the full picture; null below 24 pixels. */
function _kartenlage(breite: number, hoehe: number, feld: _Kantenfeld, feldEcken: Ecken): ScannerKartenlage | null {
  const fx = (breite - 1) / (feld.breite - 1);
  const fy = (hoehe - 1) / (feld.hoehe - 1);
  const [tl, tr, br, bl] = feldEcken.map((p) => ({ x: p.x * fx, y: p.y * fy }));
  const oben = abstand(tl, tr);
  const unten = abstand(bl, br);
  const links = abstand(tl, bl);
  const rechts = abstand(tr, br);
  const w = Math.min(AUSGABE_MAX_BREITE, rund(Math.min((oben + unten) / 2, ((links + rechts) / 2) * KARTE)));
  if (w < 24) return null;
  return { perspektive: new Perspektive(tl, tr, br, bl), tl, breite: w, hoehe: rund(w / KARTE) };
}

/** The card of the field corners, straightened out of the full picture; null below 24 pixels. */
function _geradeKarte(grau: Uint8Array, breite: number, hoehe: number, feld: _Kantenfeld, feldEcken: Ecken): ScannerKartenbild | null {
  const lage = _kartenlage(breite, hoehe, feld, feldEcken);
  return lage && { grau: verzerren(grau, breite, hoehe, lage.perspektive, lage.tl, lage.breite, lage.hoehe), breite: lage.breite, hoehe: lage.hoehe };
}

/** Inner steps of the card search, reachable for tests. */
export const kartenrahmenIntern = {
  Kantenfeld: _Kantenfeld,
  seitenlinien: _seitenlinien,
  eckenAusLinien: _eckenAusLinien,
  geradeKarte: _geradeKarte,
  kartenlage: _kartenlage,
  eckenSuchen: _eckenSuchen,
  formPunkte: _formPunkte,
  interpolieren: _interpolieren,
};
