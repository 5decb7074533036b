import { PokemonNames } from '../utils/pokemon-names';
import { KartendexBilder } from './kartendex-bilder';
import { alsText, ersterWert, istKarte, kartenNummerText, kartenText, type Kartendaten } from './kartendaten';
import { seltenheitRang } from './seltenheit';

/** Rarity codes printed on Japanese cards (lower case). */
const JAPANISCHE_CODES: ReadonlyMap<string, string> = new Map([
  ['rr', 'Double Rare'],
  ['rrr', 'Triple Rare'],
  ['sr', 'Ultra Rare'],
  ['ar', 'Art Rare'],
  ['sar', 'Special Art Rare'],
  ['ur', 'Hyper Rare'],
  ['chr', 'Character Rare'],
  ['csr', 'Character Super Rare'],
  ['ssr', 'Shiny Super Rare'],
  ['s', 'Shiny Rare'],
  ['k', 'Radiant Rare'],
  ['mur', 'Mega Hyper Rare'],
]);

/** The ways the card sources spell the same rarity (lower case). */
const ALIASE: ReadonlyMap<string, string> = new Map([
  ['rare holo', 'Rare Holo'],
  ['holo rare', 'Rare Holo'],
  ['rare ultra', 'Ultra Rare'],
  ['ultra rare', 'Ultra Rare'],
  ['rare secret', 'Secret Rare'],
  ['secret rare', 'Secret Rare'],
  ['rare rainbow', 'Rainbow Rare'],
  ['rainbow rare', 'Rainbow Rare'],
  ['holo rare v', 'Rare Holo V'],
  ['holo rare vmax', 'Rare Holo VMAX'],
  ['holo rare vstar', 'Rare Holo VSTAR'],
  ['c', 'Common'],
  ['u', 'Uncommon'],
  ['r', 'Rare'],
  ['ir', 'Illustration Rare'],
  ['sir', 'Special Illustration Rare'],
]);

const GROSSE_WOERTER: ReadonlySet<string> = new Set(['v', 'vmax', 'vstar', 'gx', 'ex', 'ace', 'spec', 'rgb', 'lv.x']);
const KEINE_SELTENHEIT: ReadonlySet<string> = new Set(['', '-', 'none', 'unknown', 'unbekannt', 'null']);

const DATUM = /^(\d{4})-(\d{2})-(\d{2})$/;
const AKZENTE: ReadonlyArray<readonly [RegExp, string]> = [
  [/[àáâãäå]/g, 'a'],
  [/[èéêë]/g, 'e'],
  [/[ìíîï]/g, 'i'],
  [/[òóôõö]/g, 'o'],
  [/[ùúûü]/g, 'u'],
  [/ß/g, 'ss'],
];
const LAEUFE = /\d+|\D+/g;

function vergleichTexte(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Two runs of digits by their value, however long they are. */
function vergleichZahlen(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  return x.length !== y.length ? x.length - y.length : vergleichTexte(x, y);
}

function vorbereiten(t: string): string {
  let r = t.trim().toLowerCase();
  for (const [muster, ersatz] of AKZENTE) r = r.replace(muster, ersatz);
  return r;
}

function grossschreiben(wort: string): string {
  if (GROSSE_WOERTER.has(wort.toLowerCase())) return wort.toUpperCase();
  return wort.charAt(0).toUpperCase() + wort.slice(1).toLowerCase();
}

/** Readers that give every card source's fields one spelling for the catalogue. */
export class KartendexFilter {
  /** The German display name. */
  static name(karte: Kartendaten): string {
    return PokemonNames.de(kartenText(karte, 'name'));
  }

  static setName(karte: Kartendaten): string {
    return kartenText(karte, 'setName', 'set_name').trim();
  }

  static nummer(karte: Kartendaten): string {
    return kartenNummerText(karte);
  }

  /** The set's release date (UTC midnight), or null when the first given value is no real date. */
  static datum(karte: Kartendaten): Date | null {
    let v = ersterWert(karte, 'releaseDate', 'release_date', 'setReleaseDate');
    if (v === null && istKarte(karte.set)) v = ersterWert(karte.set, 'releaseDate');
    const t = alsText(v) ?? '';
    const m = DATUM.exec(t);
    if (!m) return null;
    const jahr = Number(m[1]);
    if (jahr < 1996 || jahr > 2100) return null;
    const d = new Date(Date.UTC(jahr, Number(m[2]) - 1, Number(m[3])));
    // Date rolls 30 February over into March; writing it back tells such texts apart.
    return d.toISOString().slice(0, 10) === t ? d : null;
  }

  /** The rarity in one spelling for all sources, or null when the card has none. */
  static seltenheit(karte: Kartendaten): string | null {
    const t = kartenText(karte, 'rarity').trim().replace(/\s+/g, ' ');
    const klein = t.toLowerCase();
    if (KEINE_SELTENHEIT.has(klein)) return null;
    if (KartendexBilder.japanisch(karte)) {
      const code = JAPANISCHE_CODES.get(klein);
      if (code !== undefined) return code;
    }
    return ALIASE.get(klein) ?? t.split(' ').map(grossschreiben).join(' ');
  }

  /** The distinct rarities of the cards, rarest first; equal ranks in character order. */
  static raritaeten(karten: readonly Kartendaten[]): string[] {
    const namen = new Set<string>();
    for (const k of karten) {
      const s = KartendexFilter.seltenheit(k);
      if (s !== null) namen.add(s);
    }
    return [...namen].sort((a, b) => seltenheitRang(b) - seltenheitRang(a) || vergleichTexte(a, b));
  }

  /** Natural order: digit runs by value (Karte 2 before Karte 10), accents and case ignored. */
  static textVergleichen(a: string, b: string): number {
    const x = vorbereiten(a).match(LAEUFE) ?? [];
    const y = vorbereiten(b).match(LAEUFE) ?? [];
    const n = Math.min(x.length, y.length);
    for (let i = 0; i < n; i++) {
      const zahlen = /^\d/.test(x[i]) && /^\d/.test(y[i]);
      const d = zahlen ? vergleichZahlen(x[i], y[i]) : vergleichTexte(x[i], y[i]);
      if (d !== 0) return d;
    }
    return x.length - y.length;
  }
}
