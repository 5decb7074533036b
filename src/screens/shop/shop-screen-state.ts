import type { ApiService } from '../../services/api-service';
import { LadenderZustand } from '../../utils/ladevorgang';

export type ShopFilter = { key: 'all' | 'single' | 'booster' | 'sealed'; label: string };
export type ShopSortierung = { key: 'featured' | 'preis_asc' | 'preis_desc' | 'newest'; label: string; icon: 'stern' | 'auf' | 'ab' | 'neu' };

export const FILTER: readonly ShopFilter[] = [
  { key: 'all', label: 'Alle' },
  { key: 'single', label: 'Einzelkarten' },
  { key: 'booster', label: 'Booster' },
  { key: 'sealed', label: 'Sealed' },
];

export const SORTIERUNGEN: readonly ShopSortierung[] = [
  { key: 'featured', label: 'Empfohlen', icon: 'stern' },
  { key: 'preis_asc', label: 'Preis aufsteigend', icon: 'auf' },
  { key: 'preis_desc', label: 'Preis absteigend', icon: 'ab' },
  { key: 'newest', label: 'Neueste zuerst', icon: 'neu' },
];

/** A shop item as the catalogue and the product page read it. */
export type ShopArtikel = Record<string, unknown>;

/** The cart button's count: the number up to 9, "9+" from 10 on. */
export const zaehlerText = (n: number): string => (n > 9 ? '9+' : String(n));

/** `featured` marks a recommended item as 1 or true. */
export const empfohlen = (a: ShopArtikel): boolean => a.featured === 1 || a.featured === true;

type Api = Pick<typeof ApiService, 'getShopCards'>;

/**
 * The catalogue: search text, type chip and sort, loaded from the shop as it sends them; the
 * device never sorts or filters. Loads overlap on quick taps: only the newest answer is shown.
 */
export class ShopScreenState extends LadenderZustand {
  suche: string;
  filter: ShopFilter['key'] = 'all';
  sort: ShopSortierung['key'] = 'featured';
  cards: ShopArtikel[] = [];

  constructor(
    private readonly api: Api,
    suchtext: string | null = null,
  ) {
    super();
    this.suche = suchtext ?? '';
  }

  /** Whether the last load failed. */
  get error(): boolean {
    return this.lade.fehler !== null;
  }

  /** Typing changes only the field; the search runs on submit. */
  sucheSetzen(text: string): void {
    this.suche = text;
  }

  async loadCards(): Promise<void> {
    if (this.disposed) return;
    // Sent as typed: blanks are the user's search too.
    const text = this.suche === '' ? null : this.suche;
    const typ = this.filter === 'all' ? null : this.filter;
    await this.lade.laden(
      () => this.api.getShopCards(text ?? '', this.sort, typ),
      (liste) => void (this.cards = liste.filter((a): a is ShopArtikel => !!a && typeof a === 'object' && !Array.isArray(a))),
      { beiFehler: () => 'Shop gerade nicht erreichbar' },
    );
  }

  /** Also a tap on the chosen chip loads again. */
  filterWaehlen(key: ShopFilter['key']): Promise<void> {
    this.filter = key;
    return this.loadCards();
  }

  /** The chosen sort only closes the sheet. */
  sortWaehlen(key: ShopSortierung['key']): Promise<void> | null {
    if (key === this.sort) return null;
    this.sort = key;
    return this.loadCards();
  }

  leeren(): Promise<void> {
    this.suche = '';
    return this.loadCards();
  }

  /** The hint of an empty or failed list. */
  get leerTexte(): { titel: string; text: string } {
    return this.error
      ? { titel: 'Shop gerade nicht erreichbar', text: 'Bitte lade den Shop erneut.' }
      : { titel: 'Keine Karten gefunden', text: 'Versuche einen anderen Suchbegriff oder Filter.' };
  }
}
