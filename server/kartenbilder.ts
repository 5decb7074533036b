import { resolve } from 'node:path';
import { Canvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { kartenKatalog, kartenname, type KatalogKarte } from './karten-daten';

/**
 * The stand-in's picture of any card of the sample, drawn on first request: a card face with name,
 * HP, an art panel in the card's colours, category, set, number and illustrator, as German, English
 * or Japanese print. The sample has no pictures, types or HP, so colours and HP are derived steadily
 * from the card (the same card always looks the same; different cards look different, which the
 * scanner's picture comparison needs).
 */
export type Druck = 'de' | 'en' | 'ja';
export type Groesse = 'low' | 'high';
export type Bildformat = 'webp' | 'png';

/** The card API's picture sizes. */
const MASSE: Record<Groesse, [number, number]> = { low: [245, 342], high: [600, 825] };
/** Pictures kept drawn; the ones asked for longest ago go first. */
const CACHE_HOECHSTENS = 800;

const SCHRIFT = 'VelmoraKarte';
let schriftGeladen = false;
function schrift(): void {
  if (schriftGeladen) return;
  // The app's own font, shipped as a package: the pictures look alike on every machine.
  const ordner = resolve(import.meta.dirname, '../node_modules/@fontsource/outfit/files');
  for (const gewicht of [400, 700]) GlobalFonts.registerFromPath(`${ordner}/outfit-latin-${gewicht}-normal.woff2`, SCHRIFT);
  schriftGeladen = true;
}

/** Type-like colour pairs (light, dark) a Pokémon card is drawn in. */
const FARBEN: [string, string][] = [
  ['#f6a15b', '#c0392b'],
  ['#7ec8f2', '#1f5fa8'],
  ['#9fdc7c', '#2f7d32'],
  ['#f7e26b', '#c49b0b'],
  ['#d6a3f0', '#6c3483'],
  ['#e0b48a', '#8e5a2b'],
  ['#9aa3ad', '#3c4652'],
  ['#f5b7d2', '#b03a6f'],
  ['#efe3c2', '#9c8a5a'],
  ['#8fd3c7', '#17806d'],
];
const TRAINER: [string, string] = ['#cfd8e3', '#4a6076'];
const ENERGIE: [string, string] = ['#fbe7a1', '#b8860b'];

function streuwert(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function farbenVon(k: KatalogKarte): [string, string] {
  if (k.category === 'Trainer') return TRAINER;
  if (k.category === 'Energy') return ENERGIE;
  const n = k.dexId?.[0] ?? streuwert(k.id);
  return FARBEN[n % FARBEN.length];
}

/** A steady demo HP between 30 and 190; trainers and energies have none. */
export function demoKp(k: KatalogKarte): number | null {
  if (k.category === 'Trainer' || k.category === 'Energy') return null;
  return 30 + ((k.dexId?.[0] ?? streuwert(k.id)) * 7 % 17) * 10;
}

const KATEGORIE: Record<Druck, Record<string, string>> = {
  de: { Pokemon: 'Pokémon', Trainer: 'Trainer', Energy: 'Energie' },
  en: { Pokemon: 'Pokémon', Trainer: 'Trainer', Energy: 'Energy' },
  ja: { Pokemon: 'Pokémon', Trainer: 'Trainer', Energy: 'Energy' },
};

/** The texts of the print: Japanese names need glyphs the shipped font lacks, so set and number stand in. */
function texte(k: KatalogKarte, druck: Druck) {
  const set = k.setDaten;
  const gesamt = k.printedTotal ?? set.cardCount.official;
  const kp = demoKp(k);
  const jp = k.japanisch;
  return {
    name: jp ? `${set.id} ${k.localId}` : kartenname(k, druck),
    kp: kp === null ? '' : druck === 'de' ? `KP ${kp}` : `HP ${kp}`,
    kategorie: jp ? 'Japanische Karte' : (KATEGORIE[druck][k.category ?? ''] ?? ''),
    set: jp ? set.id : (druck === 'de' ? set.name.de : set.name.en) ?? set.name.en ?? set.name.de ?? set.id,
    // Japanese promos print their promo code where other cards print the set's size ("145/SV-P").
    nummer: jp && /-P$/i.test(set.id) ? `${k.localId}/${set.id}` : `${k.localId}/${gesamt}`,
    illustrator: k.illustrator ? `Illus. ${k.illustrator}` : '',
    seltenheit: k.rarity ?? '',
  };
}

function gekuerzt(g: SKRSContext2D, text: string, breite: number): string {
  if (g.measureText(text).width <= breite) return text;
  let t = text;
  while (t.length > 1 && g.measureText(`${t}…`).width > breite) t = t.slice(0, -1);
  return `${t}…`;
}

function zeichnen(k: KatalogKarte, druck: Druck, groesse: Groesse): Canvas {
  schrift();
  const [b, h] = MASSE[groesse];
  const s = b / 245;
  const c = new Canvas(b, h);
  const g = c.getContext('2d');
  const [hell, dunkel] = farbenVon(k);
  const t = texte(k, druck);
  const zufall = streuwert(k.id);

  // Yellow border and the inner face.
  g.fillStyle = '#f2cf45';
  g.beginPath();
  g.roundRect(0, 0, b, h, 12 * s);
  g.fill();
  const innen = (x: number, y: number, w: number, hh: number, r: number) => {
    g.beginPath();
    g.roundRect(x * s, y * s, w * s, hh * s, r * s);
  };
  innen(9, 9, 227, 324, 7);
  const flaeche = g.createLinearGradient(0, 0, 0, h);
  flaeche.addColorStop(0, hell);
  flaeche.addColorStop(1, '#fdf8ea');
  g.fillStyle = flaeche;
  g.fill();

  // Name and HP.
  g.fillStyle = '#1b1b1b';
  g.textBaseline = 'middle';
  g.font = `700 ${15 * s}px ${SCHRIFT}`;
  const kpBreite = t.kp ? g.measureText(t.kp).width : 0;
  // A printed card sets a long name smaller rather than cutting it; only past that is it cut.
  const namensBreite = 200 * s - kpBreite;
  for (let grad = 15; grad > 10.5 && g.measureText(t.name).width > namensBreite; ) {
    grad -= 0.5;
    g.font = `700 ${grad * s}px ${SCHRIFT}`;
  }
  g.fillText(gekuerzt(g, t.name, namensBreite), 16 * s, 24 * s);
  g.font = `700 ${15 * s}px ${SCHRIFT}`;
  if (t.kp) {
    g.fillStyle = '#b3261e';
    g.fillText(t.kp, 229 * s - kpBreite, 24 * s);
  }

  // The art panel: the card's colours with shapes placed by its id.
  innen(16, 38, 213, 146, 3);
  const kunst = g.createLinearGradient(16 * s, 38 * s, 229 * s, 184 * s);
  kunst.addColorStop(0, dunkel);
  kunst.addColorStop(1, hell);
  g.fillStyle = kunst;
  g.fill();
  g.save();
  g.clip();
  for (let i = 0; i < 5; i++) {
    const r = (zufall >>> (i * 5)) & 31;
    g.globalAlpha = 0.18 + (i % 3) * 0.08;
    g.fillStyle = i % 2 ? '#ffffff' : dunkel;
    g.beginPath();
    g.arc((30 + ((zufall >>> (i * 3)) % 180)) * s, (55 + ((zufall >>> (i * 4 + 1)) % 110)) * s, (18 + r) * s, 0, Math.PI * 2);
    g.fill();
  }
  g.globalAlpha = 0.35;
  g.strokeStyle = '#ffffff';
  g.lineWidth = 3 * s;
  for (let x = -140 + (zufall % 40); x < 240; x += 34) {
    g.beginPath();
    g.moveTo((16 + x) * s, 184 * s);
    g.lineTo((16 + x + 140) * s, 38 * s);
    g.stroke();
  }
  g.restore();
  g.globalAlpha = 1;
  g.strokeStyle = '#c9a227';
  g.lineWidth = 2 * s;
  innen(16, 38, 213, 146, 3);
  g.stroke();

  // Category and rarity band.
  g.fillStyle = dunkel;
  innen(16, 192, 213, 20, 10);
  g.fill();
  g.fillStyle = '#ffffff';
  g.font = `700 ${10 * s}px ${SCHRIFT}`;
  g.fillText(gekuerzt(g, t.kategorie, 120 * s), 24 * s, 202 * s);
  const selten = gekuerzt(g, t.seltenheit, 90 * s);
  g.fillText(selten, 221 * s - g.measureText(selten).width, 202 * s);

  // Text lines standing in for the attacks.
  g.fillStyle = 'rgba(27, 27, 27, 0.16)';
  for (let i = 0; i < 4; i++) {
    innen(24, 224 + i * 16, 140 + ((zufall >>> (i * 6)) % 60), 7, 3);
    g.fill();
  }

  // Set, number and illustrator at the foot, as printed cards have them.
  g.fillStyle = '#1b1b1b';
  g.font = `700 ${11 * s}px ${SCHRIFT}`;
  g.fillText(gekuerzt(g, t.set, 150 * s), 16 * s, 300 * s);
  g.fillText(t.nummer, 229 * s - g.measureText(t.nummer).width, 300 * s);
  g.font = `400 ${9 * s}px ${SCHRIFT}`;
  g.fillText(gekuerzt(g, t.illustrator, 210 * s), 16 * s, 318 * s);
  return c;
}

const cache = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

/** The encoded picture of `k`, drawn once and kept. */
export function kartenbild(k: KatalogKarte, druck: Druck, groesse: Groesse, format: Bildformat): Promise<Uint8Array<ArrayBuffer>> {
  const schluessel = `${k.japanisch ? 'ja' : 'int'}|${k.id}|${druck}|${groesse}|${format}`;
  const da = cache.get(schluessel);
  if (da) {
    cache.delete(schluessel);
    cache.set(schluessel, da);
    return da;
  }
  const neu = (async () => {
    const leinwand = zeichnen(k, druck, groesse);
    const bytes = format === 'webp' ? await leinwand.encode('webp', 85) : await leinwand.encode('png');
    return new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
  })();
  // A failed drawing is not kept, so the next request tries again.
  neu.catch(() => cache.delete(schluessel));
  cache.set(schluessel, neu);
  while (cache.size > CACHE_HOECHSTENS) cache.delete(cache.keys().next().value!);
  return neu;
}

/** The card of the shop's picture id: "sv01-001" for international cards, "jp-SV2a-001" for Japanese ones. */
export function karteNachBildId(id: string): KatalogKarte | null {
  const katalog = kartenKatalog();
  if (/^jp-/i.test(id)) return katalog.karte(id.slice(3), true);
  return katalog.karte(id, false);
}

/** The card with this set id and number, the number as printed or without its leading zeros. */
export function karteNachSetUndNummer(set: string, nummer: string, japanisch: boolean): KatalogKarte | null {
  const katalog = kartenKatalog();
  const direkt = katalog.karte(`${set}-${nummer}`, japanisch);
  if (direkt) return direkt;
  const s = katalog.set(set, japanisch);
  if (!s) return null;
  const ohneNullen = nummer.replace(/^0+(?=.)/, '');
  const treffer = s.cards.find((k) => k.localId.replace(/^0+(?=.)/, '') === ohneNullen);
  return treffer ? katalog.karte(treffer.id, japanisch) : null;
}
