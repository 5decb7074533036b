import type { Antwortkarte } from '../../services/api-service';
import { LadenderZustand } from '../../utils/ladevorgang';
import { Observable } from '../../utils/observable';
import { alsKarte, type Ticket } from './ticket-vokabular';

export type SupportApi = {
  getToken(): Promise<string | null>;
  getUserId(): Promise<string | null>;
  getTickets(scope: string, opts?: { fehlerMelden?: boolean }): Promise<unknown[]>;
  createTicket(betreff: string, kategorie: string, nachricht: string): Promise<Antwortkarte>;
};

/** Which of the ticket area's texts the screen shows below the help. */
export type Ticketbereich = 'laden' | 'fehler' | 'leer' | 'liste' | 'gast';

/**
 * The help and support screen: the user's own tickets below the help. A guest's list stays empty
 * and nothing is asked; a change of account while the list loads starts a fresh load, so one
 * account never sees the other's tickets.
 */
export class SupportScreenState extends LadenderZustand {
  tickets: Ticket[] = [];
  signedIn = false;

  constructor(private readonly api: SupportApi) {
    super();
  }

  /** Whether the last load failed. */
  get failed(): boolean {
    return this.lade.fehler !== null;
  }

  get bereich(): Ticketbereich {
    if (this.loading) return 'laden';
    if (this.failed) return 'fehler';
    if (!this.signedIn) return 'gast';
    return this.tickets.length === 0 ? 'leer' : 'liste';
  }

  async laden(): Promise<void> {
    if (this.disposed) return;
    await this.lade.laden(
      async () => {
        const vorher = await this.konto();
        const angemeldet = vorher.token !== null && vorher.userId !== null;
        const liste = angemeldet ? await this.api.getTickets('mine', { fehlerMelden: true }) : [];
        const nachher = await this.konto();
        const gewechselt = nachher.token !== vorher.token || nachher.userId !== vorher.userId;
        return { angemeldet, liste, gewechselt };
      },
      ({ angemeldet, liste, gewechselt }) => {
        // The fresh load starts busy again at once, so the old account's answer is never shown.
        if (gewechselt) return void this.laden();
        this.tickets = liste.map(alsKarte).filter((t): t is Ticket => t !== null);
        this.signedIn = angemeldet;
      },
      { beiFehler: () => 'Tickets konnten nicht geladen werden' },
    );
  }

  private async konto(): Promise<{ token: string | null; userId: string | null }> {
    return { token: await this.api.getToken(), userId: await this.api.getUserId() };
  }
}

export const BETREFF_GRENZE = 200;

/**
 * The new-ticket form. `absenden` gives true once the server took the ticket; otherwise the form
 * keeps its input and `melden` is told why.
 */
export class NewTicketState extends Observable {
  kategorie = 'frage';
  betreff = '';
  nachricht = '';
  sending = false;
  private disposed = false;

  constructor(
    private readonly api: Pick<SupportApi, 'createTicket'>,
    private readonly melden: (text: string) => void,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  setze(feld: 'kategorie' | 'betreff' | 'nachricht', wert: string): void {
    this[feld] = feld === 'betreff' ? [...wert].slice(0, BETREFF_GRENZE).join('') : wert;
    this.notify();
  }

  async absenden(): Promise<boolean> {
    if (this.sending) return false;
    const betreff = this.betreff.trim();
    const nachricht = this.nachricht.trim();
    if (!betreff || !nachricht) {
      this.melden('Bitte Betreff und Nachricht ausfüllen');
      return false;
    }
    this.sending = true;
    this.notify();
    const a = await this.api.createTicket(betreff, this.kategorie, nachricht);
    if (this.disposed) return false;
    this.sending = false;
    this.notify();
    if (a.success === true) return true;
    const m = a.message;
    this.melden(typeof m === 'string' && m !== '' ? m : 'Fehler beim Erstellen');
    return false;
  }
}
