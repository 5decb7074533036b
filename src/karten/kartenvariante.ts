import { istKarte, type Kartendaten } from './kartendaten';

const REVERSE_TYPEN = new Set(['reverse', 'reverse holo', 'reverse holofoil', 'reverse-holofoil', 'reverse_holo']);

/** The print variant of a card in a collection, with its wire code and German label. */
export class Kartenvariante {
  static readonly unbekannt = new Kartenvariante('unbekannt', 'Offen');
  static readonly normal = new Kartenvariante('normal', 'Normal');
  static readonly holo = new Kartenvariante('holo', 'Holo');
  static readonly reverseHolo = new Kartenvariante('reverse_holo', 'Reverse Holo');

  static readonly values: readonly Kartenvariante[] = [
    Kartenvariante.unbekannt,
    Kartenvariante.normal,
    Kartenvariante.holo,
    Kartenvariante.reverseHolo,
  ];

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  /** From `variante` (exact code); else the older holo flag `ist_geholed`; else not chosen yet. */
  static ausKarte(karte: Kartendaten): Kartenvariante {
    const v = karte.variante;
    const treffer = Kartenvariante.values.find((m) => m.code === v);
    if (treffer) return treffer;
    const flag = karte.ist_geholed;
    if (flag === true || flag === 1 || flag === '1') return Kartenvariante.holo;
    return Kartenvariante.unbekannt;
  }

  /** Whether the card exists as a reverse holo (by its variant or by the card detail's variant fields). */
  static hatReverseHolo(karte: Kartendaten): boolean {
    if (Kartenvariante.ausKarte(karte) === Kartenvariante.reverseHolo) return true;
    if (istKarte(karte.variants) && karte.variants.reverse === true) return true;
    const detail = karte.variants_detailed;
    if (!Array.isArray(detail)) return false;
    return detail.some((e) => istKarte(e) && typeof e.type === 'string' && REVERSE_TYPEN.has(e.type.trim().toLowerCase()));
  }
}
