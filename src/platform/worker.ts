import { runJob, type WorkerJobName, type WorkerJobPayload, type WorkerJobResult } from './worker-jobs';

/** Runs a named job off the UI thread. Buffers listed in `transfer` are moved, not copied. */
export interface BackgroundWorker {
  run<K extends WorkerJobName>(job: K, payload: WorkerJobPayload<K>, transfer?: Transferable[]): Promise<WorkerJobResult<K>>;
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

export class WebWorkerPool implements BackgroundWorker {
  private worker: Worker | null = null;
  private pending = new Map<number, Pending>();
  private next = 1;

  constructor(private readonly create: () => Worker = () => new Worker(new URL('./worker-entry.ts', import.meta.url), { type: 'module' })) {}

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

  run<K extends WorkerJobName>(job: K, payload: WorkerJobPayload<K>, transfer: Transferable[] = []): Promise<WorkerJobResult<K>> {
    return new Promise((resolve, reject) => {
      const id = this.next++;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.get().postMessage({ id, job, payload }, transfer);
    });
  }
}

/** Runs jobs in the same thread; records what ran so tests can see that work went to the worker. */
export class InlineWorker implements BackgroundWorker {
  readonly ran: WorkerJobName[] = [];
  async run<K extends WorkerJobName>(job: K, payload: WorkerJobPayload<K>): Promise<WorkerJobResult<K>> {
    this.ran.push(job);
    await Promise.resolve();
    return runJob(job, payload);
  }
}
