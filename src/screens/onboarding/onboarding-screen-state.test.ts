/*
 * Exercises the page logic of the onboarding without rendering it: in-memory preferences, a
 * haptics recorder and two arrays stand behind the state object, and the tests read them
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { AufzeichnendeHaptik } from '../../platform/haptik';
import { MemoryPreferences } from '../../platform/preferences';
import { gestaffelt, OnboardingScreenState } from './onboarding-screen-state';

function aufbau() {
  const prefs = new MemoryPreferences();
  const haptik = new AufzeichnendeHaptik();
  const ziele: string[] = [];
  const gezeigt: number[] = [];
  const s = new OnboardingScreenState({ preferences: prefs, haptik, go: (p) => ziele.push(p), zeigeSeite: (i) => gezeigt.push(i) });
  return { prefs, haptik, ziele, gezeigt, s };
}

describe('the onboarding', () => {
  it('moves page by page, replays the entrance on every change and finishes on the fourth page', async () => {
    const { prefs, haptik, ziele, gezeigt, s } = aufbau();
    s.weiter();
    expect(gezeigt).toEqual([1]);
    // Asking for a page does not change the index; only the report through `seiteGewechselt` does.
    expect(s.index).toBe(0);
    s.seiteGewechselt(1);
    s.seiteGewechselt(2);
    expect(s.istLetzte).toBe(false);
    s.seiteGewechselt(3);
    expect([s.istLetzte, s.eintritt]).toEqual([true, 3]);
    s.seiteGewechselt(2);
    expect(s.istLetzte).toBe(false);
    s.seiteGewechselt(3);
    await s.weiter();
    // `weiter` returns nothing to wait for, so the extra turn gives `_finish` time to store the
    // flag and navigate.
    await Promise.resolve();
    expect(await prefs.getBool('onboarding_done')).toBe(true);
    expect(ziele).toEqual(['/auth/login']);
    // One 'mittel' per `weiter` call, first and last, and one 'auswahl' for each of the five
    // reported changes 1, 2, 3, 2, 3.
    expect(haptik.impulse).toEqual(['mittel', 'auswahl', 'auswahl', 'auswahl', 'auswahl', 'auswahl', 'mittel']);
  });

  it('skips from the first page like finishing from the last, and leaves no route once gone', async () => {
    const a = aufbau();
    await a.s._finish();
    expect(await a.prefs.getBool('onboarding_done')).toBe(true);
    expect(a.ziele).toEqual(['/auth/login']);

    const b = aufbau();
    b.s.dispose();
    await b.s._finish();
    // Disposing stops the navigation but not the storing.
    expect(await b.prefs.getBool('onboarding_done')).toBe(true);
    expect(b.ziele).toEqual([]);
  });

  it('staggers the four elements of a page', () => {
    expect([0, 1, 2, 3].map(gestaffelt)).toEqual([
      { s: 0, e: 0.5 },
      { s: 0.13, e: 0.63 },
      { s: 0.26, e: 0.76 },
      { s: 0.39, e: 0.89 },
    ]);
    // Both caps apply: 0.13 · 6 = 0.78 becomes 0.7, and 0.7 + 0.5 becomes 1.
    expect(gestaffelt(6)).toEqual({ s: 0.7, e: 1 });
  });
});
