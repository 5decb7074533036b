/**
 * The scanner's image kernels as background-worker jobs. The platform's job table takes them in,
 * so the browser runs them in its Web Worker and Node tests in process; `fuehreAus` is the same
 * dispatch as a plain function. Payloads and results hold only typed arrays and plain data, so
 * that their buffers can be moved to and from the worker instead of copied.
 */
import { graubildAusRgba, type Graubild } from './graubild';
import { ScannerBildmessung, type ScannerBildmessungDaten } from './scanner-bildmessung';
import {
  ScannerKameraformat,
  type ScannerDetailquelle,
  type ScannerKamerarohbild,
} from './scanner-kameraformat';
import { ScannerKartenabdruck, type ScannerKartenabdruckDaten } from './scanner-kartenabdruck';
import { ScannerKartenrahmen, type ScannerKartenbild } from './scanner-kartenrahmen';

export interface GrauDaten {
  readonly grau: Uint8Array;
  readonly breite: number;
  readonly hoehe: number;
}

export interface BildAuftraege {
  /** RGBA picture (browser camera or canvas) → grey picture. */
  bildGraubildAusRgba: (a: { rgba: Uint8Array | Uint8ClampedArray; breite: number; hoehe: number; proZeile?: number }) => Graubild | null;
  /** Camera frame → its grey plane for the image preparation. */
  bildKamerabild: (a: { bild: ScannerKamerarohbild; drehung: number }) => ScannerDetailquelle | null;
  bildEntzerre: (a: GrauDaten) => ScannerKartenbild | null;
  bildMessen: (a: GrauDaten & { weissGrenze: number }) => ScannerBildmessungDaten;
  bildAbdruckErstellen: (a: GrauDaten & { weissGrenze?: number; mitHuellen?: boolean }) => ScannerKartenabdruckDaten | null;
  bildAbdruckAusBildmitte: (a: GrauDaten & { weissGrenze: number }) => ScannerKartenabdruckDaten | null;
}

export type BildAuftrag = keyof BildAuftraege;
export type BildAuftragDaten<K extends BildAuftrag> = Parameters<BildAuftraege[K]>[0];
export type BildAuftragErgebnis<K extends BildAuftrag> = ReturnType<BildAuftraege[K]>;

function istObjekt(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null;
}

function istBytes(x: unknown): x is Uint8Array {
  return x instanceof Uint8Array;
}

function istGanzzahl(x: unknown): x is number {
  return typeof x === 'number' && Number.isInteger(x);
}

function pruefeGrau(auftrag: string, a: unknown): asserts a is GrauDaten {
  if (!istObjekt(a) || !istBytes(a.grau) || !istGanzzahl(a.breite) || !istGanzzahl(a.hoehe)) {
    throw new Error(`Ungültige Daten für die Bildaufgabe „${auftrag}“`);
  }
}

function pruefeGrenze(auftrag: string, grenze: unknown, pflicht: boolean): void {
  if (grenze === undefined && !pflicht) return;
  if (!istGanzzahl(grenze)) throw new Error(`Ungültige Weißgrenze für die Bildaufgabe „${auftrag}“`);
}

/** The image jobs; the names are the platform worker's job names. */
export const bildAuftraege: BildAuftraege = {
  bildGraubildAusRgba: (a) => {
    if (!istObjekt(a) || !(a.rgba instanceof Uint8Array || a.rgba instanceof Uint8ClampedArray)) {
      throw new Error('Ungültige Daten für die Bildaufgabe „bildGraubildAusRgba“');
    }
    return graubildAusRgba(a.rgba, a.breite, a.hoehe, { proZeile: a.proZeile });
  },
  bildKamerabild: (a) => {
    if (!istObjekt(a) || !istObjekt(a.bild) || !Array.isArray(a.bild.ebenen) || typeof a.drehung !== 'number') {
      throw new Error('Ungültige Daten für die Bildaufgabe „bildKamerabild“');
    }
    for (const e of a.bild.ebenen) {
      if (!istObjekt(e) || !istBytes(e.bytes)) throw new Error('Ungültige Daten für die Bildaufgabe „bildKamerabild“');
    }
    return ScannerKameraformat.vorbereiten(a.bild, a.drehung)?.detailquelle ?? null;
  },
  bildEntzerre: (a) => {
    pruefeGrau('bildEntzerre', a);
    return ScannerKartenrahmen.entzerre(a.grau, a.breite, a.hoehe);
  },
  bildMessen: (a) => {
    pruefeGrau('bildMessen', a);
    pruefeGrenze('bildMessen', a.weissGrenze, true);
    return ScannerBildmessung.messen(a.grau, a.breite, a.hoehe, a.weissGrenze).alsDaten();
  },
  bildAbdruckErstellen: (a) => {
    pruefeGrau('bildAbdruckErstellen', a);
    pruefeGrenze('bildAbdruckErstellen', a.weissGrenze, false);
    return (
      ScannerKartenabdruck.erstellen(a.grau, a.breite, a.hoehe, {
        weissGrenze: a.weissGrenze,
        mitHuellen: a.mitHuellen,
      })?.alsDaten() ?? null
    );
  },
  bildAbdruckAusBildmitte: (a) => {
    pruefeGrau('bildAbdruckAusBildmitte', a);
    pruefeGrenze('bildAbdruckAusBildmitte', a.weissGrenze, true);
    return ScannerKartenabdruck.ausBildmitte(a.grau, a.breite, a.hoehe, a.weissGrenze)?.alsDaten() ?? null;
  },
};

/** Runs one image job directly (Node, tests); in the browser the worker runs the same. */
export function fuehreAus<K extends BildAuftrag>(auftrag: K, daten: BildAuftragDaten<K>): BildAuftragErgebnis<K> {
  if (!Object.prototype.hasOwnProperty.call(bildAuftraege, auftrag)) {
    throw new Error(`Unbekannte Bildaufgabe: ${String(auftrag)}`);
  }
  const f = bildAuftraege[auftrag] as (d: BildAuftragDaten<K>) => BildAuftragErgebnis<K>;
  return f(daten);
}
