/** Time and timers. Services take an `Uhr` so that tests can run on fake time. */
export type TimerHandle = { readonly id: number };

export interface Uhr {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
  sleep(ms: number): Promise<void>;
}

export class SystemUhr implements Uhr {
  /**
   * Maps the ids handed out to native timers. A one-shot entry leaves when it fires or is cleared;
   * an interval's entry stays until `clearInterval` removes it.
   */
  private readonly native = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  private next = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.native.set(
      id,
      globalThis.setTimeout(() => {
        // Dropped before `fn` runs, so the entry is gone even when `fn` throws.
        this.native.delete(id);
        fn();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const t = this.native.get(handle.id);
    if (t !== undefined) globalThis.clearTimeout(t);
    this.native.delete(handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    // Timeouts and intervals share one map and one counter, so ids never collide; the cast only
    // fits the interval handle to the map's value type.
    this.native.set(id, globalThis.setInterval(fn, ms) as unknown as ReturnType<typeof globalThis.setTimeout>);
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const t = this.native.get(handle.id);
    if (t !== undefined) globalThis.clearInterval(t as unknown as ReturnType<typeof globalThis.setInterval>);
    this.native.delete(handle.id);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}

type FakeTimer = { id: number; due: number; fn: () => void; every: number | null };

/**
 * A clock that only moves when a test says so. `advance` runs due timers in order of their due
 * time and lets pending promise callbacks settle between them, so chains of awaits and timers
 * behave as they would in real time.
 */
export class FakeUhr implements Uhr {
  private timers: FakeTimer[] = [];
  private next = 1;

  constructor(private current = 1_700_000_000_000) {}

  now(): number {
    return this.current;
  }

  /**
   * Moves the clock without running anything. Timers this leaves overdue wait for the next
   * `advance`.
   */
  set(ms: number): void {
    this.current = ms;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    // A negative delay counts as 0. Even a timer due at once waits for `advance`.
    this.timers.push({ id, due: this.current + Math.max(0, ms), fn, every: null });
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    // The minimum of 1 ms lets `advance` finish: with a period of 0 the due time would never pass
    // `end`.
    const every = Math.max(1, ms);
    this.timers.push({ id, due: this.current + every, fn, every });
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /**
   * With an interval of 100 set at time 0, `advance(250)` runs it at 100 and 200, leaves it due at
   * 300 and ends with the clock at 250.
   */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    await flushMicrotasks();
    for (;;) {
      // Sorted anew each round because callbacks may add or clear timers; equal due times run in
      // order of creation.
      this.timers.sort((a, b) => a.due - b.due || a.id - b.id);
      const t = this.timers[0];
      if (!t || t.due > end) break;
      // Keeps the clock from running backwards when `set` has already moved it past a due time.
      this.current = Math.max(this.current, t.due);
      // Removed or rescheduled before `fn` runs, so a callback can clear its own interval and
      // `pending` no longer counts a fired timeout.
      if (t.every === null) this.timers.shift();
      else t.due += t.every;
      t.fn();
      await flushMicrotasks();
    }
    this.current = end;
    await flushMicrotasks();
  }
}

/**
 * Each round lets one more link of a promise chain run; the closing real zero-delay timer then
 * yields a full turn of the event loop.
 */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise<void>((r) => globalThis.setTimeout(r, 0));
}
