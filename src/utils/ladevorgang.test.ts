/*
 * Drives `Ladevorgang` with promises the tests settle by hand, so that answers can arrive late,
 * out of order or after the view has gone. The recorded reports show what a view would have seen
 * at each change.
 */
import { describe, expect, it } from 'vitest';
import { Ladevorgang } from './ladevorgang';

function offen<T>() {
  // The `!` is sound because the Promise constructor runs its callback at once, so both functions
  // are set before the return.
  let geben!: (v: T) => void;
  let werfen!: (e: unknown) => void;
  const p = new Promise<T>((res, rej) => {
    geben = res;
    werfen = rej;
  });
  return { p, geben, werfen };
}

function vorgang() {
  const gemeldet: string[] = [];
  // The callback reads `l` only when a load reports. The constructor itself never reports, so `l`
  // is assigned by then.
  const l = new Ladevorgang(() => gemeldet.push(`${l.laedt}/${l.fehler}`));
  return { l, gemeldet };
}

describe('Ladevorgang', () => {
  it('takes only the newest answer, whichever arrives first', async () => {
    const { l } = vorgang();
    const alt = offen<string>();
    const neu = offen<string>();
    const genommen: string[] = [];
    const a = l.laden(() => alt.p, (x) => void genommen.push(x));
    const b = l.laden(() => neu.p, (x) => void genommen.push(x));
    // The newer load is settled first. The older one holds number 1 while the generation is
    // already 2, so its answer is dropped and its promise gives false.
    neu.geben('neu');
    alt.geben('alt');
    expect(await Promise.all([a, b])).toEqual([false, true]);
    expect(genommen).toEqual(['neu']);
    expect(l.laedt).toBe(false);
  });

  it('is busy while it loads, keeps the error text an answer gives, and clears it with the next load', async () => {
    const { l, gemeldet } = vorgang();
    await l.laden(async () => 'x', () => 'Nicht erlaubt');
    expect([l.laedt, l.fehler]).toEqual([false, 'Nicht erlaubt']);
    await l.laden(async () => 'y', () => undefined);
    await l.laden(async () => 'z', () => undefined, { still: true });
    // Each load reports twice, at its start and at its end. The quiet third load starts with
    // `laedt` false, hence "false/null" both times.
    expect(gemeldet).toEqual(['true/null', 'false/Nicht erlaubt', 'true/null', 'false/null', 'false/null', 'false/null']);
  });

  it('does nothing after the view has gone, and works again once it is back', async () => {
    const { l, gemeldet } = vorgang();
    const w = offen<string>();
    const genommen: string[] = [];
    const lauf = l.laden(() => w.p, (x) => void genommen.push(x));
    l.beendet = true;
    w.geben('spät');
    expect(await lauf).toBe(false);
    l.neu();
    // Only the report from the start of the load is there: `beendet` blocks the late answer as
    // well as the direct call to `neu`.
    expect([genommen, gemeldet]).toEqual([[], ['true/null']]);
    l.beendet = false;
    await l.laden(async () => 'wieder', (x) => void genommen.push(x));
    expect(genommen).toEqual(['wieder']);
  });

  it('hands a failed load to its handler, or ends the busy state and passes the error on', async () => {
    const { l } = vorgang();
    // A failure handled by `beiFehler` counts as taken, so the result is true although the load
    // was rejected.
    expect(await l.laden(() => Promise.reject(new Error('weg')), () => undefined, { beiFehler: (e) => `Fehler: ${(e as Error).message}` })).toBe(true);
    expect([l.laedt, l.fehler]).toEqual([false, 'Fehler: weg']);
    await expect(l.laden(() => Promise.reject(new Error('roh')), () => undefined)).rejects.toThrow('roh');
    expect(l.laedt).toBe(false);
    // A stale failure is dropped like a stale answer.
    const alt = offen<string>();
    const a = l.laden(() => alt.p, () => undefined);
    await l.laden(async () => 'neu', () => undefined);
    // This load has no `beiFehler`, yet nothing is thrown: the check for staleness comes before
    // the rethrow.
    alt.werfen(new Error('alt'));
    expect(await a).toBe(false);
    expect(l.fehler).toBeNull();
  });
});
