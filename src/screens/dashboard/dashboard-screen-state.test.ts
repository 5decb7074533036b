/*
 * Drives `DashboardScreenState` through fake sign-in, API and scan history objects, and checks
 * which answers reach its fields. Each test builds its own state with `aufbau`, calls `starten`,
 * and lets pending promises run with `ruhe` before it looks. The later tests replace single API
 * calls, some with promises settled by hand, so that answers of an older load arrive after those
 * of a newer one. The order of the settling calls is therefore part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { ScannerVerlaufEintrag } from '../../scanner/speicher/scanner-verlauf';
import type { Antwortkarte } from '../../services/api-service';
import { Sammlungsstand } from '../../services/sammlungsabruf';
import { Observable } from '../../utils/observable';
import { DashboardScreenState, type DashboardUmgebung } from './dashboard-screen-state';
import { erwarteKonsole } from '../../test-support/konsole';

class FakeAuth extends Observable {
  constructor(public kontoSchluessel: string | null) {
    super();
  }
  /**
   * Notifies even when the key is the same, as a change of name or avatar would; the test about
   * the unchanged key depends on that.
   */
  setzen(k: string | null): void {
    this.kontoSchluessel = k;
    this.notify();
  }
}

/** A promise the test settles by hand, to let answers arrive in any order. */
function offen<T>() {
  let erfuellen!: (v: T) => void;
  const p = new Promise<T>((r) => (erfuellen = r));
  return { p, erfuellen };
}

const stand = (collections: unknown[], ausCache = false) => new Sammlungsstand({ success: true, collections }, new Date(0), ausCache, false);
/**
 * A zero timer fires only after the queued promise callbacks have run, so chains of already
 * settled answers are finished by then.
 */
const ruhe = () => new Promise((r) => setTimeout(r, 0));

/**
 * `teile` is spread last and replaces the default calls. Only the defaults write to `aufrufe`, so
 * a replacement has to push its own entry if the test counts calls.
 */
function aufbau(key: string | null, teile: Partial<DashboardUmgebung['api']> = {}, verlauf: DashboardUmgebung['verlauf']['laden'] = async () => []) {
  const auth = new FakeAuth(key);
  const aufrufe: string[] = [];
  const api: DashboardUmgebung['api'] = {
    getDashboard: async () => (aufrufe.push('dashboard'), { success: true }),
    searchCards: async (q: string) => (aufrufe.push(`suche:${q}`), { success: true, cards: [] }),
    sammlungsstaende: async function* () {
      aufrufe.push('sammlungen');
      yield stand([]);
    },
    ...teile,
  };
  // With ten names, 0.999 gives floor(9.99) = 9, the last entry, so a guest load searches for
  // 'Impergator'.
  const s = new DashboardScreenState({ auth, api, verlauf: { laden: verlauf, aenderungen: new Observable() }, zufall: () => 0.999 });
  return { s, auth, aufrufe };
}

describe('start page state', () => {
  it('a guest sends one card search and nothing else, and keeps at most 12 popular cards', async () => {
    const cards = Array.from({ length: 30 }, (_, i) => ({ name: `K${i}` }));
    const { s, aufrufe } = aufbau('gast', { searchCards: async (q: string) => (aufrufe.push(`suche:${q}`), { success: true, cards }) });
    s.starten();
    // Already false before any answer, because only keys starting with 'konto:' set the loading
    // flag.
    expect(s.laedt).toBe(false);
    await ruhe();
    expect(aufrufe).toEqual(['suche:Impergator']);
    expect(s.beliebteKarten).toHaveLength(12);
  });

  it('a search answer whose cards are not a list, or that fails, leaves the popular row as it was', async () => {
    let antwort: () => Promise<Antwortkarte> = async () => ({ success: true, cards: [{ name: 'A' }] });
    const { s } = aufbau('gast', { searchCards: () => antwort() });
    s.starten();
    await ruhe();
    for (const a of [async () => ({ success: true, cards: 'nein' }), async () => Promise.reject(new Error('weg'))]) {
      antwort = a;
      // Calls `load` directly, since an account change would empty the row before the search even
      // starts.
      await s.load();
      expect(s.beliebteKarten).toEqual([{ name: 'A' }]);
    }
  });

  it('without an account key nothing loads and the page keeps waiting', async () => {
    const { s, aufrufe } = aufbau(null);
    s.starten();
    await ruhe();
    // The state starts with a null account, so a null key counts as unchanged and the initial
    // `laedt` of true stays.
    expect([aufrufe, s.laedt]).toEqual([[], true]);
  });

  it('a change of the sign-in state that keeps the key reloads nothing', async () => {
    const { s, auth, aufrufe } = aufbau('konto:101');
    s.starten();
    await ruhe();
    auth.setzen('konto:101');
    await ruhe();
    expect(aufrufe).toEqual(['dashboard', 'sammlungen']);
  });

  it('after an account switch only the new account answers reach the page, whatever their order', async () => {
    const antworten = new Map([
      ['alt', offen<Antwortkarte>()],
      ['neu', offen<Antwortkarte>()],
    ]);
    const reihe = ['alt', 'neu'];
    const { s, auth } = aufbau('konto:1', {
      getDashboard: () => antworten.get(reihe.shift()!)!.p,
      sammlungsstaende: async function* () {
        // The key is read when the stream is first pulled, which happens inside `load`. The first
        // stream therefore carries 'konto:1' and is dropped by the generation check.
        yield stand([{ name: auth.kontoSchluessel }]);
      },
    }, async (k) => (k === 'konto:1' ? new Promise<ScannerVerlaufEintrag[]>((r) => setTimeout(() => r([{ name: 'alt' } as unknown as ScannerVerlaufEintrag]), 5)) : []));
    s.starten();
    auth.setzen('konto:2');
    antworten.get('neu')!.erfuellen({ success: true, sammlung: { karten: 2 } });
    await ruhe();
    antworten.get('alt')!.erfuellen({ success: true, sammlung: { karten: 1 } });
    // The old account's history arrives after 5 ms; waiting 10 ms makes sure it had its chance to
    // overwrite the empty list.
    await new Promise((r) => setTimeout(r, 10));
    expect([s.konto, s.dashboard, s.sammlungen, s.verlauf, s.laedt]).toEqual(['konto:2', { success: true, sammlung: { karten: 2 } }, [{ name: 'konto:2' }], [], false]);
  });

  it('pulling to refresh while a load runs: only the newest load is shown', async () => {
    const erste = offen<Antwortkarte>();
    const zweite = offen<Antwortkarte>();
    const reihe = [erste.p, zweite.p];
    const { s } = aufbau('konto:1', { getDashboard: () => reihe.shift()! });
    s.starten();
    // `starten` has taken the first promise, so this load takes the second and raises the
    // generation. It waits only for its own answers.
    const refresh = s.aktualisieren();
    zweite.erfuellen({ success: true, n: 2 });
    await refresh;
    erste.erfuellen({ success: true, n: 1 });
    await ruhe();
    expect(s.dashboard).toEqual({ success: true, n: 2 });
  });

  it('a collection stream that breaks keeps the kept state and still ends the refresh', async () => {
    // Expected once, although two loads run: the first one sees a newer generation at its first
    // state and leaves the stream before the throw.
    erwarteKonsole('[Start] Sammlungen nicht geladen: Datei kaputt');
    const { s } = aufbau('konto:1', {
      sammlungsstaende: async function* () {
        yield stand([{ name: 'Ordner' }], true);
        throw new Error('Datei kaputt');
      },
    });
    s.starten();
    await s.aktualisieren();
    expect([s.sammlungen, s.sammlungsstand?.ausCache, s.dashboard?.success]).toEqual([[{ name: 'Ordner' }], true, true]);
  });

  it('the centred carousel page marks its collection, also after the list changes', async () => {
    const { s } = aufbau('konto:1', {
      sammlungsstaende: async function* () {
        yield stand([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
      },
    });
    s.starten();
    await ruhe();
    // 10000 modulo 3 is 1, so the start page falls on 'b'; two pages back, 9998 modulo 3 is 2,
    // which is 'c'.
    expect([s.colIndex, s.sammlungAuf(10000)?.name]).toEqual([1, 'b']);
    s.seiteSetzen(9998);
    expect([s.colIndex, s.sammlungAuf(9998)?.name]).toEqual([2, 'c']);
  });
});
