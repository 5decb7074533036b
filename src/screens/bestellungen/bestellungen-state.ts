/*
 * Holds the data and requests behind the order list, the order detail, the new-ticket sheet and
 * the ticket conversation. The views subscribe, call a method and redraw on `notify`; the methods
 * turn the shop's answers into fields and short messages. List and conversation load through the
 * inherited `lade`, which lets only the newest load through, while the detail and the replies
 * guard themselves with busy flags and a check for disposal after an await. Order maps are shared
 * and not copied: the detail writes a new status into the very object it was given. Requests that
 * need an order or ticket id are skipped when `bestellId` yields null.
 */
import type { OffenerTab } from '../../platform/url-oeffner';
import type { ApiService, Antwortkarte } from '../../services/api-service';
import { LadenderZustand } from '../../utils/ladevorgang';
import { Observable } from '../../utils/observable';
import { PaypalZahlung, type PaypalUmgebung } from '../shop/paypal-zahlung';
import { bestellId, statusCode, text, ticketFertig, type Bestellung } from './bestellungen-texte';

/**
 * Makes a server value fit to render: no array gives [], and entries that are not plain records
 * are dropped. `[null, [1], { id: 3 }]` becomes `[{ id: 3 }]`, so the views can read fields
 * without checking.
 */
const liste = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x)) : []);

/** The customer's orders as the shop lists them; only the newest load counts. */
export class BestellungenState extends LadenderZustand {
  bestellungen: Bestellung[] = [];

  /**
   * Asks for just the one call it uses, so a small fake object is enough in place of the whole
   * service.
   */
  constructor(private readonly api: Pick<typeof ApiService, 'getMeineBestellungen'>) {
    super();
  }

  /** The error text of the last load, or null. */
  get fehler(): string | null {
    return this.lade.fehler;
  }

  async laden(): Promise<void> {
    await this.lade.laden(
      () => this.api.getMeineBestellungen(),
      (a) => {
        // A refusal passes its text back to `lade` and leaves before the assignment, so the orders
        // loaded earlier stay in place.
        if (a.success !== true) return a.message === undefined || a.message === null ? 'Fehler' : String(a.message);
        this.bestellungen = liste(a.bestellungen);
      },
    );
  }
}

/**
 * The omitted callbacks and page settings are supplied by `OrderDetailState` itself. `api` is
 * declared anew so that one object serves the requests here as well as those of the payment.
 */
export type DetailUmgebung = Omit<PaypalUmgebung, 'api' | 'beiBezahlt' | 'inAppSeite' | 'eigeneHerkunft'> & {
  api: Pick<typeof ApiService, 'getBestellTickets' | 'getRechnungDaten' | 'bestellungErhaltBestaetigen' | 'paypalCreate' | 'paypalStatus'>;
  rechnungTeilen: (d: Antwortkarte) => Promise<unknown>;
  snack: (text: string, art: 'erfolg' | 'fehler' | 'hinweis') => void;
  frage: () => Promise<boolean>;
  haptikMittel: () => void;
};

/** One order: tickets, invoice, receipt confirmation and, for an unpaid PayPal order, the payment. */
export class OrderDetailState extends Observable {
  tickets: Record<string, unknown>[] = [];
  /**
   * Separates "no tickets" from "not asked yet", since `tickets` is [] in both cases.
   */
  ticketsGeladen = false;
  erhaltLaeuft = false;
  rechnungLaedt = false;
  readonly paypal: PaypalZahlung;
  /**
   * Read after an await, so an answer that arrives once the page has gone changes nothing and
   * shows no message.
   */
  private disposed = false;

  constructor(
    readonly bestellung: Bestellung,
    private readonly u: DetailUmgebung,
  ) {
    super();
    // The spread comes first, so the three entries after it win over anything of the same name in
    // `u`.
    this.paypal = new PaypalZahlung({
      ...u,
      inAppSeite: null,
      eigeneHerkunft: null,
      beiBezahlt: () => {
        // The shared order map carries the new status, so the list shows it too.
        this.bestellung.status = 'bezahlt';
        u.haptikStark();
        u.snack('✅ Zahlung erhalten — danke!', 'erfolg');
        this.notify();
      },
    });
    // Passes the payment's changes on to this object's own subscribers. The status moves only from
    // 'neu' to 'bezahlt': a later one such as 'versendet' must not fall back when the payment
    // notifies again.
    this.paypal.subscribe(() => {
      if (this.paypal.bezahlt && this.bestellung.status === 'neu') this.bestellung.status = 'bezahlt';
      this.notify();
    });
  }

  get id(): number | null {
    return bestellId(this.bestellung.id);
  }

  dispose(): void {
    this.disposed = true;
    this.paypal.dispose();
  }

  async ticketsLaden(): Promise<void> {
    const id = this.id;
    if (id === null) return;
    const a = await this.u.api.getBestellTickets(id);
    if (this.disposed) return;
    if (a.success === true) this.tickets = liste(a.tickets);
    // A connection failure also counts as loaded, which ends the waiting, and the tickets already
    // held stay. A refusal by the shop leaves the flag as it was.
    if (a.success === true || a.transport === true) this.ticketsGeladen = true;
    this.notify();
  }

  async rechnung(): Promise<void> {
    const id = this.id;
    // The busy flag keeps a second tap from fetching the invoice twice.
    if (this.rechnungLaedt || id === null) return;
    this.rechnungLaedt = true;
    this.notify();
    const d = await this.u.api.getRechnungDaten(id);
    if (this.disposed) return;
    // Cleared before the sharing starts, so the busy state covers the fetch and not the time the
    // share step takes.
    this.rechnungLaedt = false;
    this.notify();
    if (!d) return void this.u.snack('Rechnung gerade nicht verfügbar', 'hinweis');
    await this.u.rechnungTeilen(d);
  }

  /** Only for a positive order id: an id of 0 would reach the shop as somebody's order. */
  async erhaltBestaetigen(): Promise<void> {
    const id = this.id;
    if (id === null || this.erhaltLaeuft) return;
    // The question comes before the flag and the request. A no, or a page closed while the
    // question was open, ends here with nothing sent and nothing changed.
    if (!(await this.u.frage()) || this.disposed) return;
    this.erhaltLaeuft = true;
    this.notify();
    const a = await this.u.api.bestellungErhaltBestaetigen(id);
    if (this.disposed) return;
    this.erhaltLaeuft = false;
    if (a.success === true) {
      // Written to the shared order object, and only after the shop has agreed.
      this.bestellung.status = 'abgeschlossen';
      this.u.haptikMittel();
      this.u.snack('Danke — Empfang bestätigt', 'erfolg');
    } else this.u.snack(a.message === undefined || a.message === null ? 'Hat nicht geklappt' : String(a.message), 'hinweis');
    this.notify();
  }

  /**
   * Takes a tab that may already be open. Without a usable order id no payment can start, so that
   * tab is closed and not left behind.
   */
  paypalStarten(tab: OffenerTab | null): void {
    const id = this.id;
    if (id === null) return tab?.schliessen();
    void this.paypal.starten(id, tab);
  }

  /**
   * Read from the order object each time, so there is no second copy to keep in step.
   */
  get status(): string {
    return statusCode(this.bestellung);
  }
}

export type TicketApi = Pick<typeof ApiService, 'bestellTicketErstellen' | 'getBestellTicketNachrichten' | 'bestellTicketAntworten' | 'bestellTicketSchliessen'>;

/** The new-ticket sheet; a refused or failed create keeps the sheet and its input. */
export class TicketSheetState extends Observable {
  typ: string | null = null;
  betreff = '';
  nachricht = '';
  sendet = false;

  constructor(
    readonly bestellungId: number | null,
    private readonly api: Pick<TicketApi, 'bestellTicketErstellen'>,
    private readonly snack: (text: string, art: 'erfolg' | 'fehler') => void,
  ) {
    super();
  }

  typTippen(code: string): void {
    // A second tap on the chosen type clears it, which also disables sending.
    this.typ = this.typ === code ? null : code;
    this.notify();
  }

  setze(feld: 'betreff' | 'nachricht', wert: string): void {
    this[feld] = wert;
    this.notify();
  }

  /**
   * Asks for a type but not for the texts: with blank fields the button stays usable, and
   * `erstellen` explains what is missing.
   */
  get kannSenden(): boolean {
    return this.typ !== null && !this.sendet;
  }

  /** True when the ticket stands and the sheet may close. */
  async erstellen(): Promise<boolean> {
    if (!this.kannSenden || this.bestellungId === null) return false;
    // Trimmed copies are checked and sent; the fields keep what was typed. A subject of two spaces
    // therefore counts as empty.
    const betreff = this.betreff.trim();
    const nachricht = this.nachricht.trim();
    if (!betreff || !nachricht) {
      this.snack('Bitte alle Felder ausfüllen', 'fehler');
      return false;
    }
    this.sendet = true;
    this.notify();
    // `typ!` holds because `kannSenden` has just ruled out null and no await lies in between.
    const a = await this.api.bestellTicketErstellen({ bestellungId: this.bestellungId, typ: this.typ!, betreff, nachricht });
    // Released before the outcome is looked at, so a refused ticket can be sent again at once.
    this.sendet = false;
    this.notify();
    if (a.success === true) {
      this.snack('✓ Ticket erstellt — wir melden uns!', 'erfolg');
      return true;
    }
    this.snack(a.message === undefined || a.message === null ? 'Fehler' : text(a.message), 'fehler');
    return false;
  }
}

/** One order ticket's conversation: read, reply, close. */
export class BestellTicketState extends LadenderZustand {
  sendet = false;
  status: string;
  nachrichten: Record<string, unknown>[] = [];
  antwort = '';
  /** Raised after each load, for the view to scroll to the newest message. */
  geladen = 0;

  constructor(
    readonly ticket: Record<string, unknown>,
    private readonly api: TicketApi,
    private readonly snack: (text: string, art: 'erfolg' | 'fehler' | 'hinweis') => void,
  ) {
    super();
    // A copy of its own: closing the ticket changes this field and not the ticket record. A ticket
    // without a status text counts as 'offen'.
    this.status = typeof ticket.status === 'string' ? ticket.status : 'offen';
  }

  get id(): number | null {
    return bestellId(this.ticket.id);
  }

  get fertig(): boolean {
    return ticketFertig(this.status);
  }

  /** Only the newest load's answer is taken: a reload after a reply is not overtaken by an older one. */
  async laden(): Promise<void> {
    const id = this.id;
    if (id === null) return;
    await this.lade.laden(
      () => this.api.getBestellTicketNachrichten(id),
      (a) => {
        // A refused load keeps the messages already shown. The counter below still rises, as the
        // callback does not ask for success there.
        if (a.success === true) this.nachrichten = liste(a.messages);
        this.geladen++;
      },
    );
  }

  setzeAntwort(t: string): void {
    this.antwort = t;
    this.notify();
  }

  /** A failed reply keeps its text and says so. */
  async senden(): Promise<void> {
    const id = this.id;
    const t = this.antwort.trim();
    // A blank reply is ignored without a message, and `sendet` blocks a second send while the
    // first is under way.
    if (id === null || !t || this.sendet) return;
    this.sendet = true;
    this.notify();
    const a = await this.api.bestellTicketAntworten(id, t);
    if (this.disposed) return;
    if (a.success === true) {
      this.antwort = '';
      // Waits for the reload before `sendet` is released, so the button stays blocked until the
      // conversation has been fetched again.
      await this.laden();
    } else this.snack('Nachricht konnte nicht gesendet werden', 'fehler');
    // Checked a second time because the page can also close during the reload.
    if (this.disposed) return;
    this.sendet = false;
    this.notify();
  }

  /** Closed on screen only when the shop says so. */
  async schliessen(): Promise<void> {
    const id = this.id;
    if (id === null) return;
    const a = await this.api.bestellTicketSchliessen(id);
    if (this.disposed) return;
    if (a.success === true) {
      this.status = 'geschlossen';
      this.snack('Ticket geschlossen', 'hinweis');
    } else this.snack('Ticket konnte nicht geschlossen werden', 'fehler');
    this.notify();
  }
}
