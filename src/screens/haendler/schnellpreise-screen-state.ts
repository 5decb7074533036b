import { istKarte, type Kartendaten } from '../../karten/kartendaten';
import type { TimerHandle, Uhr } from '../../platform/clock';
import { Observable } from '../../utils/observable';

export type SchnellpreisQuellen = {
  uhr: Uhr;
  /** The shop's card search: `cards` of a 200 answer with a body, else the status; throws on failures. */
  suchen(q: string): Promise<{ status: number; cards: unknown[] | null }>;
};

/**
 * Quick price lookup: 500 ms after typing, from two characters, the same text never twice in a
 * row; a search number drops every answer that is no longer current.
 */
export class SchnellpreiseScreenState extends Observable {
  text = '';
  treffer: Kartendaten[] = [];
  laedt = false;
  fehler: string | null = null;
  letzteSuche = '';
  disposed = false;
  private nummer = 0;
  private timer: TimerHandle | null = null;

  constructor(private readonly q: SchnellpreisQuellen) {
    super();
  }

  private neu(): void {
    if (!this.disposed) this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.q.uhr.clearTimeout(this.timer);
  }

  _eingabeGeaendert(text: string): void {
    this.text = text;
    this.q.uhr.clearTimeout(this.timer);
    this.timer = null;
    this.nummer++;
    this.treffer = [];
    this.letzteSuche = '';
    this.fehler = null;
    this.laedt = text.trim().length >= 2;
    if (this.laedt) this.timer = this.q.uhr.setTimeout(() => void this._search(text), 500);
    this.neu();
  }

  async _search(text: string): Promise<void> {
    const t = text.trim();
    if (t.length < 2 || t === this.letzteSuche) return;
    this.q.uhr.clearTimeout(this.timer);
    this.timer = null;
    const eigene = ++this.nummer;
    this.letzteSuche = t;
    this.laedt = true;
    this.fehler = null;
    this.treffer = [];
    this.neu();
    let karten: Kartendaten[] | null = null;
    try {
      const a = await this.q.suchen(t);
      if (a.status === 200 && a.cards !== null) karten = a.cards.filter(istKarte);
    } catch {
      karten = null;
    }
    if (this.disposed || eigene !== this.nummer) return;
    this.laedt = false;
    if (karten) this.treffer = karten;
    else {
      this.letzteSuche = '';
      this.fehler = 'Kartensuche gerade nicht verfügbar';
    }
    this.neu();
  }

  /** The line shown when there is nothing else: no hits for a search, or the invitation to search. */
  get leerText(): string {
    return this.letzteSuche ? 'Keine Ergebnisse' : 'Karte suchen und CM-Preis sehen';
  }
}
