/*
 * Checks the filter sheet's state without rendering it: which choices it offers, how the hit count
 * follows them, and when it says that only part of the hits are loaded. The real selection and
 * filter classes run underneath, so a changed matching or sorting rule there shows up here as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { KartendexAuswahl, KartendexSortierung } from '../karten/kartendex-auswahl';
import { KartendexFilterblattState } from './kartendex-filterblatt-state';

/**
 * Each card covers an edge: a rarity in lower case, a set name with outer blanks, a card without a
 * rarity and one without a date.
 */
const KARTEN = [
  { id: 'a-1', name: 'Pikachu', setName: 'Set 10', rarity: 'rare', releaseDate: '2003-07-01' },
  { id: 'a-2', name: 'Raichu', setName: ' Set 10 ', rarity: 'Rare Holo', releaseDate: '2003-07-01' },
  { id: 'b-1', name: 'Evoli', setName: 'Set 9', releaseDate: '2023-03-31' },
  { id: 'c-1', name: 'Mew', setName: 'Ärger', rarity: 'Common' },
];

describe('the filter sheet', () => {
  it('offers years, rarities and sets of the loaded cards, with the "without" entries only when needed', () => {
    const s = new KartendexFilterblattState(KARTEN, new KartendexAuswahl(), null);
    // Years run from new to old. Set 9 stands before Set 10, so numbers in names are compared by
    // value and not digit by digit.
    expect([s.jahre, s.ohneJahr, s.raritaeten, s.ohneRaritaet, s.setNamen]).toEqual([[2023, 2003], true, ['Rare Holo', 'Rare', 'Common'], true, ['Ärger', 'Set 9', 'Set 10']]);
    // Names that differ only by blanks at their ends are one set, pictured by its last card.
    expect(s.sets.get('Set 10')?.id).toBe('a-2');
    const voll = new KartendexFilterblattState(KARTEN.slice(0, 2), new KartendexAuswahl(), null);
    expect([voll.ohneJahr, voll.ohneRaritaet]).toEqual([false, false]);
  });

  it('the count follows every change, down to 0, and "Zurücksetzen" brings back all', () => {
    const s = new KartendexFilterblattState(KARTEN, new KartendexAuswahl(), null);
    expect([s.uebernehmenText, s.auswahl.istAktiv]).toEqual(['Übernehmen · 4 Treffer', false]);
    // The criteria add up: the set leaves a-1 and a-2, the rarity then only a-1, and as that card
    // is from 2003, year 0 leaves nothing.
    s.aendern({ set: 'Set 10' });
    expect(s.uebernehmenText).toBe('Übernehmen · 2 Treffer');
    s.aendern({ raritaet: 'Rare' });
    expect(s.anzahl).toBe(1);
    s.aendern({ jahr: 0 });
    expect(s.anzahl).toBe(0);
    s.aendern({ set: null, raritaet: '', jahr: null });
    expect(s.anzahl).toBe(1);
    s.zuruecksetzen();
    expect([s.sortierung, s.set, s.raritaet, s.jahr, s.anzahl, s.auswahl.istAktiv]).toEqual([KartendexSortierung.relevanz, null, null, null, 4, false]);
    // A sort order alone makes the selection active, although it hides no card.
    s.aendern({ sortierung: KartendexSortierung.nummer });
    expect(s.auswahl.istAktiv).toBe(true);
  });

  it('starts from the applied selection', () => {
    const a = new KartendexAuswahl({ sortierung: KartendexSortierung.jahrAlt, jahr: 2003 });
    const s = new KartendexFilterblattState(KARTEN, a, null);
    expect([s.sortierung, s.jahr, s.anzahl]).toEqual([KartendexSortierung.jahrAlt, 2003, 2]);
  });

  // The total may be unknown, equal to the four loaded cards, or even lower; only a higher one
  // brings the line.
  it.each([
    [null, null],
    [4, null],
    [3, null],
    [120, '4 von 120 Treffern geladen. Die Auswahl gilt für die geladenen Karten. Grenze die Suche bei Bedarf weiter ein.'],
  ])('with a total of %s the loaded-share line is %j', (gesamt, text) => {
    expect(new KartendexFilterblattState(KARTEN, new KartendexAuswahl(), gesamt).teilmengeHinweis).toBe(text);
  });
});
