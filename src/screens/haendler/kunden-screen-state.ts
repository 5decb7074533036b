/*
 * Turns the server's answers about customers into typed records and display text, and holds what
 * the customer list and the detail page show. Both state classes send their request through the
 * inherited `lade` and fill their data fields in the callback that receives the answer. Values of
 * an unexpected type become 0, an empty string or null on the way in, so the display code can use
 * them without checks of its own.
 */
import type { Uhr } from '../../platform/clock';
import type { Antwortkarte } from '../../services/api-service';
import { LadenderZustand } from '../../utils/ladevorgang';
import { Verzoegerung } from '../../utils/verzoegerung';

/**
 * Anchored at the start only, so seconds, fractions and a zone suffix after the minutes are
 * ignored. The time is optional as a pair: hours without minutes count as a date alone.
 */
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

/**
 * NaN and the infinities become 0 as well, and so does a number sent as text, such as "5".
 */
const zahl = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export type Kundeneintrag = { name: string; email: string; anzahl: number; karten: number; summe: number; zuletzt: string | null };

export function kundeneintrag(m: Antwortkarte): Kundeneintrag {
  return { name: text(m.name), email: text(m.email), anzahl: Math.trunc(zahl(m.anzahl)), karten: zahl(m.karten), summe: zahl(m.summe), zuletzt: typeof m.zuletzt === 'string' ? m.zuletzt : null };
}

/** The avatar letter: the first character as the reader sees it, of the name, else the e-mail, else "?". */
export function initiale(k: Pick<Kundeneintrag, 'name' | 'email'>): string {
  // `kundeneintrag` has already trimmed both fields, so a name made of blanks is empty here and
  // gives way to the e-mail.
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
export class KundenScreenState extends LadenderZustand {
  kunden: Kundeneintrag[] = [];
  text = '';
  private readonly tippen: Verzoegerung;

  constructor(private readonly q: KundenQuellen) {
    super();
    this.tippen = new Verzoegerung(q.uhr, 350);
  }

  override dispose(): void {
    super.dispose();
    this.tippen.abbrechen();
  }

  async _load(suche = ''): Promise<void> {
    await this.lade.laden(
      () => this.q.laden(suche),
      (a) => {
        // An answer without success leaves the previous list in place, whereas a success without
        // an array empties it.
        if (a.success === true) this.kunden = (Array.isArray(a.kunden) ? a.kunden : []).filter((k): k is Antwortkarte => !!k && typeof k === 'object').map(kundeneintrag);
      },
    );
  }

  sucheGeaendert(t: string): void {
    this.text = t;
    // The input field keeps the raw text, so a blank can be typed between two words; only the
    // request gets the trimmed form.
    this.tippen.planen(() => void this._load(t.trim()));
    this.lade.neu();
  }
}

export type Kundenankauf = { datum: string | null; positionen: number; karten: number; preis: number };

/** One customer's buy-ins; a failed load offers a retry instead of figures of zero. */
export class KundeDetailScreenState extends LadenderZustand {
  fehlgeschlagen = false;
  ankaeufe: Kundenankauf[] = [];
  summe = 0;
  karten = 0;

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
    // Cleared before asking, so that a retry does not carry the failure of the attempt before it.
    this.fehlgeschlagen = false;
    await this.lade.laden(
      () => this.laden(this.email, this.name),
      (a) => {
        if (a.success !== true) return void (this.fehlgeschlagen = true);
        this.ankaeufe = (Array.isArray(a.ankaeufe) ? a.ankaeufe : []).filter((x): x is Antwortkarte => !!x && typeof x === 'object').map((x) => ({ datum: typeof x.datum === 'string' ? x.datum : null, positionen: zahl(x.positionen), karten: zahl(x.karten), preis: zahl(x.preis) }));
        // The total and the card count are the server's own figures, not sums over the list, and
        // may therefore differ from it.
        this.summe = zahl(a.summe);
        this.karten = Math.trunc(zahl(a.karten));
      },
    );
  }
}
