/*
 * Drives `nachErstemBild` through its ways to start: paint report, hidden page, longest wait, and
 * frame plus timer. The fake window only queues callbacks, so each test decides what fires and in
 * which order.
 */
import { describe, expect, it } from 'vitest';
import { ERSTES_BILD_SPAETESTENS_MS, nachErstemBild, type BildFenster } from './erstes-bild';

/** A window whose timers, frames and paint reports the test drives by hand. */
function fenster(opts: { verborgen?: boolean; farben?: boolean }) {
  const timer: { f: () => void; ms: number }[] = [];
  const frames: (() => void)[] = [];
  // Holds the observer's callback from construction until `disconnect`; after that `melde` does
  // nothing.
  let melden: ((namen: string[]) => void) | null = null;
  const w: BildFenster = {
    document: { visibilityState: opts.verborgen ? 'hidden' : 'visible' },
    PerformanceObserver: Object.assign(
      class {
        constructor(rueckruf: (l: { getEntriesByName(n: string): readonly unknown[] }) => void) {
          // With only `first-paint` reported, asking for `first-contentful-paint` gives an empty
          // list, so the app keeps waiting.
          melden = (namen) => rueckruf({ getEntriesByName: (n) => namen.filter((x) => x === n) });
        }
        observe() {}
        disconnect() {
          melden = null;
        }
      },
      { supportedEntryTypes: opts.farben === false ? ['mark'] : ['mark', 'paint'] },
    ),
    requestAnimationFrame: (f) => frames.push(f),
    setTimeout: (f, ms) => timer.push({ f, ms }),
  };
  return { w, timer, frames, melde: (...namen: string[]) => melden?.(namen) };
}

describe('starting the app after the first paint', () => {
  it('starts once, when the first contentful paint is reported, not at the earlier first paint or the late timer', () => {
    const { w, timer, melde } = fenster({});
    let starts = 0;
    nachErstemBild(w, () => starts++);
    melde('first-paint');
    expect(starts).toBe(0);
    melde('first-paint', 'first-contentful-paint');
    expect(starts).toBe(1);
    expect(timer.map((t) => t.ms)).toEqual([ERSTES_BILD_SPAETESTENS_MS]);
    // The paint does not cancel this timer; it still fires, and the once-only flag keeps `starts`
    // at 1.
    timer[0]!.f();
    expect(starts).toBe(1);
  });

  it.each([
    ['a hidden page, which paints nothing, at once', { verborgen: true }, 0],
    ['a page that never reports a paint, after the longest wait', {}, 1],
    ['a browser without paint reports, after a frame', { farben: false }, 2],
  ] as const)('starts %s', (_, opts, schritte) => {
    const { w, timer, frames } = fenster(opts);
    let starts = 0;
    nachErstemBild(w, () => starts++);
    // `schritte` picks what is fired by hand: 0 nothing, 1 the longest wait, 2 a frame and then
    // its timer.
    if (schritte === 1) timer.find((t) => t.ms === ERSTES_BILD_SPAETESTENS_MS)!.f();
    if (schritte === 2) {
      expect(starts).toBe(0);
      frames.shift()!();
      // The 0 ms timer exists only once the frame has run, and is found by its delay because the
      // longest wait was queued first.
      timer.find((t) => t.ms === 0)!.f();
    }
    expect(starts).toBe(1);
  });
});
