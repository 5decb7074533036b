/*
 * Runs the state behind a shared collection against canned answers and checks its error text,
 * progress and title. A master set takes two answers, first the collection and then its checklist,
 * while an ordinary collection is complete after the first. The fakes return both directly, so
 * each case is fully described by its table row.
 */
import { describe, expect, it } from 'vitest';
import type { Antwortkarte } from '../../services/api-service';
import { CollectionViewScreenState, fortschritt, karten } from './collection-view-screen-state';

/**
 * Builds n cards of which the first ones are collected: liste(7, 3) marks cards 0 to 2.
 */
const liste = (n: number, gesammelt: number) => Array.from({ length: n }, (_, i) => ({ imageUrl: `/b/${i}.png`, collected: i < gesammelt }));

describe('shared collection view', () => {
  // 3 of 7 is 42.86 percent and rounds to 43. Cards of an ordinary collection all count as owned,
  // so five without the collected mark still give 100. An empty one must give 0, not the NaN of 0
  // / 0.
  it.each([
    ['a set master set', { success: true, is_masterset: true, set_id: 'base1', name: 'Basis-Set' }, { success: true, is_masterset: true, cards: liste(10, 4) }, { error: null, n: 10, k: 4, prozent: 40 }],
    ['3 of 7 cards', { success: true, is_masterset: true, set_id: 'x' }, { success: true, is_masterset: true, cards: liste(7, 3) }, { error: null, n: 7, k: 3, prozent: 43 }],
    ['an ordinary collection', { success: true, name: 'Promos', cards: liste(5, 0) }, null, { error: null, n: 5, k: 5, prozent: 100 }],
    ['an empty ordinary collection', { success: true, name: 'Leer' }, null, { error: null, n: 0, k: 0, prozent: 0 }],
    ['a master set without set id', { success: true, is_masterset: true }, null, { error: 'Set-ID fehlt' }],
    ['an empty checklist', { success: true, is_masterset: true, set_id: 'x' }, { success: true, cards: [] }, { error: 'Keine Karten' }],
    ['a refusal', { success: false, message: 'Keine Berechtigung für diese Sammlung' }, null, { error: 'Keine Berechtigung für diese Sammlung' }],
    ['a refusal without message', { success: false }, null, { error: 'Fehler' }],
  ])('shows %s', async (_, erste: Antwortkarte, zweite: Antwortkarte | null, erwartet) => {
    const s = new CollectionViewScreenState(15, false, { getGeteilteSammlung: async () => erste, getGeteilteMastersetKarten: async () => zweite ?? {} });
    await s._load();
    expect(s.loading).toBe(false);
    expect(s.error).toBe(erwartet.error);
    // Failure rows carry no n, so progress is checked only where data is expected.
    if ('n' in erwartet) expect(fortschritt(s.daten!)).toMatchObject({ n: erwartet.n, k: erwartet.k, prozent: erwartet.prozent });
  });

  it('takes the title from the answer, else from whose message it was, and shows a transport failure', async () => {
    // Throwing inside an async function rejects its promise, just as a lost connection would.
    const mein = new CollectionViewScreenState(1, true, { getGeteilteSammlung: async () => { throw new Error('Keine Verbindung'); }, getGeteilteMastersetKarten: async () => ({}) });
    await mein._load();
    expect([mein.titel, mein.error, karten(mein.daten)]).toEqual(['Meine Collection', 'Keine Verbindung', []]);
    // Never loaded: the title must already be usable before any answer arrives.
    expect(new CollectionViewScreenState(1, false, { getGeteilteSammlung: async () => ({}), getGeteilteMastersetKarten: async () => ({}) }).titel).toBe('Collection ansehen');
  });
});
