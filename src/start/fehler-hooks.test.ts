/*
 * Checks that page and React error hooks let the earlier handler run before the report. A shared
 * list records the order of calls, while a second one holds what was reported.
 */
import { describe, expect, it } from 'vitest';
import { reactHookVerketten, seitenHooksInstallieren, type FehlerZiel } from './fehler-hooks';

describe('the error hooks', () => {
  it('runs the earlier page handler first, then reports, and marks the error handled', () => {
    const reihenfolge: string[] = [];
    let ablehnung: ((e: PromiseRejectionEvent) => void) | null = null;
    const ziel: FehlerZiel = {
      onerror: () => {
        reihenfolge.push('vorher');
        return false;
      },
      addEventListener: (_, l) => (ablehnung = l),
    };
    const gemeldet: unknown[] = [];
    seitenHooksInstallieren(ziel, (e, stack) => {
      reihenfolge.push('gemeldet');
      // Keeps just whether a stack came along, since its text differs between runs.
      gemeldet.push([e, stack !== null]);
    });
    const fehler = new TypeError('x');
    // `true` comes from the new hook, although the earlier handler returned false.
    expect((ziel.onerror as (...a: unknown[]) => unknown)('x', 'a.js', 1, 2, fehler)).toBe(true);
    let verhindert = false;
    // A rejection reason that is a plain string has no stack, hence `['weg', false]` below.
    ablehnung!({ reason: 'weg', preventDefault: () => (verhindert = true) } as unknown as PromiseRejectionEvent);
    expect(reihenfolge).toEqual(['vorher', 'gemeldet', 'gemeldet']);
    expect(gemeldet).toEqual([[fehler, true], ['weg', false]]);
    expect(verhindert).toBe(true);
  });

  it("runs React's previous hook before the report, even when it throws", () => {
    const reihenfolge: string[] = [];
    const hook = reactHookVerketten(() => {
      reihenfolge.push('vorher');
      throw new Error('kaputt');
    }, () => reihenfolge.push('gemeldet'));
    hook(new RangeError('y'), {});
    expect(reihenfolge).toEqual(['vorher', 'gemeldet']);
  });
});
