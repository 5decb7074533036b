/**
 * The jobs a background worker can run. Each takes a structured-clonable payload. The browser
 * worker and the in-process test worker both dispatch through this table, so a job behaves the
 * same in both.
 */
export type WorkerJob = (payload: never) => unknown;

export const workerJobs = {
  /** Decodes a JSON text; large server answers are parsed off the UI thread. */
  jsonDecode: (text: string): unknown => JSON.parse(text),
} satisfies Record<string, WorkerJob>;

export type WorkerJobName = keyof typeof workerJobs;
export type WorkerJobPayload<K extends WorkerJobName> = Parameters<(typeof workerJobs)[K]>[0];
export type WorkerJobResult<K extends WorkerJobName> = Awaited<ReturnType<(typeof workerJobs)[K]>>;

export function runJob<K extends WorkerJobName>(name: K, payload: WorkerJobPayload<K>): WorkerJobResult<K> {
  const job = workerJobs[name] as (p: WorkerJobPayload<K>) => WorkerJobResult<K>;
  if (!job) throw new Error(`Unbekannte Hintergrundaufgabe: ${String(name)}`);
  return job(payload);
}
