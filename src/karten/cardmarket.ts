import { istKarte, type Kartendaten } from './kartendaten';

/** A positive whole decimal number (from a number or its text), else null; 123.0 is refused. */
function positiveId(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** The card marketplace's product of a card. */
export class Cardmarket {
  /**
   * The marketplace product id of a card map or card detail: `cmProductId`, else the price block's
   * product, else the one product all variants agree on; null when none or ambiguous.
   */
  static productId(karte: Kartendaten | null): number | null {
    if (!karte) return null;
    let v: unknown = karte.cmProductId;
    if (v === undefined || v === null) {
      const pricing = karte.pricing;
      if (istKarte(pricing) && istKarte(pricing.cardmarket)) v = pricing.cardmarket.idProduct;
    }
    const direkt = positiveId(v);
    if (direkt !== null) return direkt;
    // A present but unusable id of the card itself is not replaced by the variants' one.
    if (karte.cmProductId !== undefined && karte.cmProductId !== null) return null;
    if (!Array.isArray(karte.variants_detailed)) return null;
    const ids = new Set<number>();
    for (const e of karte.variants_detailed) {
      if (!istKarte(e) || !istKarte(e.thirdParty)) continue;
      const id = positiveId(e.thirdParty.cardmarket);
      if (id !== null) ids.add(id);
    }
    return ids.size === 1 ? [...ids][0] : null;
  }
}
