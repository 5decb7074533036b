import type { TimerHandle, Uhr } from '../../platform/clock';
import { Sammlungswerte } from '../../sammlung/sammlungswerte';
import type { Antwortkarte } from '../../services/api-service';
import { LadenderZustand } from '../../utils/ladevorgang';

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
 * owned, in wish mode among those marked missing. Every change of the text drops the answer of
 * any search under way, so a slow old answer neither shows its cards nor ends the loading bar of
 * the newer search. A failed search keeps its retry line until the retry's answer is in.
 */
export class CommunitySammlungsauswahlState extends LadenderZustand {
  suchtext = '';
  treffer: Karte[] = [];
  fehlerFlag = false;
  mehr = false;
  private timer: TimerHandle | null = null;

  constructor(
    readonly wunsch: boolean,
    readonly startKarten: readonly Karte[],
    private readonly u: SammlungsauswahlUmgebung,
  ) {
    super(false);
  }

  override dispose(): void {
    super.dispose();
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
    this.lade.verwerfen();
    this.suchtext = text;
    const q = this.query;
    this.u.uhr.clearTimeout(this.timer);
    this.timer = null;
    this.treffer = [];
    this.lade.laedt = q.length >= MIN_ZEICHEN;
    this.mehr = false;
    this.fehlerFlag = false;
    this.notify();
    if (q.length < MIN_ZEICHEN) return;
    this.timer = this.u.uhr.setTimeout(() => {
      this.timer = null;
      void this.suche(q);
    }, SUCHE_MS);
  }

  /** "Suche erneut versuchen" and "Weitere Karten laden": the current query at the number of results held. */
  weiter(): void {
    if (this.laedt) return;
    void this.suche(this.query, this.treffer.length);
  }

  /** A next page is added to the results held. */
  private async suche(q: string, offset = 0): Promise<void> {
    await this.lade.laden(
      () => this.u.suchen(q, offset).catch((): Antwortkarte => ({ success: false })),
      (a) => {
        this.fehlerFlag = a.success !== true;
        if (this.fehlerFlag) return;
        const karten = Array.isArray(a.cards) ? a.cards.filter(istKarte) : [];
        this.treffer = [...this.treffer, ...karten];
        this.mehr = a.has_more === true;
      },
    );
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
