import { istKarte, type Kartendaten } from '../../karten/kartendaten';
import type { Uhr } from '../../platform/clock';
import { LadenderZustand } from '../../utils/ladevorgang';
import { Verzoegerung } from '../../utils/verzoegerung';

export type SchnellpreisQuellen = {
  uhr: Uhr;
  /** The shop's card search: `cards` of a 200 answer with a body, else the status; throws on failures. */
  suchen(q: string): Promise<{ status: number; cards: unknown[] | null }>;
};

/**
 * Quick price lookup: 500 ms after typing, from two characters, the same text never twice in a
 * row; a search number drops every answer that is no longer current.
 */
export class SchnellpreiseScreenState extends LadenderZustand {
  text = '';
  treffer: Kartendaten[] = [];
  letzteSuche = '';
  private readonly tippen: Verzoegerung;

  constructor(private readonly q: SchnellpreisQuellen) {
    super(false);
    this.tippen = new Verzoegerung(q.uhr, 500);
  }

  get fehler(): string | null {
    return this.lade.fehler;
  }

  override dispose(): void {
    super.dispose();
    this.tippen.abbrechen();
  }

  _eingabeGeaendert(text: string): void {
    this.text = text;
    this.tippen.abbrechen();
    this.lade.verwerfen();
    this.treffer = [];
    this.letzteSuche = '';
    this.lade.fehler = null;
    // Busy from the first key on, though the search waits for the typing to pause.
    this.lade.laedt = text.trim().length >= 2;
    if (this.lade.laedt) this.tippen.planen(() => void this._search(text));
    this.lade.neu();
  }

  async _search(text: string): Promise<void> {
    const t = text.trim();
    if (t.length < 2 || t === this.letzteSuche) return;
    this.tippen.abbrechen();
    this.letzteSuche = t;
    this.treffer = [];
    const nicht = (): string => {
      this.letzteSuche = '';
      return 'Kartensuche gerade nicht verfügbar';
    };
    await this.lade.laden(
      () => this.q.suchen(t),
      (a) => (a.status === 200 && a.cards !== null ? void (this.treffer = a.cards.filter(istKarte)) : nicht()),
      { beiFehler: nicht },
    );
  }

  /** The line shown when there is nothing else: no hits for a search, or the invitation to search. */
  get leerText(): string {
    return this.letzteSuche ? 'Keine Ergebnisse' : 'Karte suchen und CM-Preis sehen';
  }
}
