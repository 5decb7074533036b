/*
 * Checks how loosely typed server records are read: the kind of a collection, progress, counts,
 * marks, card rows, search hits and language names. The cases mostly feed absent or wrongly typed
 * values and expect a plain fallback rather than an error. The readers keep no state between
 * calls, so the tables can list inputs and results independently.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { frischerServerzugang, BASIS } from '../test-support/test-hilfen';
import { Karte, feldText, flagge, kartensucheLesen, mastersetFortschritt, sammlungsArt, sammlungsKarten, zaehler } from './sammlung-daten';
import { Sprachnamen, spracheZuFlagge } from './sprachen';

beforeEach(() => {
  frischerServerzugang();
});

describe('collection records', () => {
  // Only the nested `masterset` object decides the kind: an outer `artist_x` id changes nothing,
  // and a `masterset` that is mere text counts as none.
  it.each([
    ['no master set, whatever else it carries', { masterset: null, set_id: 'artist_x' }, 'eigen'],
    ['masterset absent', {}, 'eigen'],
    ['type artist', { masterset: { type: 'artist', set_id: 'sv01' } }, 'kuenstler'],
    ['no type, an artist_ set id', { masterset: { set_id: 'artist_atsuko_nishida' } }, 'kuenstler'],
    ['neither type nor set id', { masterset: {} }, 'set'],
    ['a master set that is no object', { masterset: 'sv01' }, 'eigen'],
  ])('kind: %s', (_, s, art) => {
    expect(sammlungsArt(s)).toBe(art);
  });

  // Both counts are truncated before dividing, so 3.9 of 8.2 becomes 3 / 8 = 0.375; a total of
  // zero or none gives 0 instead of a division by zero.
  it.each([
    [{ collected: 3, total_cards: 8 }, 0.375],
    [{ collected: 3, total_cards: 0 }, 0],
    [{ collected: 3 }, 0],
    [{ collected: 3.9, total_cards: 8.2 }, 0.375],
  ])('progress of %j is %d', (m, p) => {
    expect(mastersetFortschritt(m)).toBe(p);
  });

  it('counts for the title: own cards, or the collected ones of a master set; odd types count 0', () => {
    // In the second record the master set's 3 wins over the own count of 5; the text "7" is not
    // converted.
    expect([{ karten_anzahl: 14 }, { karten_anzahl: 5, masterset: { collected: 3 } }, {}, { karten_anzahl: '7' }].map(sammlungsKarten)).toEqual([14, 3, 0, 0]);
    expect(zaehler({ collected: null }, 'collected')).toBe(0);
  });

  it.each([
    [true, true], [1, true], ['1', true], ['true', false], [0, false], [null, false], ['0', false],
  ])('the mark %j counts as %s', (v, gesetzt) => {
    expect(flagge(v)).toBe(gesetzt);
  });

  it('reads a card row through its alternative keys', () => {
    // The row lacks the first-choice keys, so each reader has to fall back; without a count it
    // stands for one copy.
    const k = { card_id: 'sv01-001', number: '001', set: { name: 'Karmesin & Purpur' }, jp: true, img_url: 'api/bild.png', bild_url: 'https://cdn.test/b.png' };
    expect([Karte.tcgId(k), Karte.nummer(k), Karte.setName(k), Karte.sprache(k), Karte.anzahl(k)]).toEqual(['sv01-001', '001', 'Karmesin & Purpur', 'ja', 1]);
    expect(Karte.bild(k)).toBe(`${BASIS}/api/bild.png`);
    // The same row gives another picture here, because the grid context tries `bild_url` before
    // `img_url`.
    expect(Karte.bild(k, 'raster')).toBe('https://cdn.test/b.png');
    expect(Karte.bild({ img_url: '  ' })).toBeNull();
    expect(feldText({ name: 12 }, 'name')).toBe('12');
  });

  it('keeps search hits that name their collection, and the integer collection ids', () => {
    // The two id fields differ in strictness: a hit's `collection_id` must be a real integer, so
    // the text "7" drops hit 3, while `collection_ids` also takes digit texts and skips "abc" and
    // 1.5.
    const s = kartensucheLesen({ cards: [{ id: 1, collection_id: 7 }, { id: 2 }, 'x', { id: 3, collection_id: '7' }], has_more: 'true', varianten: true, collection_ids: ['7', 8, 'abc', 1.5] });
    expect(s.karten.map((k) => k.id)).toEqual([1]);
    expect([...s.sammlungIds]).toEqual([7, 8]);
    expect([s.hatMehr, s.varianten]).toEqual([false, true]);
  });
});

describe('language tables', () => {
  it.each([
    ['  Deutsch ', '🇩🇪'], ['JA', '🇯🇵'], ['de-DE', null], ['', null], [null, null], ['niederländisch', '🇳🇱'], ['ko', '🇰🇷'],
  ])('flag of %j is %s', (v, f) => {
    expect(spracheZuFlagge(v)).toBe(f);
  });

  it('names codes in German and keeps unknown ones as they came, trimmed', () => {
    // `map` receives the bare function, so `name` has to work without its object as `this`.
    expect(['KR', ' ja ', ' Klingonisch ', 'zh'].map(Sprachnamen.name)).toEqual(['Koreanisch', 'Japanisch', 'Klingonisch', 'Chinesisch']);
  });
});
