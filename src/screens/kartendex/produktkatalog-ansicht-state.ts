import { KatalogProdukt, Produktkatalog } from '../../services/produktkatalog';
import { Observable } from '../../utils/observable';

/** A device copy younger than this is shown without a download. */
export const FRISCH_MS = 24 * 60 * 60 * 1000;

export type KatalogQuelle = {
  ausCache(maxAge?: number): Promise<Produktkatalog | null>;
  abrufen(): Promise<Produktkatalog>;
};

/** What opening a product needs of its surroundings: the page, the sheet, the gate and the ways out. */
export type ProduktAktionen = {
  /** Pick mode: closes the page that holds the view with the product. */
  gewaehlt(p: KatalogProdukt): void;
  sheet(p: KatalogProdukt): Promise<'sammeln' | 'cardmarket' | null>;
  loginGate(zweck: string): Promise<boolean>;
  kaufBearbeiten(p: KatalogProdukt): Promise<boolean>;
  cardmarketOeffnen(idProduct: number): Promise<boolean>;
  snack(text: string, art: 'erfolg' | 'fehler'): void;
};

export type Kategoriewahl = { id: number; label: string };

/** The choices of the category menu: those of the catalogue (only sealed ones when picking), by label. */
export function kategorien(katalog: Produktkatalog, waehlen: boolean): Kategoriewahl[] {
  const labels = new Map<number, string>();
  for (const p of katalog.produkte) if (!waehlen || p.istVersiegelt) labels.set(p.idCategory, p.categoryName);
  return [...labels].map(([id, label]) => ({ id, label })).sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/** The caption under the header: the hit count and where the catalogue came from. */
export function trefferZeile(anzahl: number, nurGespeichert: boolean): string {
  return `${anzahl} Produkte · ${nurGespeichert ? 'Gespeicherter Cardmarket-Katalog' : 'Cardmarket'}`;
}

/**
 * The product catalogue list: the device copy first (a fresh one spares the download), then the
 * download; search and category filter. `waehlen` offers sealed products only.
 */
export class ProduktkatalogAnsichtState extends Observable {
  katalog: Produktkatalog | null = null;
  treffer: KatalogProdukt[] = [];
  suchtext = '';
  /** 0 = every category. */
  kategorie = 0;
  laedt = false;
  nurGespeichert = false;
  disposed = false;
  /** Raised on every new list of hits; the view scrolls to the top then. */
  filterStand = 0;

  constructor(
    readonly waehlen: boolean,
    private readonly quelle: KatalogQuelle = Produktkatalog,
  ) {
    super();
  }

  get kategorieWahl(): Kategoriewahl[] {
    return this.katalog ? kategorien(this.katalog, this.waehlen) : [];
  }

  async _laden(opts: { aktualisieren?: boolean } = {}): Promise<void> {
    if (this.laedt || this.disposed) return;
    this.laedt = true;
    this.nurGespeichert = false;
    this.notify();
    try {
      if (!opts.aktualisieren) {
        const frisch = await this.quelle.ausCache(FRISCH_MS);
        const gefunden = frisch ?? (await this.quelle.ausCache());
        if (this.disposed) return;
        if (gefunden) this._anzeigen(gefunden);
        if (frisch) return;
      }
      const neu = await this.quelle.abrufen();
      if (!this.disposed) this._anzeigen(neu);
    } catch {
      if (!this.disposed) this.nurGespeichert = true;
    } finally {
      if (!this.disposed) {
        this.laedt = false;
        this.notify();
      }
    }
  }

  private _anzeigen(k: Produktkatalog): void {
    this.katalog = k;
    if (!k.produkte.some((p) => p.idCategory === this.kategorie)) this.kategorie = 0;
    this.treffer = this._filtern();
    this.notify();
  }

  private _filtern(): KatalogProdukt[] {
    return this.katalog ? this.katalog.suche(this.suchtext, this.kategorie || null, { nurVersiegelt: this.waehlen }) : [];
  }

  private _filterAnwenden(): void {
    this.treffer = this._filtern();
    this.filterStand++;
    this.notify();
  }

  sucheSetzen(text: string): void {
    this.suchtext = text;
    this._filterAnwenden();
  }

  kategorieSetzen(id: number): void {
    this.kategorie = id;
    this._filterAnwenden();
  }

  async _produktOeffnen(p: KatalogProdukt, a: ProduktAktionen): Promise<void> {
    if (this.waehlen) {
      a.gewaehlt(p);
      return;
    }
    const wahl = await a.sheet(p);
    if (this.disposed) return;
    if (wahl === 'sammeln') {
      if (!(await a.loginGate('versiegelte Produkte zu sammeln'))) return;
      if ((await a.kaufBearbeiten(p)) && !this.disposed) a.snack('Versiegelte Sammlung aktualisiert.', 'erfolg');
    } else if (wahl === 'cardmarket') {
      if (!(await a.cardmarketOeffnen(p.idProduct)) && !this.disposed) a.snack('Cardmarket konnte nicht geöffnet werden.', 'fehler');
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
