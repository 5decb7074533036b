/**
 * Rules over the text that on-device recognition reads from a card: collector numbers
 * (fractions such as 025/198 and promo numbers such as SWSH123), printed set codes with a
 * language, the code DLR of the delta set, and the Pokémon named in the card's title.
 *
 * Everything here is a pure function of its arguments, except the species name index, which
 * is loaded once from the app's name asset. The species name table is `PokemonNames` unless
 * another one is handed in through `namensquelleSetzen`.
 */

import { PokemonNames } from '../../utils/pokemon-names';

/** One reading of a card's number area. */
export interface Nummernlesung {
  /** "NNN/TTT" with the printed set size, or a bare number such as "NNN" or "SWSH123". */
  readonly nummer: string;
  readonly pokemon: string | null;
  /** The set code as printed, e.g. "SVI". */
  readonly setCode: string | null;
  /** The reading came from a clean number area and may be accepted alone. */
  readonly strikt: boolean;
}

export function nummernlesung(
  nummer: string,
  pokemon: string | null,
  setCode: string | null,
  strikt: boolean,
): Nummernlesung {
  return { nummer, pokemon, setCode, strikt };
}

/** A candidate card as a reading is matched against it (a search hit has these fields). */
export interface Kandidatenkarte {
  readonly name: string;
  /** The number as the catalogue prints it, with or without the set size. */
  readonly number: string;
  readonly setId: string;
  /** The set's printed size, where the number does not carry it; null when unknown. */
  readonly setTotal: number | null;
}

/** What the text rules need of the species name table. */
export interface Namensquelle {
  /** True when the word, lower-cased, is a species name (English or German). */
  exakt(wort: string): boolean;
  /** The name with its species translated into English. */
  en(name: string): string;
}

/** Reads an asset file of the app as text. */
export type AssetLeser = (pfad: string) => Promise<string>;

// Without the asset's index the Pokémon rules still have to know the species, so the app's own
// name table answers unless another one is handed in.
const STANDARD_NAMEN: Namensquelle = PokemonNames;

export const NAMENSINDEX_ASSET = 'assets/data/pokemon_namen_ja.json';

// The regular expressions keep the engine's own semantics: no `u` flag where only ASCII
// letters are meant, because with `iu` the class [A-Z] would also take "ſ" and the Kelvin sign.
const BRUCH = /\b([A-Z]{0,3}\d{1,3})\s*[/\\|∣／]\s*([A-Z]{0,3}\d{1,3})\b/gi;
const PROMO_NUMMER = /^([A-Z]+)(\d+)$/;
const SET_CODE_MIT_SPRACHE = /\b([A-Z]{2,4}\d{0,2})\s+(?:DE|EN|JP|FR|IT|ES|PT|KO)\b/gi;
const DELTA_CODE = /(?<![A-Z0-9])DLR(?:[\s-]*(DE|EN|FR|IT|ES|PT)(?![A-Z])|(?=\s|\d|$))/gi;
const NUMMER_NACH_DELTA = /^\s*(\d{3})(?=\s|$)/;
const FUEHRENDE_NULLEN = /^([A-Z]*)0+(?=\d)/;
const WORT = /[A-Za-zÀ-ÿ]+(?:[-.'][A-Za-zÀ-ÿ]+)*/gu;
const SUFFIX = /-(?:ex|gx|vmax|vstar|v)$/i;
const MEGA_PREFIX = /^Mega-/i;
const KP = /\b(?:KP|HP)\b/i;
const ENTWICKLUNG = /\b(?:entsteht aus|entwickelt sich aus|evolves from)\b/i;
const GANZZAHL = /^[+-]?\d+$/;

/** Promo prefix (upper case) → the set ids whose cards carry such numbers. */
const PROMO_SETS: ReadonlyMap<string, readonly string[]> = new Map([
  ['SWSH', ['swshp', 'swshp-swsh']],
  ['SVP', ['svp', 'sv-p', 'svp-en']],
  ['SM', ['smp', 'sm-p']],
  ['SMP', ['smp', 'sm-p']],
  ['XY', ['xyp', 'xy-p']],
  ['XYP', ['xyp', 'xy-p']],
  ['BW', ['bwp', 'bw-p']],
  ['BWP', ['bwp', 'bw-p']],
  ['DP', ['dpp', 'dp-p']],
  ['DPP', ['dpp', 'dp-p']],
  // The card data names the HeartGold & SoulSilver promo set "hgssp".
  ['HGSS', ['hsp', 'hgss-p', 'hgssp']],
]);

// Module state: the species index (lower-case German or English name → lower-case English
// name), its one load, and the injected name table and asset reader.
let pokemonNamen: ReadonlyMap<string, string> = new Map();
let ladung: Promise<void> | null = null;
let namensquelle: Namensquelle = STANDARD_NAMEN;
let assetLeser: AssetLeser | null = null;

function alleTreffer(muster: RegExp, text: string): RegExpExecArray[] {
  muster.lastIndex = 0;
  const treffer: RegExpExecArray[] = [];
  for (let m = muster.exec(text); m !== null; m = muster.exec(text)) {
    treffer.push(m);
    if (m[0] === '') muster.lastIndex++;
  }
  muster.lastIndex = 0;
  return treffer;
}

function ersterTreffer(muster: RegExp, text: string): RegExpExecArray | null {
  muster.lastIndex = 0;
  const m = muster.exec(text);
  muster.lastIndex = 0;
  return m;
}

/** A whole decimal integer (blanks around it allowed), else null. */
function ganzzahl(text: string): number | null {
  const t = text.trim();
  if (!GANZZAHL.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The part before the first "/", upper case, without zeros after a leading letter run. */
function normalisiereNummer(nummer: string): string {
  const vorne = nummer.split('/', 1)[0] ?? '';
  return vorne.trim().toUpperCase().replace(FUEHRENDE_NULLEN, '$1');
}

/** Every "/"-separated part normalised: 025/198 becomes 25/198. */
function volleNummer(nummer: string): string {
  return nummer
    .split('/')
    .map((teil) => normalisiereNummer(teil))
    .join('/');
}

/**
 * The number two readings share: a when both are the same full number; the fraction when
 * one reading is the fraction and the other its bare (integer) number; else null.
 */
export function gemeinsameNummer(a: string, b: string): string | null {
  if (volleNummer(a) === volleNummer(b)) return a;
  const aBruch = a.includes('/');
  const bBruch = b.includes('/');
  if (aBruch === bBruch) return null;
  const bruch = aBruch ? a : b;
  const nackt = aBruch ? b : a;
  if (ScannerKartentext.gleicheNummer(a, b) && ganzzahl(nackt) !== null) return bruch;
  return null;
}

function* pokemonWoerter(text: string): Generator<string> {
  // matchAll works on its own copy of the pattern, so interleaved generators do not clash.
  for (const m of text.matchAll(WORT)) {
    const w = m[0].replace(SUFFIX, '').replace(MEGA_PREFIX, '');
    if (pokemonNamen.has(w.toLowerCase()) || namensquelle.exakt(w)) yield w;
  }
}

function kanonischerName(name: string): string {
  const klein = name.toLowerCase();
  return pokemonNamen.get(klein) ?? namensquelle.en(name).toLowerCase();
}

function eindeutigesWort(zeilen: readonly string[]): string | null {
  const woerter = new Set<string>();
  for (const zeile of zeilen) {
    for (const w of pokemonWoerter(zeile)) {
      woerter.add(w);
      if (woerter.size > 1) return null;
    }
  }
  return woerter.size === 1 ? [...woerter][0] : null;
}

async function ladeNamensindex(): Promise<void> {
  try {
    if (assetLeser === null) return;
    const daten: unknown = JSON.parse(await assetLeser(NAMENSINDEX_ASSET));
    if (!Array.isArray(daten)) return;
    const index = new Map<string, string>();
    for (const zeile of daten) {
      if (!Array.isArray(zeile) || zeile.length < 3) continue;
      const de: unknown = zeile[1];
      const en: unknown = zeile[2];
      if (typeof de !== 'string' || typeof en !== 'string') continue;
      const enKlein = en.toLowerCase();
      index.set(de.toLowerCase(), enKlein);
      index.set(enKlein, enKlein);
    }
    pokemonNamen = index;
  } catch {
    // A missing or broken asset leaves the index empty; the name table still answers.
  }
}

export class ScannerKartentext {
  /** Hands in the species name table (English and German names); null restores `PokemonNames`. */
  static namensquelleSetzen(quelle: Namensquelle | null): void {
    namensquelle = quelle ?? STANDARD_NAMEN;
  }

  /** Hands in the reader for the app's asset files; set before the first `namensindexBereit`. */
  static assetLeserSetzen(leser: AssetLeser | null): void {
    assetLeser = leser;
  }

  /** The one load of the species name index; the first access starts it. */
  static get namensindexBereit(): Promise<void> {
    ladung ??= ladeNamensindex();
    return ladung;
  }

  /** The fraction number with the longest groups, as written; the first one on a tie. */
  static bruchnummer(text: string): string | null {
    let beste: RegExpExecArray | null = null;
    let besteLaenge = -1;
    for (const m of alleTreffer(BRUCH, text)) {
      const laenge = (m[1] ?? '').length + (m[2] ?? '').length;
      if (laenge > besteLaenge) {
        beste = m;
        besteLaenge = laenge;
      }
    }
    return beste === null ? null : `${beste[1]}/${beste[2]}`;
  }

  /** The text holds two fraction numbers that differ after normalisation. */
  static widerspruechlicheBruchnummern(text: string): boolean {
    const nummern = new Set(alleTreffer(BRUCH, text).map((m) => volleNummer(`${m[1]}/${m[2]}`)));
    return nummern.size >= 2;
  }

  /** Printed set codes followed by a language, upper case, in order; "DLR" last when present. */
  static setCodes(text: string): Set<string> {
    const codes = new Set<string>();
    for (const m of alleTreffer(SET_CODE_MIT_SPRACHE, text)) codes.add((m[1] ?? '').toUpperCase());
    if (ScannerKartentext.hatDeltaCode(text)) codes.add('DLR');
    return codes;
  }

  static hatDeltaCode(text: string): boolean {
    return ersterTreffer(DELTA_CODE, text) !== null;
  }

  /** The language written right after the first delta code, lower case. */
  static deltaSprache(text: string): string | null {
    const m = ersterTreffer(DELTA_CODE, text);
    const sprache = m?.[1];
    return sprache === undefined ? null : sprache.toLowerCase();
  }

  /** The three digits right after the first delta code. */
  static nummerAmDeltaCode(text: string): string | null {
    const m = ersterTreffer(DELTA_CODE, text);
    if (m === null) return null;
    const rest = text.slice(m.index + m[0].length);
    return NUMMER_NACH_DELTA.exec(rest)?.[1] ?? null;
  }

  static ohneDeltaCode(text: string): string {
    return text.replace(DELTA_CODE, ' ');
  }

  /** The printed set size after the last "/", or null. */
  static gedruckteSetGroesse(nummer: string): number | null {
    const schnitt = nummer.lastIndexOf('/');
    if (schnitt < 0) return null;
    return ganzzahl(nummer.slice(schnitt + 1));
  }

  /** Equal card numbers: 025 and 25, SWSH050 and SWSH50, 025/198 and 25. */
  static gleicheNummer(a: string, b: string): boolean {
    return normalisiereNummer(a) === normalisiereNummer(b);
  }

  /** The set ids that carry promo numbers with this prefix; empty for anything else. */
  static promoSets(nummer: string): string[] {
    const m = PROMO_NUMMER.exec(nummer.toUpperCase());
    if (m === null) return [];
    return [...(PROMO_SETS.get(m[1] ?? '') ?? [])];
  }

  /** Whether a candidate card fits the reading and the set ids its printed code stands for. */
  static passendeAusgabe(
    lesung: Nummernlesung,
    setIds: readonly string[],
    karte: Kandidatenkarte,
    optionen: { nummerKorrigieren?: boolean } = {},
  ): boolean {
    if (setIds.length > 0 && !setIds.includes(karte.setId)) return false;
    const gelesen = ScannerKartentext.gedruckteSetGroesse(lesung.nummer);
    const gedruckt = ScannerKartentext.gedruckteSetGroesse(karte.number) ?? karte.setTotal;
    if (gelesen !== null && gedruckt !== null && gelesen !== gedruckt) return false;
    if (!optionen.nummerKorrigieren && !passtNummer(lesung.nummer, karte.number, karte.setId)) {
      return false;
    }
    return lesung.pokemon === null ? true : ScannerKartentext.passtZumPokemon(karte.name, lesung.pokemon);
  }

  /** Whether the candidate may be accepted on this reading alone. */
  static sichereAusgabe(lesung: Nummernlesung, setIds: readonly string[], karte: Kandidatenkarte): boolean {
    if (!lesung.strikt) return false;
    const imSet = setIds.includes(karte.setId);
    const gelesen = ScannerKartentext.gedruckteSetGroesse(lesung.nummer);
    const gedruckt = ScannerKartentext.gedruckteSetGroesse(karte.number) ?? karte.setTotal;
    const groesseMitPokemon = gelesen !== null && gelesen === gedruckt && lesung.pokemon !== null;
    if (!imSet && !groesseMitPokemon) return false;
    return ScannerKartentext.passendeAusgabe(lesung, setIds, karte);
  }

  /** The text (usually a card name) names the same species as the given Pokémon. */
  static passtZumPokemon(text: string, pokemon: string): boolean {
    const gesucht = kanonischerName(pokemon);
    for (const w of pokemonWoerter(text)) {
      if (kanonischerName(w) === gesucht) return true;
    }
    return false;
  }

  /** The one Pokémon named in a card's title lines: lines with the HP mark first. */
  static pokemonImTitel(zeilen: readonly string[]): string | null {
    const ohneEntwicklung = zeilen.filter((z) => !ENTWICKLUNG.test(z));
    const mitKp = ohneEntwicklung.filter((z) => KP.test(z));
    return eindeutigesWort(mitKp) ?? eindeutigesWort(ohneEntwicklung);
  }
}

function passtNummer(gelesen: string, kartenNummer: string, kartenSetId: string): boolean {
  if (ScannerKartentext.gleicheNummer(gelesen, kartenNummer)) return true;
  const promo = PROMO_NUMMER.exec(gelesen.toUpperCase());
  if (promo === null) return false;
  if (!ScannerKartentext.promoSets(gelesen).includes(kartenSetId)) return false;
  return ScannerKartentext.gleicheNummer(promo[2] ?? '', kartenNummer);
}

/** Lets tests start from a fresh module state. */
export const scannerKartentextTestzugang = {
  zuruecksetzen(): void {
    pokemonNamen = new Map();
    ladung = null;
    namensquelle = STANDARD_NAMEN;
    assetLeser = null;
  },
};
