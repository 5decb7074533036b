/*
 * Runs Sitzungsspeicher on in-memory stores and checks which token a read yields after migration,
 * sign-in, sign-out and refused writes. Each case starts with fresh stores. A second
 * Sitzungsspeicher over the same two stores plays an app restart: stored values carry over, the
 * token held in memory does not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryEncryptedStore } from '../platform/encrypted-store';
import { MemoryPreferences } from '../platform/preferences';
import { Sitzungsspeicher } from './sitzungsspeicher';

let tresor: MemoryEncryptedStore;
let prefs: MemoryPreferences;
let s: Sitzungsspeicher;
const nichts = async () => {};

beforeEach(() => {
  tresor = new MemoryEncryptedStore();
  prefs = new MemoryPreferences();
  s = new Sitzungsspeicher(tresor, prefs);
});

describe('states of the session store', () => {
  it('migrates a legacy fallback token once into the encrypted store', async () => {
    await prefs.setString('app_token_fallback', 'alt-1');
    // Reading removes this plain entry before it looks at the fallback, so 'alt-1' wins and
    // 'sehr-alt' is never returned.
    await prefs.setString('app_token', 'sehr-alt');
    expect(await s.lesen()).toBe('alt-1');
    expect(tresor.data.get('app_token')).toBe('alt-1');
    expect([...prefs.data.keys()]).toEqual([]);
    expect(await new Sitzungsspeicher(tresor, prefs).lesen()).toBe('alt-1');
  });

  it('does not trust the encrypted token while the lock flag is set', async () => {
    tresor.data.set('app_token', 'stale');
    await prefs.setBool('auth_secure_gesperrt', true);
    await prefs.setString('app_token_fallback', 'x');
    await prefs.setString('app_token', 'y');
    expect(await s.lesen()).toBeNull();
    // The flag has to outlive the read; without it the next read would return 'stale'.
    expect([...prefs.data.keys()]).toEqual(['auth_secure_gesperrt']);
  });

  it('confirms a sign-in by clearing the lock flag and survives a restart', async () => {
    await s.anmelden('tok', nichts);
    expect(await s.lesen()).toBe('tok');
    expect(prefs.data.has('auth_secure_gesperrt')).toBe(false);
    expect(await new Sitzungsspeicher(tresor, prefs).lesen()).toBe('tok');
  });

  it('keeps a session whose encrypted write is refused for this run only', async () => {
    tresor.failWrites = true;
    await s.anmelden('tok', nichts);
    expect(await s.lesen()).toBe('tok');
    tresor.failWrites = false;
    // The refused write left the lock flag set, so a new instance reads null even though writes
    // work again.
    expect(await new Sitzungsspeicher(tresor, prefs).lesen()).toBeNull();
  });

  it('grows the generation by one per sign-in and sign-out, also with nobody signed in', async () => {
    expect(await s.abmelden(nichts)).toBeNull();
    expect(s.generation).toBe(1);
    await s.anmelden('a', nichts);
    await s.anmelden('b', nichts);
    expect(s.generation).toBe(3);
    expect(await s.abmelden(nichts)).toBe('b');
    expect(s.generation).toBe(4);
    expect(await s.lesen()).toBeNull();
    expect(tresor.data.has('app_token')).toBe(false);
  });

  // The last column is the generation afterwards: an empty token is rejected before the count (0),
  // a refused lock flag only after it (1). The rows hold functions because `s` and `prefs` are
  // assigned in beforeEach, after this table is built.
  it.each([
    ['an empty token', () => s.anmelden('', nichts), 'Leerer Sitzungsschlüssel', 0],
    ['a refused lock flag on sign-in', () => {
      prefs.refuseWrites.add('auth_secure_gesperrt');
      return s.anmelden('t', nichts);
    }, 'Sitzungsspeicher nicht verfügbar', 1],
    ['a refused lock flag on sign-out', () => {
      prefs.refuseWrites.add('auth_secure_gesperrt');
      return s.abmelden(nichts);
    }, 'Abmeldung nicht gespeichert', 1],
  ])('fails on %s', async (_, run, message, generation) => {
    await expect(run()).rejects.toThrow(message);
    expect(s.generation).toBe(generation);
  });

  it('runs the extra action after the new generation, and a read waits for a running sign-in', async () => {
    let genInAction = -1;
    const anmeldung = s.anmelden('neu', async (p) => {
      genInAction = s.generation;
      await p.setString('user_id', '7');
    });
    // Queued without awaiting the sign-in; a read that ran at once would find no token yet.
    const gelesen = s.lesen();
    await anmeldung;
    expect(await gelesen).toBe('neu');
    expect(genInAction).toBe(1);
  });

  // The queue's tail resolves even when an operation rejects, so the error reaches its own caller
  // and the next operation still runs.
  it('goes on after a failing operation', async () => {
    await expect(s.anmelden('', nichts)).rejects.toThrow();
    await s.anmelden('ok', nichts);
    expect(await s.lesen()).toBe('ok');
  });
});
