import type { ApiService, Antwortkarte } from '../../services/api-service';
import { fehlerText } from '../../services/fehler';
import { betragLesen, eurText, zahlLesen } from '../../utils/money';
import { LadenderZustand } from '../../utils/ladevorgang';

export const ERSTER_TAG = '2024-01-01';
const WOCHENTAGE = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];

/** A local calendar day as YYYY-MM-DD. */
export function isoTag(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A day moved by whole calendar days. */
export function tagVerschieben(iso: string, tage: number): string {
  const [j, m, t] = iso.split('-').map(Number);
  return isoTag(new Date(j, m - 1, t + tage));
}

/** "HEUTE" or the weekday in capitals, and the date as 07.03.2025. */
export function tagAnzeige(iso: string, heute: string): { oben: string; datum: string } {
  const [j, m, t] = iso.split('-').map(Number);
  return { oben: iso === heute ? 'HEUTE' : WOCHENTAGE[new Date(j, m - 1, t).getDay()].toUpperCase(), datum: `${String(t).padStart(2, '0')}.${String(m).padStart(2, '0')}.${j}` };
}

export type Kasse = { startbestand: number | null; gezaehlt: number | null; notiz: string | null };
export type TagRechnung = {
  eingenommen: number;
  ausgegeben: number;
  saldo: number;
  marge: number;
  einstand: number;
  karten_ein: number;
  karten_raus: number;
  soll: number | null;
  differenz: number | null;
};

const karte = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

export function kasseVonJson(v: unknown): Kasse {
  const k = karte(v);
  return { startbestand: zahlLesen(k.startbestand), gezaehlt: zahlLesen(k.gezaehlt), notiz: k.notiz === undefined || k.notiz === null ? null : String(k.notiz) };
}

export function rechnungVonJson(v: unknown): TagRechnung {
  const r = karte(v);
  const z = (k: string) => zahlLesen(r[k]) ?? 0;
  return {
    eingenommen: z('eingenommen'),
    ausgegeben: z('ausgegeben'),
    saldo: z('saldo'),
    marge: z('marge'),
    einstand: z('einstand'),
    karten_ein: Math.trunc(z('karten_ein')),
    karten_raus: Math.trunc(z('karten_raus')),
    soll: zahlLesen(r.soll),
    differenz: zahlLesen(r.differenz),
  };
}

/** The verdict of the cash count: right within half a cent, short, or over. */
export function differenzUrteil(d: number): { art: 'stimmt' | 'fehl' | 'ueber'; text: string; betrag: string | null } {
  if (Math.abs(d) < 0.005) return { art: 'stimmt', text: 'Kasse stimmt', betrag: null };
  return d < 0 ? { art: 'fehl', text: 'Fehlbetrag', betrag: eurText(d, { mitZeichen: true }) } : { art: 'ueber', text: 'Überschuss', betrag: eurText(d, { mitZeichen: true }) };
}

/** An amount for a cash field: two decimals with a decimal comma, or empty. */
const feldText = (v: number | null) => (v === null ? '' : v.toFixed(2).replace('.', ','));

export type TagesabschlussUmgebung = {
  api: Pick<typeof ApiService, 'getTagesabschluss' | 'kasseSichern'>;
  heute: () => string;
  haptik: () => void;
  snackFehler: (text: string) => void;
  teilen: (d: Antwortkarte) => Promise<unknown>;
};

/**
 * One business day of the dealer: figures from the server, the cash count typed by the dealer.
 * Only the newest load's answer is taken, so an answer for a day no longer shown is dropped; after
 * a failed load no figures of another day stand under the chosen one.
 */
export class TagesabschlussState extends LadenderZustand {
  tag: string;
  sichert = false;
  fehlgeschlagen = false;
  antwort: Antwortkarte | null = null;
  kasse: Kasse = { startbestand: null, gezaehlt: null, notiz: null };
  rechnung: TagRechnung = rechnungVonJson({});
  ankaufe: Record<string, unknown>[] = [];
  verkaeufe: Record<string, unknown>[] = [];
  startText = '';
  gezaehltText = '';
  startFokus = false;
  gezaehltFokus = false;

  constructor(private readonly u: TagesabschlussUmgebung) {
    super();
    this.tag = u.heute();
  }

  get istHeute(): boolean {
    return this.tag === this.u.heute();
  }

  async laden(opts: { felderBehalten?: boolean } = {}): Promise<void> {
    const liste = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x)) : []);
    await this.lade.laden(
      async () => {
        try {
          const a = await this.u.api.getTagesabschluss(this.tag);
          return { a, kasse: kasseVonJson(a.kasse), rechnung: rechnungVonJson(a.rechnung), ankaufe: liste(a.ankaufe), verkaeufe: liste(a.verkaeufe) };
        } catch (e) {
          console.debug(`[Tagesabschluss] Laden fehlgeschlagen: ${fehlerText(e)}`);
          throw e;
        }
      },
      ({ a, kasse, rechnung, ankaufe, verkaeufe }) => {
        this.antwort = a;
        this.kasse = kasse;
        this.rechnung = rechnung;
        this.ankaufe = ankaufe;
        this.verkaeufe = verkaeufe;
        this.fehlgeschlagen = false;
        if (!opts.felderBehalten) {
          if (!this.startFokus) this.startText = feldText(kasse.startbestand);
          if (!this.gezaehltFokus) this.gezaehltText = feldText(kasse.gezaehlt);
        }
      },
      {
        beiFehler: () => {
          this.antwort = null;
          this.fehlgeschlagen = true;
        },
      },
    );
  }

  tagWechseln(schritt: -1 | 1): void {
    const neu = tagVerschieben(this.tag, schritt);
    if (neu > this.u.heute()) return;
    this.u.haptik();
    this.tag = neu;
    void this.laden();
  }

  /** A day from the picker; only from 1 January 2024 to today. */
  datumWaehlen(iso: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(iso) || iso < ERSTER_TAG || iso > this.u.heute()) return;
    this.tag = iso;
    void this.laden();
  }

  setzeText(feld: 'start' | 'gezaehlt', text: string): void {
    if (feld === 'start') this.startText = text;
    else this.gezaehltText = text;
    this.notify();
  }

  /** Posts the count only when a value changed; a refusal keeps what was typed. */
  async kasseSichern(): Promise<void> {
    const start = betragLesen(this.startText);
    const gezaehlt = betragLesen(this.gezaehltText);
    if (start === this.kasse.startbestand && gezaehlt === this.kasse.gezaehlt) return;
    this.sichert = true;
    this.notify();
    const a = await this.u.api.kasseSichern(this.tag, start, gezaehlt);
    const ok = a.success === true;
    if (!ok) {
      console.debug(`[Tagesabschluss] Kasse sichern fehlgeschlagen: ${String(a.message ?? '')}`);
      if (!this.disposed) this.u.snackFehler('Kasse konnte nicht gesichert werden');
    }
    if (this.disposed) return;
    this.sichert = false;
    await this.laden({ felderBehalten: !ok });
  }

  /** The day "has something": money or cards moved. */
  get hatBewegung(): boolean {
    const r = this.rechnung;
    return r.eingenommen !== 0 || r.ausgegeben !== 0 || r.karten_ein !== 0 || r.karten_raus !== 0;
  }

  teilen(): Promise<unknown> | null {
    return this.antwort ? this.u.teilen(this.antwort) : null;
  }
}
