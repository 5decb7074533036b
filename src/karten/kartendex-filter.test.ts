/*
 * Checks how raw card records from differing sources are read into one spelling, and how a
 * selection then filters and orders them. The first block feeds small records to the static
 * readers and expects a normalised value or null. The second runs four fixed cards through
 * selection objects and compares the ids that come back, so both membership and order count. The
 * tests share nothing but those constant cards, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { KartendexAuswahl, KartendexSortierung } from './kartendex-auswahl';
import { KartendexFilter } from './kartendex-filter';
import type { Kartendaten } from './kartendaten';

describe('KartendexFilter readers', () => {
  // A date must match four, two and two digits with nothing around them, lie in the years 1996 to
  // 2100, and survive a round trip through Date. 2023-02-30 becomes 2023-03-02, which no longer
  // equals its text, so it gives null; 2024-02-29 comes back unchanged because 2024 is a leap
  // year.
  it.each<[Kartendaten, string | null]>([
    [{ releaseDate: '2023-01-05' }, '2023-01-05'],
    [{ releaseDate: '2023-02-30' }, null],
    [{ releaseDate: '23-01-05' }, null],
    [{ releaseDate: '1990-05-01' }, null],
    [{ releaseDate: '2023-1-5' }, null],
    [{ releaseDate: ' 2023-01-05' }, null],
    [{ releaseDate: '2024-02-29' }, '2024-02-29'],
    [{ release_date: '2001-07-09', setReleaseDate: '1999-01-01' }, '2001-07-09'],
    [{ set: { releaseDate: '2016-11-02' } }, '2016-11-02'],
    // The first present field decides, even when it is no date.
    [{ releaseDate: 'bald', set: { releaseDate: '2016-11-02' } }, null],
  ])('datum of %j', (karte, erwartet) => {
    // toISOString reads the date in UTC, so the time zone of the machine cannot shift the day.
    expect(KartendexFilter.datum(karte)?.toISOString().slice(0, 10) ?? null).toBe(erwartet);
  });

  // Spaces are collapsed first, then the words for "no rarity" are sorted out, then the Japanese
  // codes, then the aliases; what is left is capitalised word by word. The codes count only for
  // Japanese cards: "SR" is "Ultra Rare" with the jp flag but plain "Sr" without it.
  it.each<[Kartendaten, string | null]>([
    [{ rarity: ' rare   holo ' }, 'Rare Holo'],
    [{ rarity: 'N/A' }, 'N/a'],
    [{ rarity: 'Unbekannt' }, null],
    [{ rarity: ' - ' }, null],
    [{}, null],
    [{ rarity: 'SR', jp: true }, 'Ultra Rare'],
    [{ rarity: 'sar', id: 'jp-SV2a-200' }, 'Special Art Rare'],
    [{ rarity: 'SR' }, 'Sr'],
    [{ rarity: 'ir' }, 'Illustration Rare'],
    [{ rarity: 'rare holo lv.x' }, 'Rare Holo LV.X'],
    [{ rarity: 'RADIANT rare' }, 'Radiant Rare'],
    [{ rarity: 'shiny rare vmax' }, 'Shiny Rare VMAX'],
  ])('seltenheit of %j', (karte, erwartet) => {
    expect(KartendexFilter.seltenheit(karte)).toBe(erwartet);
  });

  it('lists the distinct rarities rarest first', () => {
    // Seven cards give five names: "Common" and "common" merge after normalising, and the card
    // without a rarity adds nothing.
    const karten = [{ rarity: 'Common' }, { rarity: 'common' }, { rarity: 'Rare Holo' }, {}, { rarity: 'Uncommon' }, { rarity: 'Zebra' }, { rarity: 'Aal' }];
    // Two unknown rarities share a rank and go in character order.
    expect(KartendexFilter.raritaeten(karten)).toEqual(['Rare Holo', 'Aal', 'Zebra', 'Uncommon', 'Common']);
  });

  it('reads name, set name and number from either spelling', () => {
    expect(KartendexFilter.name({ name: 'Charizard ex' })).toBe('Glurak ex');
    expect(KartendexFilter.setName({ set_name: ' Base ' })).toBe('Base');
    // localId wins over number, and its leading zeros stay.
    expect(KartendexFilter.nummer({ number: '4/102', localId: '004' })).toBe('004');
  });

  // Texts are cut into runs of digits and non-digits and compared pair by pair; if all pairs tie,
  // the text with fewer runs comes first. "tg05" and "tg5a" tie on "tg" and on 5, then the extra
  // "a" decides. The 20-digit pair is beyond the exact range of a number, so digits are compared
  // by length and then as text.
  it.each<[string, string, '<' | '=' | '>']>([
    ['sv2', 'sv10', '<'],
    ['a1', 'a1b', '<'],
    ['Ä', 'a', '='],
    ['Évoli', 'evoli', '='],
    ['Karte 2', 'Karte 10', '<'],
    ['007', '7', '='],
    ['Straße', 'strasse', '='],
    ['tg05', 'tg5a', '<'],
    ['12345678901234567890', '12345678901234567891', '<'],
    ['b', 'a10', '>'],
  ])('textVergleichen(%s, %s) is %s', (a, b, z) => {
    const r = Math.sign(KartendexFilter.textVergleichen(a, b));
    expect(r).toBe(z === '<' ? -1 : z === '=' ? 0 : 1);
    // Swapping the arguments must flip the sign, or sorting would be inconsistent. For equal texts
    // -r is -0, which toBe tells apart from 0, hence the "|| 0".
    expect(Math.sign(KartendexFilter.textVergleichen(b, a))).toBe(-r || 0);
  });
});

describe('KartendexAuswahl', () => {
  // A and B share a date, so sorting by year has a tie to settle; C has neither a rarity nor a
  // readable date; D has the name that B gets in German.
  const A = { id: 'a', name: 'Pikachu', setName: 'Base', localId: '58', rarity: 'Common', releaseDate: '1999-01-09' };
  const B = { id: 'b', name: 'Charizard', setName: 'Base', localId: '4', rarity: 'Rare Holo', releaseDate: '1999-01-09' };
  const C = { id: 'c', name: 'Abra', setName: 'Jungle', localId: '10', releaseDate: 'unbekannt' };
  const D = { id: 'd', name: 'Glurak', setName: 'Jungle', localId: '2', rarity: 'Rare', releaseDate: '2023-03-31' };
  const alle = [A, B, C, D];
  const ids = (a: KartendexAuswahl) => a.anwenden(alle).map((k) => k.id);

  // The empty rarity and the year 0 are real filter values that pick cards lacking the field; null
  // is what means no filter. Cards without a date or rarity stay last in both directions, so a
  // descending order is not the ascending one reversed. By number the cards run 2, 4, 10, 58,
  // where plain text order would put 10 first.
  it.each<[string, KartendexAuswahl, string[]]>([
    ['relevance keeps the given order', new KartendexAuswahl(), ['a', 'b', 'c', 'd']],
    ['set filter', new KartendexAuswahl({ set: 'Jungle' }), ['c', 'd']],
    ['rarity "" keeps the cards without one', new KartendexAuswahl({ raritaet: '' }), ['c']],
    ['rarity by its normalised name', new KartendexAuswahl({ raritaet: 'Rare Holo' }), ['b']],
    ['year 0 keeps the cards without a valid date', new KartendexAuswahl({ jahr: 0 }), ['c']],
    ['year', new KartendexAuswahl({ jahr: 1999 }), ['a', 'b']],
    // Glurak and Charizard both show as Glurak: the newer one first, by the date tie-break.
    ['name A–Z by the German names', new KartendexAuswahl({ sortierung: KartendexSortierung.nameAuf }), ['c', 'd', 'b', 'a']],
    ['name Z–A', new KartendexAuswahl({ sortierung: KartendexSortierung.nameAb }), ['a', 'd', 'b', 'c']],
    ['newest first, no date last', new KartendexAuswahl({ sortierung: KartendexSortierung.jahrNeu }), ['d', 'b', 'a', 'c']],
    ['oldest first, no date last', new KartendexAuswahl({ sortierung: KartendexSortierung.jahrAlt }), ['b', 'a', 'd', 'c']],
    ['rarest first, no rarity last', new KartendexAuswahl({ sortierung: KartendexSortierung.seltenheitHoch }), ['b', 'd', 'a', 'c']],
    ['commonest first, no rarity still last', new KartendexAuswahl({ sortierung: KartendexSortierung.seltenheitNiedrig }), ['a', 'd', 'b', 'c']],
    ['card number in natural order', new KartendexAuswahl({ sortierung: KartendexSortierung.nummer }), ['d', 'b', 'c', 'a']],
  ])('%s', (_, auswahl, erwartet) => {
    expect(ids(auswahl)).toEqual(erwartet);
  });

  it('keeps equal cards in their given order', () => {
    // The cards differ only in id, so their order must come from the input. Sorting upwards and
    // reversing the list would give x4 first.
    const gleich = [1, 2, 3, 4].map((n) => ({ id: `x${n}`, name: 'Abra', setName: 'Base', localId: '1' }));
    expect(new KartendexAuswahl({ sortierung: KartendexSortierung.nameAb }).anwenden(gleich).map((k) => k.id)).toEqual(['x1', 'x2', 'x3', 'x4']);
  });

  it('is active with any filter or another order, and changes only by copying', () => {
    const leer = new KartendexAuswahl();
    expect(leer.istAktiv).toBe(false);
    expect(leer.mit({ jahr: 0 }).istAktiv).toBe(true);
    expect(leer.mit({ sortierung: KartendexSortierung.nummer }).istAktiv).toBe(true);
    // This starts from leer again: had the earlier calls changed it in place, the year 0 would
    // still be set and the selection would count as active.
    expect(leer.mit({ set: 'Base' }).mit({ set: null }).istAktiv).toBe(false);
    expect(Object.isFrozen(leer)).toBe(true);
  });
});
