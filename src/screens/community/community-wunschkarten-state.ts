import type { Wunschkartenseite } from '../../services/api-service';
import { Observable } from '../../utils/observable';

type Karte = Record<string, unknown>;

export type WunschkartenUmgebung = {
  /** One page of offers with all wish cards; null on any failure. */
  laden: (vorId: number | null) => Promise<Wunschkartenseite | null>;
  /** The chooser in wish mode over these cards; null when left without a choice. */
  waehlen: (karten: Karte[]) => Promise<Karte | null>;
  /** The search-post editor with this card chosen; completes when it is closed. */
  gesuch: (karte: Karte) => Promise<void>;
};

/** "1 passendes Angebot", "3 passende Angebote", "Mindestens 20 passende Angebote" or none yet. */
export function angebotsZeile(anzahl: number, weitere: boolean): string {
  if (anzahl < 1) return 'Noch keine passenden Angebote';
  return `${weitere ? 'Mindestens ' : ''}${anzahl} passende${anzahl === 1 ? 's Angebot' : ' Angebote'}`;
}

/**
 * The wish cards at the head of the trade area: the offers of others that match the user's wish
 * cards, page by page; the wish cards themselves come anew with every answer.
 */
export class CommunityWunschkartenState extends Observable {
  karten: Karte[] = [];
  angebote: Karte[] = [];
  vorId: number | null = null;
  laedt = false;
  fehlgeschlagen = false;
  disposed = false;

  constructor(private readonly u: WunschkartenUmgebung) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  async laden({ vorId = null }: { vorId?: number | null } = {}): Promise<void> {
    if (this.laedt) return;
    this.laedt = true;
    this.notify();
    let a: Wunschkartenseite | null;
    try {
      a = await this.u.laden(vorId);
    } catch {
      a = null;
    }
    if (this.disposed) return;
    this.laedt = false;
    this.fehlgeschlagen = a === null;
    if (a !== null) {
      this.karten = a.karten;
      this.vorId = a.vorId;
      this.angebote = [...this.angebote, ...a.angebote];
    }
    this.notify();
  }

  get zeile(): string {
    return angebotsZeile(this.angebote.length, this.vorId !== null);
  }

  /** What the panel shows: nothing, only the retry of a failed first load, or the panel. */
  get ansicht(): 'nichts' | 'erneut' | 'panel' {
    if (this.karten.length > 0) return 'panel';
    return this.fehlgeschlagen && !this.laedt ? 'erneut' : 'nichts';
  }

  get seitenknopf(): 'Erneut versuchen' | 'Weitere Angebote' | null {
    if (this.vorId === null) return null;
    return this.fehlgeschlagen ? 'Erneut versuchen' : 'Weitere Angebote';
  }

  /** One wish card is taken at once; with more the user picks one. */
  async gesuch(): Promise<void> {
    const karte = this.karten.length === 1 ? this.karten[0] : await this.u.waehlen(this.karten);
    if (karte === null || this.disposed) return;
    await this.u.gesuch(karte);
  }
}
