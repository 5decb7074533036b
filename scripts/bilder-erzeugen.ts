/**
 * Writes the stand-in's card pictures (`server/fixtures/bilder/`): `npm run daten:bilder`.
 * No real artwork is shipped; each card gets a plain card-shaped picture in two sizes as WebP and
 * PNG, and `karten.json` names the image-host paths it stands for. The encoders are minimal on
 * purpose: two colours per picture, no compression beyond what the formats need.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

export const ZIELORDNER = resolve(import.meta.dirname, '../server/fixtures/bilder');

type Rgb = readonly [number, number, number];

/** One pictured card: its id as the app forms it and its paths on the two image hosts. */
export type BildKarte = {
  id: string;
  /** TCGdex image host base paths (language, series, set, number). */
  tcgdex: string[];
  /** Pokémon TCG image host path without extension (set, number), when the card is there. */
  ptcg: string | null;
  farbe: Rgb;
};

/** A few cards of the card data samples, international and Japanese. */
export const KARTEN: readonly BildKarte[] = [
  { id: 'sv01-001', tcgdex: ['en/sv/sv01/001', 'de/sv/sv01/001'], ptcg: 'sv1/1', farbe: [46, 125, 50] },
  { id: 'sv03.5-003', tcgdex: ['en/sv/sv03.5/003', 'de/sv/sv03.5/003'], ptcg: 'sv3pt5/3', farbe: [27, 94, 32] },
  { id: 'base1-46', tcgdex: ['en/base/base1/46', 'de/base/base1/46'], ptcg: 'base1/46', farbe: [198, 40, 40] },
  { id: 'me01-003', tcgdex: ['en/me/me01/003', 'de/me/me01/003'], ptcg: 'me1/3', farbe: [0, 105, 92] },
  { id: 'jp-SV2a-001', tcgdex: ['ja/SV/SV2a/001'], ptcg: null, farbe: [21, 101, 192] },
];

const RAHMEN: Rgb = [240, 200, 60];

export const GROESSEN = { low: [63, 88], high: [126, 176] } as const;

/** A card-shaped picture: a frame, the card's colour inside, and a frame-coloured art window. */
export function kartenPixel(breite: number, hoehe: number, farbe: Rgb): Rgb[] {
  const rand = Math.max(2, Math.round(breite / 16));
  const px: Rgb[] = [];
  for (let y = 0; y < hoehe; y++) {
    for (let x = 0; x < breite; x++) {
      const imRahmen = x < rand || y < rand || x >= breite - rand || y >= hoehe - rand;
      const fenster = x >= rand * 2 && x < breite - rand * 2 && y >= hoehe * 0.12 && y < hoehe * 0.5 && (x === rand * 2 || x === breite - rand * 2 - 1 || y === Math.ceil(hoehe * 0.12) || y === Math.ceil(hoehe * 0.5) - 1);
      px.push(imRahmen || fenster ? RAHMEN : farbe);
    }
  }
  return px;
}

const CRC_TABELLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC_TABELLE[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngBlock(typ: string, daten: Uint8Array): Buffer {
  const kopf = Buffer.alloc(8);
  kopf.writeUInt32BE(daten.length, 0);
  kopf.write(typ, 4, 'latin1');
  const pruef = Buffer.alloc(4);
  pruef.writeUInt32BE(crc32(Buffer.concat([kopf.subarray(4), daten])), 0);
  return Buffer.concat([kopf, daten, pruef]);
}

/** An 8-bit RGB PNG. */
export function png(breite: number, hoehe: number, px: readonly Rgb[]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(breite, 0);
  ihdr.writeUInt32BE(hoehe, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const roh = Buffer.alloc(hoehe * (1 + breite * 3));
  for (let y = 0; y < hoehe; y++) {
    const zeile = y * (1 + breite * 3);
    for (let x = 0; x < breite; x++) roh.set(px[y * breite + x], zeile + 1 + x * 3);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngBlock('IHDR', ihdr), pngBlock('IDAT', deflateSync(roh)), pngBlock('IEND', new Uint8Array())]);
}

class BitSchreiber {
  private bytes: number[] = [];
  private akku = 0;
  private anzahl = 0;

  schreibe(wert: number, bits: number): void {
    for (let i = 0; i < bits; i++) {
      this.akku |= ((wert >>> i) & 1) << this.anzahl;
      if (++this.anzahl === 8) {
        this.bytes.push(this.akku);
        this.akku = 0;
        this.anzahl = 0;
      }
    }
  }

  fertig(): Buffer {
    if (this.anzahl > 0) this.bytes.push(this.akku);
    return Buffer.from(this.bytes);
  }
}

/**
 * A lossless WebP (VP8L) of at most two colours: no transforms, no colour cache, and for every
 * channel a "simple" prefix code of one symbol (no bits per pixel) or two (one bit, the smaller
 * value coded as 0).
 */
export function webp(breite: number, hoehe: number, px: readonly Rgb[]): Buffer {
  const farben = [...new Map(px.map((p) => [p.join(','), p])).values()];
  if (farben.length > 2) throw new Error('höchstens zwei Farben');
  const w = new BitSchreiber();
  w.schreibe(0x2f, 8);
  w.schreibe(breite - 1, 14);
  w.schreibe(hoehe - 1, 14);
  w.schreibe(0, 1); // no alpha used
  w.schreibe(0, 3); // version
  w.schreibe(0, 1); // no transform
  w.schreibe(0, 1); // no colour cache
  w.schreibe(0, 1); // no meta prefix codes
  const einfacherCode = (symbole: readonly number[]) => {
    w.schreibe(1, 1);
    w.schreibe(symbole.length - 1, 1);
    const erster = symbole[0];
    if (symbole.length === 1 && erster < 2) {
      w.schreibe(0, 1);
      w.schreibe(erster, 1);
    } else {
      w.schreibe(1, 1);
      w.schreibe(erster, 8);
    }
    if (symbole.length === 2) w.schreibe(symbole[1], 8);
  };
  // The channels in the order the format reads them: green, red, blue, alpha.
  const kanal = [1, 0, 2] as const;
  const werte = kanal.map((k) => [...new Set(farben.map((f) => f[k]))].sort((a, b) => a - b));
  for (const v of werte) einfacherCode(v);
  einfacherCode([255]);
  einfacherCode([0]); // distances: never used
  for (const p of px) {
    kanal.forEach((k, i) => {
      if (werte[i].length === 2) w.schreibe(p[k] === werte[i][0] ? 0 : 1, 1);
    });
  }
  const daten = w.fertig();
  const ungerade = daten.length % 2;
  const kopf = Buffer.alloc(20);
  kopf.write('RIFF', 0, 'latin1');
  kopf.writeUInt32LE(4 + 8 + daten.length + ungerade, 4);
  kopf.write('WEBPVP8L', 8, 'latin1');
  kopf.writeUInt32LE(daten.length, 16);
  return Buffer.concat([kopf, daten, Buffer.alloc(ungerade)]);
}

/** File name of one picture: card id, size and format. */
export function dateiName(id: string, groesse: keyof typeof GROESSEN, format: 'webp' | 'png'): string {
  return `${id}-${groesse}.${format}`;
}

/** The list the stand-in reads: which card stands for which host paths. */
export function verzeichnisText(): string {
  return `${JSON.stringify(KARTEN.map(({ id, tcgdex, ptcg }) => ({ id, tcgdex, ptcg })), null, 1)}\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(ZIELORDNER, { recursive: true });
  for (const k of KARTEN) {
    for (const g of ['low', 'high'] as const) {
      const [b, h] = GROESSEN[g];
      const px = kartenPixel(b, h, k.farbe);
      writeFileSync(join(ZIELORDNER, dateiName(k.id, g, 'webp')), webp(b, h, px));
      writeFileSync(join(ZIELORDNER, dateiName(k.id, g, 'png')), png(b, h, px));
    }
  }
  writeFileSync(join(ZIELORDNER, 'karten.json'), verzeichnisText());
  console.log(`${KARTEN.length} Karten nach ${ZIELORDNER} geschrieben`);
}
