/*
 * Turns the server's stock answers into typed rows and key figures and keeps the filter, search
 * and booking flow around them. Filter changes, delayed searches and bookings all end in `_load`,
 * which sends the current `filter` and `suche` and replaces rows and summary together. `position`
 * does the reading of each row, so the screen works with checked values and not with raw fields.
 * Server calls, clock and error display come in through `BestandQuellen`, and `dispose` must be
 * called when the owner goes away.
 */
import { CardCondition } from '../../karten/card-condition';
import type { Uhr } from '../../platform/clock';
import type { Antwortkarte } from '../../services/api-service';
import { LadenderZustand } from '../../utils/ladevorgang';
import { Verzoegerung } from '../../utils/verzoegerung';

/**
 * These values go to the server unchanged as the status, "alle" included.
 */
export type BestandFilter = 'bestand' | 'verkauft' | 'alle';

export type BestandQuellen = {
  uhr: Uhr;
  laden(status: string, q: string): Promise<Antwortkarte>;
  buchen(aktion: string, id: number, opts?: { preis?: number; notiz?: string }): Promise<Antwortkarte>;
  fehler(text: string): void;
};

/**
 * Anything but a finite number counts as 0, including numeric text such as "5".
 */
const zahl = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const geld = (x: number) => `${x.toFixed(2)} €`;

/** One row as the screen reads it. */
export type Bestandsposition = {
  id: number;
  istLot: boolean;
  verkauft: boolean;
  name: string;
  unterzeile: string;
  einstand: number;
  marktwert: number;
  marktwertFrisch: boolean;
  verkaufspreis: number;
  /**
   * Null means no margin is known and is shown as a dash; 0 is a real result.
   */
  marge: number | null;
  notiz: string;
};

/** A known condition code reads by its name ("Near Mint"), anything else as it came. */
function zustandText(code: string): string {
  return CardCondition.all.find((c) => c.key === code)?.label ?? code;
}

export function position(m: Antwortkarte): Bestandsposition {
  const istLot = m.ist_lot === true;
  const anzahl = typeof m.anzahl === 'number' ? m.anzahl : 1;
  // Empty parts are removed before joining, so no stray separators appear: set "151", condition
  // "good" and count 2 give "151 · Good · 2×".
  const teile = [typeof m.set_name === 'string' ? m.set_name : '', !istLot && typeof m.zustand === 'string' ? zustandText(m.zustand) : '', anzahl > 1 ? `${anzahl}×` : ''].filter(Boolean);
  return {
    id: Math.trunc(zahl(m.id)),
    istLot,
    verkauft: m.status === 'verkauft',
    name: typeof m.name === 'string' && m.name ? m.name : '–',
    unterzeile: teile.join(' · '),
    einstand: zahl(m.einstand),
    marktwert: zahl(m.marktwert),
    marktwertFrisch: m.marktwert_frisch === true,
    verkaufspreis: zahl(m.verkaufspreis),
    marge: typeof m.marge === 'number' && Number.isFinite(m.marge) ? m.marge : null,
    notiz: typeof m.notiz === 'string' ? m.notiz : '',
  };
}

/** A single card in stock whose market value is still the one it was bought in at. */
export const marktwertVomAnkauf = (p: Bestandsposition): boolean => !p.verkauft && !p.istLot && !p.marktwertFrisch;

/** "+0.00 €", "-3.50 €"; "–" without a margin. */
export function margeText(m: number | null): string {
  if (m === null) return '–';
  // Negates a loss before formatting, since the minus sign is already written in front: -3.5 gives
  // "-" plus "3.50 €".
  return m >= 0 ? `+${geld(m)}` : `-${geld(-m)}`;
}

/** A typed sale price: commas as points, trimmed, a number of 0 or more; else null. */
export function verkaufspreisLesen(text: string): number | null {
  const t = text.replaceAll(',', '.').trim();
  // Checked before `Number`, which would read an empty text as 0 and accept forms like "1e3". ".5"
  // passes, "5." does not, and "1.234,50" fails because it ends up with two points.
  if (!/^\d+(?:\.\d+)?$|^\.\d+$/.test(t)) return null;
  return Math.round(Number(t) * 100) / 100;
}

/** The dealer's stock: filter, search 350 ms after typing, key figures, and bookings each followed by a reload. */
export class BestandScreenState extends LadenderZustand {
  filter: BestandFilter = 'bestand';
  suche = '';
  zeilen: Bestandsposition[] = [];
  zusammenfassung: Antwortkarte = {};
  private readonly tippen: Verzoegerung;

  constructor(private readonly q: BestandQuellen) {
    super();
    this.tippen = new Verzoegerung(q.uhr, 350);
  }

  override dispose(): void {
    super.dispose();
    // Without this a search typed just before leaving would still start a load on the disposed
    // state.
    this.tippen.abbrechen();
  }

  async _load(): Promise<void> {
    await this.lade.laden(
      () => this.q.laden(this.filter, this.suche),
      (a) => {
        // A refused answer keeps the rows and figures already shown.
        if (a.success !== true) return;
        this.zeilen = (Array.isArray(a.zeilen) ? a.zeilen : []).filter((z): z is Antwortkarte => !!z && typeof z === 'object').map(position);
        const z = a.zusammenfassung;
        // Arrays are also of type "object", hence the extra check; anything unusable gives an
        // empty summary, which `kopf` reads as zeros.
        this.zusammenfassung = z && typeof z === 'object' && !Array.isArray(z) ? { ...(z as Antwortkarte) } : {};
      },
    );
  }

  filterSetzen(f: BestandFilter): void {
    // Set before the load, which reads the field as it starts. The search text stays in force.
    this.filter = f;
    void this._load();
  }

  _sucheGeaendert(text: string): void {
    this.tippen.planen(() => {
      // `suche` changes only when the wait is over, so a filter change in between still loads with
      // the previous search.
      this.suche = text.trim();
      void this._load();
    });
  }

  /** Books and reloads; a refusal shows the server's message. */
  async buchen(aktion: string, id: number, opts: { preis?: number; notiz?: string } = {}): Promise<void> {
    const a = await this.q.buchen(aktion, id, opts);
    // The screen may have gone while the server was booking; then neither message nor reload
    // follows.
    if (this.lade.beendet) return;
    if (a.success !== true) this.q.fehler(typeof a.message === 'string' && a.message ? a.message : 'Buchung fehlgeschlagen');
    // Also runs after a refusal, because a posting that is no longer in stock means the shown list
    // is out of date.
    await this._load();
  }

  get kopf(): { imBestand: number; stueck: number; gebunden: number; marge: number; verkauft: number } {
    const z = this.zusammenfassung;
    return { imBestand: zahl(z.im_bestand), stueck: zahl(z.stueck), gebunden: zahl(z.einstand_offen), marge: zahl(z.marge), verkauft: zahl(z.verkauft) };
  }

  get leer(): { text: string; zweite: string | null } {
    // Checked first, as an empty search result says nothing about whether the stock itself is
    // empty.
    if (this.suche) return { text: 'Nichts gefunden', zweite: null };
    if (this.filter === 'verkauft') return { text: 'Noch nichts verkauft', zweite: null };
    return { text: 'Noch nichts im Bestand', zweite: this.filter === 'bestand' ? 'Angekaufte Karten landen hier automatisch.' : null };
  }
}

export { geld };
