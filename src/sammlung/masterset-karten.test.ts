/*
 * Checks the checklist helpers of a master set with plain values: header texts, filtering and
 * sorting, German search hits, picture addresses, share data and the verdict on a scanned card. A
 * card appears under two names here, its localId such as '5' and its full id such as 'base1-5',
 * and several cases depend on both leading to the same card.
 */
import { describe, expect, it } from 'vitest';
import { deTrefferLesen, gefilterteKarten, karteAnreichern, kopfzeile, scanAbgleich, teilenBilder, teilenLink } from './masterset-karten';

const karte = (localId: string, name: string, extra: Record<string, unknown> = {}) => ({ id: `base1-${localId}`, localId, name, ...extra });

describe('master-set header', () => {
  // With 3 of 10 the share is 0.3, shown as 30.0% in the line and 30% in the short form, with 10 -
  // 3 = 7 missing. One missing card takes the singular, none gives no chip, and an empty set must
  // give 0 instead of dividing by zero.
  it.each([
    [3, 10, { zeile: '3 / 10 Karten', vollstaendig: '30.0% vollständig', prozent: '30%', chip: '7 Karten fehlen' }],
    [9, 10, { zeile: '9 / 10 Karten', chip: '1 Karte fehlt' }],
    [10, 10, { prozent: '100%', chip: null }],
    [0, 0, { zeile: '0 / 0 Karten', vollstaendig: '0.0% vollständig', prozent: '0%', chip: null, anteil: 0 }],
  ])('%i of %i', (besessen, gesamt, erwartet) => {
    expect(kopfzeile({ hatDaten: true, fehlgeschlagen: false, besessen, gesamt })).toMatchObject(erwartet);
  });

  it('without data it tells loading or failure and shows no numbers', () => {
    // The total of 5 is known here, yet no percentage or chip may appear, as 0 owned would pass
    // for a real count.
    expect(kopfzeile({ hatDaten: false, fehlgeschlagen: false, besessen: 0, gesamt: 5 })).toMatchObject({ zeile: 'Fortschritt lädt …', prozent: null, chip: null });
    expect(kopfzeile({ hatDaten: false, fehlgeschlagen: true, besessen: 0, gesamt: 5 }).zeile).toBe('Fortschritt nicht geladen');
  });
});

describe('filter and order of the checklist', () => {
  const karten = [karte('10', 'Raichu', { rarity: 'Rare Holo' }), karte('TG05', 'Pikachu'), karte('5', 'Glurak', { rarity: 'Common' }), karte('X', 'Mew'), karte('2', 'Pikachu V')];
  const ordnung = (sort: string, extra: Partial<Parameters<typeof gefilterteKarten>[1]> = {}) =>
    gefilterteKarten(karten, { query: '', deTreffer: new Set(), sort, gesammelt: new Set(), ...extra }).map((k) => k.localId);

  it('sorts by number with letters read as their digits, no digits as 0', () => {
    const r = ordnung('number_asc');
    expect(r[0]).toBe('X');
    // TG05 and 5 both read as 5, so their order is left open and the pair is sorted before
    // comparing. X counts as 0, and 10 comes last, where text order would put it before 2.
    expect(r.slice(2, 4).sort()).toEqual(['5', 'TG05']);
    expect(r.at(-1)).toBe('10');
  });

  // A name that is the start of another sorts first, so Pikachu precedes Pikachu V.
  it.each([
    ['name_asc', ['Glurak', 'Mew', 'Pikachu', 'Pikachu V', 'Raichu']],
    ['name_desc', ['Raichu', 'Pikachu V', 'Pikachu', 'Mew', 'Glurak']],
  ])('%s compares names by character codes', (sort, namen) => {
    expect(gefilterteKarten(karten, { query: '', deTreffer: new Set(), sort, gesammelt: new Set() }).map((k) => k.name)).toEqual(namen);
  });

  it('rarity and owned cards first', () => {
    expect(ordnung('rarity_desc')[0]).toBe('10');
    expect(ordnung('collected_first', { gesammelt: new Set(['X']) })[0]).toBe('X');
  });

  it('matches name or key, then adds the German hits once', () => {
    // The query finds TG05 and 2 by name. The hits add 5 by its localId and 10 by its full id,
    // while TG05, found both ways, must not appear twice.
    const r = gefilterteKarten(karten, { query: 'pika', deTreffer: new Set(['5', 'base1-TG05', 'base1-10']), sort: 'name_asc', gesammelt: new Set() });
    expect(r.map((k) => k.localId).sort()).toEqual(['10', '2', '5', 'TG05']);
  });
});

describe('German name hits', () => {
  it('only hits of this set count', () => {
    // base10-3 also starts with "base1", so a bare prefix test would let it in. The entry that is
    // plain text must be skipped without failing.
    const antwort = { cards: [{ id: 'base1-5', number: '5' }, { id: 'jungle-7', number: '7' }, { id: 'base10-3', number: '3' }, 'kaputt'] };
    expect([...deTrefferLesen(antwort, 'base1')]).toEqual(['5', 'base1-5']);
    expect(deTrefferLesen({ cards: 'nein' }, 'base1').size).toBe(0);
  });
});

describe('enrichment, share and scan to collect', () => {
  it('builds the picture addresses of a card', () => {
    const hosts = { server: 'https://shop.test/', pokemonTcgBilder: 'https://ptcg.test', tcgdexBilder: 'https://assets.test' };
    // Only the second address pads the number to three digits, 4 becoming 004. The slash at the
    // end of the server address must not be doubled.
    expect(karteAnreichern({ localId: '4', name: 'Glurak' }, 'base1', hosts)).toMatchObject({
      imageUrl: 'https://shop.test/api/scanner/img.php?id=base1-4',
      imageUrlPtcg: 'https://ptcg.test/base1/004.png',
      imageUrlTcg: 'https://assets.test/en/base1/4/low.webp',
      set_id: 'base1',
    });
    // A card with its own image keeps that address, language part included, and only gets the size
    // appended.
    expect(karteAnreichern({ localId: '4', image: 'https://assets.test/de/base1/4' }, 'base1', hosts).imageUrlTcg).toBe('https://assets.test/de/base1/4/low.webp');
  });

  it('share links encode their values', () => {
    // Unencoded, the & in the value would start a parameter of its own; the space becomes a plus
    // sign.
    expect(teilenLink('https://velmora.test', 3, '7&x=1', 'base 1')).toBe('https://velmora.test/user/sammlung/masterset?col=3&ms=7%26x%3D1&set=base+1');
  });

  it('share pictures: owned first, filled with missing ones up to eight', () => {
    const k = Array.from({ length: 10 }, (_, i) => ({ localId: String(i), imageUrl: `u${i}` }));
    // Eight is the target for filling up, not a limit: ten owned cards give ten pictures. Three
    // owned ones are followed by five missing ones in list order.
    expect(teilenBilder(k, new Set(k.map((x) => x.localId)))).toHaveLength(10);
    expect(teilenBilder(k, new Set(['7', '8', '9']))).toEqual(['u7', 'u8', 'u9', 'u0', 'u1', 'u2', 'u3', 'u4']);
  });

  // The three outcomes: a card outside the list, one already owned, and one still to tick, which
  // alone returns the key for the toggle.
  it.each([
    [{ tcg_id: 'jungle-1', name: 'Pinsir', number: '99' }, { art: 'fremd', text: '❌ Pinsir ist nicht in diesem Masterset' }],
    [{ tcg_id: 'base1-2', name: 'Pikachu V' }, { art: 'schon', text: '✔️ Pikachu V ist schon abgehakt' }],
    [{ tcg_id: 'base1-5', name: 'Glurak' }, { art: 'abhaken', key: '5', name: 'Glurak' }],
  ])('scan %o', (scan, erwartet) => {
    const karten = [karte('2', 'Pikachu V'), karte('5', 'Glurak')];
    expect(scanAbgleich(karten, scan, new Set(['2']))).toEqual(erwartet);
  });
});
