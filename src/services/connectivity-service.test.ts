/*
 * Drives the connectivity service with a fake clock and a scripted probe, so the failure count,
 * the online flips and the timers can be checked without a network or real waiting. Failures and
 * successes are either reported directly or arise from the probe, and both routes end in the same
 * counter.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUhr } from '../platform/clock';
import { ConnectivityLifecycleObserver, ConnectivityService } from './connectivity-service';

function dienst(probe: () => Promise<boolean> = async () => true) {
  const uhr = new FakeUhr();
  return { uhr, c: new ConnectivityService({ uhr, probe }) };
}

describe('online state', () => {
  it('goes offline on the second failure in a row, back on the next success, running each listener once', () => {
    const { c } = dienst();
    const flips = vi.fn();
    c.subscribe(flips);
    const a = vi.fn();
    // Placed between two others to show that its throw does not stop `d`.
    const b = vi.fn(() => {
      throw new Error('kaputt');
    });
    const d = vi.fn();
    c.addReconnectListener(a);
    c.addReconnectListener(b);
    c.addReconnectListener(d);

    c.meldeNetzfehler();
    c.meldeErfolg();
    // The success in between reset the count, so this failure is the first again, not the second.
    c.meldeNetzfehler();
    expect(c.isOnline).toBe(true);
    c.meldeNetzfehler();
    expect(c.isOnline).toBe(false);
    c.meldeNetzfehler();
    c.meldeErfolg();
    c.meldeErfolg();
    expect(c.isOnline).toBe(true);
    expect([a, b, d].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // One flip to offline and one back; the extra failure and the extra success change no state
    // and notify nobody.
    expect(flips).toHaveBeenCalledTimes(2);

    c.removeReconnectListener(a);
    c.meldeNetzfehler();
    c.meldeNetzfehler();
    c.meldeErfolg();
    expect(a).toHaveBeenCalledTimes(1);
    expect(d).toHaveBeenCalledTimes(2);
  });

  it('runs the listeners registered when the connection returned, even if one adds or removes others meanwhile', () => {
    const { c } = dienst();
    const lauf: string[] = [];
    const spaet = () => void lauf.push('spaet');
    const b = () => void lauf.push('b');
    const a = () => {
      lauf.push('a');
      c.removeReconnectListener(a);
      c.removeReconnectListener(b);
      c.addReconnectListener(spaet);
    };
    c.addReconnectListener(a);
    c.addReconnectListener(b);
    c.meldeNetzfehler();
    c.meldeNetzfehler();
    c.meldeErfolg();
    // The service walks a copy of its list: `b` still runs although removed, and `spaet` waits for
    // the next return.
    expect(lauf).toEqual(['a', 'b']);
  });

  it('probes at start and every 60 s; a failing or throwing probe counts as a failure', async () => {
    let ok = false;
    const probe = vi.fn(async () => {
      if (ok) return true;
      throw new Error('dns');
    });
    const { c, uhr } = dienst(probe);
    c.startMonitoring();
    // The start probe is failure 1 and the one at 60 s failure 2, which reaches the offline
    // threshold.
    await uhr.advance(60_000);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(c.isOnline).toBe(false);
    ok = true;
    await uhr.advance(60_000);
    expect(c.isOnline).toBe(true);
  });

  it('resets the count on resume so one failing probe leaves the app online', async () => {
    const { c } = dienst(async () => false);
    c.meldeNetzfehler();
    await c.onResume();
    expect(c.isOnline).toBe(true);
    // Without the reset the probe would have made it 2 and taken the app offline.
    expect(c.failureCount).toBe(1);
  });

  it('runs onResume 800 ms after the page becomes visible again', async () => {
    const { c, uhr } = dienst();
    const onResume = vi.spyOn(c, 'onResume');
    const listeners: (() => void)[] = [];
    const quelle = {
      visibilityState: 'hidden' as DocumentVisibilityState,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      removeEventListener: () => {},
    };
    new ConnectivityLifecycleObserver(quelle, uhr, () => c).start();
    // Still hidden, so the handler returns before setting a timer.
    listeners[0]();
    await uhr.advance(1000);
    expect(onResume).not.toHaveBeenCalled();
    quelle.visibilityState = 'visible';
    listeners[0]();
    await uhr.advance(799);
    expect(onResume).not.toHaveBeenCalled();
    await uhr.advance(1);
    expect(onResume).toHaveBeenCalledTimes(1);
  });
});
