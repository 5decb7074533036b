/**
 * Synthetic card pictures for tests and benchmarks: a card face (border, title band, art box,
 * text lines, footer) drawn from a seed, placed with known corners in perspective onto a
 * background, with optional noise, blur and glare. Everything is deterministic for a seed.
 */
import { gesaeterZufall as zufall } from '../../../utils/zufall';

/** Seeded pseudo-random numbers in [0, 1). */
export { zufall };

export interface Eckpunkt {
  x: number;
  y: number;
}
/** Top-left, top-right, bottom-right, bottom-left. */
export type Eckpunkte = [Eckpunkt, Eckpunkt, Eckpunkt, Eckpunkt];

export interface Grauflaeche {
  grau: Uint8Array;
  breite: number;
  hoehe: number;
}


export interface Spiegelfleck {
  /** Centre in card coordinates (0 … 1). */
  u: number;
  v: number;
  /** Radius as a fraction of the card width. */
  radius: number;
  /** 1 turns the centre fully white. */
  staerke?: number;
}

export interface KartenOptionen {
  /** Multiplies every value (dark rooms). */
  helligkeit?: number;
  spiegelung?: Spiegelfleck[];
}

/** A straight card face of the given size (63:88 when the size is), drawn from the seed. */
export function zeichneKarte(saat: number, breite: number, hoehe: number, optionen: KartenOptionen = {}): Grauflaeche {
  const r = zufall(saat * 7919 + 17);
  const g = new Uint8Array(breite * hoehe);
  const rechteck = (u0: number, v0: number, u1: number, v1: number, wert: number) => {
    const x0 = Math.max(0, Math.round(u0 * breite));
    const x1 = Math.min(breite, Math.round(u1 * breite));
    const y0 = Math.max(0, Math.round(v0 * hoehe));
    const y1 = Math.min(hoehe, Math.round(v1 * hoehe));
    for (let y = y0; y < y1; y++) g.fill(wert, y * breite + x0, y * breite + Math.max(x0, x1));
  };
  const ellipse = (cu: number, cv: number, ru: number, rv: number, wert: number, rahmen: number[]) => {
    const [bu0, bv0, bu1, bv1] = rahmen;
    const x0 = Math.max(Math.round(bu0 * breite), Math.floor((cu - ru) * breite));
    const x1 = Math.min(Math.round(bu1 * breite), Math.ceil((cu + ru) * breite));
    const y0 = Math.max(Math.round(bv0 * hoehe), Math.floor((cv - rv) * hoehe));
    const y1 = Math.min(Math.round(bv1 * hoehe), Math.ceil((cv + rv) * hoehe));
    for (let y = y0; y < y1; y++) {
      const dv = ((y + 0.5) / hoehe - cv) / rv;
      for (let x = x0; x < x1; x++) {
        const du = ((x + 0.5) / breite - cu) / ru;
        if (du * du + dv * dv <= 1) g[y * breite + x] = wert;
      }
    }
  };
  const textzeile = (u0: number, u1: number, v0: number, v1: number, wert: number) => {
    let u = u0;
    while (u < u1) {
      const wort = 0.03 + r() * 0.09;
      rechteck(u, v0, Math.min(u1, u + wort), v1, wert);
      u += wort + 0.015 + r() * 0.01;
    }
  };

  // Border and the card's base colour.
  // The border and the face differ little, like a printed frame: the card's outer edge is the
  // strongest edge, not the inner one.
  const rand = 185 + Math.floor(r() * 30);
  g.fill(rand);
  const grund = rand - 6 - Math.floor(r() * 7);
  rechteck(0.045, 0.032, 0.955, 0.968, grund);
  // Title: name on the left, hit points on the right.
  textzeile(0.08, 0.08 + 0.25 + r() * 0.25, 0.045, 0.085, 25);
  rechteck(0.74, 0.05, 0.9, 0.085, 30);
  // Art box with a frame and random shapes over a two-tone ground.
  const kunst = [0.075, 0.105, 0.925, 0.47];
  rechteck(kunst[0] - 0.008, kunst[1] - 0.006, kunst[2] + 0.008, kunst[3] + 0.006, 70);
  const grundA = 40 + Math.floor(r() * 180);
  const grundB = 40 + Math.floor(r() * 180);
  const teilung = 0.2 + r() * 0.5;
  rechteck(kunst[0], kunst[1], kunst[2], kunst[1] + (kunst[3] - kunst[1]) * teilung, grundA);
  rechteck(kunst[0], kunst[1] + (kunst[3] - kunst[1]) * teilung, kunst[2], kunst[3], grundB);
  const formen = 8 + Math.floor(r() * 6);
  for (let i = 0; i < formen; i++) {
    const cu = kunst[0] + r() * (kunst[2] - kunst[0]);
    const cv = kunst[1] + r() * (kunst[3] - kunst[1]);
    const wert = 20 + Math.floor(r() * 215);
    if (r() < 0.6) ellipse(cu, cv, 0.04 + r() * 0.16, 0.03 + r() * 0.1, wert, kunst);
    else {
      const hu = 0.03 + r() * 0.12;
      const hv = 0.02 + r() * 0.08;
      rechteck(
        Math.max(kunst[0], cu - hu),
        Math.max(kunst[1], cv - hv),
        Math.min(kunst[2], cu + hu),
        Math.min(kunst[3], cv + hv),
        wert,
      );
    }
  }
  // Attack lines with energy symbols, separated by thin rules.
  const text = [0.08, 0.5, 0.92, 0.85];
  const zeilen = 3 + Math.floor(r() * 3);
  const hoeheZeile = (text[3] - text[1]) / zeilen;
  for (let i = 0; i < zeilen; i++) {
    const v = text[1] + i * hoeheZeile;
    const symbole = 1 + Math.floor(r() * 3);
    for (let s = 0; s < symbole; s++) ellipse(0.1 + s * 0.05, v + 0.02, 0.02, 0.014, 35 + Math.floor(r() * 60), [0, 0, 1, 1]);
    textzeile(0.26, 0.6 + r() * 0.25, v + 0.01, v + 0.03, 30);
    if (r() < 0.7) textzeile(0.1, 0.5 + r() * 0.4, v + 0.045, v + 0.06, 45);
    rechteck(text[0], v + hoeheZeile - 0.004, text[2], v + hoeheZeile - 0.001, 100);
  }
  // Footer: illustrator on the left, collector number and set mark on the right.
  textzeile(0.08, 0.38, 0.885, 0.905, 35);
  textzeile(0.08, 0.3, 0.92, 0.94, 40);
  rechteck(0.62, 0.915, 0.68, 0.945, 30);
  textzeile(0.7, 0.92, 0.918, 0.942, 30);

  for (const fleck of optionen.spiegelung ?? []) spiegeln(g, breite, hoehe, fleck);
  const hell = optionen.helligkeit ?? 1;
  if (hell !== 1) for (let i = 0; i < g.length; i++) g[i] = Math.min(255, Math.round(g[i] * hell));
  return { grau: g, breite, hoehe };
}

function spiegeln(g: Uint8Array, breite: number, hoehe: number, f: Spiegelfleck): void {
  const staerke = f.staerke ?? 1;
  const rx = f.radius * breite;
  const cx = f.u * breite;
  const cy = f.v * hoehe;
  for (let y = Math.max(0, Math.floor(cy - rx)); y < Math.min(hoehe, Math.ceil(cy + rx)); y++) {
    for (let x = Math.max(0, Math.floor(cx - rx)); x < Math.min(breite, Math.ceil(cx + rx)); x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / rx;
      if (d >= 1) continue;
      const a = staerke * (d < 0.7 ? 1 : (1 - d) / 0.3);
      const p = y * breite + x;
      g[p] = Math.round(g[p] + (255 - g[p]) * a);
    }
  }
}

export interface EckenOptionen {
  /** Card centre as fractions of the picture. */
  mitteX?: number;
  mitteY?: number;
  /** Card height as a fraction of the picture height. */
  kartenHoehe?: number;
  /** Turn in degrees, clockwise on screen. */
  drehung?: number;
  /** Perspective: the top edge is this much shorter than the bottom edge (0 … 1). */
  kippung?: number;
  /** Perspective sideways: the left edge is this much shorter than the right edge. */
  schwenk?: number;
}

/** Corners of a 63:88 card placed in a picture of the given size. */
export function kartenEcken(breite: number, hoehe: number, o: EckenOptionen = {}): Eckpunkte {
  const h = (o.kartenHoehe ?? 0.7) * hoehe;
  const w = (h * 63) / 88;
  const cx = (o.mitteX ?? 0.5) * breite;
  const cy = (o.mitteY ?? 0.55) * hoehe;
  const k = o.kippung ?? 0;
  const s = o.schwenk ?? 0;
  // Upright corners relative to the centre, then perspective squeeze, then the turn.
  const roh: [number, number][] = [
    [(-w / 2) * (1 - k), (-h / 2) * (1 - s)],
    [(w / 2) * (1 - k), -h / 2],
    [w / 2, h / 2],
    [-w / 2, (h / 2) * (1 - s)],
  ];
  const a = ((o.drehung ?? 0) * Math.PI) / 180;
  const c = Math.cos(a);
  const sn = Math.sin(a);
  return roh.map(([x, y]) => ({ x: cx + x * c - y * sn, y: cy + x * sn + y * c })) as Eckpunkte;
}

/** 3 × 3 matrix (row-major) of the projective map of the unit square onto the quadrilateral. */
export function quadratAufViereck(e: Eckpunkte): Float64Array {
  const [p0, p1, p2, p3] = e;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / det;
  const h = (dx1 * sy - sx * dy1) / det;
  return Float64Array.of(p1.x - p0.x + g * p1.x, p3.x - p0.x + h * p3.x, p0.x, p1.y - p0.y + g * p1.y, p3.y - p0.y + h * p3.y, p0.y, g, h, 1);
}

function invertiere(m: Float64Array): Float64Array {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return Float64Array.of(
    A / det, -(b * i - c * h) / det, (b * f - c * e) / det,
    B / det, (a * i - c * g) / det, -(a * f - c * d) / det,
    C / det, -(a * h - b * g) / det, (a * e - b * d) / det,
  );
}

export interface BildOptionen {
  breite: number;
  hoehe: number;
  /** Card seed; null draws no card (background only). */
  karte: number | null;
  ecken?: Eckpunkte;
  eckenOptionen?: EckenOptionen;
  karteOptionen?: KartenOptionen;
  /** Background seed. */
  hintergrund?: number;
  /** Mean background grey. */
  hintergrundGrau?: number;
  /** Standard deviation of the added noise in grey steps. */
  rauschen?: number;
  /** Box blur radius in pixels (applied twice). */
  unschaerfe?: number;
  /** Samples per pixel in each direction. */
  abtastung?: number;
}

export interface SynthetischesBild extends Grauflaeche {
  /** Where the card's corners lie, in picture pixels (pixel centres at whole numbers). */
  ecken: Eckpunkte | null;
}

/** A picture with a card in perspective on a background, with known corners. */
export function synthetischesBild(o: BildOptionen): SynthetischesBild {
  const { breite, hoehe } = o;
  const ss = o.abtastung ?? 2;
  const r = zufall((o.hintergrund ?? 1) * 104729 + 3);
  const grundwert = o.hintergrundGrau ?? 50;
  const phasen = [r() * 6.28, r() * 6.28, r() * 6.28];
  const frequenz = [1 + r() * 2, 1 + r() * 2];
  const ecken = o.karte === null ? null : (o.ecken ?? kartenEcken(breite, hoehe, o.eckenOptionen));
  let textur: Grauflaeche | null = null;
  let inv: Float64Array | null = null;
  if (ecken && o.karte !== null) {
    const laenge = Math.max(
      Math.hypot(ecken[0].x - ecken[3].x, ecken[0].y - ecken[3].y),
      Math.hypot(ecken[1].x - ecken[2].x, ecken[1].y - ecken[2].y),
    );
    const th = Math.min(1400, Math.max(88, Math.round(laenge * 1.2)));
    const tw = Math.round((th * 63) / 88);
    textur = zeichneKarte(o.karte, tw, th, o.karteOptionen);
    inv = invertiere(quadratAufViereck(ecken));
  }
  const g = new Uint8Array(breite * hoehe);
  const schritt = 1 / ss;
  for (let y = 0; y < hoehe; y++) {
    for (let x = 0; x < breite; x++) {
      const grund =
        grundwert +
        8 * Math.sin((x / breite) * frequenz[0] * 3.14 + phasen[0]) +
        6 * Math.sin((y / hoehe) * frequenz[1] * 3.14 + phasen[1]) +
        4 * Math.sin(((x + y) / (breite + hoehe)) * 9 + phasen[2]);
      let summe = 0;
      for (let sy = 0; sy < ss; sy++) {
        const py = y - 0.5 + (sy + 0.5) * schritt;
        for (let sx = 0; sx < ss; sx++) {
          const px = x - 0.5 + (sx + 0.5) * schritt;
          let wert = grund;
          if (inv && textur) {
            const w = inv[6] * px + inv[7] * py + inv[8];
            const u = (inv[0] * px + inv[1] * py + inv[2]) / w;
            const v = (inv[3] * px + inv[4] * py + inv[5]) / w;
            if (u >= 0 && u <= 1 && v >= 0 && v <= 1) wert = abtasten(textur, u, v);
          }
          summe += wert;
        }
      }
      g[y * breite + x] = Math.max(0, Math.min(255, Math.round(summe / (ss * ss))));
    }
  }
  if (o.unschaerfe && o.unschaerfe > 0) {
    kastenUnschaerfe(g, breite, hoehe, o.unschaerfe);
    kastenUnschaerfe(g, breite, hoehe, o.unschaerfe);
  }
  if (o.rauschen && o.rauschen > 0) rauschen(g, o.rauschen, zufall((o.hintergrund ?? 1) * 31 + (o.karte ?? 0)));
  return { grau: g, breite, hoehe, ecken };
}

function abtasten(t: Grauflaeche, u: number, v: number): number {
  const x = Math.min(t.breite - 1, Math.max(0, u * t.breite - 0.5));
  const y = Math.min(t.hoehe - 1, Math.max(0, v * t.hoehe - 0.5));
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = Math.min(t.breite - 1, x0 + 1);
  const y1 = Math.min(t.hoehe - 1, y0 + 1);
  const fx = x - x0;
  const fy = y - y0;
  const g = t.grau;
  const w = t.breite;
  return (
    (g[y0 * w + x0] * (1 - fx) + g[y0 * w + x1] * fx) * (1 - fy) + (g[y1 * w + x0] * (1 - fx) + g[y1 * w + x1] * fx) * fy
  );
}

/** Separable box blur in place. */
export function kastenUnschaerfe(g: Uint8Array, breite: number, hoehe: number, radius: number): void {
  const puffer = new Float64Array(Math.max(breite, hoehe));
  const n = 2 * radius + 1;
  for (let y = 0; y < hoehe; y++) {
    for (let x = 0; x < breite; x++) {
      let s = 0;
      for (let k = -radius; k <= radius; k++) s += g[y * breite + Math.min(breite - 1, Math.max(0, x + k))];
      puffer[x] = s / n;
    }
    for (let x = 0; x < breite; x++) g[y * breite + x] = Math.round(puffer[x]);
  }
  for (let x = 0; x < breite; x++) {
    for (let y = 0; y < hoehe; y++) {
      let s = 0;
      for (let k = -radius; k <= radius; k++) s += g[Math.min(hoehe - 1, Math.max(0, y + k)) * breite + x];
      puffer[y] = s / n;
    }
    for (let y = 0; y < hoehe; y++) g[y * breite + x] = Math.round(puffer[y]);
  }
}

function rauschen(g: Uint8Array, sigma: number, r: () => number): void {
  for (let i = 0; i < g.length; i++) {
    // Sum of three uniforms: close enough to a normal distribution for camera noise.
    const n = (r() + r() + r() - 1.5) * 2 * sigma;
    g[i] = Math.max(0, Math.min(255, Math.round(g[i] + n)));
  }
}

/** The same values changed in brightness and contrast: v' = v × kontrast + versatz, clamped. */
export function helligkeitKontrast(g: Uint8Array, kontrast: number, versatz: number): Uint8Array {
  const aus = new Uint8Array(g.length);
  for (let i = 0; i < g.length; i++) aus[i] = Math.max(0, Math.min(255, Math.round(g[i] * kontrast + versatz)));
  return aus;
}

/**
 * An RGBA picture whose grey value (77 R + 150 G + 29 B + 128) / 256 is exactly the given grey:
 * a warm tint is put on and G corrected until the grey fits (plain grey where no tint fits).
 */
export function alsRgba(g: Uint8Array): Uint8Array {
  const aus = new Uint8Array(g.length * 4);
  for (let i = 0; i < g.length; i++) {
    const v = g[i];
    const rr = Math.min(255, v + 12);
    const bb = Math.max(0, v - 20);
    let gg = Math.round((256 * v + 128 - 77 * rr - 29 * bb - 128) / 150);
    gg = Math.max(0, Math.min(255, gg));
    while (gg < 255 && (77 * rr + 150 * gg + 29 * bb + 128) >> 8 < v) gg++;
    while (gg > 0 && (77 * rr + 150 * gg + 29 * bb + 128) >> 8 > v) gg--;
    if ((77 * rr + 150 * gg + 29 * bb + 128) >> 8 !== v) {
      aus.fill(v, i * 4, i * 4 + 3);
      aus[i * 4 + 3] = 255;
      continue;
    }
    aus[i * 4] = rr;
    aus[i * 4 + 1] = gg;
    aus[i * 4 + 2] = bb;
    aus[i * 4 + 3] = 255;
  }
  return aus;
}
