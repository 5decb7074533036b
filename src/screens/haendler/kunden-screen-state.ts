import type { TimerHandle, Uhr } from '../../platform/clock';
import type { Antwortkarte } from '../../services/api-service';
import { Observable } from '../../utils/observable';

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

/** "03.05.2025" as the text says it, without conversion to local time; "" when unreadable. */
export function datum(t: unknown): string {
  const m = typeof t === 'string' ? ISO.exec(t) : null;
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '';
}

/** "03.05.2025 · 09:07"; "" when unreadable. */
export function datumZeit(t: unknown): string {
  const m = typeof t === 'string' ? ISO.exec(t) : null;
  if (!m) return '';
  return m[4] ? `${m[3]}.${m[2]}.${m[1]} · ${m[4]}:${m[5]}` : `${m[3]}.${m[2]}.${m[1]}`;
}

const zahl = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export type Kundeneintrag = { name: string; email: string; anzahl: number; karten: number; summe: number; zuletzt: string | null };

export function kundeneintrag(m: Antwortkarte): Kundeneintrag {
  return { name: text(m.name), email: text(m.email), anzahl: Math.trunc(zahl(m.anzahl)), karten: zahl(m.karten), summe: zahl(m.summe), zuletzt: typeof m.zuletzt === 'string' ? m.zuletzt : null };
}

/** The avatar letter: the first character as the reader sees it, of the name, else the e-mail, else "?". */
export function initiale(k: Pick<Kundeneintrag, 'name' | 'email'>): string {
  const quelle = k.name || k.email;
  if (!quelle) return '?';
  const erstes = new Intl.Segmenter('de', { granularity: 'grapheme' }).segment(quelle)[Symbol.iterator]().next().value?.segment ?? '';
  return erstes.toUpperCase();
}

export function kundenZeile(k: Kundeneintrag): string {
  return `${k.anzahl} Ankäufe · ${k.karten} Karten · zuletzt ${datum(k.zuletzt)}`;
}

export type KundenQuellen = { uhr: Uhr; laden(q: string): Promise<Antwortkarte> };

/** The dealer's customers, searched 350 ms after typing; only the newest load writes. */
export class KundenScreenState extends Observable {
  laedt = true;
  kunden: Kundeneintrag[] = [];
  text = '';
  disposed = false;
  private timer: TimerHandle | null = null;
  private generation = 0;

  constructor(private readonly q: KundenQuellen) {
    super();
  }

  private neu(): void {
    if (!this.disposed) this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.q.uhr.clearTimeout(this.timer);
  }

  async _load(suche = ''): Promise<void> {
    const g = ++this.generation;
    this.laedt = true;
    this.neu();
    const a = await this.q.laden(suche);
    if (this.disposed || g !== this.generation) return;
    this.laedt = false;
    if (a.success === true) this.kunden = (Array.isArray(a.kunden) ? a.kunden : []).filter((k): k is Antwortkarte => !!k && typeof k === 'object').map(kundeneintrag);
    this.neu();
  }

  sucheGeaendert(t: string): void {
    this.text = t;
    this.q.uhr.clearTimeout(this.timer);
    this.timer = this.q.uhr.setTimeout(() => void this._load(t.trim()), 350);
    this.neu();
  }
}

export type Kundenankauf = { datum: string | null; positionen: number; karten: number; preis: number };

/** One customer's buy-ins; a failed load offers a retry instead of figures of zero. */
export class KundeDetailScreenState extends Observable {
  laedt = true;
  fehlgeschlagen = false;
  ankaeufe: Kundenankauf[] = [];
  summe = 0;
  karten = 0;
  disposed = false;

  constructor(
    readonly name: string,
    readonly email: string,
    private readonly laden: (email: string, name: string) => Promise<Antwortkarte>,
  ) {
    super();
  }

  get titel(): string {
    return this.name || this.email;
  }

  async _load(): Promise<void> {
    this.laedt = true;
    this.fehlgeschlagen = false;
    if (!this.disposed) this.notify();
    const a = await this.laden(this.email, this.name);
    if (this.disposed) return;
    this.laedt = false;
    if (a.success === true) {
      this.ankaeufe = (Array.isArray(a.ankaeufe) ? a.ankaeufe : []).filter((x): x is Antwortkarte => !!x && typeof x === 'object').map((x) => ({ datum: typeof x.datum === 'string' ? x.datum : null, positionen: zahl(x.positionen), karten: zahl(x.karten), preis: zahl(x.preis) }));
      this.summe = zahl(a.summe);
      this.karten = Math.trunc(zahl(a.karten));
    } else this.fehlgeschlagen = true;
    this.notify();
  }
}
