/// <reference lib="webworker" />
import { answerRequest, type WorkerRequest } from './worker-jobs';

self.onmessage = async (ev: MessageEvent<WorkerRequest>) => {
  // A job that throws still resolves here, as an answer with `ok: false`.
  const { answer, transfer } = await answerRequest(ev.data);
  (self as unknown as Worker).postMessage(answer, transfer);
};
