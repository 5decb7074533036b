import type { Antwortkarte } from '../../services/api-service';
import { fehlerText } from '../../services/fehler';
import { Observable } from '../../utils/observable';

export type NewsItem = Antwortkarte;
export type NewsFilter = 'alle' | 'velmora' | 'news';

export const CHIPS: readonly { label: string; key: NewsFilter }[] = [
  { label: 'Alle', key: 'alle' },
  { label: '⚡ Velmora', key: 'velmora' },
  { label: '🌐 Extern', key: 'news' },
];

const KARUSSELL = 4;

export type NewsQuellen = {
  getNewsFeed(): Promise<NewsItem[]>;
  fetchAllWithDebug(): Promise<[NewsItem[], string]>;
};

export const istEigen = (i: NewsItem): boolean => i.type === 'velmora';
export const feld = (i: NewsItem, k: string): string => (typeof i[k] === 'string' ? (i[k] as string) : '');

/** The article body: the markup's tags removed and trimmed, else the excerpt; shown as plain text. */
export function artikelText(i: NewsItem): string {
  const body = feld(i, 'inhalt').replace(/<[^>]*>/g, '').trim();
  return body || feld(i, 'excerpt');
}

/** Whether an item has an article page: an own article with a body, or any item with a `url` key. */
export function hatDetail(i: NewsItem): boolean {
  if (istEigen(i) && feld(i, 'inhalt')) return true;
  return i.url !== undefined && i.url !== null;
}

/** Only a web address opens outside the app; a script or any other scheme does nothing. */
export function oeffenbarerLink(i: NewsItem): string | null {
  const text = feld(i, 'url').trim();
  if (!text) return null;
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The shop's own articles and the web articles, with the carousel of the newest web articles. */
export class NewsScreenState extends Observable {
  _serverItems: NewsItem[] = [];
  _rssItems: NewsItem[] = [];
  _loading = true;
  _filter: NewsFilter = 'alle';
  _rssStatus = '';
  _carouselIndex = 0;
  disposed = false;

  constructor(private readonly quellen: NewsQuellen) {
    super();
  }

  get _filtered(): NewsItem[] {
    if (this._filter === 'velmora') return this._serverItems;
    if (this._filter === 'news') return this._rssItems;
    return [...this._serverItems, ...this._rssItems];
  }

  get _carouselItems(): NewsItem[] {
    return this._filter === 'velmora' ? [] : this._rssItems.slice(0, KARUSSELL);
  }

  get _listItems(): NewsItem[] {
    if (this._filter === 'velmora') return this._serverItems;
    const rest = this._rssItems.slice(KARUSSELL);
    return this._filter === 'news' ? rest : [...this._serverItems, ...rest];
  }

  async _load(): Promise<void> {
    if (this.disposed) return;
    this._loading = true;
    this.notify();
    const eigene = await this.quellen.getNewsFeed().catch(() => []);
    let web: NewsItem[] = [];
    let status: string;
    try {
      [web, status] = await this.quellen.fetchAllWithDebug();
    } catch (e) {
      status = `Fehler: ${fehlerText(e)}`;
    }
    if (this.disposed) return;
    this._serverItems = eigene;
    this._rssItems = web;
    this._rssStatus = status;
    this._loading = false;
    this.notify();
  }

  filterSetzen(key: NewsFilter): void {
    this._filter = key;
    this._carouselIndex = 0;
    this.notify();
  }

  seiteGedreht(i: number): void {
    if (i === this._carouselIndex) return;
    this._carouselIndex = i;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }
}
