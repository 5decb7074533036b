import type { ApiService } from '../../services/api-service';
import { CartItem } from '../../services/cart-provider';
import { Observable } from '../../utils/observable';
import type { ShopArtikel } from './shop-screen-state';

/** A price in euro: a number as it is, a text with a decimal point, anything else 0. */
export function preisLesen(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const t = v.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : 0;
}

/** Two decimals with a decimal comma and " €". */
export const preisText = (euro: number): string => `${euro.toFixed(2).replace('.', ',')} €`;

export type AddKnopf = { label: string; icon: 'korb' | 'haken'; aktiv: boolean };

/** The add button by whether the item is in the cart and whether it has a price. */
export function addKnopf(imKorb: boolean, preis: number): AddKnopf {
  if (preis === 0) return { label: 'Nicht verfügbar', icon: imKorb ? 'haken' : 'korb', aktiv: false };
  return imKorb ? { label: 'Im Warenkorb', icon: 'haken', aktiv: false } : { label: 'In den Warenkorb', icon: 'korb', aktiv: true };
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const vorhanden = (v: unknown): boolean => v !== undefined && v !== null;

/** What the page shows of an item, read once from the server's record. */
export function artikelAnsicht(a: ShopArtikel) {
  const setName = text(a.set_name);
  const beschreibung = vorhanden(a.beschreibung) ? String(a.beschreibung) : '';
  return {
    name: text(a.name) ?? 'Karte',
    preis: preisLesen(a.preis),
    bild: text(a.bild_url),
    zustand: text(a.zustand),
    setZeile: setName === null ? null : vorhanden(a.set_number) ? `${setName} · ${String(a.set_number)}` : setName,
    beschreibung: beschreibung === '' ? null : beschreibung,
    tags: [text(a.sprache), text(a.rarity)].filter((t): t is string => t !== null && t !== ''),
    tausch: a.tausch_ok === true || a.tausch_ok === 1,
  };
}

type Api = Pick<typeof ApiService, 'getShopCard'>;

/** One shop item, loaded once when the page opens; it offers nothing but going back on failure. */
export class ShopDetailScreenState extends Observable {
  card: ShopArtikel | null = null;
  loading = true;
  error: string | null = null;
  private disposed = false;

  constructor(
    private readonly api: Api,
    readonly id: number,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const a = await this.api.getShopCard(this.id);
      if (this.disposed) return;
      if (a.success === true) this.card = a;
      else this.error = text(a.message) ?? 'Karte nicht gefunden';
    } catch {
      if (this.disposed) return;
      this.error = 'Fehler beim Laden';
    }
    this.loading = false;
    this.notify();
  }

  /** The line the cart gets for this item: shown name, picture as sent, the price. */
  cartItem(): CartItem | null {
    if (!this.card) return null;
    const v = artikelAnsicht(this.card);
    return new CartItem(this.id, v.name, v.bild, v.preis, 1);
  }
}
