/*
 * Reads a card's price figures from loosely typed JSON into a read-only object and writes them
 * back without the unknown ones.
 */
import { FormatFehler } from '../services/fehler';

/**
 * Each name is both a JSON key and a field of CardPrices, and this order is the order toJson
 * writes.
 */
const PREISFELDER = ['avg1', 'avg7', 'avg30', 'trendPrice', 'averageSellPrice', 'lowPrice'] as const;
type Preisfeld = (typeof PREISFELDER)[number];

/**
 * Accepts "12.5", "12.", ".5" and "1e3", also with spaces around them, but not "12,50".
 */
const DEZIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function preis(feld: string, v: unknown): number | null {
  if (v === undefined || v === null) return null;
  // Everything becomes text first, so true, NaN or an object fails the same pattern as a bad text.
  const t = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
  if (!DEZIMAL.test(t)) throw new FormatFehler(`Ungültiger Preis in ${feld}: ${t}`);
  // parseFloat alone would read "12,50" as 12; the pattern above rules that out.
  return Number.parseFloat(t);
}

function textOder(feld: string, v: unknown, standard: string): string {
  if (v === undefined || v === null) return standard;
  if (typeof v !== 'string') throw new TypeError(`${feld} ist kein Text`);
  return v;
}

/** The marketplace price figures of one card in euro, each absent where unknown. */
export class CardPrices {
  constructor(
    readonly avg1: number | null = null,
    readonly avg7: number | null = null,
    readonly avg30: number | null = null,
    readonly trendPrice: number | null = null,
    readonly averageSellPrice: number | null = null,
    readonly lowPrice: number | null = null,
    readonly source: string = 'cardmarket_eur',
    readonly currency: string = 'EUR',
  ) {}

  /** Reads numbers and number texts alike; a price that is no decimal number is a format error. */
  static fromJson(map: Record<string, unknown>): CardPrices {
    const p = (f: Preisfeld) => preis(f, map[f]);
    // The arguments go by position and must follow the constructor's order.
    return new CardPrices(
      p('avg1'),
      p('avg7'),
      p('avg30'),
      p('trendPrice'),
      p('averageSellPrice'),
      p('lowPrice'),
      textOder('source', map.source, 'cardmarket_eur'),
      textOder('currency', map.currency, 'EUR'),
    );
  }

  toJson(): Record<string, unknown> {
    const r: Record<string, unknown> = {};
    // Tests for null, so a price of 0 is still written.
    for (const f of PREISFELDER) if (this[f] !== null) r[f] = this[f];
    r.source = this.source;
    r.currency = this.currency;
    return r;
  }
}
