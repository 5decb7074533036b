/*
 * Backs the staff's ticket list: the state class loads the tickets for the chosen filter, and two
 * helpers turn a ticket's category and order fields into chip texts. Choosing a filter stores it
 * before loading, because the request reads the filter from the state. The API type also covers
 * messages, replies and status changes of a single ticket, which the list itself does not call.
 */
import { feldText } from '../../../services/anfrage';
import type { Antwortkarte } from '../../../services/api-service';
import { LadenderZustand } from '../../../utils/ladevorgang';

export type TicketsApi = {
  getTickets(scope: string, opts?: { status?: string }): Promise<unknown[]>;
  getTicketMessages(ticketId: number): Promise<Antwortkarte>;
  replyTicket(ticketId: number, nachricht: string): Promise<Antwortkarte>;
  setTicketStatus(ticketId: number, status: string): Promise<Antwortkarte>;
};

export const TICKET_FILTER: readonly { code: string; label: string }[] = [
  { code: '', label: 'Alle' },
  { code: 'offen', label: 'Offen' },
  { code: 'in_bearbeitung', label: 'In Bearbeitung' },
  { code: 'geloest', label: 'Gelöst' },
  { code: 'geschlossen', label: 'Geschlossen' },
];

const KATEGORIEN: Readonly<Record<string, string>> = {
  technisch: 'Technisch',
  account: 'Account',
  frage: 'Frage',
  feedback: 'Feedback',
  meldung: 'Meldung',
  problem: 'Problem',
  rueckgabe: 'Rückgabe',
  stornierung: 'Stornierung',
  zahlung: 'Zahlung',
  lieferung: 'Lieferung',
};

/** The staff's short category labels, order-ticket types included; anything else is "Sonstiges". */
export function admKatLabel(code: unknown): string {
  const k = feldText(code);
  // The own-key check keeps inherited names such as 'constructor' from returning something that is
  // no label.
  return Object.hasOwn(KATEGORIEN, k) ? KATEGORIEN[k] : 'Sonstiges';
}

/** The order chip of a ticket that belongs to an order, else null. */
export function bestellChip(t: Antwortkarte): string | null {
  // Only a missing id means no order; an id of 0 without a number still yields 'Bestellung'.
  if (t.bestellung_id === undefined || t.bestellung_id === null) return null;
  const nr = feldText(t.bestell_nr);
  return nr !== '' ? nr : 'Bestellung';
}

/**
 * typeof reports 'object' for null and arrays too, so both are ruled out separately.
 */
const istKarte = (v: unknown): v is Antwortkarte => !!v && typeof v === 'object' && !Array.isArray(v);

/** Every customer's tickets by status; only the newest load's answer is shown. */
export class TicketsTabState extends LadenderZustand {
  liste: Antwortkarte[] = [];
  filter = '';

  constructor(readonly api: TicketsApi) {
    super();
  }

  waehle(filter: string): Promise<void> {
    this.filter = filter;
    return this.laden();
  }

  async laden(): Promise<void> {
    await this.lade.laden(
      () => this.api.getTickets('all', { status: this.filter }),
      (liste) => void (this.liste = liste.filter(istKarte)),
    );
  }
}
