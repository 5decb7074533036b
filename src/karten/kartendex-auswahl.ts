/*
 * Holds the user's choice of sort order and filters and applies it to a list of cards. `anwenden`
 * first drops the cards that miss a filter, then, unless the order is relevance, wraps the rest in
 * entries with precomputed sort keys, sorts those and unwraps them. The chosen key decides first
 * and `gleichstand` settles ties. Sort orders are compared by identity, so a choice must carry one
 * of the shared constants. The reading of names, dates and rarities from a card is left to
 * `KartendexFilter`.
 */
import type { Kartendaten } from './kartendaten';
import { KartendexFilter } from './kartendex-filter';
import { seltenheitRang } from './seltenheit';

/** The catalogue's sort orders, in the order the sort sheet offers them. */
export class KartendexSortierung {
  static readonly relevanz = new KartendexSortierung('relevanz', 'Relevanz');
  static readonly nameAuf = new KartendexSortierung('nameAuf', 'Name A–Z');
  static readonly nameAb = new KartendexSortierung('nameAb', 'Name Z–A');
  static readonly jahrNeu = new KartendexSortierung('jahrNeu', 'Jahr: neu zuerst');
  static readonly jahrAlt = new KartendexSortierung('jahrAlt', 'Jahr: alt zuerst');
  static readonly seltenheitHoch = new KartendexSortierung('seltenheitHoch', 'Seltenheit: hoch zuerst');
  static readonly seltenheitNiedrig = new KartendexSortierung('seltenheitNiedrig', 'Seltenheit: niedrig zuerst');
  static readonly nummer = new KartendexSortierung('nummer', 'Kartennummer');

  /**
   * Static initialisers run from top to bottom, so this array must stay below the constants; above
   * them it would hold undefined. A new order has to be added here by hand.
   */
  static readonly values: readonly KartendexSortierung[] = [
    KartendexSortierung.relevanz,
    KartendexSortierung.nameAuf,
    KartendexSortierung.nameAb,
    KartendexSortierung.jahrNeu,
    KartendexSortierung.jahrAlt,
    KartendexSortierung.seltenheitHoch,
    KartendexSortierung.seltenheitNiedrig,
    KartendexSortierung.nummer,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}
}

/**
 * Sort keys are read once per card instead of at every comparison. `pos` is the place in the
 * filtered list, not in the caller's.
 */
type Eintrag = { karte: Kartendaten; pos: number; name: string; zeit: number | null; rang: number | null };

/** Ascending, with the entries that lack a value after all others whatever the direction. */
function mitLuecken(a: number | null, b: number | null, richtung: 1 | -1): number {
  // The gap rule ignores `richtung`: null against 5 gives 1 in both directions. For the values 100
  // and 200 with -1 the next line gives (100 - 200) * -1 = 100, so 200 comes first.
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  return (a - b) * richtung;
}

function schluessel(s: KartendexSortierung, a: Eintrag, b: Eintrag): number {
  switch (s) {
    case KartendexSortierung.nameAuf:
      return KartendexFilter.textVergleichen(a.name, b.name);
    case KartendexSortierung.nameAb:
      return KartendexFilter.textVergleichen(b.name, a.name);
    case KartendexSortierung.jahrNeu:
      // Compares whole timestamps, so cards of the same year are ordered by their date as well.
      return mitLuecken(a.zeit, b.zeit, -1);
    case KartendexSortierung.jahrAlt:
      return mitLuecken(a.zeit, b.zeit, 1);
    case KartendexSortierung.seltenheitHoch:
      return mitLuecken(a.rang, b.rang, -1);
    case KartendexSortierung.seltenheitNiedrig:
      return mitLuecken(a.rang, b.rang, 1);
    default:
      return KartendexFilter.textVergleichen(KartendexFilter.nummer(a.karte), KartendexFilter.nummer(b.karte));
  }
}

/**
 * Each `||` moves on only when the comparison before it gave 0. The positions of two entries
 * differ, so the last step leaves no tie. Names run forward here even when the main order is by
 * year or rarity.
 */
function gleichstand(a: Eintrag, b: Eintrag): number {
  return (
    KartendexFilter.textVergleichen(a.name, b.name) ||
    mitLuecken(a.zeit, b.zeit, -1) ||
    KartendexFilter.textVergleichen(KartendexFilter.setName(a.karte), KartendexFilter.setName(b.karte)) ||
    KartendexFilter.textVergleichen(KartendexFilter.nummer(a.karte), KartendexFilter.nummer(b.karte)) ||
    a.pos - b.pos
  );
}

/** The user's sort order and filters; replaced by a new value on every change. */
export class KartendexAuswahl {
  readonly sortierung: KartendexSortierung;
  /** A set name as `KartendexFilter.setName` gives it. */
  readonly set: string | null;
  /** A rarity name; "" selects the cards without one. */
  readonly raritaet: string | null;
  /** A release year; 0 selects the cards without a valid date. */
  readonly jahr: number | null;

  constructor(w: { sortierung?: KartendexSortierung; set?: string | null; raritaet?: string | null; jahr?: number | null } = {}) {
    // `??` replaces only null and undefined. With `||` the filters "" and 0, which select cards
    // without a rarity or date, would be lost.
    this.sortierung = w.sortierung ?? KartendexSortierung.relevanz;
    this.set = w.set ?? null;
    this.raritaet = w.raritaet ?? null;
    this.jahr = w.jahr ?? null;
    Object.freeze(this);
  }

  /** A copy with the given fields changed (null clears a filter). */
  mit(aenderung: { sortierung?: KartendexSortierung; set?: string | null; raritaet?: string | null; jahr?: number | null }): KartendexAuswahl {
    // The spread comes last so that the change wins. A key present with the value undefined also
    // overrides, and the constructor then resets that field to its default.
    return new KartendexAuswahl({ sortierung: this.sortierung, set: this.set, raritaet: this.raritaet, jahr: this.jahr, ...aenderung });
  }

  get istAktiv(): boolean {
    return this.set !== null || this.raritaet !== null || this.jahr !== null || this.sortierung !== KartendexSortierung.relevanz;
  }

  /** The cards that pass every filter, in the chosen order (stable; given order for relevance). */
  anwenden(karten: readonly Kartendaten[]): Kartendaten[] {
    const behalten = karten.filter((k) => {
      if (this.set !== null && KartendexFilter.setName(k) !== this.set) return false;
      // A card without a rarity is read as "", which is what the filter value "" matches.
      if (this.raritaet !== null && (KartendexFilter.seltenheit(k) ?? '') !== this.raritaet) return false;
      // The UTC year keeps the result independent of the device's time zone.
      if (this.jahr !== null && (KartendexFilter.datum(k)?.getUTCFullYear() ?? 0) !== this.jahr) return false;
      return true;
    });
    // `filter` has already made a new array, so the caller's list is not handed back.
    if (this.sortierung === KartendexSortierung.relevanz) return behalten;
    const eintraege: Eintrag[] = behalten.map((karte, pos) => {
      const s = KartendexFilter.seltenheit(karte);
      return { karte, pos, name: KartendexFilter.name(karte), zeit: KartendexFilter.datum(karte)?.getTime() ?? null, rang: s === null ? null : seltenheitRang(s) };
    });
    const s = this.sortierung;
    eintraege.sort((a, b) => schluessel(s, a, b) || gleichstand(a, b));
    return eintraege.map((e) => e.karte);
  }
}
