/*
 * Tests the calendar state without a screen, using a fixed clock and a fake feed. The helper
 * kalender returns a state whose first load has finished, and the cases then compare titles in
 * order. The state's built-in events appear in these expected lists, so changing them changes the
 * results here. The last two blocks test monatsZellen and sortieren on their own.
 */
import { describe, expect, it } from 'vitest';
import { KalenderScreenState, monatsZellen, sortieren, type KalenderEintrag } from './kalender-screen-state';

/**
 * Takes the month from 1 to 12 and builds local time, at noon unless an hour is given.
 */
const lokal = (j: number, m: number, t: number, h = 12) => new Date(j, m - 1, t, h).getTime();

/**
 * Awaiting the load also proves that a rejected feed is caught inside it; otherwise the offline
 * case would throw here.
 */
async function kalender(jetzt: number, feed: () => Promise<unknown>) {
  const s = new KalenderScreenState({ getEventFeed: feed, jetzt: () => jetzt });
  await s._load();
  return s;
}
const titel = (l: KalenderEintrag[]) => l.map((e) => e.titel);

describe('KalenderScreenState', () => {
  it('offline it still shows the built-in events; May 2026 lists and marks them', async () => {
    const s = await kalender(lokal(2026, 5, 1), () => Promise.reject(new Error('Keine Verbindung')));
    expect(s.loading).toBe(false);
    expect(s.monatsTitel).toBe('Mai 2026');
    expect(titel(s._thisMonthEvents)).toEqual(['Pokémon League Challenge', 'Scarlet & Violet – Destined Rivals']);
    // Only days of the shown month are marked: Regionals München is still to come, but not in May.
    expect([...s.eventTage]).toEqual([3, 23]);
    expect(titel(s._upcomingEvents)).toEqual(['Pokémon League Challenge', 'Scarlet & Violet – Destined Rivals', 'Regionals München']);
    expect(s.heute).toBe(1);
  });

  // The null item ends the reading, so "Nie gelesen" is missing while the items before it stay.
  // The unreadable date "bald" counts as undated.
  it('takes only the shop\'s own events of the feed, keeps what was read before a broken item, and sorts the undated last', async () => {
    const feed = { items: [
      { type: 'velmora', title: 'Tauschabend', date: '2026-05-10T18:00:00', excerpt: 'Bring Doppelte mit' },
      { type: 'partner', title: 'Fremd', date: '2026-05-11' },
      { type: 'velmora', title: 'Ohne Datum' },
      { type: 'velmora', title: 'Auch ohne', date: 'bald' },
      { type: 'velmora', title: 'Gleicher Tag', date: '2026-05-03' },
      null,
      { type: 'velmora', title: 'Nie gelesen', date: '2026-05-12' },
    ] };
    const s = await kalender(lokal(2026, 5, 1), async () => feed);
    expect(titel(s.events)).toEqual([
      'Pokémon League Challenge', 'Gleicher Tag', 'Tauschabend', 'Scarlet & Violet – Destined Rivals', 'Regionals München', 'Ohne Datum', 'Auch ohne',
    ]);
    expect(s.events[2]).toEqual({ titel: 'Tauschabend', datum: '2026-05-10T18:00:00', beschreibung: 'Bring Doppelte mit', typ: 'velmora' });
    expect([...s.eventTage]).toEqual([3, 10, 23]);
    // Four events but three marked days, because two of them fall on 3 May.
    expect(s._thisMonthEvents).toHaveLength(4);
  });

  // Coming is judged by the day, past by the moment: at noon an event dated today without a time
  // has already begun.
  it('an event of today is coming and past at once; one of yesterday is no longer coming', async () => {
    const heute = { items: [{ type: 'velmora', title: 'Heute', date: '2026-07-01' }, { type: 'velmora', title: 'Gestern', date: '2026-06-30' }] };
    const s = await kalender(lokal(2026, 7, 1, 12), async () => heute);
    expect(titel(s._upcomingEvents)).toEqual(['Heute']);
    expect(s.istVorbei(s._upcomingEvents[0])).toBe(true);
  });

  it('moves by months across the year and shows today only in the present month', async () => {
    const s = await kalender(lokal(2026, 1, 15), async () => ({}));
    s.monatWechseln(-1);
    expect([s.monatsTitel, s.heute]).toEqual(['Dezember 2025', null]);
    s.monatWechseln(1);
    s.monatWechseln(1);
    expect(s.monatsTitel).toBe('Februar 2026');
    const d = await kalender(lokal(2026, 12, 5), async () => ({}));
    d.monatWechseln(1);
    expect(d.monatsTitel).toBe('Januar 2027');
  });

  // The promise stays open until freigeben is called, so dispose surely comes before the answer.
  // Loading stays true because nothing is written after dispose.
  it('drops an answer that arrives after the screen was left', async () => {
    let freigeben!: (v: unknown) => void;
    const s = new KalenderScreenState({ getEventFeed: () => new Promise((r) => (freigeben = r)), jetzt: () => lokal(2026, 5, 1) });
    const laden = s._load();
    s.dispose();
    freigeben({ items: [] });
    await laden;
    expect([s.events, s.loading]).toEqual([[], true]);
  });
});

// The fourth value is the number of empty cells before day 1 in a week starting on Monday, so a
// month beginning on Sunday has 6.
describe('monatsZellen', () => {
  it.each([
    ['June 2026 begins on a Monday', 2026, 6, 0, 30],
    ['March 2026 begins on a Sunday', 2026, 3, 6, 31],
    ['February 2028 is a leap month', 2028, 2, 1, 29],
    ['February 2026', 2026, 2, 6, 28],
  ])('%s', (_, j, m, leer, tage) => {
    const z = monatsZellen(j, m);
    expect(z.filter((x) => x === null)).toHaveLength(leer);
    expect(z.filter((x) => x !== null)).toHaveLength(tage);
    expect(z[leer]).toBe(1);
  });
});

// An empty and an unreadable date rank alike at the end, so b stays before c.
it('sortieren keeps equal dates in their order', () => {
  const e = (titel: string, datum: string) => ({ titel, datum, beschreibung: '' });
  expect(titel(sortieren([e('b', ''), e('x', '2026-01-02'), e('y', '2026-01-02'), e('a', '2026-01-01'), e('c', 'kaputt')]))).toEqual(['a', 'x', 'y', 'b', 'c']);
});
