/**
 * The sealed-product collection: products with their purchases as the shop server keeps them, the
 * four server operations and the rules of the purchase form. Money is integer cents throughout.
 */
import { ApiService, type Antwortkarte } from '../services/api-service';
import { FormatFehler } from '../services/fehler';
import { kategorieLabel, KatalogProdukt } from '../services/produktkatalog';
import { isoLesen } from '../utils/iso-datum';
import { betragLesen } from '../utils/money';

/** A calendar day as ISO text, "2026-12-24". */
export type Kalendertag = string;

const FORMAT = 'Sealed-Sammlung';
const istKarte = (v: unknown): v is Antwortkarte => !!v && typeof v === 'object' && !Array.isArray(v);
const ganzzahl = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const zwei = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a moment. */
export function kalendertag(d: Date): Kalendertag {
  return `${d.getFullYear()}-${zwei(d.getMonth() + 1)}-${zwei(d.getDate())}`;
}

function tagLesen(v: unknown): Kalendertag | null {
  if (typeof v !== 'string') return null;
  const d = isoLesen(v);
  return d ? kalendertag(d) : null;
}

/** Every field the server sends is checked: a product of the wrong shape fails the whole list. */
function pflicht<T>(ok: boolean, wert: T): T {
  if (!ok) throw new FormatFehler(FORMAT);
  return wert;
}

/** One purchase of a product, or the stock row of a product without purchase records. */
export class SealedKauf {
  constructor(
    readonly purchaseId: string | null,
    readonly version: string,
    readonly purchasedOn: Kalendertag | null,
    readonly quantity: number,
    readonly purchaseCents: number | null,
  ) {
    Object.freeze(this);
  }

  static ausJson(m: Antwortkarte): SealedKauf {
    const id = m.purchase_id ?? null;
    const cents = m.purchase_cents ?? null;
    return new SealedKauf(
      pflicht(id === null || typeof id === 'string', id as string | null),
      pflicht(typeof m.version === 'string', m.version as string),
      tagLesen(m.purchased_on),
      pflicht(ganzzahl(m.quantity), m.quantity as number),
      pflicht(cents === null || ganzzahl(cents), cents as number | null),
    );
  }
}

/** One product of the collection with its purchases, in the server's order. */
export class SealedProdukt {
  constructor(
    readonly produkt: KatalogProdukt,
    readonly kaeufe: readonly SealedKauf[],
  ) {
    Object.freeze(this);
  }

  static ausJson(m: unknown): SealedProdukt {
    if (!istKarte(m)) throw new FormatFehler(FORMAT);
    const kategorie = pflicht(ganzzahl(m.category_id), m.category_id as number);
    const produkt = new KatalogProdukt(
      pflicht(ganzzahl(m.product_id), m.product_id as number),
      pflicht(typeof m.name === 'string', m.name as string),
      kategorie,
      kategorieLabel(kategorie) ?? 'Versiegelt',
    );
    const liste = m.purchases ?? null;
    if (liste === null) return new SealedProdukt(produkt, [SealedKauf.ausJson(m)]);
    if (!Array.isArray(liste)) throw new FormatFehler(FORMAT);
    return new SealedProdukt(produkt, liste.map((k) => SealedKauf.ausJson(pflicht(istKarte(k), k as Antwortkarte))));
  }

  get anzahl(): number {
    return this.kaeufe.reduce((s, k) => s + k.quantity, 0);
  }

  get bezahltCent(): number {
    return this.kaeufe.reduce((s, k) => s + (k.purchaseCents === null ? 0 : k.quantity * k.purchaseCents), 0);
  }

  /** The pieces whose price per piece was recorded. */
  get bekannteKaufpreise(): number {
    return this.kaeufe.reduce((s, k) => s + (k.purchaseCents === null ? 0 : k.quantity), 0);
  }
}

/** Trend prices in cents per piece by product number, and the time they are from. */
export type SealedPreise = { readonly cent: ReadonlyMap<number, number>; readonly stand: number | null };

export class SealedSammlung {
  static async laden(): Promise<SealedProdukt[]> {
    const a = await ApiService.sealedSammlung({ parameter: { kaeufe: '1' } });
    if (!Array.isArray(a.produkte)) throw new FormatFehler(FORMAT);
    return a.produkte.map(SealedProdukt.ausJson);
  }

  static async preiseLaden(): Promise<SealedPreise> {
    const a = await ApiService.sealedSammlung({ parameter: { preise: '1' } });
    if (!istKarte(a.preise)) throw new FormatFehler(FORMAT);
    const cent = new Map<number, number>();
    for (const [schluessel, wert] of Object.entries(a.preise)) {
      if (!/^\d{1,15}$/.test(schluessel) || !ganzzahl(wert)) throw new FormatFehler(FORMAT);
      cent.set(Number(schluessel), wert);
    }
    const stand = typeof a.stand === 'string' ? isoLesen(a.stand) : null;
    return { cent, stand: stand ? stand.getTime() : null };
  }

  /** A new purchase when `version` is null (then the product's name and category travel with it). */
  static async kaufSpeichern(produkt: KatalogProdukt, quantity: number, datum: Kalendertag | null, purchaseId: string | null, cents: number | null, version: string | null): Promise<boolean> {
    const a = await ApiService.sealedSammlung({
      aenderung: {
        action: 'save_purchase',
        product_id: produkt.idProduct,
        purchase_id: purchaseId,
        version,
        ...(version === null ? { name: produkt.name, category_id: produkt.idCategory } : {}),
        purchased_on: datum,
        quantity,
        purchase_cents: cents,
      },
    });
    return a.konflikt !== true;
  }

  static async kaufEntfernen(produkt: KatalogProdukt, kauf: SealedKauf): Promise<boolean> {
    const a = await ApiService.sealedSammlung({
      aenderung: { action: 'delete_purchase', product_id: produkt.idProduct, purchase_id: kauf.purchaseId, version: kauf.version },
    });
    return a.konflikt !== true;
  }
}

export const STUECK_FEHLER = 'Bitte 1 bis 9999 Stück eingeben.';
export const PREIS_FEHLER = 'Bitte einen gültigen Eurobetrag eingeben.';
const PREIS_FORM = /^\d+(?:[.,]\d{1,2})?$/;
const HOECHSTPREIS = 1_000_000;

/** The quantity of the form, or null when it is not a whole number from 1 to 9999. */
export function stueckzahlLesen(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 9999 ? n : null;
}

/**
 * The price per piece of the form in cents: null for an empty field, undefined for one that is no
 * euro amount of at most two decimals up to a million.
 */
export function preisCentLesen(text: string): number | null | undefined {
  const t = text.trim();
  if (!t) return null;
  const euro = PREIS_FORM.test(t) ? betragLesen(t) : null;
  if (euro === null || euro > HOECHSTPREIS) return undefined;
  return Math.round(euro * 100);
}

/** A price in cents as the form shows it: two decimals with a decimal comma. */
export function preisFeldText(cents: number): string {
  return (cents / 100).toFixed(2).replace('.', ',');
}
