import { CardCondition } from '../../karten/card-condition';
import { Kartenvariante } from '../../karten/kartenvariante';
import { alsText, istKarte, type Kartendaten } from '../../karten/kartendaten';
import type { OffenerTab } from '../../platform/url-oeffner';
import type { Antwortkarte } from '../../services/api-service';
import type { CardmarketAngebot } from '../../services/api/karten';
import { Observable } from '../../utils/observable';
import { centsInEuro, verlaufsPunkte, type Punkt } from './card-detail-texte';

/** Everything the card page needs from outside; the view wires the app's services in. */
export type CardDetailUmgebung = {
  /** The card's entry of the card API in a language ("de", "ja"), or null. */
  detail(id: string, sprache: string): Promise<Kartendaten | null>;
  /** The card's marketplace link; the detail request given is reused, not repeated. */
  link(karte: Kartendaten, detail: Promise<Kartendaten | null>): Promise<string>;
  angebot(link: string, zustand: string): Promise<CardmarketAngebot | null>;
  /** Opens the link with the minimum condition; into `tab` when one was opened in the tap. */
  oeffnen(link: string, zustand: string, tab: OffenerTab | null): Promise<boolean>;
  /** An empty tab, opened while the tap still lets the browser open one. */
  leererTab(): OffenerTab | null;
  preisverlauf(link: string): Promise<Antwortkarte | null>;
  sammlungen(): Promise<unknown[]>;
  verwalten(body: Antwortkarte): Promise<Antwortkarte>;
  /** The login gate with its purpose: true for a signed-in user. */
  anmelden(zweck: string): Promise<boolean>;
  /** The "Neue Sammlung" dialog: the trimmed name, or null. */
  neuerName(): Promise<string | null>;
  erfolg(text: string): void;
  fehler(text: string): void;
  jetzt(): number;
  idempotenzId(): string;
  japanisch(karte: Kartendaten): boolean;
};

const hatProdukt = (link: string): boolean => {
  try {
    return new URL(link).searchParams.has('idProduct');
  } catch {
    return false;
  }
};

const text = (karte: Kartendaten, key: string): string | null => alsText(karte[key]);

/**
 * One card's page: details, marketplace link and offer by condition, the price history of the back
 * face and the panel that puts the card into a collection. Every await checks `disposed` and, for
 * offers, the generation, so a closed page or an older answer changes nothing.
 */
export class CardDetailScreenState extends Observable {
  disposed = false;

  _detail: Kartendaten | null = null;
  _detailLoading = true;
  _detailRequest!: Promise<Kartendaten | null>;
  _cardmarketLink!: Promise<string>;
  /** The link once resolved, so that a tap can open it without waiting. */
  _linkFertig: string | null = null;
  _openingLink = false;
  _offerLoading = true;
  _hasProduct: boolean | null = null;
  _offer: CardmarketAngebot | null = null;
  _preisZustand: CardCondition = CardCondition.nearMint;
  _offerGeneration = 0;
  _flipped = false;

  _chartRequested = false;
  _chartLoading = false;
  _spots30: Punkt[] = [];
  _spots7: Punkt[] = [];
  _spots: Punkt[] = [];
  _chartRange: '7' | '30' = '30';
  _trend: number | null = null;
  _avg7: number | null = null;
  _avg30: number | null = null;
  _priceDate: string | null = null;
  _minPrice: number | null = null;
  _meanPrice: number | null = null;

  _collections: Kartendaten[] = [];
  _collectionsLoading = true;
  _selectedCollection: Kartendaten | null = null;
  _zustand = 'near_mint';
  _sprache = 'en';
  _variante: Kartenvariante = Kartenvariante.unbekannt;
  _anzahl = 1;
  _fehlt = false;
  /** A send is running: further taps are ignored, so a double tap books one card. */
  _sending = false;

  constructor(
    readonly karte: Kartendaten,
    private readonly u: CardDetailUmgebung,
  ) {
    super();
  }

  get _istJp(): boolean {
    return this.u.japanisch(this.karte);
  }

  private aendern(): void {
    if (!this.disposed) this.notify();
  }

  start(): void {
    if (this._istJp) this._sprache = 'jp';
    this._preisZustand = CardCondition.fromKey(text(this.karte, 'preis_zustand') ?? 'near_mint');
    this._detailRequest = this._loadDetail();
    this._cardmarketLink = this.u.link(this.karte, this._detailRequest);
    this._cardmarketLink.then(
      (l) => {
        this._linkFertig = l;
      },
      () => {},
    );
    void this._loadOffer();
    void this._loadCollections();
  }

  async _loadDetail(): Promise<Kartendaten | null> {
    const id = text(this.karte, 'id') ?? '';
    let d: Kartendaten | null = null;
    try {
      d = await this.u.detail(id, this._istJp ? 'ja' : 'de');
    } catch {
      d = null;
    }
    if (!this.disposed) {
      this._detail = d;
      this._detailLoading = false;
      this.aendern();
    }
    return d;
  }

  async _loadOffer(): Promise<void> {
    const g = ++this._offerGeneration;
    const zustand = this._preisZustand.key;
    let link: string;
    try {
      link = await this._cardmarketLink;
    } catch {
      link = '';
    }
    if (this.disposed || g !== this._offerGeneration) return;
    const produkt = hatProdukt(link);
    let offer: CardmarketAngebot | null = null;
    try {
      offer = link ? await this.u.angebot(link, zustand) : null;
    } catch {
      offer = null;
    }
    if (this.disposed || g !== this._offerGeneration) return;
    this._offer = offer;
    this._hasProduct = produkt;
    this._offerLoading = false;
    this.aendern();
  }

  _preisZustandWaehlen(c: CardCondition | null): void {
    if (!c || c === this._preisZustand) return;
    this._preisZustand = c;
    this._offerLoading = true;
    this._offer = null;
    this.aendern();
    void this._loadOffer();
  }

  /**
   * Runs inside the tap. A resolved product link opens at once; otherwise an empty tab opens now
   * (a browser blocks one opened after an await) and gets its address later, or closes on failure.
   */
  _openCardmarket(): void {
    if (this._openingLink) return;
    this._openingLink = true;
    this.aendern();
    const fertig = this._linkFertig;
    const zustand = this._preisZustand.key;
    if (fertig !== null && hatProdukt(fertig)) {
      void this.oeffnenEnde(this.u.oeffnen(fertig, zustand, null));
      return;
    }
    const tab = this.u.leererTab();
    void this.oeffnenEnde(this.spaeterOeffnen(tab, zustand), tab);
  }

  private async spaeterOeffnen(tab: OffenerTab | null, zustand: string): Promise<boolean> {
    let link = await this._cardmarketLink;
    if (this.disposed) return false;
    // The marketplace service may have learned the product id meanwhile.
    if (!hatProdukt(link)) link = await this.u.link(this.karte, this._detailRequest);
    if (this.disposed) return false;
    return this.u.oeffnen(link, zustand, tab);
  }

  private async oeffnenEnde(lauf: Promise<boolean>, tab: OffenerTab | null = null): Promise<void> {
    let ok = false;
    try {
      ok = await lauf;
    } catch {
      ok = false;
    }
    if (!ok) tab?.schliessen();
    if (this.disposed) return;
    this._openingLink = false;
    this.aendern();
    if (!ok) this.u.fehler('Cardmarket konnte nicht geöffnet werden.');
  }

  _toggleFlip(): void {
    this._flipped = !this._flipped;
    this.aendern();
    if (this._flipped && !this._chartRequested) void this._loadPriceChart();
  }

  async _loadPriceChart(): Promise<void> {
    if (this._chartLoading) return;
    this._chartRequested = true;
    this._chartLoading = true;
    this.aendern();
    let antwort: Antwortkarte | null = null;
    try {
      const link = await this._cardmarketLink;
      if (this.disposed) return;
      antwort = await this.u.preisverlauf(link);
    } catch {
      antwort = null;
    }
    if (this.disposed) return;
    const punkte = verlaufsPunkte(antwort?.history, this.u.jetzt());
    this._trend = centsInEuro(antwort?.trend_cents);
    this._avg7 = centsInEuro(antwort?.avg7_cents);
    this._avg30 = centsInEuro(antwort?.avg30_cents);
    this._priceDate = antwort && antwort.date !== undefined && antwort.date !== null ? String(antwort.date) : null;
    this._spots30 = punkte;
    this._spots7 = punkte.filter((p) => p.x >= -6);
    this._selectChartRange(this._chartRange);
    this._chartLoading = false;
    this.aendern();
  }

  _selectChartRange(r: '7' | '30'): void {
    this._chartRange = r;
    this._spots = r === '7' ? this._spots7 : this._spots30;
    const ys = this._spots.map((p) => p.y);
    this._minPrice = ys.length ? Math.min(...ys) : null;
    this._meanPrice = ys.length ? ys.reduce((a, b) => a + b, 0) / ys.length : null;
    this.aendern();
  }

  async _loadCollections(): Promise<void> {
    let liste: unknown[] = [];
    try {
      liste = await this.u.sammlungen();
    } catch {
      liste = [];
    }
    if (this.disposed) return;
    this._collections = liste.filter(istKarte);
    this._collectionsLoading = false;
    this.aendern();
  }

  async _erstelleSammlung(): Promise<void> {
    if (!(await this.u.anmelden('Sammlungen anzulegen')) || this.disposed) return;
    const name = await this.u.neuerName();
    if (!name || this.disposed) return;
    this._collectionsLoading = true;
    this.aendern();
    const a = await this.u.verwalten({ action: 'create_collection', name });
    if (this.disposed) return;
    if (a.success !== true) {
      this._collectionsLoading = false;
      this.aendern();
      this.u.fehler(typeof a.message === 'string' && a.message ? a.message : 'Anlegen fehlgeschlagen');
      return;
    }
    await this._loadCollections();
    if (this.disposed) return;
    const neu = String(a.collection_id ?? a.id);
    const gewaehlt = this._collections.find((c) => String(c.id) === neu) ?? this._collections[0] ?? null;
    if (gewaehlt) {
      this._selectedCollection = gewaehlt;
      this.aendern();
    }
  }

  sammlungWaehlen(c: Kartendaten | null): void {
    this._selectedCollection = c;
    this.aendern();
  }

  setzen(werte: Partial<Pick<CardDetailScreenState, '_zustand' | '_sprache' | '_variante' | '_fehlt'>>): void {
    Object.assign(this, werte);
    this.aendern();
  }

  zaehlen(schritt: 1 | -1): void {
    this._anzahl = Math.min(99, Math.max(1, this._anzahl + schritt));
    this.aendern();
  }

  get variantenWaehlbar(): boolean {
    return this._selectedCollection?.scan_version === 1;
  }

  _body(sammlung: Kartendaten, scanId: string): Antwortkarte {
    const k = this.karte;
    const erst = (...keys: string[]) => {
      for (const key of keys) {
        const v = k[key];
        if (v !== undefined && v !== null) return v;
      }
      return '';
    };
    return {
      action: 'add_card',
      collection_id: sammlung.id,
      tcg_id: erst('id'),
      name: erst('name'),
      img_url: erst('imgSmall', 'image'),
      set_name: erst('set_name', 'setName'),
      // The scanner's and the start page's maps carry the set as `setId`.
      set_id: erst('set_id', 'setId'),
      card_number: erst('number'),
      marktwert: k.price ?? null,
      zustand: this._zustand,
      sprache: this._sprache,
      anzahl: this._anzahl,
      ...(sammlung.scan_version === 1 ? { variante: this._variante.code } : {}),
      fehlt: this._fehlt,
      // One id per send: a resend of the same booking after a lost answer stays one entry.
      scan_id: scanId,
    };
  }

  async _addToCollection(sammlung: Kartendaten): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    this.aendern();
    try {
      if (!(await this.u.anmelden('Karten zu sammeln'))) return;
      const fehlt = this._fehlt;
      const a = await this.u.verwalten(this._body(sammlung, this.u.idempotenzId()));
      if (this.disposed) return;
      const name = text(sammlung, 'name') ?? '';
      if (a.success === true) this.u.erfolg(fehlt ? `✓ In „${name}" vorgemerkt` : `✓ Zu „${name}" hinzugefügt!`);
      else this.u.fehler(typeof a.message === 'string' && a.message ? a.message : 'Fehler');
    } finally {
      this._sending = false;
      this.aendern();
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
