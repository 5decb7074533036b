import { chaseKarte } from '../../karten/seltenheit';
import { alsText, istKarte, type Kartendaten } from '../../karten/kartendaten';
import type { TimerHandle, Uhr } from '../../platform/clock';
import { ApiService, type Antwortkarte } from '../../services/api-service';
import type { Sammlungsstand } from '../../services/sammlungsabruf';
import {
  feldText, kartensucheLesen, mastersetFortschritt, mastersetVon, neueSammlungId, sammlungId, sammlungsKarten, Schreiben, zaehler,
  type Sammlung, type Sammlungskarte,
} from '../../sammlung/sammlung-daten';

const MASTERSET_FEHLT = 'Masterset konnte nicht erstellt werden';
import { Observable } from '../../utils/observable';

export type FilterKey = 'alle' | 'master' | 'binder' | 'aktiv';
export type SortKey = 'fortschritt' | 'alpha' | 'karten' | 'recent';

export const FILTER: readonly { key: FilterKey; label: string; passt: (s: Sammlung) => boolean }[] = [
  { key: 'alle', label: 'Alle', passt: () => true },
  { key: 'master', label: 'Mastersets', passt: (s) => mastersetVon(s) !== null },
  { key: 'binder', label: 'Binder', passt: (s) => mastersetVon(s) === null },
  { key: 'aktiv', label: 'Aktiv', passt: (s) => zaehler(s, 'karten_anzahl') >= 1 },
];

const absteigend = (f: (s: Sammlung) => number) => (a: Sammlung, b: Sammlung) => f(b) - f(a);
const textVergleich = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export const SORTIERUNGEN: readonly { key: SortKey; label: string; ordnung: (a: Sammlung, b: Sammlung) => number }[] = [
  { key: 'fortschritt', label: 'Fortschritt', ordnung: absteigend((s) => mastersetFortschritt(mastersetVon(s))) },
  { key: 'alpha', label: 'Alphabetisch', ordnung: (a, b) => textVergleich(feldText(a, 'name').toLowerCase(), feldText(b, 'name').toLowerCase()) },
  { key: 'karten', label: 'Anzahl Karten', ordnung: absteigend((s) => zaehler(s, 'karten_anzahl')) },
  { key: 'recent', label: 'Zuletzt geändert', ordnung: (a, b) => textVergleich(feldText(b, 'updated_at'), feldText(a, 'updated_at')) },
];

const SUCH_VERZUG_MS = 300;

/** The server operations the overview uses; tests hand in their own. */
export type SammlungsDienste = {
  staende: () => AsyncIterable<Sammlungsstand>;
  suchen: (q: string, offset: number) => Promise<Antwortkarte>;
  verwalten: (m: Antwortkarte) => Promise<Antwortkarte>;
  mastersetAnlegen: (m: Antwortkarte) => Promise<Antwortkarte>;
};

export const apiDienste = (): SammlungsDienste => ({
  staende: () => ApiService.sammlungsstaende(),
  suchen: (q, o) => ApiService.searchCollectionCards(q, o),
  verwalten: (m) => ApiService.manageCollection(m),
  mastersetAnlegen: (m) => ApiService.createMasterset(m),
});

/** The picture of a new master set's tile: its chase card, else the list's last card. */
export function chaseUrl(karten: readonly unknown[]): string | null {
  if (karten.length === 0) return null;
  const k = chaseKarte(karten) ?? karten[karten.length - 1];
  return istKarte(k) ? alsText(k.imageUrl ?? null) : null;
}

/**
 * The collections tab: the list from the kept and fresh collection states, filters, sort orders,
 * the search over names and collection cards, creating and deleting. Every answer is applied only
 * while its load or search is still the current one and the screen is shown.
 */
export class CollectionScreenState extends Observable {
  sammlungen: Sammlung[] = [];
  laedt = true;
  stand: Sammlungsstand | null = null;
  suchtext = '';
  sucheLaeuft = false;
  sucheFehler = false;
  hatMehr = false;
  varianten = false;
  treffer: Sammlungskarte[] = [];
  trefferIds = new Set<number>();
  filter: FilterKey = 'alle';
  sortierung: SortKey = 'fortschritt';
  /** A creation in flight: its button stays disabled, so a double tap makes one collection. */
  erstellenLaeuft = false;
  erstellenFehler: string | null = null;
  disposed = false;

  private ladeZaehler = 0;
  private suchGeneration = 0;
  private suchTimer: TimerHandle | null = null;

  constructor(
    private readonly dienste: SammlungsDienste,
    private readonly uhr: Uhr,
  ) {
    super();
  }

  private melden(): void {
    if (!this.disposed) this.notify();
  }

  get kartenGesamt(): number {
    return this.sammlungen.reduce((n, s) => n + sammlungsKarten(s), 0);
  }

  get sortLabel(): string {
    return SORTIERUNGEN.find((s) => s.key === this.sortierung)!.label;
  }

  /** Resolves when the stream of this load has ended (or a newer load took over). */
  async laden(opts: { zeigeLadezustand?: boolean } = {}): Promise<void> {
    const nr = ++this.ladeZaehler;
    if ((opts.zeigeLadezustand ?? true) && this.stand === null && !this.disposed) {
      this.laedt = true;
      this.melden();
    }
    for await (const s of this.dienste.staende()) {
      if (this.disposed || nr !== this.ladeZaehler) break;
      this.stand = s;
      const liste = s.daten?.collections;
      this.sammlungen = Array.isArray(liste) ? liste.filter(istKarte) : [];
      this.laedt = false;
      this.notify();
    }
  }

  get nichtGeladen(): boolean {
    return this.sammlungen.length === 0 && this.stand !== null && this.stand.fehlgeschlagen && this.stand.daten === null;
  }

  namenTreffer(): Sammlung[] {
    const q = this.suchtext.toLowerCase();
    return this.sammlungen.filter((s) => {
      const m = mastersetVon(s);
      return [feldText(s, 'name'), m ? feldText(m, 'set_name') : '', m ? feldText(m, 'artist') : ''].some((t) => t.toLowerCase().includes(q));
    });
  }

  gefiltert(): Sammlung[] {
    let liste = [...this.sammlungen];
    if (this.suchtext) {
      const namen = new Set(this.namenTreffer());
      liste = liste.filter((s) => namen.has(s) || this.trefferIds.has(sammlungId(s) ?? Number.NaN));
    }
    const passt = FILTER.find((f) => f.key === this.filter)!.passt;
    return liste.filter(passt).sort(SORTIERUNGEN.find((s) => s.key === this.sortierung)!.ordnung);
  }

  /** Collections shown under the search: name hits until the card search names collections. */
  suchSammlungen(): Sammlung[] {
    return this.trefferIds.size === 0 ? this.namenTreffer() : this.gefiltert();
  }

  filterSetzen(f: FilterKey): void {
    this.filter = f;
    this.melden();
  }

  sortierungSetzen(s: SortKey): void {
    this.sortierung = s;
    this.melden();
  }

  sucheAendern(feld: string): void {
    this.uhr.clearTimeout(this.suchTimer);
    const g = ++this.suchGeneration;
    this.suchtext = feld.trim();
    this.treffer = [];
    this.trefferIds = new Set();
    this.hatMehr = false;
    this.sucheFehler = false;
    this.sucheLaeuft = this.suchtext.length >= 2;
    if (this.sucheLaeuft) this.suchTimer = this.uhr.setTimeout(() => void this.kartenSuchen(g), SUCH_VERZUG_MS);
    this.melden();
  }

  async kartenSuchen(g: number, opts: { mehr?: boolean } = {}): Promise<void> {
    const mehr = opts.mehr ?? false;
    const offset = mehr ? this.treffer.length : 0;
    this.sucheLaeuft = true;
    this.sucheFehler = false;
    this.melden();
    const a = await this.dienste.suchen(this.suchtext, offset);
    if (this.disposed || g !== this.suchGeneration) return;
    this.sucheLaeuft = false;
    if (a.success !== true) this.sucheFehler = true;
    else {
      const s = kartensucheLesen(a);
      this.treffer = [...(mehr ? this.treffer : []), ...s.karten];
      this.hatMehr = s.hatMehr;
      this.varianten = s.varianten;
      this.trefferIds = s.sammlungIds;
    }
    this.notify();
  }

  sucheWiederholen(): Promise<void> {
    return this.kartenSuchen(this.suchGeneration, { mehr: this.hatMehr });
  }

  weitereLaden(): Promise<void> {
    return this.kartenSuchen(this.suchGeneration, { mehr: true });
  }

  /** True when the collection was created; otherwise the server's message stays for the sheet. */
  async eigeneErstellen(name: string): Promise<boolean> {
    const n = name.trim();
    if (!n || this.erstellenLaeuft) return false;
    this.erstellenLaeuft = true;
    this.erstellenFehler = null;
    this.melden();
    const a = await this.dienste.verwalten(Schreiben.erstellen(n));
    this.erstellenLaeuft = false;
    if (this.disposed) return false;
    const ok = a.success === true;
    if (!ok) this.erstellenFehler = feldText(a, 'message') || 'Sammlung konnte nicht erstellt werden';
    this.notify();
    void this.laden();
    return ok;
  }

  erstellenZuruecksetzen(): void {
    this.erstellenFehler = null;
    this.melden();
  }

  /**
   * The picker's choice becomes a collection and then its master set; null when both took, else the
   * message to show. A collection whose master set the server refused is removed again, so no empty
   * collection is left behind under the master set's name.
   */
  async mastersetErstellen(eintrag: Kartendaten, karten: readonly unknown[]): Promise<string | null> {
    const name = feldText(eintrag, 'name');
    const a = await this.dienste.verwalten(Schreiben.erstellen(name || 'Masterset'));
    if (a.success !== true) return feldText(a, 'message') || MASTERSET_FEHLT;
    const id = neueSammlungId(a);
    const m = await this.dienste.mastersetAnlegen(
      Schreiben.mastersetAnlegen(id, feldText(eintrag, 'id'), name, karten.length, alsText(eintrag.logo ?? null), chaseUrl(karten)),
    );
    const ok = m.success === true;
    if (!ok) await this.dienste.verwalten(Schreiben.loeschen(id));
    if (!this.disposed) void this.laden();
    return ok ? null : feldText(m, 'message') || MASTERSET_FEHLT;
  }

  /** Gone at once; back with the failure message when the server refuses. Null when it went. */
  async loeschen(s: Sammlung): Promise<string | null> {
    const id = s.id;
    this.sammlungen = this.sammlungen.filter((x) => x.id !== id);
    this.melden();
    const a = await this.dienste.verwalten(Schreiben.loeschen(id));
    if (this.disposed) return null;
    let meldung: string | null = null;
    if (a.success !== true) {
      this.sammlungen = [...this.sammlungen, s];
      meldung = feldText(a, 'message') || 'Löschen fehlgeschlagen';
      this.notify();
    }
    void this.laden();
    return meldung;
  }

  /** A change on a hit's card page: the list and the search are refreshed from the server. */
  async nachAenderung(): Promise<void> {
    await this.laden({ zeigeLadezustand: false });
    if (this.disposed || this.suchtext.length < 2) return;
    this.uhr.clearTimeout(this.suchTimer);
    await this.kartenSuchen(++this.suchGeneration);
  }

  dispose(): void {
    this.disposed = true;
    this.uhr.clearTimeout(this.suchTimer);
  }
}
