/*
 * Holds the text, hits and busy mark of the staff search and notifies subscribers as they change.
 * Typing either starts a timer that leads to suche or, for short text, empties the result at once.
 * A search asks three sources together and writes its hits only while its query is still the one
 * in anfrage, so changing that field also decides which running answer counts.
 */
import { feldText } from '../../../services/anfrage';
import type { Antwortkarte } from '../../../services/api-service';
import type { TimerHandle, Uhr } from '../../../platform/clock';
import { Observable } from '../../../utils/observable';

export type SucheApi = {
  getAdminBenutzer(q: string): Promise<unknown[]>;
  getAdminAnfragenFull(q: string): Promise<Antwortkarte>;
  adminBestellungenList(): Promise<Antwortkarte>;
};

export const WARTEZEIT_MS = 450;
const HOECHSTENS = 6;

const karten = (v: unknown): Antwortkarte[] => (Array.isArray(v) ? v.filter((x): x is Antwortkarte => !!x && typeof x === 'object' && !Array.isArray(x)) : []);

/** Orders are matched here: number, name and e-mail address, in lower case. */
export function bestellungPasst(b: Antwortkarte, q: string): boolean {
  // The fields are joined by spaces, so a query may also match across two of them, such as the end
  // of a number and the start of a name.
  return `${feldText(b.bestell_nr)} ${feldText(b.name)} ${feldText(b.email)}`.toLowerCase().includes(q.toLowerCase());
}

/**
 * The staff search over users, orders and sell requests: 450 ms after the last keystroke, two
 * characters at least; only the answers of the newest query are shown.
 */
export class AdminSucheState extends Observable {
  text = '';
  anfrage = '';
  laeuft = false;
  nutzer: Antwortkarte[] = [];
  bestellungen: Antwortkarte[] = [];
  anfragen: Antwortkarte[] = [];
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly api: SucheApi,
    private readonly uhr: Pick<Uhr, 'setTimeout' | 'clearTimeout'>,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
    this.uhr.clearTimeout(this.timer);
    this.timer = null;
  }

  get nichtsGefunden(): boolean {
    return this.anfrage !== '' && !this.laeuft && this.nutzer.length + this.bestellungen.length + this.anfragen.length === 0;
  }

  getippt(text: string): void {
    this.text = text;
    this.uhr.clearTimeout(this.timer);
    this.timer = null;
    const q = text.trim();
    // Spreading counts code points, not UTF-16 units.
    if ([...q].length >= 2) {
      this.timer = this.uhr.setTimeout(() => {
        this.timer = null;
        void this.suche(q);
      }, WARTEZEIT_MS);
    } else {
      // An empty query also makes a search still running fail its comparison and drop its answer.
      this.anfrage = '';
      this.laeuft = false;
      this.nutzer = [];
      this.bestellungen = [];
      this.anfragen = [];
    }
    this.notify();
  }

  async suche(q: string): Promise<void> {
    this.laeuft = true;
    this.anfrage = q;
    this.notify();
    try {
      // One rejected request fails all three, so no group is updated alone.
      const [nutzer, anfragen, bestellungen] = await Promise.all([this.api.getAdminBenutzer(q), this.api.getAdminAnfragenFull(q), this.api.adminBestellungenList()]);
      if (this.disposed || this.anfrage !== q) return;
      // Lists that can throw on a malformed answer are read before the first assignment, which
      // keeps the three groups from mixing two queries.
      const treffer = karten(anfragen.anfragen).slice(0, HOECHSTENS);
      const passend = karten(bestellungen.bestellungen).filter((b) => bestellungPasst(b, q)).slice(0, HOECHSTENS);
      this.nutzer = karten(nutzer).slice(0, HOECHSTENS);
      this.anfragen = treffer;
      this.bestellungen = passend;
    } catch {
      // An answer of another shape keeps the hits on screen; only the busy mark goes.
      if (this.disposed || this.anfrage !== q) return;
    }
    this.laeuft = false;
    this.notify();
  }
}
