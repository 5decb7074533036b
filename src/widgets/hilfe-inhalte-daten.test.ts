/*
 * Checks how a search text leads to a condition grade, to the guide and to the matching questions,
 * how the selected grade follows the search, and which links count as web addresses.
 */
import { describe, expect, it } from 'vitest';
import { HILFE_FRAGEN, hilfeAnsicht, HilfeInhalteState, oeffenbareAdresse, ZUSTANDSSTUFEN, zustandsTreffer } from './hilfe-inhalte-daten';

describe('the help search', () => {
  // The numbers are positions in ZUSTANDSSTUFEN. 'near' gives null because only a whole code or
  // name counts.
  it.each([
    ['nm', 1],
    ['near mint', 1],
    ['po', 6],
    ['lightly played', 4],
    ['light played', 4],
    ['pl', 5],
    ['near', null],
    ['', null],
  ])('%j names the grade %j', (text, index) => expect(zustandsTreffer(text)).toBe(index));

  // Turns the hits into positions in HILFE_FRAGEN, which works because the filter returns the same
  // objects.
  const fragenVon = (q: string) => hilfeAnsicht(q).fragen.map((f) => HILFE_FRAGEN.indexOf(f));

  it.each([
    ['', true, false],
    ['PO', true, true],
    [' Zustand ', true, true],
    ['lightly played', true, true],
    ['warenkorb', false, false],
    ['xyz', false, false],
  ])('%j shows the guide: %s, opened: %s', (q, leitfaden, offen) => {
    const a = hilfeAnsicht(q);
    // leitfadenOffen is true for 'warenkorb' as well, although the guide is hidden; the && reduces
    // that case to false.
    expect([a.leitfaden, a.leitfaden && a.leitfadenOffen]).toEqual([leitfaden, offen]);
  });

  it('lists the questions whose area, question or answer contain the text', () => {
    expect(fragenVon('')).toHaveLength(16);
    expect(fragenVon('warenkorb')).toEqual([15]);
    expect(fragenVon('lightly played')).toEqual([0]);
    expect(fragenVon('PO').length).toBeGreaterThan(0);
    // The field names in the JSON contain no 'po', so a match must come from the texts.
    expect(fragenVon('PO').every((i) => JSON.stringify(HILFE_FRAGEN[i]).toLowerCase().includes('po'))).toBe(true);
    expect(hilfeAnsicht('xyz')).toMatchObject({ fragen: [], nichtsGefunden: true });
    expect(hilfeAnsicht('PO').nichtsGefunden).toBe(false);
  });

  it('starts at NM, follows a named grade, and keeps the grade when the search is cleared or names none', () => {
    const s = new HilfeInhalteState();
    expect(ZUSTANDSSTUFEN[s.auswahl].code).toBe('NM');
    s.setzeSuche(' PO ');
    expect(s.auswahl).toBe(6);
    // Neither 'zustand' nor the cleared search names a grade, so 6 has to survive both.
    s.setzeSuche('zustand');
    s.setzeSuche('');
    expect(s.auswahl).toBe(6);
  });

  it('opens only web addresses', () => {
    expect(oeffenbareAdresse('https://hilfe.example/de/CardCondition')).toBe('https://hilfe.example/de/CardCondition');
    expect(oeffenbareAdresse('javascript:alert(1)')).toBeNull();
    expect(oeffenbareAdresse('kein link')).toBeNull();
  });
});
