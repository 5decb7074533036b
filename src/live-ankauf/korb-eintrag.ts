/**
 * The positions of the live buy-in cart: a card (`CardItem`), a cart entry with its price rules
 * (`CartEntry`), the bulk-lot kinds (`LotArt`) and a lot line (`LotPosten`), with the JSON forms the
 * device keeps under `live_ankauf_korb`. Entries are immutable and compared by identity.
 */
import { CardPrices } from '../karten/card-prices';
import { Cardmarket } from '../karten/cardmarket';
import { istKarte, type Kartendaten } from '../karten/kartendaten';
import type { CardmarketAngebot } from '../services/api/karten';
import { FormatFehler } from '../services/fehler';
import { AnkaufSaetze } from './ankauf-saetze';

export const KORB_SCHLUESSEL = 'live_ankauf_korb';

const DEZIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A value's text read as a decimal number; null when missing, a format error when it is none. */
function dezimalOderNull(v: unknown, feld: string): number | null {
  if (v === undefined || v === null) return null;
  const t = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : JSON.stringify(v);
  if (!DEZIMAL.test(t)) throw new FormatFehler(`${feld} ist keine Zahl: ${t}`);
  return Number.parseFloat(t);
}

/** A text field; missing gives "", another type is a format error of the map. */
function textFeld(m: Kartendaten, feld: string): string {
  const v = m[feld];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new FormatFehler(`${feld} ist kein Text`);
  return v;
}

function ersterText(m: Kartendaten, ...felder: string[]): string {
  for (const f of felder) if (m[f] !== undefined && m[f] !== null) return textFeld(m, f);
  return '';
}

/** Half cents to whole cents, half up: 7 cards at ½ ct are 4 ct. */
export function halbeCentInCent(anzahl: number, halbeCent: number): number {
  return Math.floor((anzahl * halbeCent + 1) / 2);
}

/** A rate in half cents as text: 1 → "0,5 ct", 10 → "5 ct". */
export function satzText(halbeCent: number): string {
  return halbeCent % 2 === 1 ? `${Math.floor(halbeCent / 2)},5 ct` : `${halbeCent / 2} ct`;
}

export class LotArt {
  static readonly common = new LotArt('common', 'Common', 2, 'stapel', 0xff94a3b8);
  static readonly energie = new LotArt('energie', 'Energie', 1, 'blitz', 0xfffbbf24);
  static readonly reverseHolo = new LotArt('reverse_holo', 'Reverse Holo', 4, 'funkeln', 0xff60a5fa);
  static readonly holo = new LotArt('holo', 'Holo', 10, 'diamant', 0xffc084fc);
  /** The order of the lots tab. */
  static readonly alle: readonly LotArt[] = [LotArt.common, LotArt.energie, LotArt.reverseHolo, LotArt.holo];

  private constructor(
    readonly key: string,
    readonly label: string,
    readonly standardHalbeCent: number,
    readonly icon: string,
    readonly farbe: number,
  ) {}

  /** Any other key, "" included, reads as common. */
  static fromKey(key: string): LotArt {
    return LotArt.alle.find((a) => a.key === key) ?? LotArt.common;
  }

  /** The dealer's rate; a rate of 0 falls back to the kind's standard. */
  get halbeCent(): number {
    const h = AnkaufSaetze.lotHalbeCent(this.key);
    return h > 0 ? h : this.standardHalbeCent;
  }

  centFuer(anzahl: number): number {
    return halbeCentInCent(anzahl, this.halbeCent);
  }

  preisFuer(anzahl: number): number {
    return this.centFuer(anzahl) / 100;
  }

  get satzText(): string {
    return satzText(this.halbeCent);
  }
}

/** One lot of the cart; its rate is fixed when it was made. */
export class LotPosten {
  constructor(
    readonly art: LotArt,
    readonly anzahl: number,
    readonly hc: number,
  ) {}

  static fromJson(m: Kartendaten): LotPosten {
    const art = LotArt.fromKey(typeof m.art === 'string' ? m.art : '');
    const anzahl = dezimalOderNull(m.anzahl, 'anzahl');
    const hc = dezimalOderNull(m.hc, 'hc');
    return new LotPosten(art, anzahl === null ? 10 : Math.trunc(anzahl), hc === null ? art.halbeCent : Math.trunc(hc));
  }

  toJson(): Kartendaten {
    return { art: this.art.key, anzahl: this.anzahl, hc: this.hc };
  }

  get satzText(): string {
    return satzText(this.hc);
  }

  get cent(): number {
    return halbeCentInCent(this.anzahl, this.hc);
  }
}

/** One card as the counter knows it. */
export class CardItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly setName: string,
    readonly img: string,
    readonly rarity: string,
    readonly prices: CardPrices | null,
    readonly cmProductId: number | null,
  ) {}

  static fromJson(m: Kartendaten): CardItem {
    let prices: CardPrices | null = null;
    if (istKarte(m.prices)) prices = CardPrices.fromJson(m.prices);
    else if ((m.avg7 !== undefined && m.avg7 !== null) || (m.trendPrice !== undefined && m.trendPrice !== null)) {
      // Top-level prices of a search hit; `avg1` is not one of them.
      prices = CardPrices.fromJson({ avg7: m.avg7, avg30: m.avg30, trendPrice: m.trendPrice, averageSellPrice: m.averageSellPrice, lowPrice: m.lowPrice });
    }
    return new CardItem(textFeld(m, 'id'), textFeld(m, 'name'), ersterText(m, 'set_name', 'setName'), ersterText(m, 'img', 'imgSmall'), textFeld(m, 'rarity'), prices, Cardmarket.productId(m));
  }

  toJson(): Kartendaten {
    const m: Kartendaten = { id: this.id, name: this.name, set_name: this.setName, img: this.img, rarity: this.rarity };
    if (this.prices) m.prices = this.prices.toJson();
    if (this.cmProductId !== null) m.cmProductId = this.cmProductId;
    return m;
  }

  /** What the marketplace service needs to find the card's page. */
  cardmarketDaten(): Kartendaten {
    const m: Kartendaten = { id: this.id, name: this.name };
    if (this.cmProductId !== null) m.cmProductId = this.cmProductId;
    return m;
  }
}

/** One position of the cart. Every change makes a new entry. */
export class CartEntry {
  constructor(
    readonly card: CardItem,
    readonly zustand: string,
    readonly cmAngebot: boolean,
    readonly angebot: CardmarketAngebot | null,
    readonly manuellerPreis: number | null = null,
    readonly lotPosten: LotPosten | null = null,
  ) {}

  static lot(posten: LotPosten, opts: { manuellerPreis?: number | null } = {}): CartEntry {
    const { art, anzahl } = posten;
    const karte = new CardItem(`lot-${art.key}-${anzahl}`, `${anzahl} × ${art.label}`, `Lot · ${posten.satzText} je Karte`, '', '', null, null);
    return new CartEntry(karte, 'lot', false, null, opts.manuellerPreis ?? null, posten);
  }

  mitManuellemPreis(x: number | null): CartEntry {
    return new CartEntry(this.card, this.zustand, this.cmAngebot, this.angebot, x, this.lotPosten);
  }

  mitAngebot(angebot: CardmarketAngebot | null): CartEntry {
    return new CartEntry(this.card, this.zustand, true, angebot, this.manuellerPreis, null);
  }

  mitZustand(zustand: string): CartEntry {
    return new CartEntry(this.card, zustand, true, null, this.manuellerPreis, null);
  }

  /** The market value in euro. */
  get basis(): number {
    if (this.lotPosten) return 0;
    if (this.cmAngebot) return (this.angebot?.cents ?? 0) / 100;
    const p = this.card.prices;
    return p?.avg7 ?? p?.avg30 ?? p?.trendPrice ?? p?.averageSellPrice ?? 0;
  }

  /** The price the rules give: the shop's buy-back of the offer, else the dealer's rates. */
  get automatikPreis(): number {
    if (this.cmAngebot) return (this.angebot?.buybackCents ?? 0) / 100;
    return AnkaufSaetze.kartenPreis(this.zustand, this.basis);
  }

  /** The price paid in euro. */
  get preis(): number {
    if (this.manuellerPreis !== null) return this.manuellerPreis;
    if (this.lotPosten) return this.lotPosten.cent / 100;
    return this.automatikPreis;
  }

  /** The price paid in whole cents; sums are formed from these. */
  get preisCent(): number {
    return Math.round(this.preis * 100);
  }

  get preisFehlt(): boolean {
    if (this.cmAngebot && this.manuellerPreis === null && (this.angebot?.buybackCents ?? null) === null) return true;
    if (this.cmAngebot || this.lotPosten || this.manuellerPreis !== null) return false;
    return this.basis <= 0;
  }

  toJson(): Kartendaten {
    const m: Kartendaten = { card: this.card.toJson(), condition: this.zustand };
    if (this.manuellerPreis !== null) m.manuellerPreis = this.manuellerPreis;
    if (this.lotPosten) m.lot = this.lotPosten.toJson();
    if (this.cmAngebot) m.cm_angebot = true;
    if (this.angebot?.cents != null) m.cm_cents = this.angebot.cents;
    if (this.angebot?.buybackCents != null) m.ankauf_cents = this.angebot.buybackCents;
    return m;
  }

  static fromJson(m: Kartendaten): CartEntry {
    const manuell = dezimalOderNull(m.manuellerPreis, 'manuellerPreis');
    if (istKarte(m.lot)) return CartEntry.lot(LotPosten.fromJson(m.lot), { manuellerPreis: manuell });
    const karte = CardItem.fromJson(istKarte(m.card) ? m.card : {});
    const zustand = typeof m.condition === 'string' ? m.condition : 'near_mint';
    const ganz = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
    const angebot: CardmarketAngebot | null = ganz(m.cm_cents)
      ? { cents: m.cm_cents, buybackCents: ganz(m.ankauf_cents) ? m.ankauf_cents : null, buybackRate: null, checkedAt: null, language: null }
      : null;
    return new CartEntry(karte, zustand, m.cm_angebot === true, angebot, manuell);
  }
}

/** The sum of the prices paid, formed in whole cents, in euro. */
export function korbSumme(eintraege: readonly CartEntry[]): number {
  return eintraege.reduce((s, e) => s + e.preisCent, 0) / 100;
}

export function korbAlsJson(eintraege: readonly CartEntry[]): string {
  return JSON.stringify(eintraege.map((e) => e.toJson()));
}

/** The stored cart; a text that is no array of objects is a format error. */
export function korbAusJson(text: string): CartEntry[] {
  const liste = JSON.parse(text) as unknown;
  if (!Array.isArray(liste)) throw new FormatFehler('Der gespeicherte Korb ist keine Liste.');
  return liste.map((e) => {
    if (!istKarte(e)) throw new FormatFehler('Ein Korbeintrag ist kein Objekt.');
    return CartEntry.fromJson(e);
  });
}

/** Cards in the cart: a lot counts its cards, a card entry one. */
export function kartenGesamt(eintraege: readonly CartEntry[]): number {
  return eintraege.reduce((s, e) => s + (e.lotPosten ? e.lotPosten.anzahl : 1), 0);
}

/** "3 Posten · 27 Karten" once a lot is in the cart, else "0 Karten", "1 Karte", "2 Karten". */
export function korbZeile(eintraege: readonly CartEntry[]): string {
  const n = eintraege.length;
  if (eintraege.some((e) => e.lotPosten)) return `${n} Posten · ${kartenGesamt(eintraege)} Karten`;
  return `${n} ${n === 1 ? 'Karte' : 'Karten'}`;
}
