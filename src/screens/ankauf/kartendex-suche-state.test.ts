/*
 * Tests the card search of the sell wizard against a fake clock, so the typing delay and slow
 * answers run without real waiting. The fake search looks its results up by query, and the picked
 * cards live in a variable outside the state, as they would with a real owner. Each test starts
 * from fresh logs, answers and cards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUhr } from '../../platform/clock';
import type { Ankaufkarte } from '../../services/anfrage';
import { anzahlText, KartendexSucheState } from './kartendex-suche-state';

let uhr: FakeUhr;
let anfragen: string[];
let antworten: Map<string, { liste: unknown[]; ms: number }>;
let karten: Ankaufkarte[];
let s: KartendexSucheState;

beforeEach(() => {
  uhr = new FakeUhr();
  anfragen = [];
  antworten = new Map();
  karten = [];
  s = new KartendexSucheState({
    uhr,
    // Logs the query at once but answers only after a.ms on the fake clock, which lets a test make
    // an older answer arrive after a newer one. An unknown query gives an empty list.
    suchen: async (q) => {
      anfragen.push(q);
      const a = antworten.get(q) ?? { liste: [], ms: 0 };
      await uhr.sleep(a.ms);
      return a.liste;
    },
    // Read through a function because aendern replaces the array; a reference passed once would go
    // stale after the first pick.
    karten: () => karten,
    aendern: (neu) => {
      karten = neu;
    },
  });
});

const treffer = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `sv1-${i}`, name: `Pikachu ${i}`, set_name: 'Scarlet & Violet', imgSmall: `https://b/${i}.png` }));

describe('card search of the sell wizard', () => {
  // ' p' has two characters but trims to one letter. ' pi ' restarts the wait, so nothing goes out
  // at 399 ms and one trimmed query does at 400.
  it('sends nothing for one letter and one trimmed query 400 ms after the last key', async () => {
    s.onSearch('p');
    await uhr.advance(1000);
    expect(anfragen).toEqual([]);
    s.onSearch(' p');
    s.onSearch(' pi ');
    await uhr.advance(399);
    expect(anfragen).toEqual([]);
    await uhr.advance(1);
    expect(anfragen).toEqual(['pi']);
  });

  it('shows at most 8 of 10 results, and one letter empties them', async () => {
    antworten.set('pi', { liste: treffer(10), ms: 0 });
    s.onSearch('pi');
    await uhr.advance(400);
    expect([s.ergebnisse.length, s.zeilen.length]).toEqual([10, 8]);
    // No clock step follows: a query that is too short clears the list immediately, not after the
    // delay.
    s.onSearch('p');
    expect(s.zeilen).toEqual([]);
  });

  // 'pi' goes out at 400 ms and answers at 2400. 'pika' goes out at 800 and answers right away, so
  // the late three results must not replace its single one.
  it('drops an answer whose query is no longer the input', async () => {
    antworten.set('pi', { liste: treffer(3), ms: 2000 });
    antworten.set('pika', { liste: treffer(1), ms: 0 });
    s.onSearch('pi');
    await uhr.advance(400);
    s.onSearch('pika');
    await uhr.advance(400);
    expect(s.ergebnisse).toHaveLength(1);
    await uhr.advance(2000);
    expect(s.ergebnisse).toHaveLength(1);
    expect(s.sucht).toBe(false);
  });

  it('adds picked cards with their fallbacks, once each, and clears the search', async () => {
    const [a] = treffer(1);
    // The number 42 is expected as the string '42', and set stands in for the null set_name. The
    // empty imageUrl ends the search for a picture, so image is not used and img stays ''.
    const b = { id: 42, name: 'Glurak', set: 'Base', set_name: null, imgSmall: null, imageUrl: '', image: 'https://b/x.png' };
    antworten.set('pi', { liste: [a, b, { name: 'ohne id' }, 'kaputt'], ms: 0 });
    s.onSearch('pi');
    await uhr.advance(400);
    // The string is dropped, but the object without an id stays listed; it just cannot be added,
    // as checked below.
    expect(s.ergebnisse).toHaveLength(3);
    s.addKarte(a);
    expect([s.eingabe, s.ergebnisse, anzahlText(karten.length)]).toEqual(['', [], '1 Karte hinzugefügt']);
    s.addKarte(a);
    s.addKarte(b);
    expect(karten).toEqual([
      { id: 'sv1-0', name: 'Pikachu 0', set: 'Scarlet & Violet', img: 'https://b/0.png' },
      { id: '42', name: 'Glurak', set: 'Base', img: '' },
    ]);
    expect(anzahlText(karten.length)).toBe('2 Karten hinzugefügt');
    expect([s.gewaehlt(a), s.kannHinzufuegen({ name: 'ohne id' })]).toEqual([true, false]);
    s.removeKarte('sv1-0');
    expect(karten.map((k) => k.id)).toEqual(['42']);
  });

  it('keeps the previous results when the search fails, and a pending search ends with the view', async () => {
    antworten.set('pi', { liste: treffer(2), ms: 0 });
    s.onSearch('pi');
    await uhr.advance(400);
    const kaputt = new KartendexSucheState({ uhr, suchen: () => Promise.reject(new Error('x')), karten: () => [], aendern: () => {} });
    // Preset by hand, since this instance's search always rejects and could never fill the list
    // itself.
    kaputt.ergebnisse = treffer(2);
    kaputt.onSearch('pi');
    await uhr.advance(400);
    expect([kaputt.ergebnisse.length, kaputt.sucht]).toEqual([2, false]);
    s.onSearch('pik');
    // Disposed before the 400 ms are over, so 'pik' is never sent and the log holds only 'pi'.
    s.dispose();
    await uhr.advance(1000);
    expect(anfragen).toEqual(['pi']);
  });
});
