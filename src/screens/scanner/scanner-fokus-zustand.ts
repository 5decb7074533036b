/**
 * Focus, exposure and capture hints: focus and exposure points at start and on a tap, a stepwise
 * exposure offset against glare, smooth exposure ramps, and hints when the reading keeps
 * reporting the same problem with the picture.
 */
import type { KameraHandle, Kamerapunkt } from '../../platform/camera';
import type { ScannerAufnahmeProblem } from '../../scanner/bild/scanner-bildmessung';
import { ScannerZustandBasis } from './scanner-zustand-basis';

/** Where the card's text sits when it is held in the middle of the frame. */
export const KARTENMITTE: Kamerapunkt = { x: 0.5, y: 0.55 };

/** Fractions of the camera's minimum exposure offset, stepped through while glare persists. */
const GLARE_STUFEN = [0.0, -0.35, -0.65, -1.0];

const HINWEISE: Record<ScannerAufnahmeProblem, string> = {
  spiegelung: 'Spiegelung unten · Karte leicht kippen',
  zuKlein: 'Karte etwas näher heranhalten',
  zuDunkel: 'Mehr Licht auf die Karte richten',
  unscharf: 'Karte kurz ruhig halten',
};

const klemme = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

export abstract class ScannerFokusZustand extends ScannerZustandBasis {
  /** Frames and photos are skipped while a tap's focus settles. */
  _fokusSetztSich(): boolean {
    return this._fokusSetztSichBis !== null && this._fokusSetztSichBis > this.uhr.now();
  }

  async _fokussiere(k: KameraHandle, punkt: Kamerapunkt, { auchBelichtung = false }: { auchBelichtung?: boolean } = {}): Promise<void> {
    if (!this._aktuelleKamera(k)) return;
    const f = ++this._fokusGeneration;
    this._letzterFokus = this.uhr.now();
    const gilt = () => f === this._fokusGeneration && this._aktuelleKamera(k);
    if (k.fokusModus !== 'auto') await this._kameraOption(k, () => k.setzeFokusModus('auto'));
    let gesetzt = false;
    if (gilt() && k.hatFokuspunkt) gesetzt = await this._kameraOption(k, () => k.setzeFokuspunkt(punkt));
    // A focus point that was set meters the exposure as well.
    if (!auchBelichtung || gesetzt || !gilt()) return;
    if (k.belichtungsModus !== 'auto') await this._kameraOption(k, () => k.setzeBelichtungsModus('auto'));
    if (gilt() && k.hatBelichtungspunkt) await this._kameraOption(k, () => k.setzeBelichtungspunkt(punkt));
  }

  /** Called after each detail reading with the picture's problem when no number was found, else null. */
  _aufnahmeBeurteilen(problem: ScannerAufnahmeProblem | null): void {
    if (problem === null) this._problemSerie = 0;
    else this._problemSerie = problem === this._aufnahmeProblem ? this._problemSerie + 1 : 1;
    this._aufnahmeProblem = problem;
    const jetzt = this.uhr.now();
    const haelt = this._fokusHalten !== null && this._fokusHalten > jetzt;
    let hinweis: string | null = null;
    if (problem !== null && this._problemSerie > 1) {
      hinweis = problem === 'unscharf' && haelt ? 'Karte ruhig halten und etwas Abstand nehmen' : HINWEISE[problem];
    }
    if (hinweis !== this._aufnahmeHinweis) {
      this._aufnahmeHinweis = hinweis;
      this.notify();
    }
    if (hinweis === null || haelt) return;
    if (problem === 'spiegelung') {
      void this._naechsteGlareStufe();
      return;
    }
    if (problem === 'zuDunkel' && this._glareStufe !== 0) {
      this._glareStufe = 0;
      void this._belichtungWeich(0);
    }
    const k = this._controller;
    if (problem === 'unscharf' && k && this._aktuelleKamera(k) && k.hatFokuspunkt && (this._letzterFokus === null || jetzt - this._letzterFokus >= 1800)) {
      void this._fokussiere(k, KARTENMITTE);
      return;
    }
    if (
      this._problemSerie >= 3 &&
      !this._fotoModus &&
      !this._detailfotoLaeuft &&
      (this._letzterFokus === null || jetzt - this._letzterFokus >= 350) &&
      (this._letztesDetailfoto === null || jetzt - this._letztesDetailfoto >= 8000)
    ) {
      this._detailfotoAngefordert = true;
    }
  }

  async _naechsteGlareStufe(): Promise<void> {
    const k = this._controller;
    const jetzt = this.uhr.now();
    if (!k?.initialisiert || (this._letzteGlareStufe !== null && jetzt - this._letzteGlareStufe < 600)) return;
    this._letzteGlareStufe = jetzt;
    this._glareStufe = (this._glareStufe + 1) % GLARE_STUFEN.length;
    // `|| 0` turns the first step's −0 into a plain 0.
    const ziel = klemme(this._minBelichtung * Math.abs(GLARE_STUFEN[this._glareStufe]) || 0, this._minBelichtung, this._maxBelichtung);
    await this._belichtungWeich(ziel);
  }

  async _glareZuruecksetzen(): Promise<void> {
    this._fehlversuche = 0;
    if (this._glareStufe === 0) return;
    this._glareStufe = 0;
    await this._belichtungWeich(0);
  }

  /** Moves the exposure offset to `ziel` in steps of about 0.25 EV, 55 ms apart; a newer ramp ends this one. */
  async _belichtungWeich(ziel: number): Promise<void> {
    const k = this._controller;
    if (!k?.initialisiert || !this._aktuelleKamera(k) || this._minBelichtung === this._maxBelichtung) return;
    const b = ++this._belichtungsGeneration;
    const start = this._belichtung;
    const d = ziel - start;
    const gilt = () => this._montiert && this._imVordergrund && this._controller === k && b === this._belichtungsGeneration;
    const klein = Math.abs(d) < 0.125;
    if (klein) this._belichtung = ziel;
    if (k.belichtungsModus !== 'auto') await this._kameraOption(k, () => k.setzeBelichtungsModus('auto'));
    if (klein) {
      if (gilt()) await this._kameraOption(k, () => k.setzeBelichtung(ziel));
      return;
    }
    const n = klemme(Math.ceil(Math.abs(d) / 0.25), 2, 6);
    for (let i = 1; i <= n; i++) {
      if (!gilt()) return;
      const wert = start + (d * i) / n;
      if (!(await this._kameraOption(k, () => k.setzeBelichtung(wert)))) return;
      this._belichtung = wert;
      if (i < n) await this.uhr.sleep(55);
    }
    if (gilt()) this._belichtung = ziel;
  }

  _onTapFocus(position: { x: number; y: number }, groesse: { breite: number; hoehe: number }): void {
    const k = this._controller;
    if (!k || !this._kameraBereit || !this._aktuelleKamera(k) || groesse.breite <= 0 || groesse.hoehe <= 0) return;
    if (!k.hatFokuspunkt && !k.hatBelichtungspunkt) {
      this._status = 'Diese Kamera hat keinen Fokuspunkt per Tipp.';
      this.notify();
      return;
    }
    const punkt = { x: klemme(position.x / groesse.breite, 0, 1), y: klemme(position.y / groesse.hoehe, 0, 1) };
    this.uhr.clearTimeout(this._fokusMarkenTimer);
    const jetzt = this.uhr.now();
    this._fokusHalten = jetzt + 3000;
    this._fokusSetztSichBis = jetzt + 180;
    this._detailfotoAngefordert = false;
    this._fokusMarke = punkt;
    this.notify();
    this._fokusMarkenTimer = this.uhr.setTimeout(() => {
      this._fokusMarkenTimer = null;
      if (!this._aktuelleKamera(k)) return;
      this._fokusMarke = null;
      this.notify();
    }, 1250);
    void this._fokussiere(k, punkt, { auchBelichtung: true });
  }
}
