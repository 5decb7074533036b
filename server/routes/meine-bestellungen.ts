/*
 * Answers two shop paths for a signed-in account: the list of its own orders, and a support path
 * on which `action` picks what happens to the tickets. Each handler settles the sign-in first and
 * answers 401 without one. Support requests then pass through the shared lookups `bestellungFuer`
 * and `ticketFuer`, which check existence and permission together, before the remaining fields are
 * read. Orders come from the shop store and tickets from the start store, joined by
 * `bestellung_id`; changes go through the start store's methods with a time from the server's
 * clock.
 */
import type { Context, Hono } from 'hono';
import { zeitstempel } from '../sammlung-store';
import { Eingabefehler, ganzzahlOderNull, textLesen } from '../eingabe';
import { angemeldet, antwort, fehler, lesen, type ServerKontext } from '../kontext';
import { istMitarbeiter } from '../rollen';
import { euro, type Bestellung, type ShopStore } from '../shop-store';
import type { Ticket } from '../start-store';

/**
 * The `Record` over the status union makes the compiler demand a word for every stored status, so
 * a new one can't be forgotten here. The client sees only the right-hand words: `zugestellt` goes
 * out as `abgeschlossen`.
 */
const STATUS: Record<Bestellung['status'], string> = { offen: 'neu', bezahlt: 'bezahlt', versendet: 'versendet', zugestellt: 'abgeschlossen', abgebrochen: 'storniert' };
const TYPEN = ['problem', 'rueckgabe', 'stornierung', 'zahlung', 'lieferung', 'sonstiges'];
/**
 * The last two values also lock a ticket against replies, see `reply` below.
 */
const TICKETSTATUS = ['offen', 'in_bearbeitung', 'geloest', 'geschlossen'];

/** A stored moment ("…Z") as the shop's local time, which the order screens show as written. */
const zeit = (iso: string) => zeitstempel(new Date(iso));

/** An order as the customer's list reads it. */
function bestellungJson(b: Bestellung, shop: ShopStore): Record<string, unknown> {
  // Sums are made in whole cents and turned into euros at the end: goods 5000, discount 500 and
  // shipping 499 give 4999 cents. Name and price of an item come from the order itself, while its
  // picture is looked up in the current articles and is null once the article is gone.
  return {
    id: b.id,
    bestell_nr: b.bestell_nr,
    status: STATUS[b.status] ?? 'neu',
    created_at: zeit(b.erstellt),
    gesamt: euro(b.waren_cent - b.rabatt_cent + b.versand_cent),
    versandkosten: euro(b.versand_cent),
    versandart: b.versandart,
    zahlungsart: b.zahlungsart,
    tracking: b.tracking ?? null,
    name: b.name,
    strasse: b.strasse,
    plz: b.plz,
    ort: b.ort,
    items: b.positionen.map((p) => ({ bild: shop.artikel.get(p.artikel_id)?.bild_url ?? null, name: p.name, menge: p.menge, preis: euro(p.einzelpreis_cent) })),
  };
}

const ticketJson = (t: Ticket) => ({ id: t.id, bestellung_id: t.bestellung_id, typ: t.kategorie, betreff: t.betreff, status: t.status, created_at: zeit(t.created_at) });

/**
 * The customer's own orders and the support tickets about them. Orders and tickets belong to
 * their owner; staff read and answer every ticket (their messages are marked `ist_admin` 1). The
 * tickets lie with the general support tickets, so staff see them in the console's list too.
 */
export function meineBestellungenRouten(app: Hono, ctx: ServerKontext): void {
  const shop = ctx.zustand.shop;
  const start = ctx.zustand.start;
  // The clock is read from the state on each call, so a replaced `uhr` takes effect on routes
  // already registered.
  const jetzt = () => new Date(ctx.zustand.uhr()).toISOString();
  const anmeldung = (c: Context) => angemeldet(c, ctx);

  app.get('/api/shop/orders.php', (c) => {
    const a = anmeldung(c);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    // The spread makes a new array, so sorting leaves the store's order alone. Newest comes first;
    // orders 7 and 9 of the same moment come out as 9, 7.
    const eigene = [...shop.bestellungen.values()].filter((b) => b.besitzer === a.konto.id).sort((x, y) => y.erstellt.localeCompare(x.erstellt) || y.id - x.id);
    return antwort(c, { success: true, bestellungen: eigene.map((b) => bestellungJson(b, shop)) });
  });

  /** The order of a ticket request: the owner's, or any for staff; null answers 404 alike. */
  const bestellungFuer = (konto: { id: number; user_type: string }, id: number | null) => {
    const b = id === null ? undefined : shop.bestellungen.get(id);
    // The cast only silences the type check on the narrow parameter type; callers pass the full
    // account.
    return b && (b.besitzer === konto.id || istMitarbeiter(konto as never)) ? b : null;
  };
  const ticketFuer = (konto: { id: number; user_type: string }, id: number | null) => {
    const t = id === null ? undefined : start.tickets.get(id);
    // A ticket without an order counts as not found here, even for its owner or staff, which keeps
    // general support tickets out of this path.
    return t && t.bestellung_id !== undefined && (t.besitzer === konto.id || istMitarbeiter(konto as never)) ? t : null;
  };

  app.get('/api/shop/support.php', (c) => {
    const a = anmeldung(c);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    // Twelve digits at most stay exact as a number. A missing value, "-5" or "1e3" becomes null,
    // which the lookups turn into a 404.
    const zahl = (k: string) => (/^\d{1,12}$/.test(c.req.query(k) ?? '') ? Number(c.req.query(k)) : null);
    const aktion = c.req.query('action');
    if (aktion === 'list') {
      const b = bestellungFuer(a.konto, zahl('bestellung_id'));
      if (!b) return fehler(c, 404, 'Bestellung nicht gefunden.');
      return antwort(c, { success: true, tickets: [...start.tickets.values()].filter((t) => t.bestellung_id === b.id).map(ticketJson) });
    }
    if (aktion === 'messages') {
      const t = ticketFuer(a.konto, zahl('ticket_id'));
      if (!t) return fehler(c, 404, 'Ticket nicht gefunden.');
      return antwort(c, { success: true, messages: t.nachrichten.map((n) => ({ ist_admin: n.staff ? 1 : 0, nachricht: n.nachricht, created_at: zeit(n.created_at) })) });
    }
    return fehler(c, 400, 'Unbekannte Aktion.');
  });

  app.post('/api/shop/support.php', async (c) => {
    const a = anmeldung(c);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    const b = await lesen(c);
    const id = (k: string) => ganzzahlOderNull(b, k, { min: 1, max: 1e12 });
    switch (b.action) {
      case 'create': {
        const bestellung = bestellungFuer(a.konto, id('bestellung_id'));
        // The lookup lets staff through to any order, so the second check narrows creating to the
        // owner: staff get the 404 for a customer's order.
        if (!bestellung || bestellung.besitzer !== a.konto.id) return fehler(c, 404, 'Bestellung nicht gefunden.');
        const typ = textLesen(b, 'typ', { max: 20, zeichen: 'zeile' });
        if (!TYPEN.includes(typ)) throw new Eingabefehler('Unbekannte Art des Anliegens.');
        const betreff = textLesen(b, 'betreff', { max: 120, zeichen: 'zeile' }).trim();
        const nachricht = textLesen(b, 'nachricht', { max: 4000, zeichen: 'absatz' }).trim();
        // Both texts are trimmed before this check, so one made of spaces alone is refused too.
        if (!betreff || !nachricht) return fehler(c, 400, 'Bitte alle Felder ausfüllen');
        const t = start.ticketAnlegen(a.konto.id, betreff, typ, nachricht, jetzt(), bestellung.id);
        return antwort(c, { success: true, message: 'Ticket erstellt.', ticket_id: t.id });
      }
      case 'reply': {
        const t = ticketFuer(a.konto, id('ticket_id'));
        if (!t) return fehler(c, 404, 'Ticket nicht gefunden.');
        // The customer can't lift this lock, since `set_status` lets them set nothing but
        // `geschlossen`; staff can reopen the ticket.
        if (t.status === 'geschlossen' || t.status === 'geloest') return fehler(c, 409, 'Das Ticket ist geschlossen.');
        const nachricht = textLesen(b, 'nachricht', { max: 4000, zeichen: 'absatz' }).trim();
        if (!nachricht) return fehler(c, 400, 'Bitte eine Nachricht eingeben.');
        // Whoever gets past `ticketFuer` is the owner or staff, so a writer who is not the owner
        // must be staff. Staff replying to a ticket of their own count as the customer.
        start.antworten(t, a.konto.id, a.konto.id !== t.besitzer, nachricht, jetzt());
        return antwort(c, { success: true });
      }
      case 'set_status': {
        const t = ticketFuer(a.konto, id('ticket_id'));
        if (!t) return fehler(c, 404, 'Ticket nicht gefunden.');
        // An unknown status gets the same 403 as a forbidden one. Staff keep the full choice on
        // their own tickets as well.
        const status = textLesen(b, 'status', { max: 20, zeichen: 'zeile' });
        // The customer may only close; staff set any status.
        if (!TICKETSTATUS.includes(status) || (a.konto.id === t.besitzer && !istMitarbeiter(a.konto) && status !== 'geschlossen')) return fehler(c, 403, 'Diesen Status darfst du nicht setzen.');
        start.statusSetzen(t, status, jetzt());
        return antwort(c, { success: true });
      }
      default:
        return fehler(c, 400, 'Unbekannte Aktion.');
    }
  });
}
