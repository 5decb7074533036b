import type { TimerHandle, Uhr } from '../../platform/clock';
import { LadenderZustand } from '../../utils/ladevorgang';
import type { Feedbereich } from './community-beitrag';
import type { Beitrag } from './community-karten';

/** What the feed needs from outside: the server, the login gate and the timers. */
export type CommunityUmgebung = {
  posts: (bereich: Feedbereich, kategorie: string | null, offset: number, q: string) => Promise<unknown[] | null>;
  like: (postId: number) => Promise<unknown>;
  /** The login gate for a purpose ("Beiträge zu liken"); true when a user is signed in. */
  anmelden: (zweck: string) => Promise<boolean>;
  uhr: Pick<Uhr, 'setTimeout' | 'clearTimeout'>;
};

export const SEITE = 20;
export const SUCHE_MS = 320;

/** What the body of the feed shows, decided in this order. */
export type FeedAnsicht =
  | { art: 'laden' }
  | { art: 'liste'; letzteZeile: 'Erneut versuchen' | 'Weitere Beiträge laden' | null }
  | { art: 'fehler' }
  | { art: 'leer' }
  | { art: 'keine'; text: string };

export const TRENDING: readonly (readonly [string, number])[] = [
  ['#Glurak', 24],
  ['#Mastersets', 18],
  ['#Ankauf', 12],
  ['#Bisaflor', 9],
  ['#Trade', 7],
  ['#Karmesin', 5],
];

const istKarte = (v: unknown): v is Beitrag => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The community feed: one area ("Feed" or "Suche & Tausche"), a category chip, the search in force,
 * pages of 20. Every load and every change of the search drops the answers still under way; only
 * the answer of the newest load is taken, so a slow old page never replaces what the user asked for
 * since. A next page loads behind the list shown (`loadingMore`, not `loading`).
 */
export class CommunityScreenState extends LadenderZustand {
  posts: Beitrag[] = [];
  loadingMore = false;
  failed = false;
  more = false;
  bereich: Feedbereich = 'feed';
  kategorie = 'alle';
  /** The trimmed search in force. */
  query = '';
  /** The text of the search field, as typed. */
  suchfeld = '';
  /** Raised when the cards should fade in afresh. */
  einblendung = 0;
  private timer: TimerHandle | null = null;

  constructor(private readonly u: CommunityUmgebung) {
    super();
  }

  override dispose(): void {
    super.dispose();
    this.u.uhr.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The first page, or with `mehr` the page after the posts shown. */
  async load({ mehr = false }: { mehr?: boolean } = {}): Promise<void> {
    if (mehr && (this.loading || this.loadingMore)) return;
    this.u.uhr.clearTimeout(this.timer);
    this.timer = null;
    const offset = mehr ? this.posts.length : 0;
    this.loadingMore = mehr;
    this.failed = false;
    const kategorie = this.kategorie === 'alle' ? null : this.kategorie;
    await this.lade.laden(
      () => this.u.posts(this.bereich, kategorie, offset, this.query).catch(() => null),
      (seite) => {
        this.loadingMore = false;
        this.failed = seite === null;
        if (seite !== null) {
          const neu = seite.filter(istKarte);
          this.posts = mehr ? [...this.posts, ...neu] : neu;
          this.more = seite.length === SEITE;
        }
        if (!mehr && (seite !== null || this.posts.length > 0)) this.einblendung++;
      },
      { still: mehr },
    );
  }

  /** The search field changed: the list empties at once and loads 320 ms after the last key. */
  sucheAendern(text: string): void {
    this.u.uhr.clearTimeout(this.timer);
    this.lade.verwerfen();
    this.suchfeld = text;
    this.query = text.trim();
    this.posts = [];
    this.lade.laedt = true;
    this.more = false;
    this.notify();
    this.timer = this.u.uhr.setTimeout(() => {
      this.timer = null;
      void this.load();
    }, SUCHE_MS);
  }

  bereichWechseln(bereich: Feedbereich): void {
    if (bereich === this.bereich) return;
    this.suchfeld = '';
    this.bereich = bereich;
    this.kategorie = 'alle';
    this.query = '';
    this.posts = [];
    this.more = false;
    void this.load();
  }

  /** Also the chip already selected: it loads the first page again. */
  kategorieWaehlen(code: string): void {
    this.kategorie = code;
    this.posts = [];
    this.more = false;
    void this.load();
  }

  /** Behind the login gate; the counts come from the reloaded first page. */
  async like(postId: number): Promise<void> {
    if (!(await this.u.anmelden('Beiträge zu liken')) || this.disposed) return;
    try {
      await this.u.like(postId);
    } catch {
      // not reported: the reload shows the server's count
    }
    if (!this.disposed) await this.load();
  }

  /** The detail page closed; true means the post was deleted. */
  async detailGeschlossen(geloescht: boolean | null): Promise<void> {
    if (geloescht === true && !this.disposed) await this.load();
  }

  /** A card post was published: back to all categories without a search, in the same area. */
  kartenbeitragVeroeffentlicht(): void {
    if (this.disposed) return;
    this.suchfeld = '';
    this.query = '';
    this.kategorie = 'alle';
    void this.load();
  }

  /** The body; `online` is the connection service's flag. */
  ansicht(online: boolean): FeedAnsicht {
    if (this.loading) return { art: 'laden' };
    if (this.posts.length > 0) return { art: 'liste', letzteZeile: this.failed ? 'Erneut versuchen' : this.more ? 'Weitere Beiträge laden' : null };
    if (this.failed || !online) return { art: 'fehler' };
    if (this.bereich === 'feed' && this.query === '') return { art: 'leer' };
    return { art: 'keine', text: this.query !== '' ? 'Keine passenden Beiträge' : 'Hier findest du gesuchte und angebotene Karten.' };
  }

  /** The wish cards head the trade area for a signed-in user without a filter or search. */
  wunschkartenSichtbar(angemeldet: boolean): boolean {
    return this.bereich === 'tausch' && this.query === '' && this.kategorie === 'alle' && angemeldet;
  }
}
