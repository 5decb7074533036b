/**
 * Pseudo-random numbers in [0, 1) from a fixed seed: the same seed gives the same sequence on every
 * run, for patterns that must not change between starts and for reproducible test and bench data.
 */
export function gesaeterZufall(saat: number): () => number {
  let a = saat >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
