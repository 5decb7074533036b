/*
 * Pins down how a scanned card is found in a checklist. The first two blocks check the canonical
 * id, number and name forms; the last one runs `match`, which compares through those forms, mostly
 * against one shared list. A lookup tries the id first, then the number together with a name, and
 * falls back to the first entry with that number.
 */
import { describe, expect, it } from 'vitest';
import { MastersetScanService as M } from './masterset-scan-service';

describe('normalizeId', () => {
  // Leading zeros go from every run of digits, but its last digit stays: 03 becomes 3 and 000
  // becomes 0.
  it.each([
    ['SV3PT5-007', 'sv3.5-7'],
    ['sv3pt5-12', 'sv3.5-12'],
    ['sv03.5-007', 'sv3.5-7'],
    [' swsh12-007 ', 'swsh12-7'],
    ['base1-000', 'base1-0'],
    ['swsh12-TG05', 'swsh12-tg5'],
    ['jp-SV1-001', 'jp-sv1-1'],
    ['', ''],
  ])('%j wird %j', (id, kanonisch) => {
    expect(M.normalizeId(id)).toBe(kanonisch);
  });
});

describe('Vergleichsformen', () => {
  it.each([
    ['025/165', '25'],
    [' 007 ', '7'],
    ['0', '0'],
    ['000', '0'],
    ['TG05', 'tg05'],
    ['', ''],
  ])('_normNumber(%j) = %j', (nummer, form) => {
    expect(M._normNumber(nummer)).toBe(form);
  });

  // Characters outside a-z, digits, äöüß and blanks are deleted, not replaced, so Glurak-ex joins
  // to glurakex and Flabébé loses both é.
  it.each([
    ['Glurak-ex', 'glurakex'],
    ['  Mr.  Mime ', 'mr mime'],
    ['Flabébé', 'flabb'],
    ['Käfer Ölbaum Übel Straße', 'käfer ölbaum übel straße'],
  ])('_normName(%j) = %j', (name, form) => {
    expect(M._normName(name)).toBe(form);
  });
});

describe('match', () => {
  const pikachu = { id: 'sv3.5-25', number: '025', name: 'Pikachu' };
  const raichu = { id: 'sv3.5-26x', number: '25', name: 'Raichu' };
  const glurak = { id: 'sv3.5-7', number: '007', name: 'Charizard', name_de: 'Glurak' };
  const nurLocalId = { id: 'sv3.5-151', localId: '151', name: 'Mew ex' };
  const nullNummer = { id: 'sv3.5-150', number: null, localId: '150', name: 'Mewtu' };
  // A numeric 0 counts as present and becomes "0", the form the scanned 000 is reduced to as well.
  const nullKarte = { id: 'base1-0', number: 0, name: 'Unbekannt' };
  // Pikachu (025) and Raichu (25) share the number form 25, so their order here decides which one
  // the fallback returns.
  const liste = [pikachu, raichu, glurak, nurLocalId, nullNummer, nullKarte];

  it.each([
    ['kanonische Id', { tcg_id: 'SV3PT5-007' }, glurak],
    ['Id vor Nummer und Name', { tcg_id: 'sv03.5-025', number: '7', name: 'Glurak' }, pikachu],
    ['unbekannte Id, Name entscheidet', { tcg_id: 'xx-1', number: '025', name: 'Raichu' }, raichu],
    ['Name ohne Treffer: erste Karte der Nummer', { number: '25', name: 'Evoli' }, pikachu],
    ['ohne Name: erste Karte der Nummer', { number: '025/165' }, pikachu],
    ['gelesener Name enthält den deutschen', { number: '7', name: 'Glurak ex' }, glurak],
    ['gelesener Name ist Teil des Eintrags', { number: '7', name: 'char' }, glurak],
    ['localId statt number', { number: '151/165', name: 'Mew' }, nurLocalId],
    ['number null: localId zählt', { number: '150', name: 'Mewtu' }, nullNummer],
    ['Nummer 0', { number: '000' }, nullKarte],
    ['Name allein reicht nicht', { name: 'Pikachu' }, null],
    ['unbekannte Nummer', { number: '999', name: 'Pikachu' }, null],
  ])('%s', (_fall, scan, erwartet) => {
    expect(M.match(liste, scan)).toBe(erwartet);
  });

  it('Einträge ohne Id werden beim Id-Vergleich übergangen', () => {
    const ohneId = { id: '', number: '1', name: 'Bisasam' };
    expect(M.match([ohneId, pikachu], { tcg_id: 'sv3.5-25' })).toBe(pikachu);
    expect(M.match([], { tcg_id: 'sv3.5-25', number: '25' })).toBeNull();
  });
});
