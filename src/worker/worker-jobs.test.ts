/*
 * Runs a job from the app's table in process and checks its result and the recorded job name.
 */
import { describe, expect, it } from 'vitest';
import { InlineWorker } from '../platform/worker';
import { workerJobs } from './worker-jobs';

describe('the app worker', () => {
  it('decodes JSON through the worker table', async () => {
    const w = new InlineWorker(workerJobs);
    expect(await w.run('jsonDecode', '{"a":"ü"}')).toEqual({ a: 'ü' });
    expect(w.ran).toEqual(['jsonDecode']);
  });
});
