import { datenAuftraege } from '../karten/daten-auftraege';
import { aufbereitungsAuftraege } from '../scanner/bild/aufbereitung-worker';
import { bildAuftraege } from '../scanner/bild/bild-worker';
import { SammlungsCsv, type SammlungsCsvZeile } from '../sammlung/sammlungs-csv';
import { answerRequest, type BackgroundWorker, type WorkerAnswer, type WorkerJob, type WorkerRequest } from '../platform/worker';

/**
 * The jobs the app's background worker runs. The browser worker (`worker-entry.ts` beside this file) and the
 * in-process test worker are both handed this table, so a job behaves the same in both.
 */
export const workerJobs = {
  /** Decodes a JSON text; large server answers are parsed off the UI thread. */
  jsonDecode: (text: string): unknown => JSON.parse(text),
  /** The scanner's image kernels: grey conversion, camera frames, card frame, measurement, fingerprint. */
  ...bildAuftraege,
  /** The app's gzip data files, unpacked and decoded. */
  ...datenAuftraege,
  /** Frame and photo preparation for reading, and the fingerprints of frames, photos and catalogue pictures. */
  ...aufbereitungsAuftraege,
  /** The bytes of a collection's CSV file. */
  sammlungsCsv: (zeilen: readonly SammlungsCsvZeile[]): Uint8Array => SammlungsCsv.erzeugen(zeilen),
} satisfies Record<string, WorkerJob>;

export type WorkerJobs = typeof workerJobs;
/** The app's background worker: the one that runs every job of the table above. */
export type AppWorker = BackgroundWorker<WorkerJobs>;

/** What the app's worker posts back for one request. Decoded JSON never holds a buffer. */
export function answerAppRequest(req: WorkerRequest): Promise<{ answer: WorkerAnswer; transfer: ArrayBuffer[] }> {
  return answerRequest(workerJobs, req, ['jsonDecode']);
}
