import { SammlungsCsv, type SammlungsCsvZeile } from '../../sammlung/sammlungs-csv';
import { alsText, istKarte, type Kartendaten } from '../../karten/kartendaten';
import type { TimerHandle } from '../../platform/clock';
import type { Haptik } from '../../platform/haptik';
import { MastersetAbgleich, type AbgleichDienste } from '../../sammlung/masterset-abgleich';
import {
  deTrefferLesen, gefilterteKarten, karteAnreichern, kartenSchluessel, kopfzeile, preisId, scanAbgleich, teilenBilder, teilenLink, teilenText,
  type Kopfzeile, type MsSortKey,
} from '../../sammlung/masterset-karten';
import { MastersetValueService } from '../../sammlung/masterset-value-service';
import { feldText, sammlungId, type Masterset, type Sammlung } from '../../sammlung/sammlung-daten';
import { Sammlungswerte } from '../../sammlung/sammlungswerte';
import { ApiService, antwortText } from '../../services/api-service';
import { LocalCacheService } from '../../services/local-cache-service';
import { einstellungen } from '../../settings';
import { Observable } from '../../utils/observable';

const KARTEN_FRISCH_MS = 12 * 60 * 60 * 1000;
const SUCH_VERZUG_MS = 400;

export type ScanMeldungArt = 'fremd' | 'schon' | 'abgehakt';

/** The screen's outside effects apart from the server: snack bars, haptics, the celebration. */
export type DetailUi = {
  hinweis: (text: string) => void;
  scanMeldung: (text: string, art: ScanMeldungArt) => void;
  haptik: Haptik;
  feiern: (titel: string, zeile: string) => void;
};

export type Teilen = { name: string; gesamt: number; gesammelt: number; bilder: string[]; teilenText: string };

/**
 * The checklist of one set master set: the set's cards (kept 12 h on the device, a stale copy shown
 * at once while a fresh one is fetched), the shop's pictures and prices, the search with German
 * names, the sort orders, and the owned marks through the shared progress logic.
 */
export class MastersetDetailScreenState extends Observable {
  readonly abgleich: MastersetAbgleich;
  karten: Kartendaten[] = [];
  laedt = true;
  binderAnsicht = false;
  query = '';
  deTreffer = new Set<string>();
  deQuery = '';
  sort: MsSortKey = 'number_asc';
  bildUrl: string | null;
  bildCache = new Map<string, string>();
  preise = new Map<string, number>();
  disposed = false;
  readonly collectionId: number | null;
  readonly msSetId: string;
  private _werte: Sammlungswerte | null = null;
  private suchTimer: TimerHandle | null = null;

  constructor(
    readonly sammlung: Sammlung,
    readonly masterset: Masterset,
    private readonly ui: DetailUi,
    dienste: (ui: DetailUi) => AbgleichDienste,
  ) {
    super();
    this.collectionId = sammlungId(sammlung);
    this.msSetId = alsText(masterset.set_id ?? null) ?? '';
    this.bildUrl = alsText(sammlung.bild_url ?? null);
    this.abgleich = new MastersetAbgleich(dienste(ui), {
      collectionId: this.collectionId,
      name: () => feldText(this.sammlung, 'name'),
      kartenSchluessel: () => this.karten.map(kartenSchluessel),
      aktiv: () => !this.disposed,
      melden: () => this.melden(),
    });
  }

  private melden(): void {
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

  gefiltert(): Kartendaten[] {
    return gefilterteKarten(this.karten, { query: this.query, deTreffer: this.deTreffer, sort: this.sort, gesammelt: this.gesammelt });
  }

  /** The card with the shop's picture put in, for tiles and the binder. */
  mitBild(k: Kartendaten): Kartendaten {
    const url = this.bildCache.get(`${this.msSetId}-${kartenSchluessel(k)}`);
    return url ? { ...k, cachedImageUrl: url } : k;
  }

  hatShopBild(k: Kartendaten): boolean {
    return this.bildCache.has(`${this.msSetId}-${kartenSchluessel(k)}`);
  }

  werteKarte(k: Kartendaten): Kartendaten {
    return { ...k, tcg_id: preisId(k, this.msSetId), zustand: this.abgleich.kartenZustaende.get(kartenSchluessel(k)) ?? null };
  }

  besesseneKarten(): Kartendaten[] {
    return this.karten.filter((k) => this.gesammelt.has(kartenSchluessel(k))).map((k) => this.werteKarte(k));
  }

  fehlendeKarten(): Kartendaten[] {
    return this.karten.filter((k) => !this.gesammelt.has(kartenSchluessel(k)));
  }

  async start(): Promise<void> {
    await this.laden();
  }

  async laden(): Promise<void> {
    this.laedt = true;
    this.melden();
    const setId = this.msSetId;
    void this.abgleich.ladeFortschritt();
    const key = `msset_cards_${setId}`;
    let liste: Kartendaten[] = [];
    let geholt = false;
    try {
      liste = kartenListe(await LocalCacheService.read(key, { maxAge: KARTEN_FRISCH_MS }));
      if (liste.length === 0) {
        const alt = kartenListe(await LocalCacheService.read(key));
        if (alt.length > 0 && !this.disposed) {
          this.karten = alt;
          this.laedt = false;
          this.notify();
        }
        const roh = await setKartenHolen(setId);
        if (roh !== null) {
          geholt = true;
          const hosts = { server: einstellungen().serverBasis, pokemonTcgBilder: einstellungen().pokemonTcgBilder, tcgdexBilder: einstellungen().tcgdexBilder };
          liste = roh.map((k) => karteAnreichern(k, setId, hosts));
        }
      }
      if (geholt && liste.length > 0) void LocalCacheService.write(key, liste);
      else if (liste.length === 0) liste = kartenListe(await LocalCacheService.read(key));
      if (this.disposed) return;
      if (liste.length > 0) this.karten = liste;
      this.laedt = false;
      this.notify();
      if (liste.length > 0) {
        void this.ladePreise();
        void this.ladeBildCache(setId, liste);
      }
      if (geholt && liste.length > 0) void ApiService.cacheMastersetCards(setId, liste.map((k) => ({ ...k })));
    } catch {
      if (this.disposed) return;
      this.laedt = false;
      this.notify();
    }
  }

  private async ladeBildCache(setId: string, karten: readonly Kartendaten[]): Promise<void> {
    const ids = karten.map((k) => `${setId}-${alsText(k.localId ?? null) ?? ''}`).filter((id) => id.length > 2);
    if (ids.length === 0) return;
    const url = new URL(ApiService.url('/api/scanner/card_image.php'));
    url.searchParams.set('ids', ids.join(','));
    try {
      const a = await ApiService._httpClient.send({ method: 'GET', url: url.href, timeoutMs: 5000 });
      if (a.status !== 200) return;
      const k: unknown = JSON.parse(antwortText(a));
      if (!istKarte(k) || k.success !== true) return;
      const urls = istKarte(k.urls) ? k.urls : {};
      if (this.disposed) return;
      for (const [id, v] of Object.entries(urls)) this.bildCache.set(id, String(v));
      this.notify();
    } catch {
      // the tiles keep their own picture candidates
    }
  }

  private async ladePreise(): Promise<void> {
    const ids = [...new Set(this.karten.map((k) => preisId(k, this.msSetId)).filter((id) => id.length > 2))];
    if (ids.length === 0) return;
    await MastersetValueService.loadPrices(
      ids,
      (preise) => {
        if (this.disposed) return;
        this.preise = preise;
        this.notify();
      },
      `set_${this.msSetId}`,
    );
  }

  suchtextAendern(text: string): void {
    ApiService._uhr.clearTimeout(this.suchTimer);
    this.query = text;
    this.deTreffer = new Set();
    this.deQuery = '';
    this.melden();
    if (text.length >= 2) this.suchTimer = ApiService._uhr.setTimeout(() => {
      if (this.query === text) void this.searchDE(text);
    }, SUCH_VERZUG_MS);
  }

  sucheLeeren(): void {
    this.suchtextAendern('');
  }

  async searchDE(text: string): Promise<void> {
    if (text === this.deQuery || text.length < 2) return;
    this.deQuery = text;
    const url = new URL(ApiService.url('/api/card_search.php'));
    url.searchParams.set('q', text);
    url.searchParams.set('limit', '50');
    try {
      const a = await ApiService._httpClient.send({ method: 'GET', url: url.href, timeoutMs: 5000 });
      if (a.status !== 200 || this.disposed) return;
      this.deTreffer = deTrefferLesen(JSON.parse(antwortText(a)), this.msSetId);
      this.notify();
    } catch {
      // the name and number hits stand alone
    }
  }

  sortSetzen(s: MsSortKey): void {
    this.sort = s;
    this.melden();
  }

  binderUmschalten(): void {
    this.binderAnsicht = !this.binderAnsicht;
    this.melden();
  }

  toggle(k: Kartendaten): Promise<void> {
    return this.abgleich.toggle(kartenSchluessel(k));
  }

  /** One card the scanner handed over: ticked when it belongs here and is still missing. */
  scanKarte(scan: Kartendaten): void {
    const a = scanAbgleich(this.karten, scan, this.gesammelt);
    if (a.art === 'fremd') return this.ui.scanMeldung(a.text, 'fremd');
    if (a.art === 'schon') return this.ui.scanMeldung(a.text, 'schon');
    void this.abgleich.toggle(a.key);
    this.ui.haptik.schwer();
    this.ui.scanMeldung(`✅ ${a.name} abgehakt — ${this.abgleich.besessen()}/${this.karten.length}`, 'abgehakt');
  }

  /** The CSV rows: every listed card, then collected keys the list no longer has. */
  exportZeilen(): { name: string; zeilen: SammlungsCsvZeile[]; stand: number | null } {
    const name = feldText(this.sammlung, 'name') || 'Masterset';
    const zeilen = SammlungsCsv.masterset(this.gesammelt, this.karten, (k) => preisId(k, this.msSetId), name, kartenSchluessel, this.abgleich.kartenZustaende, {
      setName: alsText(this.masterset.set_name ?? null),
    });
    return { name, zeilen, stand: this.abgleich.stand?.zeit?.getTime() ?? null };
  }

  /** Kept or failed progress with data is enough to share; without any the guard says why. */
  teilen(): Teilen | null {
    if (this.abgleich.stand?.daten == null) {
      this.abgleich.kannAendern();
      return null;
    }
    const name = feldText(this.masterset, 'name') || feldText(this.sammlung, 'name');
    const link = teilenLink(einstellungen().shopWeb, this.collectionId ?? 0, alsText(this.masterset.id ?? null) ?? '', this.msSetId);
    this.ui.haptik.leicht();
    return { name, gesamt: this.karten.length, gesammelt: this.abgleich.besessen(), bilder: teilenBilder(this.karten, this.gesammelt), teilenText: teilenText(name, link) };
  }

  /** A chosen colour shows at once and goes to the server once. */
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
    ApiService._uhr.clearTimeout(this.suchTimer);
    this.abgleich.dispose();
    this._werte?.dispose();
  }
}

function kartenListe(v: unknown): Kartendaten[] {
  return Array.isArray(v) ? v.filter(istKarte) : [];
}

/** The set's cards from the public card API: English first, German when English has no such set. */
async function setKartenHolen(setId: string): Promise<Kartendaten[] | null> {
  const basis = einstellungen().tcgdexApi.replace(/\/+$/, '');
  for (const sprache of ['en', 'de']) {
    const a = await ApiService._httpClient.send({ method: 'GET', url: `${basis}/v2/${sprache}/sets/${encodeURIComponent(setId)}`, timeoutMs: 12_000 });
    if (a.status !== 200) continue;
    const k: unknown = JSON.parse(antwortText(a));
    return istKarte(k) && Array.isArray(k.cards) ? k.cards.filter(istKarte).map((c) => ({ ...c })) : [];
  }
  return null;
}
