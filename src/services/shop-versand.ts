/**
 * The shop's shipping options for the exact cart, its one euro-to-cents rule and the shipping
 * service the cart feeds. Every shop sum is formed in whole cents.
 */
import type { TimerHandle, Uhr } from '../platform/clock';
import { Observable } from '../utils/observable';
import type { Antwortkarte } from './api-service';
import { FormatFehler } from './fehler';

const UNGUELTIG = 'Ungültiger Betrag';
const ALLGEMEIN = 'Versandkosten konnten nicht geladen werden. Bitte erneut versuchen.';
const HOECHSTENS_OPTIONEN = 20;
export const ENTPRELLUNG_MS = 180;
export const ANGEBOT_LEBT_MS = 300_000;

/** Euro to whole cents, halves away from zero; only 0 to 1 000 000 € are amounts. */
export function euroCent(euro: unknown): number {
  if (typeof euro !== 'number' || !Number.isFinite(euro) || euro < 0 || euro > 1_000_000) throw new FormatFehler(UNGUELTIG);
  // For non-negative amounts Math.round is rounding half away from zero.
  return Math.round(euro * 100);
}

/** Cents as the shop writes them: two decimals, a decimal comma and " €", no grouping. */
export function euroText(cent: number): string {
  return `${(cent / 100).toFixed(2).replace('.', ',')} €`;
}

export type Versandart = { readonly key: string; readonly label: string; readonly desc: string; readonly preisCent: number };

export class Versandregeln {
  private constructor(
    readonly optionen: readonly Versandart[],
    readonly gratisAbCent: number,
    readonly profil: string | null,
    readonly hinweis: string | null,
  ) {}

  /** The prices of the quote; labels and texts are no part of it. */
  get kennung(): string {
    return JSON.stringify([this.gratisAbCent, this.profil, ...this.optionen.map((o) => [o.key, o.preisCent])]);
  }

  /** A quote answer; a malformed one fails with "Versand fehlt", "Ungültige Versandart" or "Ungültiger Betrag". */
  static lesen(a: Antwortkarte): Versandregeln {
    const roh = a.optionen;
    if (a.success !== true || !Array.isArray(roh) || roh.length < 1 || roh.length > HOECHSTENS_OPTIONEN || typeof a.gratis_ab !== 'number') {
      throw new FormatFehler('Versand fehlt');
    }
    const gesehen = new Set<string>();
    const optionen: Versandart[] = [];
    for (const e of roh) {
      const o = e && typeof e === 'object' && !Array.isArray(e) ? (e as Record<string, unknown>) : null;
      if (!o || typeof o.key !== 'string' || typeof o.label !== 'string' || typeof o.preis !== 'number' || !o.key || !o.label || gesehen.has(o.key)) {
        throw new FormatFehler('Ungültige Versandart');
      }
      gesehen.add(o.key);
      const desc = o.desc === undefined || o.desc === null ? '' : String(o.desc);
      optionen.push(Object.freeze({ key: o.key, label: o.label, desc, preisCent: euroCent(o.preis) }));
    }
    const gratisAbCent = euroCent(a.gratis_ab);
    return new Versandregeln(Object.freeze(optionen), gratisAbCent, textOderNichts(a.profil, 'profil'), textOderNichts(a.hinweis, 'hinweis'));
  }
}

/** Not a format error: a wrong type here makes the load show its general text. */
function textOderNichts(v: unknown, feld: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${feld} ist kein Text`);
  return v;
}

export type Position = { id: number; menge: number };
export type VersandAbruf = (items: Position[]) => Promise<Antwortkarte>;

/**
 * The shipping quote of the cart's current lines. Item changes restart a 180 ms debounce; one load
 * per item list is shared by every caller; an answer for a list that has changed since is dropped;
 * the user's own pick survives reloads as long as it is offered.
 */
export class ShopVersand extends Observable {
  regeln: Versandregeln | null = null;
  gewaehlt: string | null = null;
  fehler: string | null = null;
  laedt = false;
  private _wunsch: string | null = null;
  private _beendet = false;
  private _aktiv = false;
  private _generation = 0;
  private _ladeGeneration: number | null = null;
  private _geladenAm: number | null = null;
  private _ladevorgang: Promise<void> | null = null;
  private _entprellung: TimerHandle | null = null;
  private _positionen: Position[] = [];
  private _signatur = '[]';

  constructor(
    private readonly _abrufen: VersandAbruf,
    private readonly uhr: Pick<Uhr, 'now' | 'setTimeout' | 'clearTimeout'>,
  ) {
    super();
  }

  get art(): Versandart | null {
    return this.regeln?.optionen.find((o) => o.key === this.gewaehlt) ?? null;
  }

  get bereit(): boolean {
    return this.regeln !== null && this.art !== null && !this.laedt && this.fehler === null;
  }

  get kennung(): string {
    return `${this._signatur}|${this.regeln ? this.regeln.kennung : 'null'}|${this.gewaehlt ?? 'null'}`;
  }

  /** The cart's lines after every change and every load; the same list in another order is no change. */
  warenkorb(items: Position[]): void {
    const liste = items.map((i) => ({ id: i.id, menge: i.menge })).sort((a, b) => a.id - b.id);
    const signatur = JSON.stringify(liste);
    if (signatur === this._signatur) return;
    this._positionen = liste;
    this._signatur = signatur;
    this._generation++;
    this.regeln = null;
    this.fehler = null;
    this._geladenAm = null;
    this.uhr.clearTimeout(this._entprellung);
    this._entprellung = null;
    this.laedt = this._aktiv && liste.length > 0;
    if (this.laedt) {
      this._entprellung = this.uhr.setTimeout(() => {
        this._entprellung = null;
        void this.laden();
      }, ENTPRELLUNG_MS);
    }
  }

  /** Never fails. Without `neu`, a quote younger than 300 s is kept; an empty cart asks nothing. */
  laden(opts: { neu?: boolean } = {}): Promise<void> {
    if (this._beendet) return Promise.resolve();
    this._aktiv = true;
    this.uhr.clearTimeout(this._entprellung);
    this._entprellung = null;
    if (this._ladevorgang && this._ladeGeneration === this._generation) return this._ladevorgang;
    // The shop quotes only items: an empty cart has nothing to ask for (and would be refused).
    if (this._positionen.length === 0) return Promise.resolve();
    const noetig = opts.neu === true || !this.bereit || this._geladenAm === null || this.uhr.now() - this._geladenAm >= ANGEBOT_LEBT_MS;
    if (!noetig) return Promise.resolve();
    const g = this._generation;
    this._ladeGeneration = g;
    this.laedt = true;
    this.fehler = null;
    this.notify();
    const vorgang = this._laden(g, this._positionen.map((p) => ({ ...p }))).finally(() => {
      if (this._ladeGeneration === g) {
        this._ladevorgang = null;
        this._ladeGeneration = null;
      }
    });
    this._ladevorgang = vorgang;
    return vorgang;
  }

  private async _laden(g: number, items: Position[]): Promise<void> {
    let a: Antwortkarte;
    try {
      a = await this._abrufen(items);
    } catch {
      a = { success: false, message: ALLGEMEIN };
    }
    if (this._beendet || this._generation !== g) return;
    try {
      if (a.success !== true) throw new FormatFehler(a.message === undefined || a.message === null ? ALLGEMEIN : String(a.message));
      const regeln = Versandregeln.lesen(a);
      this.regeln = regeln;
      this._geladenAm = this.uhr.now();
      this.gewaehlt = regeln.optionen.some((o) => o.key === this._wunsch) ? this._wunsch : regeln.optionen[0].key;
    } catch (e) {
      this.regeln = null;
      this.fehler = e instanceof FormatFehler ? e.message : ALLGEMEIN;
    }
    this.laedt = false;
    this.notify();
  }

  /** The user's pick; only an option of a ready quote. */
  waehlen(key: string): void {
    if (this._beendet || !this.bereit || !this.regeln?.optionen.some((o) => o.key === key)) return;
    this._wunsch = key;
    if (this.gewaehlt !== key) {
      this.gewaehlt = key;
      this.notify();
    }
  }

  /** Shipping in cents for a goods value, or null while there is no ready quote. */
  preisCent(warenwertCent: number, opts: { versandfrei?: boolean } = {}): number | null {
    if (!this.bereit) return null;
    if (opts.versandfrei) return 0;
    const regeln = this.regeln!;
    if (regeln.gratisAbCent >= 1 && warenwertCent >= regeln.gratisAbCent) return 0;
    return this.art!.preisCent;
  }

  /** The line below the options: how much is missing to free shipping, or null without a threshold. */
  static gratisHinweis(gratisAbCent: number, warenwertCent: number, versandfrei: boolean): string | null {
    if (gratisAbCent <= 0 || versandfrei) return null;
    const fehlt = gratisAbCent - warenwertCent;
    return fehlt < 1 ? 'Dein Warenkorb wird versandkostenfrei verschickt.' : `Noch ${euroText(fehlt)} Warenwert bis Gratisversand.`;
  }

  dispose(): void {
    this._beendet = true;
    this.uhr.clearTimeout(this._entprellung);
    this._entprellung = null;
  }

  get beendet(): boolean {
    return this._beendet;
  }
}
