import { alsText, type Kartendaten } from '../../karten/kartendaten';
import type { TimerHandle } from '../../platform/clock';
import type { Haptik } from '../../platform/haptik';
import { MastersetAbgleich, type AbgleichDienste } from '../../sammlung/masterset-abgleich';
import { kopfzeile, type Kopfzeile } from '../../sammlung/masterset-karten';
import { feldText, sammlungId, type Sammlung } from '../../sammlung/sammlung-daten';
import type { SammlungsCsvZeile } from '../../sammlung/sammlungs-csv';
import { Sammlungswerte } from '../../sammlung/sammlungswerte';
import { ApiService, antwortText } from '../../services/api-service';
import { einstellungen } from '../../settings';
import { Observable } from '../../utils/observable';

export type ScanMeldungArt = 'fremd' | 'schon' | 'abgehakt';

/** The screen's outside effects apart from the server: snack bars, haptics, the celebration. */
export type DetailUi = {
  hinweis: (text: string) => void;
  scanMeldung: (text: string, art: ScanMeldungArt) => void;
  haptik: Haptik;
  feiern: (titel: string, zeile: string) => void;
};

const SUCH_VERZUG_MS = 400;
const SUCH_ZEITLIMIT_MS = 5000;

/**
 * The search text of a checklist and the shop's German name search behind it: asked 400 ms after
 * the last change of a text of two or more characters, and used only while its text is still the
 * query, so a late answer for an older text never shows.
 */
export class ChecklistenSuche {
  query = '';
  deTreffer = new Set<string>();
  deQuery = '';
  private timer: TimerHandle | null = null;

  constructor(private readonly o: { treffer: (antwort: unknown) => Set<string>; aktiv: () => boolean; melden: () => void }) {}

  aendern(text: string): void {
    ApiService._uhr.clearTimeout(this.timer);
    this.query = text;
    this.deTreffer = new Set();
    this.deQuery = '';
    if (this.o.aktiv()) this.o.melden();
    if (text.length >= 2) this.timer = ApiService._uhr.setTimeout(() => {
      if (this.query === text) void this.searchDE(text);
    }, SUCH_VERZUG_MS);
  }

  /** The German hits apply to the query they were asked for. */
  gilt(): boolean {
    return this.deQuery === this.query;
  }

  async searchDE(text: string): Promise<void> {
    if (text === this.deQuery || text.length < 2) return;
    this.deQuery = text;
    const url = new URL(ApiService.url('/api/card_search.php'));
    url.searchParams.set('q', text);
    url.searchParams.set('limit', '50');
    try {
      const a = await ApiService._httpClient.send({ method: 'GET', url: url.href, timeoutMs: SUCH_ZEITLIMIT_MS });
      if (a.status !== 200 || !this.o.aktiv() || this.deQuery !== text) return;
      this.deTreffer = this.o.treffer(JSON.parse(antwortText(a)));
      this.o.melden();
    } catch {
      // the hits of the card's own words stand alone
    }
  }

  dispose(): void {
    ApiService._uhr.clearTimeout(this.timer);
  }
}

/**
 * What both checklist pages hold beside their card source: the card list, loading, binder and
 * sort switches, cover, prices, the search and the owned marks through the shared progress logic.
 */
export abstract class ChecklistenZustand<S extends string> extends Observable {
  readonly abgleich: MastersetAbgleich;
  readonly suche: ChecklistenSuche;
  readonly collectionId: number | null;
  karten: Kartendaten[] = [];
  laedt = true;
  binderAnsicht = false;
  bildUrl: string | null;
  preise = new Map<string, number>();
  disposed = false;
  protected readonly dienste: AbgleichDienste;
  private _werte: Sammlungswerte | null = null;

  constructor(
    readonly sammlung: Sammlung,
    public sort: S,
    protected readonly ui: DetailUi,
    dienste: (ui: DetailUi) => AbgleichDienste,
  ) {
    super();
    this.collectionId = sammlungId(sammlung);
    this.bildUrl = alsText(sammlung.bild_url ?? null);
    this.suche = new ChecklistenSuche({ treffer: (a) => this.deTreffer(a), aktiv: () => !this.disposed, melden: () => this.notify() });
    this.dienste = dienste(ui);
    this.abgleich = new MastersetAbgleich(this.dienste, {
      collectionId: this.collectionId,
      name: () => feldText(this.sammlung, 'name'),
      kartenSchluessel: () => this.karten.map((k) => this.schluessel(k)),
      aktiv: () => !this.disposed,
      melden: () => this.melden(),
      komplettTexte: (n) => this.komplettTexte(n),
      nachStand: () => this.nachStand(),
    });
  }

  /** The key a card is ticked, priced and exported by. */
  abstract schluessel(k: Kartendaten): string;

  abstract start(): Promise<void>;

  /** The card as the value model and the info sheet read it. */
  abstract werteKarte(k: Kartendaten): Kartendaten;

  /** One card the scanner handed over: ticked when it belongs here and is still missing. */
  abstract scanKarte(scan: Kartendaten): void;

  /** A scanned card of the list that is still missing: ticked, and reported only when the tick is carried out. */
  protected scanAbhaken(key: string, name: string): void {
    // A refused toggle says why itself.
    const geht = this.abgleich.nimmtAn(key);
    void this.abgleich.toggle(key);
    if (!geht) return;
    this.ui.haptik.schwer();
    this.ui.scanMeldung(`✅ ${name} abgehakt — ${this.abgleich.besessen()}/${this.karten.length}`, 'abgehakt');
  }

  /** The CSV rows with the collection's name and the time of the progress they show. */
  abstract exportZeilen(): { name: string; zeilen: SammlungsCsvZeile[]; stand: number | null };

  /** The card ids the German name search's answer names for this list. */
  protected abstract deTreffer(antwort: unknown): Set<string>;

  /** Headline and line of the completion celebration; null for the master set's own. */
  protected komplettTexte(_gesamt: number): [string, string] | null {
    return null;
  }

  protected nachStand(): void {}

  protected melden(): void {
    if (!this.disposed) this.notify();
  }

  get werte(): Sammlungswerte {
    return (this._werte ??= new Sammlungswerte(this.collectionId));
  }

  get gesammelt(): ReadonlySet<string> {
    return this.abgleich.gesammelt;
  }

  kopf(): Kopfzeile {
    const s = this.abgleich.stand;
    return kopfzeile({ hatDaten: s?.daten != null, fehlgeschlagen: s?.fehlgeschlagen ?? false, besessen: this.abgleich.besessen(), gesamt: this.karten.length });
  }

  /** The value bar and the export wait for both the card list and progress data. */
  get bereit(): boolean {
    return !this.laedt && this.abgleich.stand?.daten != null;
  }

  besesseneKarten(): Kartendaten[] {
    return this.karten.filter((k) => this.gesammelt.has(this.schluessel(k))).map((k) => this.werteKarte(k));
  }

  fehlendeKarten(): Kartendaten[] {
    return this.karten.filter((k) => !this.gesammelt.has(this.schluessel(k)));
  }

  get query(): string {
    return this.suche.query;
  }

  suchtextAendern(text: string): void {
    this.suche.aendern(text);
  }

  sucheLeeren(): void {
    this.suche.aendern('');
  }

  sortSetzen(s: S): void {
    this.sort = s;
    this.melden();
  }

  binderUmschalten(): void {
    this.binderAnsicht = !this.binderAnsicht;
    this.melden();
  }

  /** The scanner's ticks happened while it covered the page. */
  scannerGeschlossen(): void {
    this.melden();
  }

  /** A chosen colour shows at once and goes to the server once, without a message. */
  farbeSetzen(farbe: string): void {
    if (this.disposed) return;
    this.sammlung.farbe = farbe;
    this.notify();
    if (this.collectionId !== null) void ApiService.updateCollection(this.collectionId, feldText(this.sammlung, 'name'), { farbe });
  }

  /** After the edit sheet saved: a relative picture path hangs below the server's address. */
  bearbeitet(bild: string | null): void {
    const wert = !bild || /^https?:\/\//i.test(bild) ? bild : `${einstellungen().serverBasis.replace(/\/+$/, '')}${bild.startsWith('/') ? '' : '/'}${bild}`;
    this.bildUrl = wert;
    this.sammlung.bild_url = wert;
    this.melden();
  }

  dispose(): void {
    this.disposed = true;
    this.suche.dispose();
    this.abgleich.dispose();
    this._werte?.dispose();
  }
}
