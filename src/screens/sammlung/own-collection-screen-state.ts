import { istKarte, type Kartendaten } from '../../karten/kartendaten';
import type { TimerHandle, Uhr } from '../../platform/clock';
import {
  gefilterteEigeneKarten, suchtrefferIds, teilenInhalt, type EigenSortKey, type SeltenheitFilter, type TypFilter,
} from '../../sammlung/eigene-sammlung';
import { feldText, sammlungId, type Sammlung } from '../../sammlung/sammlung-daten';
import { Sammlungswerte } from '../../sammlung/sammlungswerte';
import { ApiService, antwortText, type Antwortkarte } from '../../services/api-service';
import type { Sammlungsstand } from '../../services/sammlungsabruf';
import { Observable } from '../../utils/observable';
import { ScanZuSammlung, type ScanDienste } from './scan-zu-sammlung';
import { SammlungsCsvZeile } from '../../sammlung/sammlungs-csv';

const SUCH_VERZUG_MS = 400;

/** The server operations of the screen; tests hand in their own. */
export type EigeneDienste = Pick<ScanDienste, 'verwalten' | 'zufall'> & {
  staende: (ordner: number) => AsyncIterable<Sammlungsstand>;
  karteAendern: (rowId: unknown, werte: Antwortkarte, mitVariante: boolean) => Promise<boolean>;
  /** The shop's card search by name; its answer map, or null on any failure. */
  namenSuche: (text: string) => Promise<unknown>;
  uhr: Uhr;
};

export const apiEigeneDienste = (zufall: ScanDienste['zufall']): EigeneDienste => ({
  staende: (ordner) => ApiService.sammlungsstaende({ ordner }),
  verwalten: (m) => ApiService.manageCollection(m),
  karteAendern: (id, w, v) => ApiService.updateCollectionCard(id, w, v),
  namenSuche: async (text) => {
    const url = new URL(ApiService.url('/api/card_search.php'));
    url.searchParams.set('q', text);
    url.searchParams.set('limit', '50');
    try {
      const a = await ApiService._httpClient.send({ method: 'GET', url: url.href, timeoutMs: 5000 });
      return a.status === 200 ? JSON.parse(antwortText(a)) : null;
    } catch {
      return null;
    }
  },
  zufall,
  uhr: ApiService._uhr,
});

/**
 * One own collection: its cards from the kept and fresh collection states, the search with the
 * shop's name hits, filters and sort orders, card changes and removal, and scan-to-add. Answers of
 * a replaced load or search, and anything after the screen closed, are dropped.
 */
export class OwnCollectionScreenState extends Observable {
  stand: Sammlungsstand | null = null;
  karten: Kartendaten[] = [];
  laedt = true;
  name: string;
  bildUrl: string | null;
  scanVersion = false;
  query = '';
  deTreffer: ReadonlySet<string> = new Set();
  deQuery = '';
  typFilter: TypFilter = '';
  seltenheitFilter: SeltenheitFilter = '';
  filterOffen = false;
  binderAnsicht = false;
  sort: EigenSortKey = 'date_desc';
  disposed = false;
  readonly id: number;
  readonly scan: ScanZuSammlung;
  private ladeZaehler = 0;
  private suchTimer: TimerHandle | null = null;
  private _werte: Sammlungswerte | null = null;

  constructor(
    readonly sammlung: Sammlung,
    private readonly d: EigeneDienste,
    ui: Pick<ScanDienste, 'bestaetigen' | 'stapelVarianteWaehlen'>,
  ) {
    super();
    this.id = sammlungId(sammlung) ?? 0;
    this.name = feldText(sammlung, 'name');
    this.bildUrl = feldText(sammlung, 'bild_url') || null;
    this.scan = new ScanZuSammlung(
      { collectionId: this.id, scanVersion: () => this.scanVersion, aktiv: () => !this.disposed },
      { ...ui, verwalten: d.verwalten, zufall: d.zufall },
    );
  }

  get werte(): Sammlungswerte {
    if (!this._werte) {
      this._werte = new Sammlungswerte(this.id);
      // Prices re-sort the grid only under a value sort.
      this._werte.subscribe(() => {
        if (!this.disposed && this.sort.startsWith('value_')) this.notify();
      });
    }
    return this._werte;
  }

  private melden(): void {
    if (!this.disposed) this.notify();
  }

  async laden(): Promise<void> {
    const nr = ++this.ladeZaehler;
    if (this.stand === null) {
      this.laedt = true;
      this.melden();
    }
    for await (const s of this.d.staende(this.id)) {
      if (this.disposed || nr !== this.ladeZaehler) break;
      this.stand = s;
      const liste = s.daten?.cards;
      this.karten = Array.isArray(liste) ? liste.filter(istKarte) : [];
      this.scanVersion = !s.ausCache && s.daten?.scan_version === 1;
      this.laedt = false;
      this.notify();
    }
  }

  gefiltert(): Kartendaten[] {
    return gefilterteEigeneKarten(this.karten, {
      query: this.query, deTreffer: this.deTreffer, typ: this.typFilter, seltenheit: this.seltenheitFilter, sort: this.sort,
      preis: (k) => this.werte.preisCent(k),
    });
  }

  get filterGesetzt(): boolean {
    return this.typFilter !== '' || this.seltenheitFilter !== '';
  }

  /** The card area's text when there is nothing to show, else null. */
  leerText(): string | null {
    if (this.karten.length === 0) return this.stand?.fehlgeschlagen && this.stand.daten === null ? 'Karten nicht geladen' : 'Keine Karten';
    return this.gefiltert().length === 0 ? 'Keine Karte gefunden' : null;
  }

  /** Every card of the collection as export rows (missing ones included; the sheet offers to leave them out). */
  exportZeilen(): { name: string; zeilen: SammlungsCsvZeile[]; stand: number | null } {
    const name = this.name || 'Sammlung';
    return { name, zeilen: this.karten.map((k) => SammlungsCsvZeile.karte(name, k)), stand: this.stand?.zeit?.getTime() ?? null };
  }

  get kannExportieren(): boolean {
    return !this.laedt && this.stand?.daten != null;
  }

  suchtextAendern(text: string): void {
    this.d.uhr.clearTimeout(this.suchTimer);
    this.query = text;
    this.deTreffer = new Set();
    this.deQuery = '';
    this.melden();
    if (text.length >= 2) this.suchTimer = this.d.uhr.setTimeout(() => {
      if (this.query === text) void this.namenSuchen(text);
    }, SUCH_VERZUG_MS);
  }

  async namenSuchen(text: string): Promise<void> {
    if (text === this.deQuery) return;
    if (text.length < 2) {
      this.deTreffer = new Set();
      return this.melden();
    }
    this.deQuery = text;
    const antwort = await this.d.namenSuche(text);
    // An answer for a text the user has since changed would mark the wrong cards.
    if (antwort === null || this.disposed || this.query !== text) return;
    this.deTreffer = suchtrefferIds(antwort);
    this.notify();
  }

  setzen(p: Partial<Pick<this, 'typFilter' | 'seltenheitFilter' | 'filterOffen' | 'binderAnsicht' | 'sort'>>): void {
    Object.assign(this, p);
    this.melden();
  }

  /** The card page's change; false when the server refused it or the screen is gone. */
  async karteAendern(karte: Kartendaten, werte: Antwortkarte): Promise<boolean> {
    const ok = await this.d.karteAendern(karte.id, werte, this.scanVersion);
    if (this.disposed) return false;
    if (ok) void this.laden();
    return ok;
  }

  /** Removes a card; false when the server refused (the list reloads either way). */
  async karteEntfernen(karte: Kartendaten): Promise<boolean> {
    const a = await this.d.verwalten({ action: 'remove_card', collection_id: this.sammlung.id ?? null, card_id: karte.id ?? null });
    if (!this.disposed) void this.laden();
    return a.success === true;
  }

  teilen(shopWeb: string): { text: string; betreff: string } {
    return teilenInhalt(shopWeb, this.id, this.name);
  }

  /** After the edit sheet saved: a relative picture path hangs below the server's address. */
  bearbeitet(name: string, bild: string | null): void {
    this.name = name;
    this.bildUrl = !bild ? bild : ApiService.medienUrl(bild);
    this.sammlung.bild_url = this.bildUrl;
    this.melden();
  }

  dispose(): void {
    this.disposed = true;
    this.d.uhr.clearTimeout(this.suchTimer);
    this._werte?.dispose();
  }
}
