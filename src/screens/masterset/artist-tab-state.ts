import { alsText, type Kartendaten } from '../../karten/kartendaten';
import type { TimerHandle, Uhr } from '../../platform/clock';
import { antwortText, ApiService } from '../../services/api-service';
import { KUENSTLER_MOTIVE } from '../../widgets/artist-icon';
import { Observable } from '../../utils/observable';

/** What the illustrator tab and its preview need of the illustrator card lists. */
export type KuenstlerKarten = {
  /** The illustrator's cards in the public card list; null when there is none. */
  count: (name: string) => Promise<number | null>;
  loadCards: (name: string) => Promise<Kartendaten[]>;
};

export type KuenstlerEintrag = { name: string; karten: string };

/** The popular illustrators, shown while the search is empty: the names the emblems know. */
export const BELIEBTE_KUENSTLER: readonly string[] = [...KUENSTLER_MOTIVE.keys()];

const SUCH_VERZUG_MS = 500;
const ZAEHL_ZEITLIMIT_MS = 6000;

/** What the picker hands its opener for an illustrator: the name as typed, and an id made of it. */
export function kuenstlerWahl(name: string): Kartendaten {
  return { id: `artist_${name.toLowerCase().replace(/ /g, '_')}`, name, type: 'artist', artist: name };
}

/**
 * The shop's count of an illustrator's cards: the `count` of a successful answer (absent when the
 * answer has none), or null for a failed one.
 */
async function shopZaehlung(name: string): Promise<{ count: unknown } | null> {
  try {
    const a = await ApiService._httpClient.send({
      method: 'GET',
      url: `${ApiService.url('/api/collection/artist_cards.php')}?artist=${encodeURIComponent(name)}&count_only=1`,
      headers: {},
      timeoutMs: ZAEHL_ZEITLIMIT_MS,
    });
    if (a.status !== 200) return null;
    const j: unknown = JSON.parse(antwortText(a));
    if (typeof j !== 'object' || j === null || (j as Kartendaten).success !== true) return null;
    return { count: (j as Kartendaten).count ?? null };
  } catch {
    return null;
  }
}

export type ArtistAnsicht = 'beliebt' | 'nichtGefunden' | 'ergebnisse';

/**
 * The picker's illustrator tab: the popular list with counts fetched as their tiles appear, and a
 * search that waits 500 ms after the last keystroke. The result is the typed name itself, counted
 * by the shop, else by the public card list. Only the newest search writes its result.
 */
export class ArtistTabState extends Observable {
  suchtext = '';
  ergebnisse: KuenstlerEintrag[] = [];
  sucht = false;
  letzteSuche = '';
  readonly anzahlen = new Map<string, string>();
  disposed = false;

  private timer: TimerHandle | null = null;
  private suchGeneration = 0;

  constructor(
    private readonly karten: KuenstlerKarten,
    private readonly uhr: Uhr = ApiService._uhr,
  ) {
    super();
  }

  get ansicht(): ArtistAnsicht {
    const t = this.suchtext.trim();
    if (t === '') return 'beliebt';
    return this.ergebnisse.length === 0 && !this.sucht ? 'nichtGefunden' : 'ergebnisse';
  }

  textAendern(text: string): void {
    this.suchtext = text;
    this.uhr.clearTimeout(this.timer);
    this.timer = null;
    const t = text.trim();
    if (t.length < 2) {
      this.suchGeneration++;
      this.ergebnisse = [];
      this.letzteSuche = '';
      this.sucht = false;
    } else {
      this.timer = this.uhr.setTimeout(() => {
        this.timer = null;
        if (!this.disposed && this.suchtext.trim() === t) void this.search(t);
      }, SUCH_VERZUG_MS);
    }
    this.notify();
  }

  leeren(): void {
    this.textAendern('');
  }

  /** A popular tile's count, once per name: the shop's, else the public card list's. */
  async loadCount(name: string): Promise<void> {
    if (this.anzahlen.has(name)) return;
    const shop = await shopZaehlung(name);
    const text = shop ? alsText(shop.count) : null;
    if (text !== null) {
      if (this.disposed) return;
      this.anzahlen.set(name, text);
      this.notify();
      return;
    }
    const n = await this.karten.count(name).catch(() => null);
    if (n === null || this.disposed) return;
    this.anzahlen.set(name, String(n));
    this.notify();
  }

  async search(text: string): Promise<void> {
    if (text === '' || text === this.letzteSuche) return;
    const gen = ++this.suchGeneration;
    this.letzteSuche = text;
    this.sucht = true;
    this.notify();
    const shop = await shopZaehlung(text);
    const c = shop?.count;
    let anzahl = typeof c === 'number' && Number.isFinite(c) ? Math.trunc(c) : 0;
    if (anzahl === 0 && gen === this.suchGeneration && !this.disposed) anzahl = (await this.karten.count(text).catch(() => null)) ?? 0;
    // A newer search, or a cleared field, owns the list now.
    if (this.disposed || gen !== this.suchGeneration) return;
    this.ergebnisse = anzahl >= 1 ? [{ name: text, karten: String(anzahl) }] : [];
    this.sucht = false;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.uhr.clearTimeout(this.timer);
  }
}
