import type { Antwortkarte, ApiService } from '../../services/api-service';
import { LadenderZustand } from '../../utils/ladevorgang';

type Api = Pick<typeof ApiService, 'getNotifications' | 'markNotificationsRead'>;

export type Filter = 'all' | 'unread';

export type Symbol = 'tasche' | 'kaefer' | 'quittung' | 'chat' | 'freunde' | 'laden' | 'herz' | 'glocke';

const SYMBOLE: [string[], Symbol][] = [
  [['order', 'shop'], 'tasche'],
  [['bug'], 'kaefer'],
  [['anfrag'], 'quittung'],
  [['chat', 'nachricht'], 'chat'],
  [['friend'], 'freunde'],
  [['haendler'], 'laden'],
  [['like', 'heart'], 'herz'],
];

/** The symbol of a notification by its type; the first row that fits wins, case-sensitive. */
export function iconForType(type: unknown): Symbol {
  const t = typeof type === 'string' ? type : '';
  return SYMBOLE.find(([w]) => w.some((x) => t.includes(x)))?.[1] ?? 'glocke';
}

/** ISO dates with a blank or "T"; a text without zone is local time. */
const DATUM = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function parsen(t: string): number | null {
  const m = DATUM.exec(t.trim());
  if (!m) return null;
  const [, j, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  if (zone === undefined) {
    const lokal = new Date(Number(j), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    return lokal.getMonth() === Number(mo) - 1 ? lokal.getTime() : null;
  }
  const ms = Date.parse(`${j}-${mo}-${d}T${h.padStart(2, '0')}:${mi}:${s.padStart(2, '0')}${zone === 'Z' ? 'Z' : zone.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2')}`);
  return Number.isFinite(ms) ? ms : null;
}

/** How long ago a notification came, in whole units rounded down. */
export function timeAgo(text: unknown, jetzt: number): string {
  if (text === undefined || text === null) return '';
  const t = String(text);
  const zeit = parsen(t);
  if (zeit === null) return t;
  const s = Math.floor((jetzt - zeit) / 1000);
  if (s < 60) return 'gerade eben';
  if (s < 3600) return `vor ${Math.floor(s / 60)} Min.`;
  if (s < 86_400) return `vor ${Math.floor(s / 3600)} Std.`;
  const tage = Math.floor(s / 86_400);
  if (tage < 7) return tage === 1 ? 'vor 1 Tag' : `vor ${tage} Tagen`;
  return t.length < 10 ? t : t.slice(0, 10);
}

export const istUngelesen = (n: Antwortkarte): boolean => n.read_at === undefined || n.read_at === null;

const istKarte = (v: unknown): v is Antwortkarte => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The user's server notifications. Loads may overlap (pull, reconnect, "Alle lesen");
 * only the newest answer replaces the list, so an old slow answer never brings back entries
 * the user has just marked read.
 */
export class NotificationsScreenState extends LadenderZustand {
  notifs: Antwortkarte[] = [];
  filter: Filter = 'all';

  constructor(private readonly api: Api) {
    super();
  }

  async load(): Promise<void> {
    await this.lade.laden(
      () => this.api.getNotifications(),
      (a) => {
        const liste = a.notifications;
        this.notifs = Array.isArray(liste) ? liste.filter(istKarte) : [];
      },
    );
  }

  async markAllRead(): Promise<void> {
    await this.api.markNotificationsRead();
    if (!this.disposed) await this.load();
  }

  get unreadCount(): number {
    return this.notifs.filter(istUngelesen).length;
  }

  get visibleNotifs(): Antwortkarte[] {
    return this.filter === 'unread' ? this.notifs.filter(istUngelesen) : this.notifs;
  }

  filterSetzen(f: Filter): void {
    if (f === this.filter) return;
    this.filter = f;
    this.notify();
  }

  /** The empty view's texts while online. */
  get leerTexte(): { titel: string; text: string } {
    return this.filter === 'unread'
      ? { titel: 'Alles gelesen', text: 'Du bist auf dem neuesten Stand' }
      : { titel: 'Keine Benachrichtigungen', text: 'Sobald was passiert, siehst du es hier' };
  }
}
