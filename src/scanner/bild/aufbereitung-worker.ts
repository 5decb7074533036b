/**
 * Frame and photo preparation as background-worker jobs, and the calls that send a frame or photo
 * there with its buffer moved rather than copied. Photos are decoded by the codec of the side
 * that runs the job (the worker's own `createImageBitmap` in the browser).
 */
import { plattformBildDecoder } from '../../platform/bild-decoder';
import type { BackgroundWorker } from '../../platform/worker';
import { scannerReferenzAbdruck } from './scanner-bildabgleich';
import {
  ScannerKameraausschnitte,
  scannerFotoAbdruck,
  scannerFotoAufbereiten,
  scannerKameraAbdruck,
  scannerKamerabildAufbereiten,
  type ScannerKameraausschnitteDaten,
} from './scanner-kameraaufbereitung';
import type { ScannerDetailquelle } from './scanner-kameraformat';
import { ScannerKartenabdruck, type ScannerKartenabdruckDaten } from './scanner-kartenabdruck';

function pruefeQuelle(auftrag: string, q: unknown): asserts q is ScannerDetailquelle {
  const o = q as Record<string, unknown> | null;
  const zahl = (k: string) => typeof o?.[k] === 'number';
  if (!o || typeof o !== 'object' || !(o.bytes instanceof Uint8Array) || !zahl('breite') || !zahl('hoehe') || !zahl('proZeile') || !zahl('drehung')) {
    throw new Error(`Ungültige Daten für die Bildaufgabe „${auftrag}“`);
  }
}

function pruefeBytes(auftrag: string, a: unknown): asserts a is { bytes: Uint8Array } {
  if (!a || typeof a !== 'object' || !((a as { bytes?: unknown }).bytes instanceof Uint8Array)) {
    throw new Error(`Ungültige Daten für die Bildaufgabe „${auftrag}“`);
  }
}

export const aufbereitungsAuftraege = {
  bildKamerabildAufbereiten: (q: ScannerDetailquelle): ScannerKameraausschnitteDaten | null => {
    pruefeQuelle('bildKamerabildAufbereiten', q);
    return scannerKamerabildAufbereiten(q)?.alsDaten() ?? null;
  },
  bildKameraAbdruck: (q: ScannerDetailquelle): ScannerKartenabdruckDaten | null => {
    pruefeQuelle('bildKameraAbdruck', q);
    return scannerKameraAbdruck(q)?.alsDaten() ?? null;
  },
  bildFotoAufbereiten: async (a: { bytes: Uint8Array }): Promise<ScannerKameraausschnitteDaten | null> => {
    pruefeBytes('bildFotoAufbereiten', a);
    const decoder = plattformBildDecoder();
    return decoder ? ((await scannerFotoAufbereiten(a.bytes, decoder))?.alsDaten() ?? null) : null;
  },
  bildFotoAbdruck: async (a: { bytes: Uint8Array }): Promise<ScannerKartenabdruckDaten | null> => {
    pruefeBytes('bildFotoAbdruck', a);
    const decoder = plattformBildDecoder();
    return decoder ? ((await scannerFotoAbdruck(a.bytes, decoder))?.alsDaten() ?? null) : null;
  },
  bildReferenzAbdruck: async (a: { bytes: Uint8Array }): Promise<ScannerKartenabdruckDaten | null> => {
    pruefeBytes('bildReferenzAbdruck', a);
    const decoder = plattformBildDecoder();
    return decoder ? ((await scannerReferenzAbdruck(a.bytes, { decoder }))?.alsDaten() ?? null) : null;
  },
};

/** A worker that runs at least the jobs of this module. */
type AufbereitungsWorker = BackgroundWorker<typeof aufbereitungsAuftraege>;

/** Prepares a camera frame in the worker; the frame's bytes move there (they are a copy already). */
export async function kamerabildImWorker(worker: AufbereitungsWorker, q: ScannerDetailquelle): Promise<ScannerKameraausschnitte | null> {
  const d = await worker.run('bildKamerabildAufbereiten', q, [q.bytes.buffer as ArrayBuffer]);
  return d ? ScannerKameraausschnitte.ausDaten(d) : null;
}

export async function fotoImWorker(worker: AufbereitungsWorker, bytes: Uint8Array): Promise<ScannerKameraausschnitte | null> {
  const d = await worker.run('bildFotoAufbereiten', { bytes }, [bytes.buffer as ArrayBuffer]);
  return d ? ScannerKameraausschnitte.ausDaten(d) : null;
}

export async function kameraAbdruckImWorker(worker: AufbereitungsWorker, q: ScannerDetailquelle): Promise<ScannerKartenabdruck | null> {
  const d = await worker.run('bildKameraAbdruck', q, [q.bytes.buffer as ArrayBuffer]);
  return d ? ScannerKartenabdruck.ausDaten(d) : null;
}

export async function fotoAbdruckImWorker(worker: AufbereitungsWorker, bytes: Uint8Array): Promise<ScannerKartenabdruck | null> {
  const d = await worker.run('bildFotoAbdruck', { bytes }, [bytes.buffer as ArrayBuffer]);
  return d ? ScannerKartenabdruck.ausDaten(d) : null;
}

/** The maker of catalogue fingerprints for `ScannerBildabgleich`: decoding runs in the worker. */
export function referenzAbdruckImWorker(worker: AufbereitungsWorker): (bytes: Uint8Array) => Promise<ScannerKartenabdruckDaten | null> {
  return (bytes) => worker.run('bildReferenzAbdruck', { bytes }, [bytes.buffer as ArrayBuffer]);
}
