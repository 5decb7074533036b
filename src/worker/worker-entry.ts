/// <reference lib="webworker" />
import type { WorkerRequest } from '../platform/worker';
import { answerAppRequest } from './worker-jobs';

self.onmessage = async (ev: MessageEvent<WorkerRequest>) => {
  const { answer, transfer } = await answerAppRequest(ev.data);
  // Buffers in the transfer list are moved, not copied, so the worker cannot use them afterwards.
  (self as unknown as Worker).postMessage(answer, transfer);
};
