import { WebWorkerPool } from '../platform/worker';
import type { AppWorker, WorkerJobs } from './worker-jobs';

/** The app's background worker in the browser: a Web Worker that runs the app's job table. */
export function browserAppWorker(): AppWorker {
  return new WebWorkerPool<WorkerJobs>(() => new Worker(new URL('./worker-entry.ts', import.meta.url), { type: 'module' }));
}
