import type { TimerHandle, Uhr } from '../../platform/clock';
import type { Ankaufkarte } from '../../services/anfrage';
import { Observable } from '../../utils/observable';

export type Kartentreffer = Record<string, unknown>;

export type KartendexSucheUmgebung = {
  uhr: Uhr;
  /** The shop's card search; an empty list on any failure. */
  suchen: (query: string) => Promise<unknown[]>;
  /** The wizard's chosen cards, read fresh at every use. */
  karten: () => readonly Ankaufkarte[];
  /** Hands over the complete new list after every addition or removal. */
  aendern: (neu: Ankaufkarte[]) => void;
};

const VERZOEGERUNG_MS = 400;
export const MAX_ZEILEN = 8;

/** The first of the keys whose value is present (not null); a present empty value ends the search. */
function erstesVorhandenes(m: Kartentreffer, ...keys: string[]): unknown {
  for (const k of keys) if (m[k] !== undefined && m[k] !== null) return m[k];
  return '';
}

const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function trefferSet(m: Kartentreffer): unknown {
  return erstesVorhandenes(m, 'set_name', 'set');
}

export function trefferBild(m: Kartentreffer): unknown {
  return erstesVorhandenes(m, 'imgSmall', 'imageUrl');
}

/**
 * The card search of the sell wizard: typing waits 400 ms after the last key and needs two
 * characters; an answer counts only while its query is still what the input holds, so a slow
 * answer to an old query never replaces the rows of the current one.
 */
export class KartendexSucheState extends Observable {
  eingabe = '';
  ergebnisse: Kartentreffer[] = [];
  sucht = false;
  private timer: TimerHandle | null = null;
  private laufend = 0;
  private disposed = false;

  constructor(private readonly u: KartendexSucheUmgebung) {
    super();
  }

  get zeilen(): Kartentreffer[] {
    return this.ergebnisse.slice(0, MAX_ZEILEN);
  }

  onSearch(text: string): void {
    this.eingabe = text;
    this.u.uhr.clearTimeout(this.timer);
    this.timer = null;
    const query = text.trim();
    if (query.length >= 2) {
      this.timer = this.u.uhr.setTimeout(() => {
        this.timer = null;
        void this.search(query);
      }, VERZOEGERUNG_MS);
    } else {
      this.ergebnisse = [];
    }
    this.notify();
  }

  async search(query: string): Promise<void> {
    this.laufend++;
    this.sucht = true;
    this.notify();
    let antwort: unknown[] | null = null;
    try {
      antwort = await this.u.suchen(query);
    } catch {
      antwort = null;
    }
    this.laufend--;
    if (this.disposed) return;
    this.sucht = this.laufend > 0;
    if (antwort && this.eingabe.trim() === query) {
      // An element that is no object cannot be shown or picked.
      this.ergebnisse = antwort.filter((e): e is Kartentreffer => e !== null && typeof e === 'object' && !Array.isArray(e));
    }
    this.notify();
  }

  gewaehlt(m: Kartentreffer): boolean {
    const id = idText(m.id);
    return id !== '' && this.u.karten().some((k) => k.id === id);
  }

  /** A result without an id cannot be told apart from the next one, so it cannot be added. */
  kannHinzufuegen(m: Kartentreffer): boolean {
    return idText(m.id) !== '' && !this.gewaehlt(m);
  }

  addKarte(m: Kartentreffer): void {
    if (!this.kannHinzufuegen(m)) return;
    const karte: Ankaufkarte = { id: idText(m.id), name: m.name ?? '', set: trefferSet(m), img: erstesVorhandenes(m, 'imgSmall', 'imageUrl', 'image') };
    this.u.aendern([...this.u.karten(), karte]);
    this.leeren();
  }

  removeKarte(id: string): void {
    this.u.aendern(this.u.karten().filter((k) => k.id !== id));
    this.notify();
  }

  leeren(): void {
    this.u.uhr.clearTimeout(this.timer);
    this.timer = null;
    this.eingabe = '';
    this.ergebnisse = [];
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.u.uhr.clearTimeout(this.timer);
    this.timer = null;
  }
}

export function anzahlText(n: number): string {
  return `${n} ${n === 1 ? 'Karte' : 'Karten'} hinzugefügt`;
}
