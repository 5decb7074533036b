/**
 * The app-wide cart: its lines per account in the preferences ("warenkorb_<id|gast>"), the guest's
 * lines moved into the account at sign-in, and the shipping service it feeds after every change.
 */
import type { Uhr } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import { Observable } from '../utils/observable';
import { euroCent, ShopVersand, type VersandAbruf } from './shop-versand';

const LESEFEHLER = 'Der gespeicherte Warenkorb konnte nicht geladen werden.';
const SCHREIBFEHLER = 'Der Warenkorb konnte nicht auf dem Gerät gespeichert werden.';
const GAST = 'gast';

const schluessel = (konto: string) => `warenkorb_${konto}`;

/** One cart line; only `quantity` changes after it is made. */
export class CartItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly image: string | null,
    readonly price: number,
    public quantity: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, image: this.image, price: this.price, quantity: this.quantity };
  }

  /**
   * A stored line, or null. Ids and quantities must be JSON integers: the raw text is gone after
   * parsing, so a number is taken as written with a point when it is no safe integer. A price
   * `euroCent` refuses is refused here too, or every sum of the cart would fail.
   */
  static lesen(v: unknown): CartItem | null {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    if (!Number.isSafeInteger(o.id) || (o.id as number) <= 0) return null;
    if (typeof o.name !== 'string') return null;
    if (!preisGilt(o.price)) return null;
    if (!Number.isSafeInteger(o.quantity) || (o.quantity as number) < 1) return null;
    return new CartItem(o.id as number, o.name, typeof o.image === 'string' ? o.image : null, o.price as number, o.quantity as number);
  }
}

function preisGilt(p: unknown): p is number {
  try {
    euroCent(p);
    return true;
  } catch {
    return false;
  }
}

type Aenderung = (items: CartItem[]) => void;

/**
 * JSON.parse turns "2.0" into 2, which would pass as an integer. The stored text is read for such
 * numbers first, so a quantity written with a point is refused as the stored form demands.
 */
function ganzzahlenGeschrieben(text: string): unknown {
  const markiert = text.replace(/("(?:[^"\\]|\\.)*")|(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/g, (m, str: string | undefined, zahl: string | undefined) => {
    if (str !== undefined) return m;
    return zahl !== undefined && /[.eE]/.test(zahl) ? `{"__kommazahl":${zahl}}` : m;
  });
  return JSON.parse(markiert, (_k, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 1 && '__kommazahl' in v) {
      const n = (v as { __kommazahl: number }).__kommazahl;
      return Number.isInteger(n) ? new Kommazahl(n) : n;
    }
    return v;
  });
}

/** A whole number that was written with a point or an exponent ("2.0"): no integer for the stored form. */
class Kommazahl {
  constructor(readonly wert: number) {}
}

function zeileLesen(v: unknown): CartItem | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return CartItem.lesen(v);
  const o = v as Record<string, unknown>;
  if (o.id instanceof Kommazahl || o.quantity instanceof Kommazahl) return null;
  // A price may be written "3.0": it is a number all the same.
  const price = o.price instanceof Kommazahl ? o.price.wert : o.price;
  return CartItem.lesen({ ...o, price });
}

export type CartOptionen = {
  preferences: () => Promise<Preferences>;
  uhr: Pick<Uhr, 'now' | 'setTimeout' | 'clearTimeout'>;
  versandAbruf: VersandAbruf;
};

export class CartProvider extends Observable {
  readonly versand: ShopVersand;
  laedt = false;
  fehler: string | null = null;
  private _items: CartItem[] = [];
  private _wartend: Aenderung[] = [];
  private _konto: string | null = null;
  private _generation = 0;
  private _beendet = false;
  private _schreibkette: Promise<void> = Promise.resolve();
  private readonly abbestellen: () => void;

  constructor(private readonly opts: CartOptionen) {
    super();
    this.versand = new ShopVersand(opts.versandAbruf, opts.uhr);
    this.abbestellen = this.versand.subscribe(() => {
      if (!this._beendet) this.notify();
    });
  }

  /** The account whose cart this is: the user id, "gast", or null while nobody is known. */
  get konto(): string | null {
    return this._konto;
  }

  /** Every preference write started so far has ended (the checkout waits for the emptied cart). */
  get schreibkette(): Promise<void> {
    return this._schreibkette;
  }

  setKonto(konto: string | null): void {
    if (konto === this._konto) return;
    const vomGast = this._konto === GAST && konto !== null;
    const gastUngelesen = vomGast && this.laedt;
    const gastAenderungen = gastUngelesen ? [...this._wartend] : [];
    const zusammenfuehren = vomGast && !gastUngelesen ? [...this._items] : [];
    this._konto = konto;
    const g = ++this._generation;
    this._items = [];
    this._versandAktualisieren();
    this._wartend = [];
    this.laedt = konto !== null;
    // Told at once, so a cart button shows no count of the account before and a screen its spinner.
    if (!this._beendet) this.notify();
    if (konto !== null) void this._laden(konto, g, gastUngelesen, gastAenderungen, zusammenfuehren);
  }

  private async _lesen(konto: string): Promise<unknown> {
    const text = await (await this.opts.preferences()).getString(schluessel(konto));
    return text === null ? [] : ganzzahlenGeschrieben(text);
  }

  private async _laden(konto: string, g: number, gastUngelesen: boolean, gastAenderungen: Aenderung[], zusammenfuehren: CartItem[]): Promise<void> {
    const aktuell = () => !this._beendet && this._generation === g;
    try {
      await this._schreibkette;
      const gelesen = await this._lesen(konto);
      if (!aktuell()) return;
      let merge = zusammenfuehren;
      if (gastUngelesen) {
        const gast = await this._lesen(GAST);
        if (!aktuell()) return;
        const zeilen = Array.isArray(gast) ? gast.map(zeileLesen).filter((z): z is CartItem => z !== null) : [];
        for (const a of gastAenderungen) a(zeilen);
        merge = zeilen;
      }
      this._items = Array.isArray(gelesen) ? gelesen.map(zeileLesen).filter((z): z is CartItem => z !== null) : [];
      for (const z of merge) this._hinzufuegen(this._items, z, z.quantity);
      for (const a of this._wartend) a(this._items);
      this._wartend = [];
      this.laedt = false;
      this._ablegen();
      if (merge.length > 0) {
        await this._schreibkette;
        if (this.fehler === null && this._konto === konto) {
          try {
            await (await this.opts.preferences()).remove(schluessel(GAST));
          } catch {
            // the guest's lines stay stored and are merged once more at the next sign-in
          }
        }
      }
      if (aktuell()) {
        this._versandAktualisieren();
        this.notify();
      }
    } catch {
      if (!aktuell()) return;
      this.laedt = false;
      this.fehler = LESEFEHLER;
      this._wartend = [];
      this._versandAktualisieren();
      this.notify();
    }
  }

  private _hinzufuegen(items: CartItem[], item: CartItem, stueck: number): void {
    const da = items.find((i) => i.id === item.id);
    if (da) da.quantity += stueck;
    else items.push(new CartItem(item.id, item.name, item.image, item.price, stueck));
  }

  private _aendern(aenderung: Aenderung): void {
    aenderung(this._items);
    this._versandAktualisieren();
    if (this.laedt) this._wartend.push(aenderung);
    else this._ablegen();
    if (!this._beendet) this.notify();
  }

  private _ablegen(): void {
    const konto = this._konto;
    if (konto === null) return;
    const text = JSON.stringify(this._items.map((i) => i.toJson()));
    this._schreibkette = this._schreibkette.then(async () => {
      try {
        await (await this.opts.preferences()).setString(schluessel(konto), text);
        if (this._konto === konto) this.fehler = null;
      } catch {
        if (this._konto !== konto) return;
        this.fehler = SCHREIBFEHLER;
        if (!this._beendet) this.notify();
      }
    });
  }

  private _versandAktualisieren(): void {
    this.versand.warenkorb(this._items.map((i) => ({ id: i.id, menge: i.quantity })));
  }

  /**
   * One piece of the item; its own quantity is ignored. An item whose price is no amount the
   * shop's sums can take (negative, not a number, above 1 000 000 €) is not added.
   */
  addItem(item: CartItem): void {
    if (!Number.isSafeInteger(item.id) || item.id <= 0 || !preisGilt(item.price)) return;
    this._aendern((items) => this._hinzufuegen(items, item, 1));
  }

  decrementItem(id: number): void {
    this._aendern((items) => {
      const i = items.findIndex((z) => z.id === id);
      if (i < 0) return;
      if (items[i].quantity < 2) items.splice(i, 1);
      else items[i].quantity -= 1;
    });
  }

  removeItem(id: number): void {
    this._aendern((items) => {
      for (let i = items.length - 1; i >= 0; i--) if (items[i].id === id) items.splice(i, 1);
    });
  }

  clear(): void {
    this._aendern((items) => items.splice(0, items.length));
  }

  containsItem(id: number): boolean {
    return this._items.some((i) => i.id === id);
  }

  get items(): readonly CartItem[] {
    return Object.freeze([...this._items]);
  }

  get itemCount(): number {
    return this._items.reduce((n, i) => n + i.quantity, 0);
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  /** Each unit price in whole cents first, then multiplied and summed as integers. */
  get totalCent(): number {
    return this._items.reduce((s, i) => s + euroCent(i.price) * i.quantity, 0);
  }

  get total(): number {
    return this.totalCent / 100;
  }

  get kennung(): string {
    return JSON.stringify([this._konto, ...this._items.map((i) => [i.id, euroCent(i.price), i.quantity])]);
  }

  dispose(): void {
    this._beendet = true;
    this.abbestellen();
    this.versand.dispose();
  }
}

/** The order item list the quote and the order take. */
export const bestellPositionen = (cart: Pick<CartProvider, 'items'>): { id: number; menge: number }[] => cart.items.map((i) => ({ id: i.id, menge: i.quantity }));
