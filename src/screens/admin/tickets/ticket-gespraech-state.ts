/*
 * Keeps the state of one open ticket conversation and reports changes to its subscribers through
 * notify. Loading fetches the ticket with its messages; a sent reply and a status change go to the
 * server first and then load again, so what is shown comes from a fresh answer. Error texts,
 * scrolling and haptics leave through the ports. The disposed flag is checked after each request,
 * so an answer that arrives after dispose changes nothing.
 */
import type { Antwortkarte } from '../../../services/api-service';
import { Observable } from '../../../utils/observable';
import { alsKarte, istGeschlossen, type Ticket, type TicketNachricht } from '../../support/ticket-vokabular';
import { fehlermeldung } from '../anfragen/anfragen-tab-state';
import type { TicketsApi } from './tickets-tab-state';

export type GespraechPorts = {
  fehler(text: string): void;
  zumEnde(): void;
  haptik(art: 'leicht' | 'mittel'): void;
};

export const STATUS_MENUE: readonly { label: string; code: string }[] = [
  { label: 'Auf offen', code: 'offen' },
  { label: 'In Bearbeitung', code: 'in_bearbeitung' },
  { label: 'Als gelöst markieren', code: 'geloest' },
  { label: 'Schließen', code: 'geschlossen' },
];

/**
 * One ticket from the staff's side: the messages, the support's replies and the status menu. Only
 * a successful answer replaces what is shown; a refused reply keeps its text and says why.
 */
export class TicketGespraechState extends Observable {
  ticket: Ticket | null = null;
  nachrichten: TicketNachricht[] = [];
  laedt = true;
  sendet = false;
  antwort = '';
  private disposed = false;

  constructor(
    readonly ticketId: number,
    private readonly api: TicketsApi,
    private readonly ports: GespraechPorts,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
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
    if (this.disposed) return;
    // Cleared for a refused answer as well, so the loading state ends while ticket and messages
    // keep their earlier values.
    this.laedt = false;
    if (a.success === true) {
      this.ticket = alsKarte(a.ticket);
      // An entry that alsKarte turns into null becomes an empty record, so the others keep their
      // positions.
      this.nachrichten = Array.isArray(a.messages) ? a.messages.map((m) => alsKarte(m) ?? {}) : [];
      this.notify();
      this.ports.zumEnde();
      return;
    }
    this.notify();
  }

  async senden(): Promise<void> {
    const text = this.antwort.trim();
    // sendet is set before the first await, so a second call during a running reply stops here.
    if (!text || this.sendet) return;
    this.sendet = true;
    this.notify();
    const a: Antwortkarte = await this.api.replyTicket(this.ticketId, text);
    if (this.disposed) return;
    this.sendet = false;
    if (a.success !== true) {
      this.notify();
      this.ports.fehler(fehlermeldung(a));
      return;
    }
    this.antwort = '';
    this.notify();
    this.ports.haptik('leicht');
    await this.laden();
  }

  async setzeStatus(code: string): Promise<void> {
    const a = await this.api.setTicketStatus(this.ticketId, code);
    if (this.disposed) return;
    if (a.success !== true) this.ports.fehler(fehlermeldung(a));
    this.ports.haptik('mittel');
    await this.laden();
  }
}
