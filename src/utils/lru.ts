/**
 * A map that keeps at most `grenze` keys: reading or writing a key makes it the most recent, and a
 * write beyond the bound drops the least recently used keys. Memory caches and learned mappings grow
 * with every scan, and a phone has no room to keep them all.
 */
export class Lru<K, V> {
  private readonly daten = new Map<K, V>();

  constructor(readonly grenze: number) {}

  get size(): number {
    return this.daten.size;
  }

  has(k: K): boolean {
    return this.daten.has(k);
  }

  /** The value, made the most recent. */
  get(k: K): V | undefined {
    if (!this.daten.has(k)) return undefined;
    const v = this.daten.get(k)!;
    this.daten.delete(k);
    this.daten.set(k, v);
    return v;
  }

  /** The value without touching its place. */
  peek(k: K): V | undefined {
    return this.daten.get(k);
  }

  set(k: K, v: V): this {
    this.daten.delete(k);
    this.daten.set(k, v);
    while (this.daten.size > this.grenze) this.daten.delete(this.daten.keys().next().value as K);
    return this;
  }

  delete(k: K): boolean {
    return this.daten.delete(k);
  }

  clear(): void {
    this.daten.clear();
  }

  entries(): IterableIterator<[K, V]> {
    return this.daten.entries();
  }
}
