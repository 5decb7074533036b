import { KartenIndexLokal } from '../../karten/karten-index-lokal';
import { istJpKennung, istKarte, type Kartendaten } from '../../karten/kartendaten';
import { KartensetKatalog } from '../../karten/kartenset-katalog';
import { ApiService } from '../../services/api-service';
import { einstellungen } from '../../settings';
import { PokemonNames } from '../../utils/pokemon-names';
import { setIdsFuerScan } from '../kartentext/gedruckte-set-codes';
import { ScannerKartentext } from '../kartentext/scanner-kartentext';
import { begrenzteAbfrage, jsonHolen } from './such-abfrage';
import * as caches from './such-caches';
import { TcgCard } from './tcg-card';

const NUMMERNSUCHE = '/api/scanner/number_search.php';
const KARTENSUCHE = '/api/card_search.php';
const NUMMERNSUCHE_ZEITLIMIT = 10_000;
const KARTENSUCHE_ZEITLIMIT = 8_000;
const TCGDEX_ZEITLIMIT = 8_000;
const TCGDEX_HOECHSTENS = 20;
const OCR_HOECHSTENS = 600;
const DELTA_SET = 'me06';
const DELTA_GROESSE = 103;

/** What a name search keeps of a read name: ASCII letters, digits, "_", blanks and German letters. */
const NAMENSFREMD = /[^A-Za-z0-9_\säöüÄÖÜß]/g;

const zeichenzahl = (s: string) => [...s].length;
const ersteZeichen = (s: string, n: number) => [...s].slice(0, n).join('');

/** "198" → 198; anything but plain digits → null. */
function ganzzahl(s: string | undefined): number | null {
  const t = (s ?? '').trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** Only the first card of each id counts, in the order the lists give. */
function ohneDoppelte(listen: readonly TcgCard[][], passt: (k: TcgCard) => boolean = () => true): TcgCard[] {
  const gesehen = new Map<string, TcgCard>();
  for (const k of listen.flat()) if (k.id && !gesehen.has(k.id) && passt(k)) gesehen.set(k.id, k);
  return [...gesehen.values()];
}

/** The card list of a shop answer; a body of any other shape throws, so the caller gives nothing. */
function kartenDerAntwort(v: unknown): Kartendaten[] {
  if (!istKarte(v)) throw new Error('Antwort ist kein JSON-Objekt');
  if (v.cards === undefined || v.cards === null) return [];
  if (!Array.isArray(v.cards)) throw new Error('cards ist keine Liste');
  return v.cards.filter(istKarte);
}

type Nummernsuche = { total?: string | null; setId?: string | null; illus?: string | null; exakt?: boolean };

/**
 * Finds candidate cards for what the scanner read, in the on-device index, the shipped extra set,
 * the shop's scanner searches and the public card API. No operation throws: every failure is an
 * empty list, so the scanner screen can combine them freely.
 */
export class TcgSearchEngine {
  /** Set ids of the digital card game ("A1", "A1a", "B1", "P-A"); their cards never fit a paper scan. */
  static readonly _digitalSetRx = /^([AB]\d+[a-z]?|P-[A-Z])$/;

  // The engine's caches, its lookups of the shop's scanner cache and its found-card reports.
  static readonly _memCache = caches._memCache;
  static readonly _idCache = caches._idCache;
  static readonly _gemeldeteAusgaben = caches._gemeldeteAusgaben;
  static lookupCache = caches.lookupCache;
  static lookupCardById = caches.lookupCardById;
  static saveToCache = caches.saveToCache;
  static saveFoundCards = caches.saveFoundCards;
  static _scannerEintrag = caches._scannerEintrag;

  static setIdsFuerScan(code: string | null | undefined): string[] {
    return setIdsFuerScan(code);
  }

  /** The extra set's card for a scan that fits it (its code, or no code with its size printed). */
  static async _deltaTreffer(setIds: readonly string[], nummer: string, total: number | null, sprache: string | null): Promise<TcgCard | null> {
    if (setIds.length > 0 && !setIds.includes(DELTA_SET)) return null;
    if (total !== DELTA_GROESSE && !(total === null && setIds.length > 0)) return null;
    const karte = await KartensetKatalog.deltaNachNummer(nummer, sprache ?? '');
    return karte ? TcgCard.vonSuche(karte) : null;
  }

  static async searchLocalByNumberAndSet(nummerText: string, code: string | null, sprache: string | null): Promise<TcgCard[]> {
    try {
      const setIds = setIdsFuerScan(code);
      const teile = nummerText.split('/');
      const nummer = teile[0].trim();
      const total = teile.length === 2 ? ganzzahl(teile[1]) : null;
      const delta = await TcgSearchEngine._deltaTreffer(setIds, nummer, total, sprache);
      if (delta) return [delta];
      const zeilen = (await KartenIndexLokal.nachSammlernummer(setIds, nummer, total)).filter(
        (z) => (total === null || z.setTotal === 0 || z.setTotal === total) && ScannerKartentext.gleicheNummer(z.localId, nummer),
      );
      const imErstenSet = zeilen.filter((z) => z.setId === setIds[0]);
      return (imErstenSet.length ? imErstenSet : zeilen).map((z) =>
        TcgCard.vonSuche({ ...z.alsSuchtreffer, setId: z.setId, setTotal: z.setTotal || null, imageHires: z.bildGross }),
      );
    } catch {
      return [];
    }
  }

  static async searchByNumberAndSet(
    nummerText: string,
    hp: number,
    illustrator: string | null,
    name: string | null,
    ocr: string | null,
    code: string | null,
    sprache: string | null,
  ): Promise<TcgCard[]> {
    try {
      const teile = nummerText.replace(/\s+/g, '').split('/');
      const nummer = teile[0].replace(/^0+(?=\d)/, '').trim();
      const total = teile.length === 2 ? ganzzahl(teile[1]) : null;
      const setIds = setIdsFuerScan(code);
      const delta = await TcgSearchEngine._deltaTreffer(setIds, nummer, total, sprache);
      if (delta) return [delta];
      const ohneSet = total === null && setIds.length === 0;
      const antwort = await TcgSearchEngine._numberSearch(hp, name, nummer, ohneSet ? ocr : null, {
        total: total === null ? null : String(total),
        setId: setIds[0] ?? null,
        illus: illustrator,
        exakt: /^\d+$/.test(nummer) && !ohneSet,
      });
      return antwort.filter((k) => {
        if (istJpKennung(k.id) || TcgSearchEngine._digitalSetRx.test(k.setId)) return false;
        if (setIds.length > 0 && !setIds.includes(k.setId)) return false;
        if (teile.length < 2) return true;
        return ScannerKartentext.gleicheNummer(k.number, nummer) && (total === null || k.setTotal === null || k.setTotal === total);
      });
    } catch {
      return [];
    }
  }

  /** The shop's scanner number search; nothing is sent when neither a number, a name nor a text counts. */
  static async _numberSearch(hp: number, name: string | null, nummer: string, ocr: string | null, opts: Nummernsuche = {}): Promise<TcgCard[]> {
    const nameZaehlt = name !== null && zeichenzahl(name) >= 3;
    const ocrZaehlt = ocr !== null && zeichenzahl(ocr) >= 20;
    if (!nummer && !nameZaehlt && !ocrZaehlt) return [];
    const werte: [string, string][] = [];
    if (nummer) werte.push(['num', nummer]);
    if (opts.total) werte.push(['total', opts.total]);
    if (opts.setId) werte.push(['set', opts.setId]);
    if (opts.exakt) werte.push(['exakt', '1']);
    if (nameZaehlt) werte.push(['name', name]);
    if (ocrZaehlt) werte.push(['ocr', ersteZeichen(ocr, OCR_HOECHSTENS)]);
    if (opts.illus && zeichenzahl(opts.illus) >= 4) werte.push(['illus', opts.illus]);
    if (hp > 0) werte.push(['hp', String(Math.trunc(hp))]);
    const abfrage = begrenzteAbfrage(werte, ['ocr', 'name', 'illus']);
    if (abfrage === null) return [];
    try {
      const v = await jsonHolen(`${ApiService.url(NUMMERNSUCHE)}?${abfrage}`, NUMMERNSUCHE_ZEITLIMIT);
      return v === null ? [] : kartenDerAntwort(v).map(TcgCard.vonSuche);
    } catch {
      return [];
    }
  }

  static async searchByPokemonAndSetTotal(
    pokemon: string,
    total: number,
    nummerText: string | null,
    code: string | null,
    sprache: string | null,
  ): Promise<TcgCard[]> {
    try {
      const nenntPokemon = (k: TcgCard) => ScannerKartentext.passtZumPokemon(k.name, pokemon);
      const setIds = setIdsFuerScan(code);
      if (total === DELTA_GROESSE && (setIds.length === 0 || setIds.includes(DELTA_SET))) {
        const katalog = await KartensetKatalog.karten(sprache ? { sprache } : {});
        if (katalog.length > 0) return TcgSearchEngine._nahe(katalog.map(TcgCard.vonSuche).filter(nenntPokemon), nummerText);
      }
      const [de, en] = await Promise.all([
        TcgSearchEngine._tcgdexNameQuery('de', PokemonNames.de(pokemon), { setTotal: total }),
        TcgSearchEngine._tcgdexNameQuery('en', PokemonNames.en(pokemon), { setTotal: total }),
      ]);
      return ohneDoppelte([de, en], nenntPokemon);
    } catch {
      return [];
    }
  }

  /**
   * Of the extra set's cards of one Pokémon, those whose number differs from the read one in exactly
   * one of its three digits (a misread digit); all of them when none does or nothing usable was read.
   */
  private static _nahe(karten: TcgCard[], nummerText: string | null): TcgCard[] {
    if (nummerText === null) return karten;
    const gelesen = nummerText.split('/')[0].padStart(3, '0');
    if (gelesen.length > 3) return karten;
    const nahe = karten.filter((k) => {
      if (k.number.length < 3) return false;
      let unterschiede = 0;
      for (let i = 0; i < 3; i++) if (k.number[i] !== gelesen[i]) unterschiede++;
      return unterschiede === 1;
    });
    return nahe.length ? nahe : karten;
  }

  /** Brief cards by name from the public card API, never of the digital game; at most 20. */
  static async _tcgdexNameQuery(sprache: 'de' | 'en', name: string, opts: { setTotal?: number | null } = {}): Promise<TcgCard[]> {
    const werte: [string, string][] = [['name', name]];
    if (opts.setTotal !== undefined && opts.setTotal !== null) werte.push(['set.cardCount.official', String(opts.setTotal)]);
    const abfrage = begrenzteAbfrage(werte);
    if (abfrage === null) return [];
    try {
      const basis = einstellungen().tcgdexApi.replace(/\/+$/, '');
      const v = await jsonHolen(`${basis}/v2/${sprache}/cards?${abfrage}`, TCGDEX_ZEITLIMIT);
      if (v === null || v === undefined) return [];
      if (!Array.isArray(v)) return [];
      const karten: TcgCard[] = [];
      for (const e of v) {
        if (karten.length >= TCGDEX_HOECHSTENS) break;
        if (!istKarte(e)) continue;
        const id = typeof e.id === 'string' ? e.id : '';
        const setId = TcgCard.setIdAus(id);
        if (TcgSearchEngine._digitalSetRx.test(setId)) continue;
        const bild = typeof e.image === 'string' && e.image !== '' ? e.image : null;
        const text = (x: unknown) => (typeof x === 'string' ? x : '');
        karten.push(
          new TcgCard(id, text(e.name), setId, text(e.localId), bild && `${bild}/low.webp`, null, text(e.rarity), setId, null, null, '', bild && `${bild}/high.webp`),
        );
      }
      return karten;
    } catch {
      return [];
    }
  }

  static async searchByName(name: string, hp: number, ocr: string | null): Promise<TcgCard[]> {
    const bereinigt = name.trim().replace(NAMENSFREMD, '');
    if (zeichenzahl(bereinigt) < 3) return [];
    const shop = await TcgSearchEngine._numberSearch(hp, bereinigt, '', ocr);
    if (shop.length > 0) return shop;
    const [en, de] = await Promise.all([TcgSearchEngine._tcgdexNameQuery('en', bereinigt), TcgSearchEngine._tcgdexNameQuery('de', bereinigt)]);
    return ohneDoppelte([en, de]).slice(0, TCGDEX_HOECHSTENS);
  }

  /** The shop's own card search for a free text. */
  static async searchViaVelmora(anfrage: string): Promise<TcgCard[]> {
    const q = anfrage.trim();
    if (zeichenzahl(q) < 2) return [];
    const abfrage = begrenzteAbfrage([['q', q], ['lang', 'de'], ['limit', '20']], ['q']);
    if (abfrage === null) return [];
    try {
      const v = await jsonHolen(`${ApiService.url(KARTENSUCHE)}?${abfrage}`, KARTENSUCHE_ZEITLIMIT);
      if (v === null) return [];
      const karten = kartenDerAntwort(v);
      // A name of the wrong type means the answer is not what it claims to be: none of it is used.
      if (karten.some((k) => k.name !== undefined && k.name !== null && typeof k.name !== 'string')) return [];
      return karten.filter((k) => typeof k.name === 'string' && k.name !== '').map(TcgCard.vonSuche).filter((k) => k.id !== '');
    } catch {
      return [];
    }
  }
}
