/**
 * The camera clips of the scan-accuracy benchmark: cards of the sample, drawn as the stand-in draws
 * them, laid on a table in front of a phone camera (turned, tilted, shaken, dim or warm light,
 * sleeve glare, soft focus) and written as y4m files for Chromium's fake camera.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadImage, Canvas, GlobalFonts } from '@napi-rs/canvas';
import { kartenKatalog, kartenname, type KatalogKarte } from '../../server/karten-daten';
import { kartenbild, type Druck } from '../../server/kartenbilder';
import { gesaeterZufall as zufall } from '../../src/utils/zufall';

// Landscape, as the scanner asks the camera for 1280 × 720: Chromium crops a file of another shape.
export const BREITE = 1280;
export const HOEHE = 720;

export interface Clip {
  readonly name: string;
  readonly karte: KatalogKarte;
  readonly druck: Druck;
  /** Turn of the card on the table, degrees. */
  readonly winkel: number;
  /** Perspective: the far edge shortened by this share. */
  readonly neigung: number;
  /** Card height as a share of the frame height. */
  readonly groesse: number;
  /** Centre of the card as shares of the frame. */
  readonly mitte?: { x: number; y: number };
  readonly zittern?: boolean;
  readonly licht?: 'hell' | 'dunkel' | 'warm';
  readonly glanz?: boolean;
  readonly weich?: boolean;
  /** A scanner rule whose own limit this clip lies beyond: a miss is that rule's, not a fault. */
  readonly grenze?: string;
}

/** Whether the card prints its set code and language mark beside the number ("SVI DE 052/198"). */
export function druecktSetCode(k: KatalogKarte): boolean {
  return !k.japanisch && !!setCode(k) && ['sv', 'me'].includes(k.serie);
}

const setCode = (k: KatalogKarte) => (k.setDaten as { abbreviations?: { official?: string | null } | null }).abbreviations?.official ?? null;

/**
 * The sure-test rule that never takes this clip's card alone, however well it is read: a card
 * without set code and language mark is surely international only by a Pokémon named in its title
 * or by frame words worth more than 3 points, and a trainer or an energy has no Pokémon title and,
 * on these clips, one rule line of 3 points (an energy none). Such a card comes as a choice at best.
 */
export function nurAlsWahl(k: KatalogKarte): string | null {
  if (k.japanisch || druecktSetCode(k) || k.category === 'Pokemon') return null;
  return `${k.category === 'Energy' ? 'Energie' : 'Trainer'} ohne Set-Code: Sprache nie sicher`;
}

/** The card's number as printed ("083/082"). */
export function gedruckteNummer(k: KatalogKarte): string {
  if (k.japanisch && /-P$/i.test(k.set)) return `${k.localId}/${k.set}`;
  return `${k.localId}/${k.printedTotal ?? k.setDaten.cardCount.official}`;
}

/** The slope the edge search reaches at most: 10 bins of 0.055. */
export const KANTEN_GRENZE_GRAD = (Math.atan(10 * 0.055) * 180) / Math.PI;

function karte(id: string, japanisch = false): KatalogKarte {
  const k = kartenKatalog().karte(id, japanisch);
  if (!k) throw new Error(`Karte ${id} fehlt in der Probe`);
  return k;
}

/** The clips, the easy ones first; every fourth one makes the small run. */
export function alleClips(): Clip[] {
  const katalog = kartenKatalog();
  const international = katalog.karten.filter((k) => !k.japanisch);
  const ueberSetgroesse = international.filter((k) => Number(k.localId) > (k.printedTotal ?? k.setDaten.cardCount.official));
  const namenszahl = new Map<string, number>();
  for (const k of international) namenszahl.set(kartenname(k, 'de'), (namenszahl.get(kartenname(k, 'de')) ?? 0) + 1);
  const geteilt = international.filter((k) => (namenszahl.get(kartenname(k, 'de')) ?? 0) >= 4);
  const japanisch = katalog.karten.filter((k) => k.japanisch);
  // Steady picks spread over the sample's eras.
  const jede = (liste: readonly KatalogKarte[], n: number, versatz = 0) => Array.from({ length: n }, (_, i) => liste[(versatz + Math.floor((i * liste.length) / n)) % liste.length]);
  const clips: Clip[] = [];
  const neu = (c: Omit<Clip, 'name'>, art: string) => clips.push(einpassen({ ...c, name: `${art} ${c.karte.id} ${c.druck}` }));

  // Flat and straight, then turned up to the edge search's limit, German and English print.
  const gerade = jede(international, 8, 3);
  gerade.forEach((k, i) => neu({ karte: k, druck: i % 2 ? 'en' : 'de', winkel: 0, neigung: 0.02, groesse: 0.84 }, 'gerade'));
  const gedreht = jede(international, 8, 17);
  [5, -10, 15, -18, 20, -24, 26, -28].forEach((w, i) => neu({ karte: gedreht[i], druck: i % 2 ? 'de' : 'en', winkel: w, neigung: 0.04, groesse: 0.76 }, `${w}°`));
  // Tilted towards the far edge, and tilted and turned.
  const geneigt = jede(international, 4, 41);
  [0.12, 0.18, 0.22, 0.15].forEach((n, i) => neu({ karte: geneigt[i], druck: i % 2 ? 'en' : 'de', winkel: i === 3 ? 12 : 0, neigung: n, groesse: 0.8 }, 'geneigt'));
  // Hand shake, dim and warm hall light, sleeve glare, soft focus.
  const schwer = jede(international, 12, 67);
  const arten: [string, Partial<Clip>][] = [
    ['zittern', { zittern: true }],
    ['zittern', { zittern: true, winkel: 8 }],
    ['dunkel', { licht: 'dunkel' }],
    ['dunkel', { licht: 'dunkel', winkel: -10 }],
    ['warm', { licht: 'warm' }],
    ['warm', { licht: 'warm', winkel: 14 }],
    ['glanz', { glanz: true }],
    ['glanz', { glanz: true, winkel: -12 }],
    ['weich', { weich: true }],
    ['weich', { weich: true, winkel: 10 }],
    ['zittern+dunkel', { zittern: true, licht: 'dunkel' }],
    ['glanz+warm', { glanz: true, licht: 'warm', neigung: 0.12 }],
  ];
  arten.forEach(([art, a], i) => neu({ karte: schwer[i], druck: i % 2 ? 'en' : 'de', winkel: 0, neigung: 0.04, groesse: 0.8, ...a }, art));
  // Numbers above the set size, and names many cards share.
  jede(ueberSetgroesse, 4, 5).forEach((k, i) => neu({ karte: k, druck: i % 2 ? 'en' : 'de', winkel: i * 6 - 9, neigung: 0.05, groesse: 0.8 }, 'über Setgröße'));
  jede(geteilt, 4, 2).forEach((k, i) => neu({ karte: k, druck: i % 2 ? 'de' : 'en', winkel: 9 - i * 6, neigung: 0.05, groesse: 0.8 }, 'geteilter Name'));
  // Japanese print.
  jede(japanisch, 4, 1).forEach((k, i) => neu({ karte: k, druck: 'ja', winkel: [0, 8, -15, 20][i], neigung: 0.05, groesse: 0.8, licht: i === 3 ? 'warm' : 'hell' }, 'japanisch'));
  // Beyond the scanner's own limits: turned past the edge search's slopes, too small in the frame.
  neu({ karte: karte('sv01-052'), druck: 'de', winkel: 34, neigung: 0.04, groesse: 0.72, grenze: `Kantensuche bis ±${KANTEN_GRENZE_GRAD.toFixed(1)}°` }, '34°');
  neu({ karte: international[100], druck: 'en', winkel: 0, neigung: 0.02, groesse: 0.3, grenze: 'Karte unter 7,5 % des Bildes' }, 'klein');
  // Numbers above the set size across the eras, German and English, in plain light.
  const hoch: [string, Clip['druck'], number][] = [
    ['ecard3-146', 'de', 0], ['dp7-103', 'en', 4], ['neo4-113', 'de', -6], ['pl1-130', 'en', 8], ['sv01-207', 'de', -3],
    ['swsh1-203', 'en', 6], ['bw11-114', 'de', -8], ['me01-188', 'en', 2], ['base5-83', 'en', -4], ['sm1-150', 'de', 10],
  ];
  for (const [id, druck, winkel] of hoch) neu({ karte: karte(id), druck, winkel, neigung: 0.04, groesse: 0.8 }, 'Setgröße+');
  // Hard light on cards of every era: turns up to 20°, tilt, glare, soft focus, dim and warm light together.
  const hart: [string, Clip['druck'], Partial<Clip>][] = [
    ['bw7-88', 'de', {}],
    ['pl1-130', 'de', { winkel: 18, glanz: true }],
    ['sv01-207', 'en', { neigung: 0.16, licht: 'dunkel' }],
    ['pl4-23', 'de', { winkel: -16, licht: 'warm' }],
    ['bw1-39', 'en', { winkel: 12, weich: true }],
    ['base1-23', 'de', { winkel: 20, licht: 'warm' }],
    ['ecard3-146', 'en', { glanz: true, weich: true }],
    ['dp7-103', 'de', { winkel: -14, licht: 'dunkel' }],
    ['neo4-113', 'en', { neigung: 0.14, licht: 'warm' }],
  ];
  for (const [id, druck, a] of hart) neu({ karte: karte(id), druck, winkel: 0, neigung: 0.04, groesse: 0.8, ...a }, 'hart');
  return clips;
}

/** Room the card keeps from the frame's edges, hand shake included. */
const RAND = 14;

/**
 * The whole card in the frame, as a user holds it: a turned card whose corner would leave the frame
 * moves towards the middle, and shrinks only when that is not enough. A corner outside the frame
 * is not a card plainly on camera, and the edge search rightly finds no frame there.
 */
function einpassen(c: Clip): Clip {
  const drin = (k: Clip) => ecken(k, 0, 0, 0).every((p) => p.x >= RAND && p.x <= BREITE - RAND && p.y >= RAND && p.y <= HOEHE - RAND);
  let k = c;
  if (!drin(k)) k = { ...k, mitte: { x: k.mitte?.x ?? 0.5, y: 0.5 } };
  while (!drin(k) && k.groesse > 0.3) k = { ...k, groesse: Math.round((k.groesse - 0.02) * 100) / 100 };
  return k;
}


type P = { x: number; y: number };

/** The 3 × 3 homography (row-major, h33 = 1) taking `von[i]` to `nach[i]`. */
function homographie(von: readonly P[], nach: readonly P[]): number[] {
  const a: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = von[i];
    const { x: u, y: v } = nach[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let c = 0; c < 8; c++) {
    let p = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r][c]) > Math.abs(a[p][c])) p = r;
    [a[c], a[p]] = [a[p], a[c]];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = a[r][c] / a[c][c];
      for (let k = c; k < 9; k++) a[r][k] -= f * a[c][k];
    }
  }
  return [...a.map((z, i) => z[8] / z[i]), 1];
}

/** The corners of the card in the frame for one frame of the clip. */
function ecken(c: Clip, dx: number, dy: number, dw: number): P[] {
  const h = c.groesse * HOEHE;
  const w = (h * 63) / 88;
  const mx = (c.mitte?.x ?? 0.5) * BREITE + dx;
  const my = (c.mitte?.y ?? 0.55) * HOEHE + dy;
  const oben = (w / 2) * (1 - c.neigung);
  const roh = [
    { x: -oben, y: -h / 2 + (h * c.neigung) / 3 },
    { x: oben, y: -h / 2 + (h * c.neigung) / 3 },
    { x: w / 2, y: h / 2 },
    { x: -w / 2, y: h / 2 },
  ];
  const r = ((c.winkel + dw) * Math.PI) / 180;
  return roh.map((p) => ({ x: mx + p.x * Math.cos(r) - p.y * Math.sin(r), y: my + p.x * Math.sin(r) + p.y * Math.cos(r) }));
}

function tisch(zz: () => number): Float32Array {
  const rgb = new Float32Array(BREITE * HOEHE * 3);
  const phase = zz() * 10;
  for (let y = 0; y < HOEHE; y++) {
    for (let x = 0; x < BREITE; x++) {
      const maserung = Math.sin(x * 0.045 + Math.sin(y * 0.011 + phase) * 2.5) * 10 + Math.sin(x * 0.31 + y * 0.02) * 3;
      const licht = 1 - 0.25 * Math.hypot(x / BREITE - 0.5, y / HOEHE - 0.45);
      const i = (y * BREITE + x) * 3;
      rgb[i] = (112 + maserung) * licht;
      rgb[i + 1] = (84 + maserung * 0.8) * licht;
      rgb[i + 2] = (62 + maserung * 0.6) * licht;
    }
  }
  return rgb;
}

function weichzeichnen(rgb: Float32Array, r: number): Float32Array {
  const aus = new Float32Array(rgb.length);
  const zwischen = new Float32Array(rgb.length);
  const n = 2 * r + 1;
  for (let y = 0; y < HOEHE; y++)
    for (let x = 0; x < BREITE; x++)
      for (let k = 0; k < 3; k++) {
        let s = 0;
        for (let d = -r; d <= r; d++) s += rgb[(y * BREITE + Math.min(BREITE - 1, Math.max(0, x + d))) * 3 + k];
        zwischen[(y * BREITE + x) * 3 + k] = s / n;
      }
  for (let y = 0; y < HOEHE; y++)
    for (let x = 0; x < BREITE; x++)
      for (let k = 0; k < 3; k++) {
        let s = 0;
        for (let d = -r; d <= r; d++) s += zwischen[(Math.min(HOEHE - 1, Math.max(0, y + d)) * BREITE + x) * 3 + k];
        aus[(y * BREITE + x) * 3 + k] = s / n;
      }
  return aus;
}

/** One frame: the card warped onto the table, then light, glare, focus and sensor noise. */
function bild(c: Clip, karteRgba: Uint8ClampedArray, kb: number, kh: number, grund: Float32Array, zz: () => number, dx: number, dy: number, dw: number): Float32Array {
  const rgb = grund.slice();
  const e = ecken(c, dx, dy, dw);
  const zurueck = homographie(e, [{ x: 0, y: 0 }, { x: kb, y: 0 }, { x: kb, y: kh }, { x: 0, y: kh }]);
  const [a, b, cc, d, ee, f, g, h] = zurueck;
  const x0 = Math.max(0, Math.floor(Math.min(...e.map((p) => p.x))));
  const x1 = Math.min(BREITE - 1, Math.ceil(Math.max(...e.map((p) => p.x))));
  const y0 = Math.max(0, Math.floor(Math.min(...e.map((p) => p.y))));
  const y1 = Math.min(HOEHE - 1, Math.ceil(Math.max(...e.map((p) => p.y))));
  // Two samples per pixel and axis soften the edges as a lens does.
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let r = 0, gg = 0, bb = 0, deckung = 0;
      for (const oy of [0.25, 0.75]) for (const ox of [0.25, 0.75]) {
        const px = x + ox, py = y + oy;
        const w = g * px + h * py + 1;
        const u = (a * px + b * py + cc) / w;
        const v = (d * px + ee * py + f) / w;
        if (u < 0 || v < 0 || u >= kb - 1 || v >= kh - 1) continue;
        const ui = Math.floor(u), vi = Math.floor(v), fu = u - ui, fv = v - vi;
        const p = (vi * kb + ui) * 4;
        const q = p + kb * 4;
        const al = karteRgba[p + 3] * (1 - fu) * (1 - fv) + karteRgba[p + 7] * fu * (1 - fv) + karteRgba[q + 3] * (1 - fu) * fv + karteRgba[q + 7] * fu * fv;
        const kanal = (k: number) => karteRgba[p + k] * (1 - fu) * (1 - fv) + karteRgba[p + 4 + k] * fu * (1 - fv) + karteRgba[q + k] * (1 - fu) * fv + karteRgba[q + 4 + k] * fu * fv;
        const t = al / 255 / 4;
        r += kanal(0) * t; gg += kanal(1) * t; bb += kanal(2) * t; deckung += t;
      }
      if (deckung === 0) continue;
      const i = (y * BREITE + x) * 3;
      rgb[i] = rgb[i] * (1 - deckung) + r;
      rgb[i + 1] = rgb[i + 1] * (1 - deckung) + gg;
      rgb[i + 2] = rgb[i + 2] * (1 - deckung) + bb;
    }
  }
  if (c.glanz) {
    // A sleeve's reflection: a soft bright band across the art panel.
    const m = { x: (e[0].x + e[1].x + e[2].x + e[3].x) / 4, y: (e[0].y * 0.6 + e[3].y * 0.4) };
    for (let y = y0; y <= y1; y++)
      for (let x = x0; x <= x1; x++) {
        const quer = ((x - m.x) * 0.6 + (y - m.y) * 0.8) / (c.groesse * HOEHE * 0.09);
        const laengs = ((x - m.x) * 0.8 - (y - m.y) * 0.6) / (c.groesse * HOEHE * 0.32);
        const s = 0.8 * Math.exp(-quer * quer - laengs * laengs * laengs * laengs);
        const i = (y * BREITE + x) * 3;
        for (let k = 0; k < 3; k++) rgb[i + k] += (255 - rgb[i + k]) * s;
      }
  }
  let aus = c.weich ? weichzeichnen(rgb, 2) : rgb;
  const faktor = c.licht === 'dunkel' ? [0.38, 0.38, 0.4] : c.licht === 'warm' ? [0.92, 0.74, 0.5] : [1, 1, 1];
  const rauschen = c.licht === 'dunkel' ? 7 : 3;
  for (let i = 0; i < aus.length; i += 3)
    for (let k = 0; k < 3; k++) aus[i + k] = aus[i + k] * faktor[k] + (zz() + zz() + zz() - 1.5) * rauschen;
  return aus;
}

/** RGB to the y4m frame's planes (full-range BT.601, 4:2:0). */
function yuv(rgb: Float32Array): Buffer {
  const f = BREITE * HOEHE;
  const aus = Buffer.alloc(f * 1.5);
  const kl = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  for (let i = 0; i < f; i++) aus[i] = kl(0.299 * rgb[i * 3] + 0.587 * rgb[i * 3 + 1] + 0.114 * rgb[i * 3 + 2]);
  const cb = BREITE / 2;
  for (let y = 0; y < HOEHE / 2; y++)
    for (let x = 0; x < cb; x++) {
      let r = 0, g = 0, b = 0;
      for (const [ox, oy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const i = ((2 * y + oy) * BREITE + 2 * x + ox) * 3;
        r += rgb[i] / 4; g += rgb[i + 1] / 4; b += rgb[i + 2] / 4;
      }
      aus[f + y * cb + x] = kl(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      aus[f + f / 4 + y * cb + x] = kl(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  return aus;
}

/**
 * The frame words a printed card carries and the stand-in's pictures leave out: weakness, resistance
 * and retreat on a Pokémon, a rule line on a trainer. The scanner takes a card's language from them.
 */
const RAHMENWOERTER: Record<Druck, { pokemon: string; trainer: string }> = {
  de: { pokemon: 'Schwäche ×2   Resistenz   Rückzug', trainer: 'Lege 1 Karte auf deinen Ablagestapel.' },
  en: { pokemon: 'weakness ×2   resistance   retreat', trainer: 'Put 1 card into your discard pile.' },
  ja: { pokemon: '弱点 ×2   抵抗力   にげる', trainer: 'トラッシュする' },
};

/** A font with Japanese glyphs, which the stand-in's own font lacks. */
const JAPANISCHE_SCHRIFT = 'VelmoraJapanisch';
let japanischGeladen = false;
function japanischeSchrift(): string {
  if (!japanischGeladen) {
    const datei = resolve(import.meta.dirname, '../../node_modules/@fontsource/kosugi-maru/files/kosugi-maru-japanese-400-normal.woff2');
    GlobalFonts.registerFromPath(datei, JAPANISCHE_SCHRIFT);
    japanischGeladen = true;
  }
  return JAPANISCHE_SCHRIFT;
}

function hintergrundUnter(g: ReturnType<Canvas['getContext']>, x: number, y: number): string {
  const [r, gg, b] = g.getImageData(Math.round(x), Math.round(y), 1, 1).data;
  return `rgb(${r}, ${gg}, ${b})`;
}

/**
 * A Japanese card prints its name in Japanese script where the stand-in's picture, for want of
 * glyphs, shows set and number: the clip paints the name over them.
 */
function japanischerName(g: ReturnType<Canvas['getContext']>, c: Clip, breite: number): void {
  const name = c.karte.name.ja;
  if (!c.karte.japanisch || !name) return;
  const s = breite / 245;
  g.fillStyle = hintergrundUnter(g, 12 * s, 14 * s);
  g.fillRect(12 * s, 13 * s, 168 * s, 22 * s);
  g.fillStyle = '#1b1b1b';
  g.textBaseline = 'middle';
  g.font = `400 ${15 * s}px ${japanischeSchrift()}`;
  g.fillText(name, 16 * s, 24 * s);
}

function rahmenwoerter(g: ReturnType<Canvas['getContext']>, c: Clip, breite: number): void {
  if (c.karte.category === 'Energy') return;
  const s = breite / 245;
  const w = RAHMENWOERTER[c.druck];
  g.fillStyle = '#1b1b1b';
  g.textBaseline = 'middle';
  g.font = c.druck === 'ja' ? `400 ${10 * s}px ${japanischeSchrift()}` : `700 ${10 * s}px VelmoraKarte, sans-serif`;
  g.fillText(c.karte.category === 'Trainer' ? w.trainer : w.pokemon, 24 * s, 282 * s);
}

/**
 * Cards since Scarlet & Violet print their set code and language mark beside the number ("SVI DE
 * 052/198"), older ones only a set symbol. The stand-in's pictures show the set's name at the foot;
 * the code goes just left of the number, over the end of that name, as on the printed card.
 */
function setKennung(g: ReturnType<Canvas['getContext']>, c: Clip, breite: number): void {
  if (!druecktSetCode(c.karte)) return;
  const code = setCode(c.karte);
  const s = breite / 245;
  g.font = `700 ${11 * s}px VelmoraKarte, sans-serif`;
  g.textBaseline = 'middle';
  const kennung = `${code} ${c.druck.toUpperCase()}`;
  const nummer = gedruckteNummer(c.karte);
  const rechts = 229 * s - g.measureText(nummer).width - 6 * s;
  const links = rechts - g.measureText(kennung).width;
  g.fillStyle = hintergrundUnter(g, links - 3 * s, 292 * s);
  g.fillRect(links - 6 * s, 291 * s, rechts - links + 6 * s, 18 * s);
  g.fillStyle = '#1b1b1b';
  g.fillText(kennung, links, 300 * s);
}

/** Writes the clip as y4m: one frame, or eight for hand shake (Chromium plays them in a loop). */
export async function clipSchreiben(c: Clip, pfad: string, saat: number): Promise<void> {
  const png = await kartenbild(c.karte, c.druck, 'high', 'png');
  const bildDaten = await loadImage(Buffer.from(png));
  const leinwand = new Canvas(bildDaten.width, bildDaten.height);
  const g = leinwand.getContext('2d');
  g.drawImage(bildDaten, 0, 0);
  rahmenwoerter(g, c, bildDaten.width);
  japanischerName(g, c, bildDaten.width);
  setKennung(g, c, bildDaten.width);
  const rgba = g.getImageData(0, 0, bildDaten.width, bildDaten.height).data;
  const zz = zufall(saat);
  const grund = tisch(zz);
  const bilder = c.zittern ? 8 : 1;
  const teile: Buffer[] = [Buffer.from(`YUV4MPEG2 W${BREITE} H${HOEHE} F30:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < bilder; i++) {
    const t = (i / bilder) * Math.PI * 2;
    const [dx, dy, dw] = c.zittern ? [Math.sin(t) * 9, Math.sin(2 * t + 1) * 6, Math.sin(t + 2) * 1.5] : [0, 0, 0];
    teile.push(Buffer.from('FRAME\n'), yuv(bild(c, rgba, bildDaten.width, bildDaten.height, grund, zz, dx, dy, dw)));
  }
  writeFileSync(pfad, Buffer.concat(teile));
}
