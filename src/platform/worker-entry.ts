/// <reference lib="webworker" />
import { runJob, type WorkerJobName } from './worker-jobs';

type Message = { id: number; job: WorkerJobName; payload: never };

self.onmessage = async (ev: MessageEvent<Message>) => {
  const { id, job, payload } = ev.data;
  try {
    const result = await runJob(job, payload);
    const transfer = result instanceof ArrayBuffer ? [result] : ArrayBuffer.isView(result) ? [result.buffer as ArrayBuffer] : [];
    (self as unknown as Worker).postMessage({ id, ok: true, result }, transfer);
  } catch (e) {
    (self as unknown as Worker).postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
