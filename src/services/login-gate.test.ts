/*
 * Runs the gate in both sign-in states and records what it calls: headlines shown, impulses given
 * and paths visited. The sheet and haptic hooks are static, so each case installs its own and they
 * are set back to null afterwards, which keeps one test's recorders out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoginGate } from './login-gate';

afterEach(() => {
  LoginGate.sheet = null;
  LoginGate.haptik = null;
});

function kontext(isLoggedIn: boolean) {
  const wege: string[] = [];
  return { wege, k: { auth: { isLoggedIn }, gehe: (w: string) => wege.push(w) } };
}

describe('LoginGate.require', () => {
  it('lets a signed-in user pass at once, without sheet or impulse', async () => {
    const gezeigt: string[] = [];
    let impulse = 0;
    LoginGate.sheet = async (t) => (gezeigt.push(t), null);
    LoginGate.haptik = () => impulse++;
    const { k, wege } = kontext(true);
    expect(await LoginGate.require(k, 'zu bestellen')).toBe(true);
    expect([gezeigt, impulse, wege]).toEqual([[], 0, []]);
  });

  // Both closings give false; only "anmelden" also navigates, so the last column lists the
  // expected paths.
  it.each([
    ['"Später" or a dismissal', null, []],
    ['"Anmelden / Registrieren"', 'anmelden' as const, ['/auth/login']],
  ])('answers false to everybody else after %s', async (_, wahl, erwartet) => {
    const gezeigt: string[] = [];
    let impulse = 0;
    LoginGate.sheet = async (t) => (gezeigt.push(t), wahl);
    LoginGate.haptik = () => impulse++;
    const { k, wege } = kontext(false);
    expect(await LoginGate.require(k, 'zu bestellen')).toBe(false);
    expect([gezeigt, impulse, wege]).toEqual([['Anmelden, um zu bestellen'], 1, erwartet]);
  });
});
