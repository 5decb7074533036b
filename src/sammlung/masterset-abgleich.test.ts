/*
 * Drives MastersetAbgleich through loading, ticking and condition changes with fake services that
 * record each call. Every test first loads progress, because changes are refused until a fresh
 * state has been applied, and then compares the shown ticks with the recorded requests, hints and
 * celebrations. Promises that a test resolves by hand hold a load or a toggle open, so the state
 * in between can be checked too.
 */
import { describe, expect, it } from 'vitest';
import { AufzeichnendeHaptik } from '../platform/haptik';
import type { Antwortkarte } from '../services/api-service';
import { Sammlungsstand } from '../services/sammlungsabruf';
import { MastersetAbgleich, NICHT_FRISCH, TOGGLE_FEHLER, type AbgleichDienste } from './masterset-abgleich';

const ZEHN = Array.from({ length: 10 }, (_, i) => String(i + 1));

/**
 * Without options the state counts as fresh: it has data, is not from the cache and did not fail.
 * The fixed date plays no part in that.
 */
function fortschritt(ids: string[], zustaende: Record<string, unknown> = {}, opts: { cache?: boolean; fehler?: boolean } = {}): Sammlungsstand {
  return new Sammlungsstand({ success: true, collected_ids: ids, collected: ids.length, zustaende }, new Date(0), opts.cache ?? false, opts.fehler ?? false);
}

/** A master set of ten cards whose server answers are handed in per test. */
function aufbau(opts: { staende?: Sammlungsstand[][]; strom?: () => AsyncIterable<Sammlungsstand>; toggle?: (key: string) => Promise<Antwortkarte>; zustand?: () => Promise<boolean>; schluessel?: string[] } = {}) {
  const hinweise: string[] = [];
  const feiern: string[] = [];
  const toggles: string[] = [];
  const zustaende: [string, string | null][] = [];
  const haptik = new AufzeichnendeHaptik();
  // Counts loads served from the rounds; a test that passes its own strom returns earlier and
  // leaves it at 0.
  let laeufe = 0;
  const runden = opts.staende ?? [[fortschritt([])]];
  const d: AbgleichDienste = {
    staende: (_id, _signal) => {
      if (opts.strom) return opts.strom();
      // Each load takes the next round, and loads beyond the last one repeat it.
      const liste = runden[Math.min(laeufe++, runden.length - 1)];
      return (async function* () {
        for (const s of liste) yield s;
      })();
    },
    toggle: (key) => {
      // Logged before the answer is made, so an empty list proves that the guard stopped the tap
      // before any request.
      toggles.push(key);
      return opts.toggle ? opts.toggle(key) : Promise.resolve({ success: true, collected: true });
    },
    zustandSetzen: (_id, key, z) => {
      zustaende.push([key, z]);
      return opts.zustand ? opts.zustand() : Promise.resolve(true);
    },
    hinweis: (t) => hinweise.push(t),
    haptik,
    feiern: (titel, zeile) => feiern.push(`${titel} ${zeile}`),
  };
  // The host stays active throughout, so only a newer run can make a load drop its states.
  const a = new MastersetAbgleich(d, { collectionId: 7, name: () => 'Basis', kartenSchluessel: () => opts.schluessel ?? ZEHN, aktiv: () => true, melden: () => {} });
  return { a, hinweise, feiern, toggles, zustaende, haptik, laeufe: () => laeufe };
}

describe('MastersetAbgleich progress and edit guard', () => {
  it('shows kept ticks at once but refuses changes until fresh data arrived', async () => {
    let weiter!: () => void;
    const pause = new Promise<void>((r) => (weiter = r));
    const t = aufbau({
      strom: async function* () {
        yield fortschritt(['1', '2'], {}, { cache: true });
        await pause;
        yield fortschritt(['1', '2', '3'], { 3: 'good', 4: 5 });
      },
    });
    const lauf = t.a.ladeFortschritt();
    // The load is not awaited, since it hangs on the pause. These two turns let the generator hand
    // over the kept state and the loop apply it.
    await Promise.resolve();
    await Promise.resolve();
    expect([...t.a.gesammelt]).toEqual(['1', '2']);
    // The refusal comes before the tick is flipped, so the shown cards stay 1 and 2.
    await t.a.toggle('3');
    expect(t.hinweise).toEqual([NICHT_FRISCH]);
    expect(t.toggles).toEqual([]);
    weiter();
    await lauf;
    expect(t.a.besessen()).toBe(3);
    // The entry 4: 5 leaves no trace: its value is not text, and card 4 is not among the collected
    // ids.
    expect([...t.a.kartenZustaende]).toEqual([['3', 'good']]);
    expect(t.a.frisch).toBe(true);
  });

  // The last state of a load decides. In the second case the failed state still carries card 1,
  // yet its failure flag alone keeps the progress from being fresh.
  it.each([
    ['refused progress', [new Sammlungsstand(null, null, false, true)]],
    ['failed fetch after a kept copy', [fortschritt(['1'], {}, { cache: true }), fortschritt(['1'], {}, { fehler: true })]],
  ])('%s: every change is refused', async (_n, liste) => {
    const t = aufbau({ staende: [liste] });
    await t.a.ladeFortschritt();
    expect(await t.a.zustandSpeichern('1', 'good')).toBe(false);
    await t.a.toggle('2');
    // One hint per attempt: the freshness check runs before the ownership check, so even a card
    // that is not owned gets the hint.
    expect(t.hinweise).toEqual([NICHT_FRISCH, NICHT_FRISCH]);
    expect(t.toggles.length + t.zustaende.length).toBe(0);
  });

  it('a newer run makes the older one drop its states', async () => {
    let weiter!: () => void;
    const pause = new Promise<void>((r) => (weiter = r));
    let n = 0;
    const t = aufbau({
      strom: async function* () {
        // The first load parks at the pause and the second answers at once. This generator ignores
        // the abort signal, so the run number alone must reject 'alt': it belongs to run 1 while
        // the counter stands at 2.
        if (n++ === 0) {
          await pause;
          yield fortschritt(['alt']);
        } else yield fortschritt(['neu']);
      },
    });
    const erster = t.a.ladeFortschritt();
    await t.a.ladeFortschritt();
    weiter();
    await erster;
    expect([...t.a.gesammelt]).toEqual(['neu']);
  });

  it('reconnect reloads only progress that is not fresh', async () => {
    // The kept copy of round one makes the first reconnect load again. Round two is fresh, so the
    // second reconnect must not start a third load.
    const t = aufbau({ staende: [[fortschritt(['1'], {}, { cache: true })], [fortschritt(['1'])], [fortschritt(['1', '2'])]] });
    await t.a.ladeFortschritt();
    await t.a.beiReconnectLaden();
    expect(t.laeufe()).toBe(2);
    await t.a.beiReconnectLaden();
    expect(t.laeufe()).toBe(2);
  });
});

describe('MastersetAbgleich ticking', () => {
  it('the server decides: collected true after an untick keeps the tick, silently', async () => {
    // The tap removes the tick at once and the answer puts it back. A valid answer is no failure,
    // whichever way it decides, hence no hint.
    const t = aufbau({ staende: [[fortschritt(['1'])]], toggle: async () => ({ success: true, collected: true }) });
    await t.a.ladeFortschritt();
    await t.a.toggle('1');
    expect(t.a.gesammelt.has('1')).toBe(true);
    expect(t.hinweise).toEqual([]);
  });

  // The number 1 is not accepted as true: anything but a boolean takes the same way back as a
  // refusal. The condition survives because only a confirmed untick deletes it.
  it.each([
    ['refusal', { success: false, message: 'nein' }],
    ['no boolean collected', { success: true, collected: 1 }],
  ])('a %s reverts the tick, keeps the condition and says so', async (_n, antwort) => {
    const t = aufbau({ staende: [[fortschritt(['1'], { 1: 'good' })]], toggle: async () => antwort });
    await t.a.ladeFortschritt();
    await t.a.toggle('1');
    expect(t.a.gesammelt.has('1')).toBe(true);
    expect(t.a.kartenZustaende.get('1')).toBe('good');
    expect(t.hinweise).toEqual([TOGGLE_FEHLER]);
  });

  it('a confirmed untick drops the condition', async () => {
    const t = aufbau({ staende: [[fortschritt(['1'], { 1: 'good' })]], toggle: async () => ({ success: true, collected: false }) });
    await t.a.ladeFortschritt();
    await t.a.toggle('1');
    expect(t.a.gesammelt.has('1')).toBe(false);
    expect(t.a.kartenZustaende.has('1')).toBe(false);
  });

  it('while a toggle is under way the card takes no second tap and no condition change', async () => {
    let antworten!: (a: Antwortkarte) => void;
    const t = aufbau({ staende: [[fortschritt(['1'])]], toggle: () => new Promise((r) => (antworten = r)) });
    await t.a.ladeFortschritt();
    // Not awaited: toggle runs up to its request synchronously, so the new tick is already visible
    // on the next line.
    const erster = t.a.toggle('2');
    expect(t.a.gesammelt.has('2')).toBe(true);
    await t.a.toggle('2');
    // Card 2 counts as owned through its early tick, so it is the pending mark that refuses the
    // condition here.
    expect(await t.a.zustandSpeichern('2', 'good')).toBe(false);
    expect(t.toggles).toEqual(['2']);
    expect(t.haptik.impulse).toEqual(['auswahl']);
    antworten({ success: true, collected: true });
    await erster;
  });

  it('the last card celebrates once per transition; listed keys only make a set complete', async () => {
    // For card 10 this answers collected: true every time, so the second tap cannot untick it.
    const t = aufbau({ staende: [[fortschritt([...ZEHN.slice(0, 9), 'alt-99'])]], toggle: async (k) => ({ success: true, collected: !t.a.gesammelt.has(k) || k === '10' }) });
    await t.a.ladeFortschritt();
    // An orphan key from an older list: ten keys owned, but only nine of the list.
    expect(t.a.besessen()).toBe(9);
    expect(t.a.komplett()).toBe(false);
    await t.a.toggle('10');
    expect(t.feiern).toEqual(['Masterset komplett! Basis — alle 10 Karten gesammelt. Stark!']);
    // Ticking while complete (the server keeps it) shows nothing more.
    await t.a.toggle('10');
    // Completeness is read before the tick is flipped. It was already true at the second tap, so
    // restoring the tick is no new transition.
    expect(t.feiern.length).toBe(1);
  });

  it('an empty list never counts as complete', async () => {
    // With no listed keys, 0 owned of 0 would satisfy the comparison; the check for a total above
    // 0 prevents a celebration.
    const t = aufbau({ staende: [[fortschritt(['1'])]], schluessel: [] });
    await t.a.ladeFortschritt();
    await t.a.toggle('2');
    expect(t.a.komplett()).toBe(false);
    expect(t.feiern).toEqual([]);
  });
});

describe('MastersetAbgleich conditions', () => {
  it('saves, clears and refuses cards that are not owned without a request', async () => {
    const t = aufbau({ staende: [[fortschritt(['1'], { 1: 'good' })]] });
    await t.a.ladeFortschritt();
    expect(await t.a.zustandSpeichern('2', 'good')).toBe(false);
    expect(await t.a.zustandSpeichern('1', 'excellent')).toBe(true);
    expect(t.a.kartenZustaende.get('1')).toBe('excellent');
    expect(await t.a.zustandSpeichern('1', null)).toBe(true);
    expect(t.a.kartenZustaende.has('1')).toBe(false);
    // Card 2 is missing from the log because ownership is checked before the request; null is sent
    // on as the value that clears.
    expect(t.zustaende).toEqual([['1', 'excellent'], ['1', null]]);
  });

  it('a failed save keeps the shown condition', async () => {
    const t = aufbau({ staende: [[fortschritt(['1'], { 1: 'good' })]], zustand: async () => false });
    await t.a.ladeFortschritt();
    // The map changes only after the server confirms, so unlike a tick there is nothing to roll
    // back.
    expect(await t.a.zustandSpeichern('1', 'poor')).toBe(false);
    expect(t.a.kartenZustaende.get('1')).toBe('good');
  });
});
