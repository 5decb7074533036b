import type { Preferences } from '../../platform/preferences';
import { istKarte, type Kartendaten } from '../../karten/kartendaten';
import { KartendexAuswahl } from '../../karten/kartendex-auswahl';
import { KartendexBilder } from '../../karten/kartendex-bilder';
import type { KartendexMetadaten } from '../../karten/kartendex-metadaten';
import type { Antwortkarte } from '../../services/api-service';
import { fehlerText } from '../../services/fehler';
import type { KartendexPreisvorlauf } from '../../services/kartendex-preisvorlauf';
import { LadenderZustand } from '../../utils/ladevorgang';
import type { CardScannerArgumente, Scanergebnis } from '../scanner/scanner-vertrag';

export type Topf = 'alle' | 'intl' | 'jp';

/** The pools in the order of their chips, with what each shows. */
export const TOEPFE: readonly { wert: Topf; label: string; hinweis: string; leer: (q: string) => string }[] = [
  { wert: 'alle', label: 'Alle', hinweis: 'Glurak, Pikachu oder 017/084…', leer: (q) => `Keine Karten für „${q}“ gefunden.` },
  { wert: 'intl', label: 'International', hinweis: 'Glurak, Pikachu oder 017/084…', leer: (q) => `Keine internationalen Karten für „${q}“ gefunden.` },
  { wert: 'jp', label: '🇯🇵 Japanisch', hinweis: 'Z. B. Glurak oder Glurak ex', leer: (q) => `Keine japanischen Karten für „${q}“ gefunden.` },
];

export const SUCHE_NICHT_VERFUEGBAR = 'Kartensuche gerade nicht verfügbar. Versuch es erneut.';
export const TOPF_KEY = 'kartendex_topf';
export const RECENT_KEY = 'kartendex_recent';
const RECENT_HOECHSTENS = 8;

export type Filterart = 'jahr' | 'raritaet' | 'set';

/** The chips of the chosen filters, in the order year, rarity, set. */
export function aktiveFilter(a: KartendexAuswahl): { art: Filterart; label: string }[] {
  const r: { art: Filterart; label: string }[] = [];
  if (a.jahr !== null) r.push({ art: 'jahr', label: a.jahr === 0 ? 'Ohne Jahresangabe' : String(a.jahr) });
  if (a.raritaet !== null) r.push({ art: 'raritaet', label: a.raritaet === '' ? 'Ohne Raritätsangabe' : a.raritaet });
  if (a.set !== null) r.push({ art: 'set', label: a.set });
  return r;
}

export function ergebnisText(n: number): string {
  return `${n} ${n === 1 ? 'Ergebnis' : 'Ergebnisse'}`;
}

export type Rastermass = { offset: number; maxExtent: number; viewport: number; spalten: number; anzahl: number };

/**
 * The first card of the top visible row of the results grid. The pitch of a row is one tile plus
 * one gap: the content height less the grid's margins (4 on top, 24 below) plus the last row's
 * missing gap of 10, divided by the rows. Null when the grid is empty or not laid out.
 */
export function vorlaufStart(m: Rastermass): number | null {
  if (m.anzahl <= 0 || m.spalten <= 0) return null;
  const reihen = Math.ceil(m.anzahl / m.spalten);
  const teilung = (m.maxExtent + m.viewport - 18) / reihen;
  if (!Number.isFinite(teilung) || teilung <= 0) return null;
  const reihe = Math.floor(Math.max(0, m.offset - 4) / teilung);
  return Math.min(Math.max(0, m.spalten * reihe), m.anzahl - 1);
}

/** Reads an answer's `total` the way a number is read from its text. */
function ganzzahl(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const t = String(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

export type KartendexUmgebung = {
  browse: boolean;
  preferences: Preferences;
  preisvorlauf: KartendexPreisvorlauf;
  suchen(query: string, topf: Topf): Promise<Antwortkarte>;
  japanSuchen(query: string): Promise<Kartendaten[] | null>;
  /** The id of the built-in extra set a query names, or null. */
  extraSetId(query: string): string | null;
  extraSetKarten(): Promise<Kartendaten[]>;
  metadaten(): Promise<KartendexMetadaten>;
  /** Warms the marketplace link of a card; its result is not needed. */
  marktlink(karte: Kartendaten): Promise<unknown>;
  produktId(karte: Kartendaten): number | null;
  /** Pushes the scanner; `args` is given the way to close it with a card. */
  scanner(args: (schliessen: (karte: Scanergebnis) => void) => CardScannerArgumente): Promise<Scanergebnis | null>;
  /** Pushes the card detail; resolves when it has closed. */
  detail(karte: Kartendaten): Promise<void>;
  /** The filter sheet; null when it was closed without a choice. */
  filterblatt(auswahl: KartendexAuswahl, gesamt: number | null, alleTreffer: readonly Kartendaten[]): Promise<KartendexAuswahl | null>;
};

/**
 * The card catalogue: search in one of three pools, the recent searches, the loaded hits with the
 * applied sort order and filters, and the feeding of the price preloading. Only the newest search's
 * answer is shown, none after a clearing or once the screen has gone.
 */
export class KartendexScreenState extends LadenderZustand {
  eingabe = '';
  bereich: 0 | 1 = 0;
  produkteGeoeffnet = false;
  alleTreffer: Kartendaten[] = [];
  treffer: Kartendaten[] = [];
  gesucht = false;
  recent: string[] = [];
  topf: Topf = 'alle';
  kartenAuswahl = new KartendexAuswahl();
  gesamt: number | null = null;
  private readonly _metadaten: Promise<KartendexMetadaten>;

  constructor(private readonly u: KartendexUmgebung) {
    super(false);
    this._metadaten = u.metadaten();
  }

  /** The text shown instead of hits: nothing found, or the search failed. */
  get fehlertext(): string | null {
    return this.lade.fehler;
  }

  get browse(): boolean {
    return this.u.browse;
  }

  get zeigeProdukte(): boolean {
    return this.bereich === 1;
  }

  get topfEintrag() {
    return TOEPFE.find((t) => t.wert === this.topf)!;
  }

  /** The filter button replaces the scanner button once there are hits to sort. */
  get zeigeFilterKnopf(): boolean {
    return this.gesucht && this.alleTreffer.length > 0;
  }

  get zeigeRecent(): boolean {
    return !this.gesucht && this.recent.length > 0;
  }

  get zeigeKopf(): boolean {
    return this.gesucht && !this.laedt && this.alleTreffer.length > 0;
  }

  /** What fills the rest of the card view. */
  get inhalt(): 'skeleton' | 'fehler' | 'filterLeer' | 'raster' | 'start' {
    if (this.laedt) return 'skeleton';
    if (this.fehlertext !== null) return 'fehler';
    const a = this.kartenAuswahl;
    if (this.gesucht && this.treffer.length === 0 && (a.set !== null || a.raritaet !== null || a.jahr !== null)) return 'filterLeer';
    return this.gesucht ? 'raster' : 'start';
  }

  async laden(): Promise<void> {
    const p = this.u.preferences;
    let recent: string[] = [];
    let topf: string | null = null;
    try {
      const roh = await p.getString(RECENT_KEY);
      const v: unknown = roh === null ? [] : JSON.parse(roh);
      if (Array.isArray(v)) recent = v.filter((x): x is string => typeof x === 'string');
      topf = await p.getString(TOPF_KEY);
    } catch {
      // Unreadable entries count as none.
    }
    if (this.disposed) return;
    this.recent = recent;
    if (topf === 'alle' || topf === 'intl' || topf === 'jp') this.topf = topf;
    this.notify();
  }

  eingeben(text: string): void {
    this.eingabe = text;
    this.notify();
  }

  private startAuswahl(): KartendexAuswahl {
    return new KartendexAuswahl({ sortierung: this.kartenAuswahl.sortierung });
  }

  async search(anfrage?: string): Promise<void> {
    const query = anfrage ?? this.eingabe.trim();
    if (query.trim() === '') return;
    if (anfrage !== undefined) this.eingabe = anfrage;
    this.u.preisvorlauf.vormerken([]);
    this.gesucht = true;
    this.kartenAuswahl = this.startAuswahl();
    this.gesamt = null;
    this.alleTreffer = [];
    this.treffer = [];
    const topf = this.topf;
    const genommen = await this.lade.laden(
      async () => {
        void this.saveRecent(query);
        return this.treffen(query, topf);
      },
      ({ karten, fehlgeschlagen, total, meta }) => {
        if (meta === null) return fehlgeschlagen ? SUCHE_NICHT_VERFUEGBAR : TOEPFE.find((t) => t.wert === topf)!.leer(query);
        this.alleTreffer = karten.map((k) => meta.ergaenzen({ ...k }));
        this.treffer = this.kartenAuswahl.anwenden(this.alleTreffer);
        this.gesamt = ganzzahl(total);
      },
    );
    if (genommen && this.alleTreffer.length > 0) this.preiseVorladen();
  }

  /** The hits of one search: the extra set, the pool's answer, for Japanese the own catalogue. */
  private async treffen(query: string, topf: Topf) {
    let antwort: Antwortkarte | null = null;
    if (topf !== 'jp' && this.u.extraSetId(query) !== null) {
      const karten = await this.u.extraSetKarten();
      if (karten.length > 0) antwort = { cards: karten };
    }
    antwort ??= await this.u.suchen(query, topf);
    let karten = Array.isArray(antwort.cards) ? antwort.cards.filter(istKarte) : [];
    let fehlgeschlagen = antwort.success === false || Object.hasOwn(antwort, 'error');
    if (topf === 'jp') {
      karten = karten.filter((k) => KartendexBilder.japanisch(k));
      if (karten.length === 0) {
        try {
          const jp = await this.u.japanSuchen(query);
          if (jp !== null) {
            karten = jp;
            fehlgeschlagen = false;
          }
        } catch (e) {
          console.debug(`[Kartendex] Japanischer Katalog: ${fehlerText(e)}`);
          fehlgeschlagen = true;
        }
      }
    }
    // The catalogue index is only waited for when there are hits to complete.
    const meta = karten.length > 0 ? await this._metadaten : null;
    return { karten, fehlgeschlagen, total: antwort.total, meta };
  }

  /** Every started search is recorded, also one that finds nothing; case counts. */
  private async saveRecent(query: string): Promise<void> {
    const neu = [query, ...this.recent.filter((r) => r !== query)].slice(0, RECENT_HOECHSTENS);
    this.recent = neu;
    try {
      await this.u.preferences.setString(RECENT_KEY, JSON.stringify(neu));
    } catch (e) {
      console.debug(`[Kartendex] Suchverlauf nicht gespeichert: ${fehlerText(e)}`);
    }
    if (!this.disposed) this.notify();
  }

  async recentLoeschen(): Promise<void> {
    try {
      await this.u.preferences.remove(RECENT_KEY);
    } catch (e) {
      console.debug(`[Kartendex] Suchverlauf nicht gelöscht: ${fehlerText(e)}`);
      return;
    }
    if (this.disposed) return;
    this.recent = [];
    this.notify();
  }

  async topfWaehlen(topf: Topf): Promise<void> {
    if (topf === this.topf) return;
    this.topf = topf;
    this.notify();
    if (this.gesucht && this.eingabe.trim() !== '') void this.search();
    try {
      await this.u.preferences.setString(TOPF_KEY, topf);
    } catch {
      // The pool stays chosen for this screen.
    }
  }

  /** Clearing the field returns to the start; a search still running is dropped. */
  leeren(): void {
    this.eingabe = '';
    this.lade.verwerfen();
    this.lade.laedt = false;
    this.lade.fehler = null;
    this.gesucht = false;
    this.treffer = [];
    this.alleTreffer = [];
    this.kartenAuswahl = this.startAuswahl();
    this.gesamt = null;
    this.notify();
  }

  preiseVorladen(start = 0): void {
    this.u.preisvorlauf.vormerken(this.u.browse || this.zeigeProdukte ? [] : this.treffer.slice(start));
  }

  /** Nothing new is fetched while the grid moves. */
  scrollBeginnt(): void {
    this.u.preisvorlauf.vormerken([]);
  }

  scrollEndet(m: Omit<Rastermass, 'anzahl'>): void {
    const start = vorlaufStart({ ...m, anzahl: this.treffer.length });
    if (start !== null) this.preiseVorladen(start);
  }

  bereichWaehlen(b: 0 | 1): void {
    if (b === 1) this.produkteGeoeffnet = true;
    this.bereich = b;
    this.notify();
    this.preiseVorladen();
  }

  auswahlAnwenden(a: KartendexAuswahl): void {
    this.kartenAuswahl = a;
    this.treffer = a.anwenden(this.alleTreffer);
    this.notify();
    this.preiseVorladen();
  }

  filterZuruecksetzen(): void {
    this.auswahlAnwenden(this.startAuswahl());
  }

  filterEntfernen(art: Filterart): void {
    this.auswahlAnwenden(this.kartenAuswahl.mit({ [art]: null }));
  }

  async filterOeffnen(): Promise<void> {
    // Every search and clearing puts a new hit list in place, so the same list means the sheet's
    // result still belongs to what is shown.
    const liste = this.alleTreffer;
    const a = await this.u.filterblatt(this.kartenAuswahl, this.gesamt, liste);
    if (a !== null && !this.disposed && this.alleTreffer === liste) this.auswahlAnwenden(a);
  }

  /** A tile's card is preloaded before its detail opens. */
  karteOeffnen(karte: Kartendaten): void {
    this.u.preisvorlauf.vormerken(this.u.browse ? [] : [karte]);
    void this.u.detail(karte);
  }

  private prepareCardmarket(karte: Kartendaten): void {
    const id = String(karte.id ?? '').trim();
    if (id && this.u.produktId(karte) === null) this.u.marktlink(karte).catch(() => {});
  }

  async openScanner(): Promise<void> {
    const karte = await this.u.scanner((schliessen) => ({
      beiKarte: schliessen,
      beiTreffer: (id) => this.prepareCardmarket({ id }),
      schnellBestaetigen: false,
      direktHinzufuegen: false,
      aktionText: 'Preis anzeigen',
      stapelErlaubt: false,
    }));
    if (this.disposed || karte === null) return;
    const id = String(karte.tcg_id ?? '');
    if (id) {
      await this.u.detail({ id, name: karte.name, set_name: karte.set, set_id: karte.set_id, number: karte.number, imgSmall: karte.image, price: karte.price, preis_zustand: karte.preis_zustand });
    }
    const name = String(karte.name ?? '');
    if (!this.disposed && name) await this.search(name);
  }

  override dispose(): void {
    super.dispose();
    this.u.preisvorlauf.dispose();
  }
}
