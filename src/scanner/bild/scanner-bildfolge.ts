import type { ScannerKartenabdruck } from './scanner-kartenabdruck';

/** Readings older than this (milliseconds) are no longer combined with new ones. */
const ZEITFENSTER_MS = 2400;

/** One text read from a region of a frame. */
export class ScannerBildtext {
  constructor(
    readonly text: string,
    readonly qualitaet: number,
    /** Comparison key: the Pokémon's English name for a title, the number codes for a footer. */
    readonly schluessel: string | null = null,
    /** When it was read, in milliseconds. */
    readonly zeit: number | null = null,
  ) {}
}

function _zumZeitpunkt(text: ScannerBildtext | null, zeit: number): ScannerBildtext | null {
  return text ? new ScannerBildtext(text.text, text.qualitaet, text.schluessel, zeit) : null;
}

function _frisch(text: ScannerBildtext | null, t: number): ScannerBildtext | null {
  return text && text.zeit !== null && t - text.zeit <= ZEITFENSTER_MS ? text : null;
}

function _schluessel(text: ScannerBildtext | null): string | null {
  const s = text?.schluessel?.trim().toLowerCase();
  return s ? s : null;
}

function _widerspruch(a: ScannerBildtext | null, b: ScannerBildtext | null): boolean {
  const x = _schluessel(a);
  const y = _schluessel(b);
  return x !== null && y !== null && x !== y;
}

function _besser(behalten: ScannerBildtext | null, neu: ScannerBildtext | null): ScannerBildtext | null {
  if (!behalten) return neu;
  if (!neu) return behalten;
  const a = _schluessel(behalten) !== null;
  const b = _schluessel(neu) !== null;
  if (a === b) return neu.qualitaet >= behalten.qualitaet ? neu : behalten;
  return a ? behalten : neu;
}

export interface ScannerBildfolgeErgebnis {
  /** The card in front of the camera changed. */
  readonly gewechselt: boolean;
  readonly titel: ScannerBildtext | null;
  readonly fuss: ScannerBildtext | null;
}

/**
 * Follows successive frames: tells when the card in front of the camera changes, and keeps the
 * best title and footer text read from the same card within a short window.
 */
export class ScannerBildfolge {
  private _abdruck: ScannerKartenabdruck | null = null;
  private _zeit: number | null = null;
  private _titel: ScannerBildtext | null = null;
  private _fuss: ScannerBildtext | null = null;

  merke(
    abdruck: ScannerKartenabdruck | null,
    zeit: number,
    titel: ScannerBildtext | null,
    fuss: ScannerBildtext | null,
  ): ScannerBildfolgeErgebnis {
    if (this._zeit !== null && !(zeit > this._zeit)) return { gewechselt: false, titel: null, fuss: null };
    const neuerTitel = _zumZeitpunkt(titel, zeit);
    const neuerFuss = _zumZeitpunkt(fuss, zeit);
    const vorher = this._zeit;
    this._zeit = zeit;

    let gewechselt: boolean;
    if (!this._abdruck) gewechselt = false;
    else if (!abdruck || vorher === null || zeit - vorher > ZEITFENSTER_MS) gewechselt = true;
    else if (this._abdruck.passtZu(abdruck)) {
      gewechselt =
        _widerspruch(_frisch(this._titel, zeit), neuerTitel) || _widerspruch(_frisch(this._fuss, zeit), neuerFuss);
    } else gewechselt = true;

    if (gewechselt || !abdruck) {
      this._titel = null;
      this._fuss = null;
    }
    if (!abdruck) {
      this._abdruck = null;
      return { gewechselt, titel: neuerTitel, fuss: neuerFuss };
    }
    // While the card stays the same, its first print stays the reference.
    if (!this._abdruck || gewechselt) this._abdruck = abdruck;
    this._titel = _besser(_frisch(this._titel, zeit), neuerTitel);
    this._fuss = _besser(_frisch(this._fuss, zeit), neuerFuss);
    return { gewechselt, titel: this._titel, fuss: this._fuss };
  }

  reset(): void {
    this._abdruck = null;
    this._zeit = null;
    this._titel = null;
    this._fuss = null;
  }
}
