/**
 * A job a background worker can run: it takes a structured-clonable payload. The worker is handed
 * its job table (`src/worker/worker-jobs.ts` for the app), so this module knows no job itself.
 */
export type WorkerJob = (payload: never) => unknown;
export type Jobtabelle = Record<string, WorkerJob>;

export type JobName<T extends Jobtabelle> = keyof T & string;
export type JobPayload<T extends Jobtabelle, K extends JobName<T>> = Parameters<T[K]>[0];
export type JobResult<T extends Jobtabelle, K extends JobName<T>> = Awaited<ReturnType<T[K]>>;

/** Runs a named job of table `T` off the UI thread. Buffers listed in `transfer` are moved, not copied. */
export interface BackgroundWorker<T extends Jobtabelle> {
  run<K extends JobName<T>>(job: K, payload: JobPayload<T, K>, transfer?: Transferable[]): Promise<JobResult<T, K>>;
}

export function runJob<T extends Jobtabelle, K extends JobName<T>>(tabelle: T, name: K, payload: JobPayload<T, K>): JobResult<T, K> {
  if (!Object.prototype.hasOwnProperty.call(tabelle, name)) throw new Error(`Unbekannte Hintergrundaufgabe: ${String(name)}`);
  const job = tabelle[name] as (p: JobPayload<T, K>) => JobResult<T, K>;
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

export type WorkerRequest = { id: number; job: string; payload: never };
export type WorkerAnswer = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/**
 * What the worker posts back for one request of its table, and the result's buffers to move with it.
 * `ohneBuffer` names the jobs whose results never hold a buffer, so a large answer is not walked.
 */
export async function answerRequest(
  tabelle: Jobtabelle,
  { id, job, payload }: WorkerRequest,
  ohneBuffer: readonly string[] = [],
): Promise<{ answer: WorkerAnswer; transfer: ArrayBuffer[] }> {
  try {
    const result = await runJob(tabelle, job, payload);
    return { answer: { id, ok: true, result }, transfer: ohneBuffer.includes(job) ? [] : transferablesIn(result) };
  } catch (e) {
    return { answer: { id, ok: false, error: e instanceof Error ? e.message : String(e) }, transfer: [] };
  }
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

export class WebWorkerPool<T extends Jobtabelle> implements BackgroundWorker<T> {
  private worker: Worker | null = null;
  private pending = new Map<number, Pending>();
  private next = 1;

  constructor(private readonly create: () => Worker) {}

  private get(): Worker {
    if (this.worker) return this.worker;
    const w = this.create();
    w.onmessage = (ev: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data.result);
      else p.reject(new Error(ev.data.error ?? 'Hintergrundaufgabe fehlgeschlagen'));
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      const err = new Error(ev.message || 'Hintergrundaufgabe fehlgeschlagen');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      this.worker?.terminate();
      this.worker = null;
    };
    this.worker = w;
    return w;
  }

  run<K extends JobName<T>>(job: K, payload: JobPayload<T, K>, transfer: Transferable[] = []): Promise<JobResult<T, K>> {
    return new Promise((resolve, reject) => {
      const id = this.next++;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.get().postMessage({ id, job, payload }, transfer);
    });
  }
}

/** Runs jobs in the same thread; records what ran so tests can see that work went to the worker. */
export class InlineWorker<T extends Jobtabelle> implements BackgroundWorker<T> {
  readonly ran: JobName<T>[] = [];
  private tabelle: T | null;
  private laden: Promise<T> | null = null;
  private readonly lader: (() => Promise<T>) | null;
  /**
   * The table itself, or a loader of it (a dynamic import): then the module of the table stays out
   * of a bundle that only names this worker. The loader runs at the first job, not before, so a
   * test that never runs a job starts no import that could outlive it.
   */
  constructor(tabelle: T | (() => Promise<T>)) {
    this.tabelle = typeof tabelle === 'function' ? null : tabelle;
    this.lader = typeof tabelle === 'function' ? tabelle : null;
  }
  private tabelleLaden(): Promise<T> {
    this.laden ??= this.lader!().then((t) => (this.tabelle = t));
    return this.laden;
  }
  async run<K extends JobName<T>>(job: K, payload: JobPayload<T, K>): Promise<JobResult<T, K>> {
    this.ran.push(job);
    await Promise.resolve();
    return runJob(this.tabelle ?? (await this.tabelleLaden()), job, payload);
  }
}
