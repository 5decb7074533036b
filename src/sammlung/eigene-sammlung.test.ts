/*
 * Checks the pure rules of a collection's card list on one small fixture: filtering, ordering,
 * reading a search answer and building the share text. Each filter or sort case sets only the
 * fields it is about, and the helpers fill in the rest with values that let every card pass.
 * Expected results are ordered lists of names, so a wrong order fails just like a wrong selection.
 */
import { describe, expect, it } from 'vitest';
import type { Kartendaten } from '../karten/kartendaten';
import { gefilterteEigeneKarten, suchtrefferIds, teilenInhalt, type Filterwahl } from './eigene-sammlung';

/**
 * The ids run 9, 10, 11, 2, 3, so list order matches neither date order. The type cases rely on
 * Glurak having only typ, and on Pikachu and Bisasam spelling the supertype with and without the
 * accent.
 */
const karten: Kartendaten[] = [
  { id: 9, name: 'Pikachu', rarity: 'Common', supertype: 'Pokémon', tcg_id: 'sv1-9', created_at: '2024-01-02' },
  { id: 10, name: 'Bisasam', rarity: 'Uncommon', supertype: 'Pokemon', notiz: 'signiert' },
  { id: 11, name: 'Professor', rarity: 'Rare', supertype: 'Trainer' },
  { id: 2, name: 'Glurak', rarity: 'Rare Holo', typ: 'pokemon' },
  { id: 3, name: 'energie', rarity: 'Double Rare ex', supertype: 'Energy' },
];

/**
 * Because date_desc is the default, the filter cases expect the highest row id first.
 */
const wahl = (w: Partial<Filterwahl>): Filterwahl => ({ query: '', deTreffer: new Set(), typ: '', seltenheit: '', sort: 'date_desc', preis: () => null, ...w });
const namen = (w: Partial<Filterwahl>) => gefilterteEigeneKarten(karten, wahl(w)).map((k) => k.name);

describe('own collection search and filters', () => {
  it.each<[string, Partial<Filterwahl>, string[]]>([
    ['name, case-insensitive', { query: 'PIKA' }, ['Pikachu']],
    ['note', { query: 'signi' }, ['Bisasam']],
    ['a card-search hit by card id', { query: 'xyz', deTreffer: new Set(['sv1-9']) }, ['Pikachu']],
    ['common also lists uncommon', { seltenheit: 'common' }, ['Bisasam', 'Pikachu']],
    ['rare leaves holo, ultra and secret out', { seltenheit: 'rare' }, ['Professor', 'energie']],
    ['holo takes holo and ex', { seltenheit: 'holo' }, ['energie', 'Glurak']],
    ['type pokemon with and without accent, typ as fallback', { typ: 'pokemon' }, ['Bisasam', 'Pikachu', 'Glurak']],
    ['type energy', { typ: 'energie' }, ['energie']],
    ['nothing left', { query: 'zzz' }, []],
  ])('%s', (_n, w, erwartet) => {
    expect(namen(w)).toEqual(erwartet);
  });
});

describe('own collection sort orders', () => {
  // Cents by row id. Cards without an entry give null, which counts as 0; the sort is stable, so
  // value_desc leaves them in fixture order: Pikachu, Bisasam, energie.
  const preise = new Map([[11, 500], [2, 2000]]);
  it.each<[string, string[]]>([
    // Row ids compare as numbers, so 10 and 11 come after 9.
    ['date_desc', ['Professor', 'Bisasam', 'Pikachu', 'energie', 'Glurak']],
    ['date_asc', ['Glurak', 'energie', 'Pikachu', 'Bisasam', 'Professor']],
    ['name_asc', ['Bisasam', 'Glurak', 'Pikachu', 'Professor', 'energie']],
    ['value_desc', ['Glurak', 'Professor', 'Pikachu', 'Bisasam', 'energie']],
    ['rarity_desc', ['energie', 'Glurak', 'Professor', 'Bisasam', 'Pikachu']],
  ])('%s', (sort, erwartet) => {
    expect(namen({ sort, preis: (k) => preise.get(k.id as number) ?? null })).toEqual(erwartet);
  });

  it('falls back to text order when an id is not an integer', () => {
    // One non-integer id in a pair is enough for text comparison, and "10" sorts before "a".
    const l = gefilterteEigeneKarten([{ id: 'b', name: 'B' }, { id: 10, name: 'Z' }, { id: 'a', name: 'A' }], wahl({ sort: 'date_asc' }));
    expect(l.map((k) => k.name)).toEqual(['Z', 'A', 'B']);
  });
});

describe('card search answer and share text', () => {
  it('keeps the non-empty ids of the hits', () => {
    // The empty and the missing id both end as empty text and are dropped, while the number 7
    // becomes '7'.
    expect([...suchtrefferIds({ cards: [{ id: 'sv1-1' }, { id: '' }, {}, { id: 7 }] })]).toEqual(['sv1-1', '7']);
    expect(suchtrefferIds({ success: false }).size).toBe(0);
  });

  it('links the collection below the shop web address', () => {
    expect(teilenInhalt('https://shop.test/', 7, 'Binder')).toEqual({
      text: '🃏 Schau dir meine Pokémon-Sammlung "Binder" auf Velmora an!\n\nhttps://shop.test/user/sammlung/view?id=7',
      betreff: 'Meine Velmora-Sammlung: Binder',
    });
  });
});
