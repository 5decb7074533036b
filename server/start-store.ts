import { Zeilentabelle } from './zeilen';

/** A sell request as the badge poll sees it: its id, status and the shop's offer. */
export type Anfragestand = { id: number; status: string; angebot_betrag: number | null };

export type Ticketnachricht = { id: number; von: number; staff: boolean; nachricht: string; created_at: string };
export type Ticket = {
  id: number;
  besitzer: number;
  betreff: string;
  kategorie: string;
  status: string;
  created_at: string;
  updated_at: string;
  nachrichten: Ticketnachricht[];
  /** The order a ticket opened on an order is about; general tickets have none. */
  bestellung_id?: number;
};

export const TICKET_STATUS = ['offen', 'in_bearbeitung', 'geloest', 'geschlossen'] as const;

/**
 * What the start page's neighbours read: sell-request statuses and the support tickets, the general
 * ones and those about an order alike (staff answer both from one list).
 */
export class StartStore {
  /** Sell-request statuses per account; tests and the demo change them here. */
  readonly anfragen = new Map<number, Anfragestand[]>([
    [101, [
      { id: 12, status: 'angebot', angebot_betrag: 40 },
      { id: 15, status: 'in_bearbeitung', angebot_betrag: null },
    ]],
  ]);
  /** One row per ticket with its messages; they change through `antworten` and `statusSetzen` only. */
  readonly tickets = new Zeilentabelle<number, Ticket>();
  private naechstesTicket = 301;
  private naechsteNachricht = 1;

  constructor() {
    this.ticketAnlegen(101, 'Frage zu meiner Bestellung', 'bestellung', 'Wann wird meine Bestellung verschickt?', '2026-12-10T09:00:00Z');
  }

  /** A new ticket; `bestellungId` ties it to an order, `kategorie` is then the order ticket's type. */
  ticketAnlegen(besitzer: number, betreff: string, kategorie: string, nachricht: string, zeit: string, bestellungId?: number): Ticket {
    const t: Ticket = { id: this.naechstesTicket++, besitzer, betreff, kategorie, status: 'offen', created_at: zeit, updated_at: zeit, nachrichten: [] };
    if (bestellungId !== undefined) t.bestellung_id = bestellungId;
    this.tickets.set(t.id, t);
    this.antworten(t, besitzer, false, nachricht, zeit);
    return t;
  }

  antworten(t: Ticket, von: number, staff: boolean, nachricht: string, zeit: string): void {
    t.nachrichten.push({ id: this.naechsteNachricht++, von, staff, nachricht, created_at: zeit });
    t.updated_at = zeit;
    // The team's first answer takes the ticket up; solved or closed is the team's own decision.
    if (staff && t.status === 'offen') t.status = 'in_bearbeitung';
    this.tickets.geaendert(t.id);
  }

  statusSetzen(t: Ticket, status: string, zeit: string): void {
    t.status = status;
    t.updated_at = zeit;
    this.tickets.geaendert(t.id);
  }
}
