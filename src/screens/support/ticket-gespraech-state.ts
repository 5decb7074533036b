import type { Antwortkarte } from '../../services/api-service';
import { Observable } from '../../utils/observable';
import { alsKarte, istGeschlossen, type Ticket, type TicketNachricht } from './ticket-vokabular';

export type TicketApi = {
  getTicketMessages(ticketId: number): Promise<Antwortkarte>;
  replyTicket(ticketId: number, nachricht: string): Promise<Antwortkarte>;
  setTicketStatus(ticketId: number, status: string): Promise<Antwortkarte>;
};

/** What the conversation needs of its page: a snack bar, a scroll to the end, haptics. */
export type TicketGespraechPorts = {
  fehler(text: string): void;
  zumEnde(): void;
  haptik(art: 'leicht' | 'mittel'): void;
  /** Asked before the customer closes the ticket; without it, closing asks nothing. */
  schliessenBestaetigen?(): Promise<boolean>;
};

/**
 * How one side of the conversation speaks of a failure: the server's reason where it gives one,
 * else these texts. A load that fails with `laden` null says nothing (the page shows its state).
 */
export type TicketSeite = {
  laden: string | null;
  senden: string;
  status: string;
  /** Whether a status change is felt (the staff's menu). */
  statusHaptik: boolean;
};

export const KUNDENSEITE: TicketSeite = {
  laden: 'Ticket konnte nicht geladen werden.',
  senden: 'Senden fehlgeschlagen',
  status: 'Ticket konnte nicht geschlossen werden.',
  statusHaptik: false,
};

export const TEAMSEITE: TicketSeite = { laden: null, senden: 'Fehler', status: 'Fehler', statusHaptik: true };

export const STATUS_MENUE: readonly { label: string; code: string }[] = [
  { label: 'Auf offen', code: 'offen' },
  { label: 'In Bearbeitung', code: 'in_bearbeitung' },
  { label: 'Als gelöst markieren', code: 'geloest' },
  { label: 'Schließen', code: 'geschlossen' },
];

function meldung(a: Antwortkarte, ersatz: string): string {
  const m = a.message;
  return typeof m === 'string' && m.trim() !== '' ? m : ersatz;
}

/**
 * One support ticket as a conversation, for the customer and for staff alike. Every load replaces
 * ticket and messages only on success; a failed load keeps what is shown. A reply or a status
 * change is followed by a load, which shows the server's state; a refused reply keeps its text.
 */
export class TicketGespraechState extends Observable {
  ticket: Ticket | null = null;
  nachrichten: TicketNachricht[] = [];
  laedt = true;
  sendet = false;
  antwort = '';
  private beendet = false;

  constructor(
    readonly ticketId: number,
    private readonly api: TicketApi,
    private readonly ports: TicketGespraechPorts,
    private readonly seite: TicketSeite = TEAMSEITE,
  ) {
    super();
  }

  dispose(): void {
    this.beendet = true;
  }

  get geschlossen(): boolean {
    return istGeschlossen(this.ticket);
  }

  setzeAntwort(text: string): void {
    this.antwort = text;
    this.notify();
  }

  async laden(): Promise<void> {
    const a = await this.api.getTicketMessages(this.ticketId);
    if (this.beendet) return;
    this.laedt = false;
    if (a.success === true) {
      this.ticket = alsKarte(a.ticket);
      this.nachrichten = Array.isArray(a.messages) ? a.messages.map((m) => alsKarte(m) ?? {}) : [];
      this.notify();
      this.ports.zumEnde();
      return;
    }
    this.notify();
    if (this.seite.laden !== null) this.ports.fehler(meldung(a, this.seite.laden));
  }

  async senden(): Promise<void> {
    const text = this.antwort.trim();
    if (!text || this.sendet) return;
    this.sendet = true;
    this.notify();
    const a = await this.api.replyTicket(this.ticketId, text);
    if (this.beendet) return;
    this.sendet = false;
    if (a.success !== true) {
      this.notify();
      this.ports.fehler(meldung(a, this.seite.senden));
      return;
    }
    this.antwort = '';
    this.notify();
    this.ports.haptik('leicht');
    await this.laden();
  }

  async setzeStatus(code: string): Promise<void> {
    const a = await this.api.setTicketStatus(this.ticketId, code);
    if (this.beendet) return;
    if (a.success !== true) this.ports.fehler(meldung(a, this.seite.status));
    if (this.seite.statusHaptik) this.ports.haptik('mittel');
    await this.laden();
  }

  /** The customer's close: asked first; "Abbrechen" sends nothing. */
  async schliessen(): Promise<void> {
    if (this.ports.schliessenBestaetigen && !(await this.ports.schliessenBestaetigen())) return;
    if (this.beendet) return;
    await this.setzeStatus('geschlossen');
  }
}
