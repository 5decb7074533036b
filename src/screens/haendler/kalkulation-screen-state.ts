import { Zustandsanzeige } from '../../karten/card-condition';
import { LotArt, satzText } from '../../live-ankauf/korb-eintrag';
import type { Antwortkarte } from '../../services/api-service';
import { Observable } from '../../utils/observable';

/** The conditions a minimum value is set for, labelled as everywhere else. */
export const ZUSTAENDE: readonly [string, string][] = [...Zustandsanzeige];
export const HOECHSTENS_STUFEN = 8;

const vier = (x: number) => Math.round(x * 10_000) / 10_000;
const klemme = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));
const zahl = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const istObjekt = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export type KalkulationsQuellen = {
  laden(): Promise<Antwortkarte>;
  speichern(d: Record<string, unknown>): Promise<Antwortkarte>;
  erfolg(text: string): void;
  fehler(text: string): void;
};

/**
 * The dealer's calculation: working copies of the server's record (unknown keys kept), stepped in
 * whole points, half cents, quarter euros and five euros, rounded after each step so no float drift
 * is saved. A rate missing from the record shows what the counter really pays, marked as default,
 * and is stored only once it is stepped.
 */
export class KalkulationScreenState extends Observable {
  laedt = true;
  speichert = false;
  fehler: string | null = null;
  saetze: Record<string, number> = {};
  lotSaetze: Record<string, number> = {};
  mindestwert = 0;
  staffel: Record<string, unknown>[] = [];
  disposed = false;

  constructor(private readonly q: KalkulationsQuellen) {
    super();
  }

  private neu(): void {
    if (!this.disposed) this.notify();
  }

  async _laden(): Promise<void> {
    this.laedt = true;
    this.fehler = null;
    this.neu();
    const a = await this.q.laden();
    if (this.disposed) return;
    this.laedt = false;
    if (a.success === true) {
      const d = istObjekt(a.daten) ? a.daten : {};
      this.saetze = Object.fromEntries(Object.entries(istObjekt(d.saetze) ? d.saetze : {}).map(([k, v]) => [k, zahl(v)]));
      this.lotSaetze = Object.fromEntries(Object.entries(istObjekt(d.lot_saetze) ? d.lot_saetze : {}).map(([k, v]) => [k, Math.trunc(zahl(v))]));
      this.mindestwert = zahl(d.mindestwert);
      this.staffel = (Array.isArray(d.staffel) ? d.staffel : []).filter(istObjekt).map((s) => ({ ...s }));
    } else this.fehler = typeof a.message === 'string' && a.message ? a.message : 'Konnte nicht laden';
    this.neu();
  }

  /** The share the counter pays in this condition: its own, else near mint's, else 0.84. */
  anteil(code: string): { wert: number; vorgabe: boolean } {
    if (Object.hasOwn(this.saetze, code)) return { wert: this.saetze[code], vorgabe: false };
    return { wert: this.saetze.near_mint ?? 0.84, vorgabe: true };
  }

  zustandSchritt(code: string, richtung: 1 | -1): void {
    this.saetze = { ...this.saetze, [code]: vier(klemme(this.anteil(code).wert * 100 + richtung, 0, 100) / 100) };
    this.neu();
  }

  /** The lot rate the counter uses: its own from 1 half cent, else the kind's standard, marked as default. */
  lotSatz(key: string): { wert: number; vorgabe: boolean } {
    const eigen = this.lotSaetze[key];
    if (typeof eigen === 'number' && eigen > 0) return { wert: eigen, vorgabe: false };
    return { wert: LotArt.fromKey(key).standardHalbeCent, vorgabe: true };
  }

  lotSchritt(key: string, richtung: 1 | -1): void {
    this.lotSaetze = { ...this.lotSaetze, [key]: klemme(this.lotSatz(key).wert + richtung, 0, 2000) };
    this.neu();
  }

  lotText(key: string): string {
    const s = this.lotSatz(key);
    return satzText(s.wert);
  }

  mindestSchritt(richtung: 1 | -1): void {
    this.mindestwert = klemme(Math.round(this.mindestwert * 100) + richtung * 25, 0, 100_000) / 100;
    this.neu();
  }

  get mindestText(): string {
    return this.mindestwert > 0 ? `${this.mindestwert.toFixed(2)} €` : 'aus';
  }

  stufeHinzufuegen(): void {
    if (this.staffel.length >= HOECHSTENS_STUFEN) return;
    this.staffel = [...this.staffel, { ab: 50.0, prozent: 0.9 }];
    this.neu();
  }

  stufeEntfernen(i: number): void {
    this.staffel = this.staffel.filter((_, j) => j !== i);
    this.neu();
  }

  stufeAb(i: number, richtung: 1 | -1): void {
    this.staffel = this.staffel.map((s, j) => (j === i ? { ...s, ab: klemme(Math.round((zahl(s.ab) + richtung * 5) * 100) / 100, 0, 100_000) } : s));
    this.neu();
  }

  stufeProzent(i: number, richtung: 1 | -1): void {
    this.staffel = this.staffel.map((s, j) => (j === i ? { ...s, prozent: vier(klemme(zahl(s.prozent) * 100 + richtung, 0, 100) / 100) } : s));
    this.neu();
  }

  async _sichern(): Promise<void> {
    if (this.speichert) return;
    this.speichert = true;
    this.neu();
    const a = await this.q.speichern({ saetze: this.saetze, lot_saetze: this.lotSaetze, mindestwert: this.mindestwert, staffel: this.staffel });
    if (this.disposed) return;
    this.speichert = false;
    if (a.success === true) this.q.erfolg('Kalkulation gespeichert — der Live-Ankauf rechnet ab sofort damit.');
    else this.q.fehler(typeof a.message === 'string' && a.message ? a.message : 'Speichern fehlgeschlagen');
    this.neu();
  }
}

export const prozentText = (anteil: number) => `${Math.round(anteil * 100)} %`;
