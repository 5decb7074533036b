import type { TimerHandle, Uhr } from '../../platform/clock';
import { Sammlungswerte } from '../../sammlung/sammlungswerte';
import type { Antwortkarte } from '../../services/api-service';
import { Observable } from '../../utils/observable';

type Karte = Record<string, unknown>;

export type SammlungsauswahlUmgebung = {
  /** The server's search over all own collections; a failure is `success` false. */
  suchen: (q: string, offset: number) => Promise<Antwortkarte>;
  uhr: Pick<Uhr, 'setTimeout' | 'clearTimeout'>;
};

export const SUCHE_MS = 300;
const MIN_ZEICHEN = 2;

const istKarte = (v: unknown): v is Karte => !!v && typeof v === 'object' && !Array.isArray(v);

/** What follows the cards: at most one of a retry, a next page or the no-match line. */
export type Auswahlfuss = { art: 'erneut'; text: 'Suche erneut versuchen' } | { art: 'mehr'; text: 'Weitere Karten laden' } | { art: 'keine'; text: string } | null;

/**
 * Picking one card of the own collections by a server search: in collection mode among the cards
 * owned, in wish mode among those marked missing. Every change of the text raises the generation;
 * only the answer of the newest query is taken, so a slow old answer neither shows its cards nor
 * ends the loading bar of the newer search.
 */
export class CommunitySammlungsauswahlState extends Observable {
  suchtext = '';
  treffer: Karte[] = [];
  laedt = false;
  fehlerFlag = false;
  mehr = false;
  disposed = false;
  private generation = 0;
  private timer: TimerHandle | null = null;

  constructor(
    readonly wunsch: boolean,
    readonly startKarten: readonly Karte[],
    private readonly u: SammlungsauswahlUmgebung,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
    this.u.uhr.clearTimeout(this.timer);
    this.timer = null;
  }

  get titel(): string {
    return this.wunsch ? 'Wunschkarte auswählen' : 'Karte aus meiner Sammlung';
  }

  private get query(): string {
    return this.suchtext.trim();
  }

  sucheAendern(text: string): void {
    const g = ++this.generation;
    this.suchtext = text;
    const q = this.query;
    this.u.uhr.clearTimeout(this.timer);
    this.timer = null;
    this.treffer = [];
    this.laedt = q.length >= MIN_ZEICHEN;
    this.mehr = false;
    this.fehlerFlag = false;
    this.notify();
    if (q.length < MIN_ZEICHEN) return;
    this.timer = this.u.uhr.setTimeout(() => {
      this.timer = null;
      void this.suche(q, g);
    }, SUCHE_MS);
  }

  /** "Suche erneut versuchen" and "Weitere Karten laden": the current query at the number of results held. */
  weiter(): void {
    if (this.laedt) return;
    void this.suche(this.query, this.generation, this.treffer.length);
  }

  private async suche(q: string, g: number, offset = 0): Promise<void> {
    this.laedt = true;
    this.notify();
    let a: Antwortkarte;
    try {
      a = await this.u.suchen(q, offset);
    } catch {
      a = { success: false };
    }
    if (this.disposed || g !== this.generation) return;
    const karten = Array.isArray(a.cards) ? a.cards.filter(istKarte) : [];
    this.laedt = false;
    this.fehlerFlag = a.success !== true;
    if (!this.fehlerFlag) {
      this.treffer = [...this.treffer, ...karten];
      this.mehr = a.has_more === true;
    }
    this.notify();
  }

  /** The rows: the results of a query, else the start list; owned cards, or in wish mode only those missing. */
  get karten(): Karte[] {
    const kandidaten = this.query !== '' ? this.treffer : this.startKarten;
    return kandidaten.filter((k) => Sammlungswerte.fehlt(k) === this.wunsch);
  }

  get fuss(): Auswahlfuss {
    if (this.fehlerFlag) return { art: 'erneut', text: 'Suche erneut versuchen' };
    if (this.mehr) return { art: 'mehr', text: 'Weitere Karten laden' };
    if (!this.laedt && this.karten.length === 0 && this.query.length >= MIN_ZEICHEN) {
      return { art: 'keine', text: this.wunsch ? 'Keine passende Wunschkarte.' : 'Keine passende Karte in deiner Sammlung.' };
    }
    return null;
  }
}
