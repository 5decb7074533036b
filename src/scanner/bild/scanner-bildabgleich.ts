/**
 * Re-ranking of text-search candidates by their catalogue pictures: the fingerprint of the frame
 * or photo is compared with fingerprints of the candidates' pictures, and a clear winner moves up.
 * Every failure (no picture, slow network, undecided scores) means "no opinion": the caller keeps
 * its own order.
 */
import type { BildDecoder } from '../../platform/bild-decoder';
import type { Uhr } from '../../platform/clock';
import { KATALOGBILD_MAX_BYTES, type KatalogBildLader } from '../../platform/katalog-bild';
import { einstellungen, type Einstellungen } from '../../settings';
import { flaechenMittel } from './scanner-fotograubild';
import { rgbaInGrau } from './graubild';
import { ScannerKartenabdruck, type ScannerKartenabdruckDaten } from './scanner-kartenabdruck';

/** Catalogue pictures are small; 144 pixels of width hold every sign of the 16 × 12 grid. */
const REFERENZ_BREITE = 144;
const MAX_REFERENZEN = 120;
const KANDIDATEN = 6;
const ZEIT_BILD_MS = 360;
const ZEIT_GESAMT_MS = 650;
const BILD_ENDPUNKT = '/api/scanner/img.php';

/**
 * The fingerprint of a catalogue picture, or null. Only card-shaped pictures count (a set logo
 * or a placeholder must not win); they are decoded at 144 pixels width at most.
 */
export async function scannerReferenzAbdruck(bytes: Uint8Array, { decoder }: { decoder: BildDecoder }): Promise<ScannerKartenabdruck | null> {
  try {
    const kopf = decoder.groesse(bytes);
    if (!kopf || kopf.breite < 24 || kopf.hoehe < 32) return null;
    const seiten = kopf.breite / kopf.hoehe;
    if (seiten < 0.64 || seiten > 0.8) return null;
    const bild = await decoder.dekodieren(bytes);
    if (!bild || bild.breite < 1 || bild.hoehe < 1) return null;
    const breite = Math.min(bild.breite, REFERENZ_BREITE);
    const hoehe = Math.max(1, Math.round((bild.hoehe * breite) / bild.breite));
    const klein = flaechenMittel(bild, breite, hoehe);
    const grau = new Uint8Array(breite * hoehe);
    if (!rgbaInGrau(klein.rgba, breite, hoehe, grau)) return null;
    return ScannerKartenabdruck.erstellen(grau, breite, hoehe);
  } catch {
    return null;
  }
}

/** A frame fingerprint on demand (made in the background worker), or null. */
export type AbdruckQuelle = () => Promise<ScannerKartenabdruckDaten | null>;

export interface BildabgleichDienste {
  lader: KatalogBildLader;
  uhr: Uhr;
  /** Makes the fingerprint of a catalogue picture's bytes (in the app: in the worker). */
  referenzAbdruck: (bytes: Uint8Array) => Promise<ScannerKartenabdruckDaten | null>;
  einstellungen?: () => Einstellungen;
}

/** Resolves to the promise's value, or to null when `ms` pass first (the timer is cleared either way). */
function mitZeitlimit<T>(arbeit: Promise<T | null>, ms: number, uhr: Uhr, beiAblauf?: () => void): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = uhr.setTimeout(() => {
      beiAblauf?.();
      resolve(null);
    }, ms);
    arbeit.then(
      (wert) => {
        uhr.clearTimeout(timer);
        resolve(wert);
      },
      () => {
        uhr.clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

function origin(wert: string): string | null {
  try {
    return new URL(wert).origin;
  } catch {
    return null;
  }
}

/** One per scanner screen: it holds the screen's cache of catalogue fingerprints. */
export class ScannerBildabgleich {
  /** By picture address, oldest first; at most 120. */
  private readonly _referenzen = new Map<string, ScannerKartenabdruck>();

  constructor(private readonly dienste: BildabgleichDienste) {}

  /**
   * Candidate indices in their new order, or null when the pictures give no opinion. Only the
   * first six candidates are compared; the whole run is limited to 650 ms.
   */
  async ordnen(quelle: AbdruckQuelle, adressen: readonly (string | null | undefined)[] | null): Promise<number[] | null> {
    if (!adressen) return null;
    const mitBild = adressen.slice(0, KANDIDATEN).filter((a) => typeof a === 'string' && a.trim() !== '').length;
    if (mitBild < 2) return null;
    return mitZeitlimit(this._vergleichen(quelle, adressen).catch(() => null), ZEIT_GESAMT_MS, this.dienste.uhr);
  }

  private async _vergleichen(quelle: AbdruckQuelle, adressen: readonly (string | null | undefined)[]): Promise<number[] | null> {
    const daten = await quelle();
    if (!daten) return null;
    const bild = ScannerKartenabdruck.ausDaten(daten);
    const refs = await Promise.all(adressen.slice(0, KANDIDATEN).map((a) => this._referenz(a)));
    const werte: { i: number; wert: number }[] = [];
    refs.forEach((r, i) => {
      const wert = r ? bild.aehnlichkeitZu(r) : null;
      if (wert !== null) werte.push({ i, wert });
    });
    if (werte.length < 2) return null;
    // Array sort is stable: equal scores keep the candidates' order.
    werte.sort((a, b) => b.wert - a.wert);
    if (werte[0].wert < (bild.entzerrt ? 0.8 : 0.84)) return null;
    const vorn = werte.filter((w) => w.wert >= 0.72).map((w) => w.i);
    const gesetzt = new Set(vorn);
    return [...vorn, ...adressen.map((_, i) => i).filter((i) => !gesetzt.has(i))];
  }

  private async _referenz(adresse: string | null | undefined): Promise<ScannerKartenabdruck | null> {
    if (typeof adresse !== 'string' || !this._bekannteQuelle(adresse)) return null;
    const gespeichert = this._referenzen.get(adresse);
    if (gespeichert) return gespeichert;
    const abbruch = new AbortController();
    const bytes = await mitZeitlimit(this._katalogBild(adresse, abbruch.signal), ZEIT_BILD_MS, this.dienste.uhr, () => abbruch.abort());
    if (!bytes || bytes.length > KATALOGBILD_MAX_BYTES) return null;
    const daten = await this.dienste.referenzAbdruck(bytes).catch(() => null);
    if (!daten) return null;
    const abdruck = ScannerKartenabdruck.ausDaten(daten);
    if (this._referenzen.size >= MAX_REFERENZEN && !this._referenzen.has(adresse)) {
      const aeltester = this._referenzen.keys().next().value;
      if (aeltester !== undefined) this._referenzen.delete(aeltester);
    }
    this._referenzen.set(adresse, abdruck);
    return abdruck;
  }

  private _katalogBild(adresse: string, signal: AbortSignal): Promise<Uint8Array | null> {
    return this.dienste.lader.laden(adresse, signal);
  }

  /**
   * Only the configured picture hosts and the shop server's picture endpoint: a candidate's
   * address comes from server and card data, and must not make the app fetch from anywhere.
   */
  private _bekannteQuelle(adresse: string): boolean {
    let url: URL;
    try {
      url = new URL(adresse);
    } catch {
      return false;
    }
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) return false;
    const e = (this.dienste.einstellungen ?? einstellungen)();
    if (url.origin === origin(e.tcgdexBilder) || url.origin === origin(e.pokemonTcgBilder)) return true;
    return url.origin === origin(e.serverBasis) && (url.pathname === BILD_ENDPUNKT || url.pathname.startsWith(`${BILD_ENDPUNKT}/`));
  }
}
