import { datenAuftraege } from '../karten/daten-auftraege';
import { aufbereitungsAuftraege } from '../scanner/bild/aufbereitung-worker';
import { bildAuftraege } from '../scanner/bild/bild-worker';
import { SammlungsCsv, type SammlungsCsvZeile } from '../sammlung/sammlungs-csv';

/**
 * The jobs a background worker can run. Each takes a structured-clonable payload. The browser
 * worker and the in-process test worker both dispatch through this table, so a job behaves the
 * same in both.
 */
export type WorkerJob = (payload: never) => unknown;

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

export type WorkerJobName = keyof typeof workerJobs;
export type WorkerJobPayload<K extends WorkerJobName> = Parameters<(typeof workerJobs)[K]>[0];
export type WorkerJobResult<K extends WorkerJobName> = Awaited<ReturnType<(typeof workerJobs)[K]>>;

export function runJob<K extends WorkerJobName>(name: K, payload: WorkerJobPayload<K>): WorkerJobResult<K> {
  if (!Object.prototype.hasOwnProperty.call(workerJobs, name)) throw new Error(`Unbekannte Hintergrundaufgabe: ${String(name)}`);
  const job = workerJobs[name] as (p: WorkerJobPayload<K>) => WorkerJobResult<K>;
  return job(payload);
}

/**
 * The buffers inside a value (typed arrays and ArrayBuffers, also in nested objects and lists),
 * each once: the list to hand to `postMessage` so that they move instead of being copied.
 */
export function transferablesIn(value: unknown): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  const seen = new Set<object>();
  const collect = (x: unknown, depth: number): void => {
    if (typeof x !== 'object' || x === null || depth > 8 || seen.has(x)) return;
    seen.add(x);
    if (x instanceof ArrayBuffer) buffers.add(x);
    else if (ArrayBuffer.isView(x)) {
      if (x.buffer instanceof ArrayBuffer) buffers.add(x.buffer);
    } else for (const v of Array.isArray(x) ? x : Object.values(x)) collect(v, depth + 1);
  };
  collect(value, 0);
  return [...buffers];
}

export type WorkerRequest = { id: number; job: WorkerJobName; payload: never };
export type WorkerAnswer = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** What the worker posts back for one request, and the result's buffers to move with it. */
export async function answerRequest({ id, job, payload }: WorkerRequest): Promise<{ answer: WorkerAnswer; transfer: ArrayBuffer[] }> {
  try {
    const result = await runJob(job, payload);
    // Decoded JSON never holds a buffer: no need to walk a large answer for one.
    return { answer: { id, ok: true, result }, transfer: job === 'jsonDecode' ? [] : transferablesIn(result) };
  } catch (e) {
    return { answer: { id, ok: false, error: e instanceof Error ? e.message : String(e) }, transfer: [] };
  }
}
