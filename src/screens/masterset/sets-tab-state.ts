import { alsText, istKarte, type Kartendaten } from '../../karten/kartendaten';
import { ApiService, type Antwortkarte } from '../../services/api-service';
import { Observable } from '../../utils/observable';

export const SETS_JE_SEITE = 30;

const text = (s: Kartendaten, key: string) => alsText(s[key] ?? null) ?? '';

/** The sets whose name holds the query, any case; all of them for an empty query. */
export function gefilterteSets(liste: readonly Kartendaten[], query: string): Kartendaten[] {
  if (query === '') return [...liste];
  const q = query.toLowerCase();
  return liste.filter((s) => text(s, 'name').toLowerCase().includes(q));
}

/** Pages of 30: at least one, even for no set at all. */
export function seitenAnzahl(anzahl: number): number {
  return Math.min(9999, Math.max(1, Math.ceil(anzahl / SETS_JE_SEITE)));
}

/** A set's picture: its logo, else its symbol, each only where the shop vouches for it; else none. */
export function setBild(s: Kartendaten): string | null {
  if (s.logo_ok === true && text(s, 'logo_url')) return text(s, 'logo_url');
  if (s.symbol_ok === true && text(s, 'symbol_url')) return text(s, 'symbol_url');
  return null;
}

/** The year of a full release date (year first); none for a shorter text. */
export function setJahr(s: Kartendaten): string | null {
  const d = text(s, 'releaseDate');
  return d.length >= 8 ? d.slice(0, 4) : null;
}

/**
 * The picker's set tab: the shop's set list, loaded once, searched by name and shown 30 a page.
 * A failed list is an empty one on a single page.
 */
export class SetsTabState extends Observable {
  setListe: Kartendaten[] = [];
  loading = true;
  query = '';
  seite = 0;
  /** The list is asked for once, when the tab is first shown. */
  gestartet = false;
  disposed = false;

  constructor(private readonly setsLaden: () => Promise<Antwortkarte> = () => ApiService.getSetsFromCache()) {
    super();
  }

  async load(): Promise<void> {
    this.gestartet = true;
    this.loading = true;
    this.notify();
    let sets: Kartendaten[] = [];
    try {
      const a = await this.setsLaden();
      if (Array.isArray(a.sets)) sets = a.sets.filter(istKarte);
    } catch {
      // The list stays empty.
    }
    if (this.disposed) return;
    this.setListe = sets;
    this.loading = false;
    this.notify();
  }

  queryAendern(q: string): void {
    this.query = q;
    this.seite = 0;
    this.notify();
  }

  get gefiltert(): Kartendaten[] {
    return gefilterteSets(this.setListe, this.query);
  }

  get seiten(): number {
    return seitenAnzahl(this.gefiltert.length);
  }

  get seitenSets(): Kartendaten[] {
    return this.gefiltert.slice(this.seite * SETS_JE_SEITE, (this.seite + 1) * SETS_JE_SEITE);
  }

  /** One page on or back, never past either end. */
  blaettern(schritt: 1 | -1): void {
    const neu = this.seite + schritt;
    if (neu < 0 || neu >= this.seiten) return;
    this.seite = neu;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }
}
