/*
 * Checks the quick price search from typing to result: the delay, repeated texts, failures and
 * answers that come too late. Each test builds its state over a hand-driven clock and a search
 * function that notes the query and returns whatever `antwort` yields at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUhr } from '../../platform/clock';
import { SchnellpreiseScreenState } from './schnellpreise-screen-state';

let uhr: FakeUhr;
let anfragen: string[];
let antwort: () => Promise<{ status: number; cards: unknown[] | null }>;

const state = () =>
  new SchnellpreiseScreenState({
    uhr,
    // `antwort` is looked up at the time of the call, so a test can replace it between two
    // searches of the same state.
    suchen: (q) => {
      anfragen.push(q);
      return antwort();
    },
  });

beforeEach(() => {
  uhr = new FakeUhr();
  anfragen = [];
  // The plain string stands among the cards to show that entries which are not objects are
  // dropped.
  antwort = async () => ({ status: 200, cards: [{ id: 'a', name: 'Glurak' }, 'kein Objekt'] });
});

describe('quick prices', () => {
  it('asks nothing for one character and invites to search', async () => {
    const s = state();
    s._eingabeGeaendert('g');
    await uhr.advance(600);
    expect([anfragen, s.laedt, s.leerText]).toEqual([[], false, 'Karte suchen und CM-Preis sehen']);
  });

  it('loads at once while typing, searches after 500 ms, never the same text twice in a row', async () => {
    const s = state();
    s._eingabeGeaendert('glu');
    expect(s.laedt).toBe(true);
    // The direct search comes before the delayed one, which falls due after 500 ms with the same
    // text and must not ask again.
    void s._search('glu');
    await uhr.advance(600);
    await s._search(' glu ');
    expect(anfragen).toEqual(['glu']);
    expect(s.treffer.map((k) => k.id)).toEqual(['a']);
  });

  it('after a failure says so and lets the same text be searched again', async () => {
    const s = state();
    antwort = async () => ({ status: 500, cards: null });
    await s._search('glurak');
    // The remembered text is empty after a failure; otherwise the repeat below would count as
    // already asked.
    expect([s.fehler, s.letzteSuche]).toEqual(['Kartensuche gerade nicht verfügbar', '']);
    antwort = async () => ({ status: 200, cards: [] });
    await s._search('glurak');
    expect([anfragen.length, s.fehler, s.leerText]).toEqual([2, null, 'Keine Ergebnisse']);
  });

  it('drops the answer of a search overtaken by typing', async () => {
    let freigeben = (_: { status: number; cards: unknown[] | null }) => {};
    antwort = () => new Promise((r) => (freigeben = r));
    const s = state();
    const laufend = s._search('glurak');
    // Typed while the first answer is still open, which makes that answer outdated before it
    // arrives.
    s._eingabeGeaendert('pika');
    freigeben({ status: 200, cards: [{ id: 'alt' }] });
    await laufend;
    expect(s.treffer).toEqual([]);
  });
});
