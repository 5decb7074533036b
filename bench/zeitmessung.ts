/**
 * What the benchmarks that print their own table share: a run body that keeps the time of each
 * run under its row's name, and the median and 99th percentile of those times.
 */
export function zeitGemessen(zeiten: Map<string, number[]>, name: string, arbeit: () => Promise<unknown>): () => Promise<void> {
  return async () => {
    const t = performance.now();
    await arbeit();
    zeiten.get(name)?.push(performance.now() - t);
  };
}

const sortiert = (xs: number[]) => [...xs].sort((a, b) => a - b);
export const median = (xs: number[]) => sortiert(xs)[Math.floor(xs.length / 2)];
export const p99 = (xs: number[]) => sortiert(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.99) - 1)];
