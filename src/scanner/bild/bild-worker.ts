/**
 * The scanner's image kernels behind one message interface, for a background worker. In the
 * browser this module is the worker's entry: it answers `{ id, job, payload }` with
 * `{ id, ok, result }` or `{ id, ok: false, error }` and moves every buffer of the result instead
 * of copying it. `fuehreAus` is the same dispatch as a plain function for Node and tests.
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
  graubildAusRgba: (a: { rgba: Uint8Array | Uint8ClampedArray; breite: number; hoehe: number; proZeile?: number }) => Graubild | null;
  /** Camera frame → its grey plane for the image preparation. */
  kamerabild: (a: { bild: ScannerKamerarohbild; drehung: number }) => ScannerDetailquelle | null;
  entzerre: (a: GrauDaten) => ScannerKartenbild | null;
  messen: (a: GrauDaten & { weissGrenze: number }) => ScannerBildmessungDaten;
  abdruckErstellen: (a: GrauDaten & { weissGrenze?: number; mitHuellen?: boolean }) => ScannerKartenabdruckDaten | null;
  abdruckAusBildmitte: (a: GrauDaten & { weissGrenze: number }) => ScannerKartenabdruckDaten | null;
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

const auftraege: BildAuftraege = {
  graubildAusRgba: (a) => {
    if (!istObjekt(a) || !(a.rgba instanceof Uint8Array || a.rgba instanceof Uint8ClampedArray)) {
      throw new Error('Ungültige Daten für die Bildaufgabe „graubildAusRgba“');
    }
    return graubildAusRgba(a.rgba, a.breite, a.hoehe, { proZeile: a.proZeile });
  },
  kamerabild: (a) => {
    if (!istObjekt(a) || !istObjekt(a.bild) || !Array.isArray(a.bild.ebenen) || typeof a.drehung !== 'number') {
      throw new Error('Ungültige Daten für die Bildaufgabe „kamerabild“');
    }
    for (const e of a.bild.ebenen) {
      if (!istObjekt(e) || !istBytes(e.bytes)) throw new Error('Ungültige Daten für die Bildaufgabe „kamerabild“');
    }
    return ScannerKameraformat.vorbereiten(a.bild, a.drehung)?.detailquelle ?? null;
  },
  entzerre: (a) => {
    pruefeGrau('entzerre', a);
    return ScannerKartenrahmen.entzerre(a.grau, a.breite, a.hoehe);
  },
  messen: (a) => {
    pruefeGrau('messen', a);
    return ScannerBildmessung.messen(a.grau, a.breite, a.hoehe, a.weissGrenze).alsDaten();
  },
  abdruckErstellen: (a) => {
    pruefeGrau('abdruckErstellen', a);
    return (
      ScannerKartenabdruck.erstellen(a.grau, a.breite, a.hoehe, {
        weissGrenze: a.weissGrenze,
        mitHuellen: a.mitHuellen,
      })?.alsDaten() ?? null
    );
  },
  abdruckAusBildmitte: (a) => {
    pruefeGrau('abdruckAusBildmitte', a);
    return ScannerKartenabdruck.ausBildmitte(a.grau, a.breite, a.hoehe, a.weissGrenze)?.alsDaten() ?? null;
  },
};

/** Runs one image job directly (Node, tests); in the browser the worker runs the same. */
export function fuehreAus<K extends BildAuftrag>(auftrag: K, daten: BildAuftragDaten<K>): BildAuftragErgebnis<K> {
  if (!Object.prototype.hasOwnProperty.call(auftraege, auftrag)) {
    throw new Error(`Unbekannte Bildaufgabe: ${String(auftrag)}`);
  }
  const f = auftraege[auftrag] as (d: BildAuftragDaten<K>) => BildAuftragErgebnis<K>;
  return f(daten);
}

/**
 * The buffers inside a value (typed arrays and ArrayBuffers in nested objects and lists), each
 * once: the list to hand to `postMessage` so that the buffers move instead of being copied.
 */
export function uebertragbar(wert: unknown): ArrayBuffer[] {
  const puffer = new Set<ArrayBuffer>();
  const gesehen = new Set<object>();
  const sammeln = (x: unknown, tiefe: number): void => {
    if (!istObjekt(x) || tiefe > 8 || gesehen.has(x)) return;
    gesehen.add(x);
    if (x instanceof ArrayBuffer) {
      puffer.add(x);
      return;
    }
    if (ArrayBuffer.isView(x)) {
      if (x.buffer instanceof ArrayBuffer) puffer.add(x.buffer);
      return;
    }
    const werte = Array.isArray(x) ? x : Object.values(x);
    for (const w of werte) sammeln(w, tiefe + 1);
  };
  sammeln(wert, 0);
  return [...puffer];
}

export interface BildNachricht {
  readonly id: number;
  readonly job: string;
  readonly payload: unknown;
}

export type BildAntwort =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** The part of a worker's global scope that the dispatch uses. */
export interface BildWorkerBereich {
  onmessage: ((ev: MessageEvent<BildNachricht>) => unknown) | null;
  postMessage(nachricht: BildAntwort, uebertragen: Transferable[]): void;
}

/** Lets a worker scope answer image jobs. */
export function bindeBildWorker(bereich: BildWorkerBereich): void {
  bereich.onmessage = (ev) => {
    const { id, job, payload } = ev.data;
    let antwort: BildAntwort;
    try {
      const result = fuehreAus(job as BildAuftrag, payload as never);
      antwort = { id, ok: true, result };
    } catch (e) {
      bereich.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) }, []);
      return;
    }
    bereich.postMessage(antwort, uebertragbar(antwort.result));
  };
}

const WorkerScope = (globalThis as { WorkerGlobalScope?: abstract new () => unknown }).WorkerGlobalScope;
if (WorkerScope !== undefined && globalThis instanceof WorkerScope) {
  bindeBildWorker(globalThis as unknown as BildWorkerBereich);
}
