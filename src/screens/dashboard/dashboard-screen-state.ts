import type { Kartendaten } from '../../karten/kartendaten';
import type { ScannerVerlaufEintrag } from '../../scanner/speicher/scanner-verlauf';
import type { Antwortkarte, ApiService } from '../../services/api-service';
import type { AuthProvider } from '../../services/auth-provider';
import { fehlerText } from '../../services/fehler';
import type { Sammlungsstand } from '../../services/sammlungsabruf';
import { Observable } from '../../utils/observable';
import { colIndex } from './dashboard-texte';

export const BELIEBTE_NAMEN = ['Glurak', 'Pikachu', 'Mewtu', 'Relaxo', 'Simsala', 'Turtok', 'Bisaflor', 'Garados', 'Lucario', 'Impergator'] as const;
const HOECHSTENS_BELIEBT = 12;
/** The carousel starts far from 0 so it can be swiped both ways without an end. */
export const ERSTE_SEITE = 10000;

export type DashboardUmgebung = {
  auth: Pick<AuthProvider, 'kontoSchluessel' | 'subscribe'>;
  api: Pick<typeof ApiService, 'getDashboard' | 'searchCards' | 'sammlungsstaende'>;
  verlauf: { laden(konto: string): Promise<ScannerVerlaufEintrag[]>; aenderungen: Observable };
  /** A number in [0, 1), fresh for every guest load. */
  zufall: () => number;
};

const istKarte = (v: unknown): v is Kartendaten => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The start page's data for the account signed in right now. Two counters keep accounts apart:
 * every load raises `ladeGeneration`, and the dashboard answer, the collection states and the
 * popular cards are only taken while it is unchanged; the recent scans have their own counter
 * and also need the account key to be the one they were asked for.
 */
export class DashboardScreenState extends Observable {
  konto: string | null = null;
  dashboard: Antwortkarte | null = null;
  laedt = true;
  sammlungsstand: Sammlungsstand | null = null;
  sammlungen: Antwortkarte[] = [];
  beliebteKarten: Kartendaten[] = [];
  verlauf: ScannerVerlaufEintrag[] = [];
  colIndex = 0;
  /** The carousel's current page; its position in the list is `colIndex`. */
  seite = ERSTE_SEITE;
  private ladeGeneration = 0;
  private verlaufGeneration = 0;
  private disposed = false;
  private readonly abbruch = new AbortController();
  private readonly abmelden: (() => void)[] = [];

  constructor(private readonly u: DashboardUmgebung) {
    super();
    this.abmelden.push(u.verlauf.aenderungen.subscribe(() => void this.ladeVerlauf()));
  }

  /** Setup: reads the account now and again on every change of the sign-in state. */
  starten(): void {
    this.abmelden.push(this.u.auth.subscribe(() => this.kontoPruefen()));
    this.kontoPruefen();
  }

  dispose(): void {
    this.disposed = true;
    this.abbruch.abort();
    for (const ab of this.abmelden.splice(0)) ab();
  }

  private kontoPruefen(): void {
    if (this.disposed) return;
    const key = this.u.auth.kontoSchluessel;
    if (key === this.konto) return; // a new avatar or name reloads nothing
    this.konto = key;
    this.verlauf = [];
    this.sammlungen = [];
    this.beliebteKarten = [];
    this.dashboard = null;
    this.sammlungsstand = null;
    this.laedt = key !== null && key.startsWith('konto:');
    this.seite = ERSTE_SEITE;
    this.colIndex = colIndex(this.seite, 0);
    this.notify();
    void this.load();
    void this.ladeVerlauf();
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const g = ++this.ladeGeneration;
    const key = this.konto;
    if (key === null) return;
    const aktuell = () => !this.disposed && this.ladeGeneration === g;
    if (key === 'gast') {
      const name = BELIEBTE_NAMEN[Math.min(BELIEBTE_NAMEN.length - 1, Math.floor(this.u.zufall() * BELIEBTE_NAMEN.length))];
      try {
        const a = await this.u.api.searchCards(name);
        if (aktuell() && Array.isArray(a.cards)) {
          this.beliebteKarten = a.cards.filter(istKarte).slice(0, HOECHSTENS_BELIEBT);
          this.notify();
        }
      } catch {
        // the row keeps what it showed
      }
      return;
    }
    const dashboard = this.u.api.getDashboard().then((a) => {
      if (!aktuell()) return;
      this.dashboard = a;
      this.laedt = false;
      this.notify();
    });
    await Promise.all([dashboard, this.ladeSammlungen(g)]);
  }

  /**
   * Follows the collection list for one load. A stream that breaks is logged and given up: the
   * states it delivered stay on the page, and the load (and a pull to refresh) still ends.
   */
  private async ladeSammlungen(g: number): Promise<void> {
    try {
      for await (const s of this.u.api.sammlungsstaende({ signal: this.abbruch.signal })) {
        if (this.disposed || this.ladeGeneration !== g) return;
        this.sammlungsstand = s;
        const liste = s.daten?.collections;
        this.sammlungen = Array.isArray(liste) ? liste.filter(istKarte) : [];
        this.colIndex = colIndex(this.seite, this.sammlungen.length);
        this.notify();
      }
    } catch (e) {
      console.debug(`[Start] Sammlungen nicht geladen: ${fehlerText(e)}`);
    }
  }

  async ladeVerlauf(): Promise<void> {
    if (this.disposed) return;
    const g = ++this.verlaufGeneration;
    const key = this.konto;
    if (key === null) return;
    const liste = await this.u.verlauf.laden(key);
    if (this.disposed || this.verlaufGeneration !== g || this.konto !== key) return;
    this.verlauf = liste;
    this.notify();
  }

  /** Pull to refresh: both loads at once; done when both are. */
  async aktualisieren(): Promise<void> {
    await Promise.all([this.load(), this.ladeVerlauf()]);
  }

  /** The carousel settled on page p. */
  seiteSetzen(p: number): void {
    if (p === this.seite) return;
    this.seite = p;
    this.colIndex = colIndex(p, this.sammlungen.length);
    this.notify();
  }

  /** A page of the carousel: page p shows the collection at p modulo n. */
  sammlungAuf(p: number): Antwortkarte | null {
    const n = this.sammlungen.length;
    return n ? this.sammlungen[colIndex(p, n)] : null;
  }
}
