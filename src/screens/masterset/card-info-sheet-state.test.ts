import { describe, expect, it } from 'vitest';
import type { Kartendaten } from '../../karten/kartendaten';
import type { Sammlungswerte } from '../../sammlung/sammlungswerte';
import { CardInfoSheetState, nummerText, setNameVon, ZUSTAND_FEHLER, ZUSTAND_WAHL } from './card-info-sheet-state';

describe('card info texts', () => {
  // The width is the total's length held between 3 and 4: 25 fills to 025, while 10000 gives width
  // 4 and is itself left whole. Without a total the number fills to 3 places.
  it.each([
    [{ localId: '5', set: { printedTotal: 102 } }, '005/102'],
    [{ localId: '7', total: 25 }, '007/025'],
    [{ number: '12', set: { total: 1234 } }, '0012/1234'],
    [{ localId: '3', total: 10000 }, '0003/10000'],
    [{ localId: '12/102', total: 102 }, '12/102'],
    [{ card_number: '4' }, '004'],
    [{}, ''],
  ])('%o → %s', (k, erwartet) => expect(nummerText(k)).toBe(erwartet));

  it('set name from the set map, set_name or a set text', () => {
    expect([setNameVon({ set: { name: 'Basis' } }), setNameVon({ set_name: 'Dschungel' }), setNameVon({ set: 'Fossil' })]).toEqual(['Basis', 'Dschungel', 'Fossil']);
  });

  it('the condition field offers no condition first, then the seven in order', () => {
    expect(ZUSTAND_WAHL.map((z) => z.label)).toEqual(['Keine Angabe (Near Mint)', 'Mint (M)', 'Near Mint (NM)', 'Excellent (EX)', 'Good (GD)', 'Light Played (LP)', 'Played (PL)', 'Poor (PO)']);
  });
});

function blatt(karte: Kartendaten, ok: boolean, laeuft = false) {
  const geprueft: Kartendaten[][] = [];
  const fehler: string[] = [];
  const aufrufe: (string | null)[] = [];
  // Has just the members the sheet uses in these tests. preisCent gives no price, so wertText()
  // has to choose its text by laeuft.
  const werte = { pruefen: async (k: Kartendaten[]) => void geprueft.push(k), preisCent: () => null, laeuft } as unknown as Sammlungswerte;
  const s = new CardInfoSheetState(karte, true, werte, async (z) => (aufrufe.push(z), ok), (t) => fehler.push(t));
  return { s, geprueft, fehler, aufrufe };
}

describe('CardInfoSheetState', () => {
  it('"Keine Angabe" clears the condition; a saved change checks the value again', async () => {
    const t = blatt({ localId: '5', zustand: 'good' }, true);
    expect(t.s.zustandWert).toBe('good');
    await t.s.zustandAendern('');
    // The empty choice reaches the save as null, not as an empty string.
    expect(t.aufrufe).toEqual([null]);
    expect(t.s.karte.zustand).toBeNull();
    expect(t.geprueft.at(-1)?.[0].zustand).toBeNull();
  });

  it('a refused save keeps the copy and says so', async () => {
    const t = blatt({ localId: '5', zustand: 'good' }, false);
    await t.s.zustandAendern('poor');
    // The copy is replaced only after a confirmed save, so "good" survives the refusal, and the
    // field is free again.
    expect(t.s.karte.zustand).toBe('good');
    expect(t.s.speichert).toBe(false);
    expect(t.fehler).toEqual([ZUSTAND_FEHLER]);
  });

  it('an unknown stored condition starts on no condition; the value row tells a running check', () => {
    expect(blatt({ zustand: 'wrack' }, true).s.zustandWert).toBe('');
    expect(blatt({}, true, true).s.wertText()).toBe('Preis lädt …');
    expect(blatt({}, true, false).s.wertText()).toBe('–');
  });
});
