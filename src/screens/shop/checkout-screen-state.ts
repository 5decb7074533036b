import type { OffenerTab } from '../../platform/url-oeffner';
import type { ApiService, Antwortkarte } from '../../services/api-service';
import type { Bestellangaben } from '../../services/api/bestellungen';
import { BESTAETIGUNG_FEHLT, type Bestellversuch } from '../../services/bestellversuch';
import type { CartProvider } from '../../services/cart-provider';
import { ShopGutschein } from '../../services/shop-gutschein';
import { euroCent } from '../../services/shop-versand';
import { Observable } from '../../utils/observable';
import { PaypalZahlung, type PaypalUmgebung } from './paypal-zahlung';

export type Zahlungsart = 'vorkasse' | 'paypal';
export const ZAHLUNGSARTEN: readonly { key: Zahlungsart; titel: string; unter: string }[] = [
  { key: 'vorkasse', titel: 'Banküberweisung', unter: 'Bankdaten nach Bestellung' },
  { key: 'paypal', titel: 'PayPal', unter: 'Sofort sicher online bezahlen' },
];

export type Feld = 'vorname' | 'nachname' | 'email' | 'strasse' | 'plz' | 'stadt';
export const FELDER: readonly Feld[] = ['vorname', 'nachname', 'email', 'strasse', 'plz', 'stadt'];

/** The check of one address field when ordering: "Pflichtfeld", and "Ungültige E-Mail" without "@". */
export function feldPruefen(feld: Feld, wert: string): string | null {
  if (wert.trim() === '') return 'Pflichtfeld';
  if (feld === 'email' && !wert.includes('@')) return 'Ungültige E-Mail';
  return null;
}

/** Both names trimmed and joined by one blank. */
export const vollerName = (vorname: string, nachname: string): string => `${vorname.trim()} ${nachname.trim()}`.trim();

const zahlOderNichts = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** An order sent without an answer, and the form it was sent from. */
type Unbestaetigt = { angaben: Omit<Bestellangaben, 'token'>; formular: string; erwartet: number; versandCent: number; zahlungsart: Zahlungsart };

export type CheckoutUmgebung = Omit<PaypalUmgebung, 'api' | 'beiBezahlt'> & {
  api: Pick<typeof ApiService, 'getToken' | 'bestellungAufgeben' | 'pruefeGutschein' | 'paypalCreate' | 'paypalStatus'>;
  cart: CartProvider;
  /** The signed-in user's name for "Vorname *", or null. */
  username: string | null;
  feier: (icon: string, zeile: string, titel: string) => void;
};

/**
 * The checkout: address, shipping, voucher and payment, then the order with exactly one request
 * id per distinct attempt, then the confirmation with the bank details or the PayPal payment. The
 * fingerprint of everything the user saw is taken before the token is read and compared after.
 */
export class CheckoutScreenState extends Observable {
  werte: Record<Feld, string> = { vorname: '', nachname: '', email: '', strasse: '', plz: '', stadt: '' };
  feldFehler: Partial<Record<Feld, string>> = {};
  gutscheinCode = '';
  zahlungsart: Zahlungsart = 'vorkasse';
  sendet = false;
  fehler: string | null = null;
  bestellNr: string | null = null;
  gesamt: number | null = null;
  versandBetrag: number | null = null;
  orderId: number | null = null;
  /** The payment kind of the confirmed order. */
  bestellteArt: Zahlungsart | null = null;
  /** The shop already had this order (sent again after a lost answer) and answered with it. */
  wiederholt = false;
  /** Raised when the form should scroll to its top (an error box to be seen). */
  nachOben = 0;
  readonly gutschein: ShopGutschein;
  readonly paypal: PaypalZahlung;
  private disposed = false;
  /**
   * The order last sent whose answer never came. It may stand at the shop, having taken the last
   * pieces: the quote asked for since may then refuse the cart, yet sending that very order again
   * must stay possible, for the shop answers it with the order it placed.
   */
  private unbestaetigt: Unbestaetigt | null = null;
  private readonly abbestellen: (() => void)[] = [];

  constructor(private readonly u: CheckoutUmgebung) {
    super();
    if (u.username) this.werte.vorname = u.username;
    this.gutschein = new ShopGutschein((o) => u.api.pruefeGutschein(o));
    this.paypal = new PaypalZahlung({
      ...u,
      beiBezahlt: () => u.feier('verifiziert', `Bestellung ${this.bestellNr ?? ''} ist bezahlt. Wir packen dein Paket.`, 'Zahlung erfolgreich!'),
    });
    this.angabenGeaendert();
    this.abbestellen.push(
      u.cart.subscribe(() => {
        this.angabenGeaendert();
        this.notify();
      }),
      this.gutschein.subscribe(() => this.notify()),
      this.paypal.subscribe(() => this.notify()),
    );
  }

  get cart(): CartProvider {
    return this.u.cart;
  }

  /** The shipping service decides itself whether it must fetch. */
  start(): void {
    if (!this.disposed) void this.u.cart.versand.laden();
  }

  setze(feld: Feld, wert: string): void {
    this.werte[feld] = wert;
    if (this.feldFehler[feld]) delete this.feldFehler[feld];
    if (feld === 'email') this.angabenGeaendert();
    this.notify();
  }

  setzeCode(code: string): void {
    this.gutscheinCode = code;
    this.angabenGeaendert();
    this.notify();
  }

  waehleZahlungsart(art: Zahlungsart): void {
    this.zahlungsart = art;
    this.notify();
  }

  /** Everything a voucher result and an order depend on. */
  get angaben(): string {
    const c = this.u.cart;
    return `${c.kennung}|${c.versand.kennung}|${this.werte.email.trim()}|${this.gutscheinCode.trim().toUpperCase()}`;
  }

  private angabenGeaendert(): void {
    if (this.bestellNr === null) this.gutschein.aendern(this.angaben);
  }

  get versandCent(): number | null {
    return this.u.cart.versand.preisCent(this.u.cart.totalCent, { versandfrei: this.gutschein.versandfrei });
  }

  get gesamtCent(): number | null {
    const v = this.versandCent;
    return v === null ? null : this.u.cart.totalCent + v - this.gutschein.rabattCent;
  }

  get kannEinloesen(): boolean {
    return !this.gutschein.prueft && !this.sendet && this.u.cart.versand.bereit && !this.u.cart.isEmpty;
  }

  get kannBestellen(): boolean {
    const c = this.u.cart;
    return !this.sendet && this.bestellNr === null && !this.gutschein.prueft && (c.versand.bereit || this.wiederholung !== null) && !c.laedt && !c.isEmpty;
  }

  /** What the form holds: everything an order is made of but the shipping quote's prices. */
  private get formular(): string {
    const c = this.u.cart;
    return JSON.stringify([c.kennung, c.versand.gewaehlt, this.werte, this.gutscheinCode.trim().toUpperCase(), this.zahlungsart]);
  }

  /** The unanswered order, while the form still holds what it was sent from. */
  private get wiederholung(): Unbestaetigt | null {
    const w = this.unbestaetigt;
    return w && w.formular === this.formular ? w : null;
  }

  async gutscheinPruefen(): Promise<void> {
    if (this.sendet || !this.u.cart.versand.bereit || this.u.cart.isEmpty) return;
    this.angabenGeaendert();
    await this.gutschein.pruefen(this.gutscheinCode, this.werte.email.trim(), this.u.cart.versand.gewaehlt ?? '', this.u.cart.totalCent);
  }

  gutscheinEntfernen(): Promise<void> {
    this.setzeCode('');
    return this.gutscheinPruefen();
  }

  /**
   * Places the order. For PayPal the caller hands in a tab it opened inside the tap; it is sent
   * to the approval page once the order stands, or closed.
   */
  async bestellen(tab: OffenerTab | null = null): Promise<void> {
    if (!this.kannBestellen) return tab?.schliessen();
    const fehler: Partial<Record<Feld, string>> = {};
    for (const f of FELDER) {
      const t = feldPruefen(f, this.werte[f]);
      if (t) fehler[f] = t;
    }
    this.feldFehler = fehler;
    if (Object.keys(fehler).length > 0) {
      this.notify();
      return tab?.schliessen();
    }
    const c = this.u.cart;
    const angaben = this.angaben;
    const wiederholung = this.wiederholung;
    const formular = this.formular;
    const s = wiederholung ? wiederholung.versandCent : this.versandCent!;
    const g = c.totalCent;
    const r = this.gutschein.rabattCent;
    const erwartet = wiederholung ? wiederholung.erwartet : g + s - r;
    const zahlungsart = this.zahlungsart;
    const bestellung: Omit<Bestellangaben, 'token'> = wiederholung?.angaben ?? {
      name: vollerName(this.werte.vorname, this.werte.nachname),
      email: this.werte.email.trim(),
      strasse: this.werte.strasse.trim(),
      plz: this.werte.plz.trim(),
      ort: this.werte.stadt.trim(),
      zahlungsart,
      items: c.items.map((i) => ({ id: i.id, menge: i.quantity })),
      gesamt: g / 100,
      versandkosten: s / 100,
      erwarteteSummeCent: erwartet,
      versandart: c.versand.gewaehlt ?? '',
      gutschein: this.gutschein.eingeloest && this.gutschein.code ? this.gutschein.code : null,
    };
    this.sendet = true;
    this.fehler = null;
    this.notify();
    let token: string | null;
    try {
      token = await this.u.api.getToken();
    } catch {
      token = null;
    }
    if (this.disposed) return tab?.schliessen();
    // A guest makes no order: the page is only for signed-in users.
    if (token === null) return this.abbrechen('Anmeldung konnte nicht geprüft werden.', tab);
    const geaendert = wiederholung ? this.formular !== formular : this.angaben !== angaben || !c.versand.bereit;
    if (geaendert) return this.abbrechen('Deine Angaben haben sich geändert. Bitte prüfe die Übersicht erneut.', tab);
    const a = await this.u.api.bestellungAufgeben({ ...bestellung, token });
    this.unbestaetigt = a.success !== true && a.message === BESTAETIGUNG_FEHLT ? { angaben: bestellung, formular, erwartet, versandCent: s, zahlungsart } : null;
    if (this.disposed) return tab?.schliessen();
    this.sendet = false;
    if (a.success === true) return this.bestaetigt(a, erwartet, s, zahlungsart, tab);
    tab?.schliessen();
    if (a.angebot_geaendert === true) {
      await c.versand.laden({ neu: true });
      if (this.disposed) return;
      this.gutschein.aendern('Neu prüfen');
    }
    this.fehler = a.message === undefined || a.message === null ? 'Fehler beim Bestellen' : String(a.message);
    this.nachOben++;
    this.notify();
  }

  private abbrechen(text: string, tab: OffenerTab | null): void {
    tab?.schliessen();
    this.sendet = false;
    this.fehler = text;
    this.notify();
  }

  private bestaetigt(a: Antwortkarte, erwartetCent: number, versandCent: number, art: Zahlungsart, tab: OffenerTab | null): void {
    const c = this.u.cart;
    this.bestellNr = String(a.bestell_nr);
    c.clear();
    const versuch = a.lokaler_versuch as Bestellversuch | undefined;
    if (versuch) {
      // Forgotten only once the emptied cart is stored: until then the old cart may come back.
      void c.schreibkette
        .then(() => (c.fehler === null ? versuch.bestaetigen() : undefined))
        .catch(() => {});
    }
    this.orderId = Number.isInteger(a.order_id) ? (a.order_id as number) : null;
    // Without the server's total the page shows the sum it sent, never 0,00 €.
    this.gesamt = zahlOderNichts(a.gesamt) ?? erwartetCent / 100;
    this.versandBetrag = zahlOderNichts(a.versand) ?? versandCent / 100;
    this.bestellteArt = art;
    this.wiederholt = a.wiederholt === true;
    this.notify();
    if (art === 'paypal' && this.orderId !== null) {
      void this.paypal.starten(this.orderId, tab);
      return;
    }
    tab?.schliessen();
    this.u.feier('versand', `Nr. ${this.bestellNr} — wir melden uns, sobald dein Paket unterwegs ist.`, 'Bestellung ist raus!');
  }

  /** The summary's rows: name × quantity and the line amount in cents. */
  get zeilen(): { name: string; menge: number; cent: number }[] {
    return this.u.cart.items.map((i) => ({ name: i.name, menge: i.quantity, cent: euroCent(i.price) * i.quantity }));
  }

  dispose(): void {
    this.disposed = true;
    for (const a of this.abbestellen) a();
    this.gutschein.dispose();
    this.paypal.dispose();
  }
}
