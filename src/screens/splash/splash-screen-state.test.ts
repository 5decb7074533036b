/*
 * Checks when and where the splash sends the user, using a fake clock, in-memory preferences and a
 * sign-in provider that is finished by hand. Each routing test builds a fresh set with `aufbau`,
 * moves the clock and then flushes microtasks, because the route is chosen only after an awaited
 * preference read. The paths passed to `go` are collected in `ziele`, so comparing the whole array
 * proves both the target and that it was called once.
 */
import { describe, expect, it } from 'vitest';
import { FakeUhr, flushMicrotasks } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import { Observable } from '../../utils/observable';
import { partikel, SplashScreenState } from './splash-screen-state';

class Stand extends Observable {
  isLoading = true;
  isLoggedIn = false;
  isGuest = false;
  /**
   * Both fields are set before `notify`, since a subscriber reads them straight away; notifying
   * first would let it see a state that is still loading.
   */
  fertig(angemeldet: boolean): void {
    this.isLoading = false;
    this.isLoggedIn = angemeldet;
    this.notify();
  }
}

async function aufbau(opts: { onboardingDone?: boolean; start?: string; gezeigtMs?: number } = {}) {
  const uhr = new FakeUhr();
  const prefs = new MemoryPreferences();
  // Left out, the flag is not stored at all, which is how the first start differs from a stored
  // `false`.
  if (opts.onboardingDone !== undefined) await prefs.setBool('onboarding_done', opts.onboardingDone);
  const auth = new Stand();
  const ziele: string[] = [];
  const s = new SplashScreenState({ auth, preferences: prefs, uhr, go: (p) => ziele.push(p), startPfad: () => opts.start ?? null });
  s.start(opts.gezeigtMs);
  return { uhr, auth, ziele, s };
}

describe('where the splash leads', () => {
  it.each([
    ['a stored session', true, true, '/home'],
    ['a stored session without onboarding', true, undefined, '/home'],
    ['onboarding seen', false, true, '/auth/login'],
    ['onboarding not seen', false, false, '/onboarding'],
    ['first start', false, undefined, '/onboarding'],
  ])('%s', async (_, angemeldet, onboardingDone, ziel) => {
    const { uhr, auth, ziele } = await aufbau({ onboardingDone });
    auth.fertig(angemeldet);
    await uhr.advance(3000);
    await flushMicrotasks();
    expect(ziele).toEqual([ziel]);
  });

  // Only the path part is tested against the rules, but the whole address is returned, so
  // `/shop/12?x=1#oben` keeps its query and fragment. `/` and `/splash` count as no wish and fall
  // through to the usual start.
  it.each([
    ['a reload of a tab', '/sammlung', true, '/sammlung'],
    ['a bookmarked shop item with query and fragment', '/shop/12?x=1#oben', true, '/shop/12?x=1#oben'],
    ['an unknown address', '/gibtsnicht', true, '/gibtsnicht'],
    ['the bare start', '/', true, '/home'],
    ['the splash itself', '/splash', true, '/home'],
    ['a sign-in page when signed in', '/auth/register', true, '/home'],
    ['a guarded address when signed out', '/sammlung', false, '/auth/login'],
    ['the catalogue without an account when signed out', '/browse', false, '/browse'],
  ])('goes to the opening address after %s only where the sign-in rules allow it', async (_, start, angemeldet, ziel) => {
    const { uhr, auth, ziele } = await aufbau({ onboardingDone: true, start });
    auth.fertig(angemeldet);
    await uhr.advance(3000);
    await flushMicrotasks();
    expect(ziele).toEqual([ziel]);
  });

  it('waits at least 3 s for an early restore and routes at once for a late one, once only', async () => {
    const frueh = await aufbau();
    await frueh.uhr.advance(1000);
    frueh.auth.fertig(false);
    // 1000 + 1999 = 2999 ms, one short of the minimum; the next single millisecond fires the
    // timer.
    await frueh.uhr.advance(1999);
    await flushMicrotasks();
    expect(frueh.ziele).toEqual([]);
    await frueh.uhr.advance(1);
    await flushMicrotasks();
    expect(frueh.ziele).toEqual(['/onboarding']);

    const spaet = await aufbau();
    // The timer has fired at 3000 ms and found the state still loading, so it subscribed. From
    // then on `fertig` alone triggers the routing, and the second call must not add another path.
    await spaet.uhr.advance(5000);
    await flushMicrotasks();
    expect(spaet.ziele).toEqual([]);
    spaet.auth.fertig(true);
    await flushMicrotasks();
    spaet.auth.fertig(true);
    await flushMicrotasks();
    expect(spaet.ziele).toEqual(['/home']);
  });

  // The remaining wait is 3000 - 1200 = 1800 ms; 3000 - 4500 is negative and is raised to 0.
  it.each([
    ['for a while', 1200, 1800],
    ['longer than the minimum', 4500, 0],
  ])('counts the 3 s from the first appearance when the page painted the splash %s before', async (_, gezeigtMs, restMs) => {
    const { uhr, auth, ziele } = await aufbau({ onboardingDone: true, gezeigtMs });
    auth.fertig(false);
    await flushMicrotasks();
    // With nothing left to wait there is no moment just before the end to check, and the step
    // would be -1.
    if (restMs > 0) {
      await uhr.advance(restMs - 1);
      await flushMicrotasks();
      expect(ziele).toEqual([]);
    }
    await uhr.advance(1);
    await flushMicrotasks();
    expect(ziele).toEqual(['/auth/login']);
  });

  it('does nothing once the page is gone', async () => {
    const { uhr, auth, ziele, s } = await aufbau();
    s.dispose();
    auth.fertig(true);
    await uhr.advance(4000);
    await flushMicrotasks();
    expect(ziele).toEqual([]);
  });

  it('draws the same 18 particles on every start', () => {
    const p = partikel();
    expect(p).toHaveLength(18);
    // `toBe` compares identity: the list is built once and shared, not merely equal.
    expect(partikel()).toBe(p);
    for (const q of p) {
      // The bounds follow from a random value from 0 up to but excluding 1: 0.8 + 2 * r stays
      // below 2.8, and 0.05 + 0.12 * r below 0.17.
      expect(q.radius).toBeGreaterThanOrEqual(0.8);
      expect(q.radius).toBeLessThan(2.8);
      expect(q.deckkraft).toBeGreaterThanOrEqual(0.05);
      expect(q.deckkraft).toBeLessThan(0.17);
    }
  });
});
