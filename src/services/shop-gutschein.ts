/**
 * One voucher in the checkout. A result holds only for the details it was checked with: every
 * change of their fingerprint throws an accepted voucher away, and the newest check owns the state.
 */
import { Observable } from '../utils/observable';
import type { Antwortkarte } from './api-service';
import { euroCent } from './shop-versand';

export type GutscheinPruefung = (opts: { code: string; warenwert: number; versandart: string; email: string | null }) => Promise<Antwortkarte>;

const GEAENDERT = 'Angaben geändert. Bitte Gutschein erneut einlösen.';

export class ShopGutschein extends Observable {
  prueft = false;
  eingeloest = false;
  versandfrei = false;
  code = '';
  rabattCent = 0;
  meldung: string | null = null;
  private _angabenKennung = '';
  private _generation = 0;
  private _beendet = false;

  constructor(private readonly _pruefe: GutscheinPruefung) {
    super();
  }

  private zuruecksetzen(): void {
    this.code = '';
    this.rabattCent = 0;
    this.versandfrei = false;
    this.eingeloest = false;
  }

  /** Never fails. An empty code removes the voucher without asking the server. */
  async pruefen(eingabe: string, email: string, versandart: string, warenwertCent: number): Promise<void> {
    if (this._beendet) return;
    const g = ++this._generation;
    this.zuruecksetzen();
    this.meldung = null;
    const code = eingabe.trim().toUpperCase();
    this.prueft = code !== '';
    this.notify();
    if (!code) return;
    const a = await this._pruefe({ code, warenwert: warenwertCent / 100, versandart, email: email || null });
    if (this._beendet || g !== this._generation) return;
    try {
      if (a.ok === true) {
        const rabatt = Math.min(Math.max(euroCent(a.rabatt), 0), warenwertCent);
        this.versandfrei = a.versandfrei === true;
        this.rabattCent = this.versandfrei ? 0 : rabatt;
        this.code = a.code === undefined || a.code === null ? code : String(a.code);
        this.eingeloest = true;
      }
      this.meldung = a.message === undefined || a.message === null ? (this.eingeloest ? 'Gutschein eingelöst.' : 'Gutschein konnte nicht eingelöst werden.') : String(a.message);
    } catch {
      this.zuruecksetzen();
      this.meldung = 'Gutschein konnte nicht geprüft werden. Bitte erneut versuchen.';
    }
    this.prueft = false;
    this.notify();
  }

  /** The checkout's current details; a new fingerprint makes any result or running check stale. */
  aendern(kennung: string): void {
    if (this._beendet || kennung === this._angabenKennung) return;
    this._angabenKennung = kennung;
    this._generation++;
    const warAktiv = this.eingeloest || this.prueft;
    this.zuruecksetzen();
    this.prueft = false;
    this.meldung = warAktiv ? GEAENDERT : null;
    this.notify();
  }

  dispose(): void {
    this._beendet = true;
    this._generation++;
  }
}
