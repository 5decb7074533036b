import type { Antwortkarte } from '../../services/api-service';
import { Observable } from '../../utils/observable';
import { alsKarte, istGeschlossen, type Ticket, type TicketNachricht } from './ticket-vokabular';

export type TicketApi = {
  getTicketMessages(ticketId: number): Promise<Antwortkarte>;
  replyTicket(ticketId: number, nachricht: string): Promise<Antwortkarte>;
  setTicketStatus(ticketId: number, status: string): Promise<Antwortkarte>;
};

/** What the page needs of its surroundings: snack bars, the close question, a scroll to the end. */
export type TicketUmgebung = {
  melden(text: string): void;
  schliessenBestaetigen(): Promise<boolean>;
  zumEnde(): void;
  haptikLeicht(): void;
};

function meldung(a: Antwortkarte, ersatz: string): string {
  const m = a.message;
  return typeof m === 'string' && m !== '' ? m : ersatz;
}

/**
 * One support ticket as a conversation. Every load replaces ticket and messages only on success;
 * a failed load keeps what is shown and says so. A reply or a close is followed by a load, which
 * shows the server's state.
 */
export class TicketDetailScreenState extends Observable {
  ticket: Ticket | null = null;
  messages: TicketNachricht[] = [];
  loading = true;
  sending = false;
  antwort = '';
  private disposed = false;

  constructor(
    readonly ticketId: number,
    private readonly api: TicketApi,
    private readonly u: TicketUmgebung,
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
    this.loading = false;
    if (a.success === true) {
      this.ticket = alsKarte(a.ticket);
      this.messages = Array.isArray(a.messages) ? a.messages.map((m) => alsKarte(m) ?? {}) : [];
      this.notify();
      this.u.zumEnde();
      return;
    }
    this.notify();
    this.u.melden(meldung(a, 'Ticket konnte nicht geladen werden.'));
  }

  async senden(): Promise<void> {
    const text = this.antwort.trim();
    if (!text || this.sending) return;
    this.sending = true;
    this.notify();
    const a = await this.api.replyTicket(this.ticketId, text);
    if (this.disposed) return;
    this.sending = false;
    if (a.success !== true) {
      this.notify();
      this.u.melden(meldung(a, 'Senden fehlgeschlagen'));
      return;
    }
    this.antwort = '';
    this.notify();
    this.u.haptikLeicht();
    await this.laden();
  }

  async schliessen(): Promise<void> {
    if (!(await this.u.schliessenBestaetigen()) || this.disposed) return;
    const a = await this.api.setTicketStatus(this.ticketId, 'geschlossen');
    if (this.disposed) return;
    if (a.success !== true) this.u.melden('Ticket konnte nicht geschlossen werden.');
    await this.laden();
  }
}
