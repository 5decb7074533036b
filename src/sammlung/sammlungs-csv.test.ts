/*
 * Checks the exported collection file down to its bytes, and the rows it is built from. Some tests
 * turn card records into rows and encode them, others look at single row fields, and the last one
 * builds rows from master-set progress. Text comparisons cut off the byte order mark first, which
 * has its own check.
 */
import { describe, expect, it } from 'vitest';
import { SammlungsCsv, SammlungsCsvZeile } from './sammlungs-csv';

const dekodiert = (b: Uint8Array) => new TextDecoder().decode(b.subarray(3));
const KOPF = '"Sammlung";"Typ";"Karten-/Produkt-ID";"Name";"Set";"Nummer";"Sprache";"Zustand";"Variante";"Anzahl";"Status"\r\n';

describe('SammlungsCsv.erzeugen', () => {
  it('writes BOM, header and row, each line ending in CR LF, every cell quoted, quotes doubled', () => {
    const z = SammlungsCsvZeile.karte('Meine "Beste"', { tcg_id: 'sv1-1', name: 'Pika', set_name: 'Karmesin', nummer: '1', sprache: 'de', zustand: 'nm', variante: 'holo', anzahl: 3 });
    const bytes = SammlungsCsv.erzeugen([z]);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(dekodiert(bytes)).toBe(`${KOPF}"Meine ""Beste""";"Karte";"sv1-1";"Pika";"Karmesin";"1";"Deutsch";"Near Mint";"Holo";"3";"Besessen"\r\n`);
  });

  it('writes a missing card as 0 and "Fehlt", an unknown count as an empty cell', () => {
    // The missing mark outranks the stored count: 5 copies are still written as "0".
    const fehlt = SammlungsCsvZeile.karte('S', { tcg_id: 'a', anzahl: 5, fehlt: 1 });
    const offen = SammlungsCsvZeile.karte('S', { tcg_id: 'b', anzahl: 'viele' });
    const zeilen = dekodiert(SammlungsCsv.erzeugen([fehlt, offen])).split('\r\n');
    expect(zeilen[1].split(';').slice(-2)).toEqual(['"0"', '"Fehlt"']);
    expect(zeilen[2].split(';').slice(-2)).toEqual(['""', '"Besessen"']);
  });

  // A formula sign is guarded even behind blanks, a zero-width space or in its full-width form.
  // "a=b" stays as it is because the sign is not at the start, and so does a line break inside the
  // text.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    [' -12', "' -12"],
    ['\tTab', "'\tTab"],
    ['\u200B+1', "'\u200B+1"],
    ['＝1', "'＝1"],
    ['a=b', 'a=b'],
    ['Zeile\nzwei', 'Zeile\nzwei'],
  ])('guards the cell start of %j', (name, erwartet) => {
    // The split is on CR LF, so the bare line feed in a name does not cut its row; index 3 is the
    // name column.
    const zeile = dekodiert(SammlungsCsv.erzeugen([SammlungsCsvZeile.karte('S', { name })])).split('\r\n').slice(1).join('\r\n');
    expect(zeile.split(';')[3]).toBe(`"${erwartet}"`);
  });
});

describe('SammlungsCsvZeile.karte', () => {
  // Known codes match regardless of case and surrounding blanks, and unknown ones stay, trimmed.
  // Counts lose their fraction, so 2.9 gives 2, and digit texts are parsed.
  it.each([
    [{ sprache: ' JP ' }, 'sprache', 'Japanisch'],
    [{ sprache: 'XX ' }, 'sprache', 'XX'],
    [{ jp: true }, 'sprache', 'Japanisch'],
    [{ zustand: 'lightly_played' }, 'zustand', 'Light Played'],
    [{ zustand: ' Sammlerstück ' }, 'zustand', 'Sammlerstück'],
    [{ number: '7' }, 'nummer', '7'],
    [{ localId: 9 }, 'nummer', '9'],
    [{ set: { name: 'Basis' } }, 'set', 'Basis'],
    [{ anzahl: 2.9 }, 'anzahl', 2],
    [{ anzahl: ' 4 ' }, 'anzahl', 4],
    [{}, 'variante', ''],
  ] as const)('%j gives %s %j', (karte, feld, wert) => {
    expect(SammlungsCsvZeile.karte('S', karte)[feld]).toBe(wert);
  });
});

describe('SammlungsCsv.masterset', () => {
  it('marks cards by the collected keys and adds a row for a collected key no card has', () => {
    const karten = [{ id: 'x-1', name: 'Eins', zustand: 'poor' }, { id: 'x-2', name: 'Zwei' }];
    // Two functions are passed on purpose: one gives the exported id, the other the key looked up
    // in the collected set and the conditions.
    const zeilen = SammlungsCsv.masterset(new Set(['x-2', 'alt-9']), karten, (k) => `id:${String(k.id)}`, 'Masterset', (k) => String(k.id), new Map([['x-2', 'mint'], ['alt-9', 'gd']]), { setName: 'Set X' });
    // The condition comes from the progress map alone, so the card's own "poor" vanishes for
    // `x-1`. The key `alt-9` has no card, so its row carries the raw key without the `id:` prefix
    // and an empty name.
    expect(zeilen.map((z) => [z.id, z.name, z.set, z.zustand, z.anzahl, z.fehlt])).toEqual([
      ['id:x-1', 'Eins', 'Set X', '', 0, true],
      ['id:x-2', 'Zwei', 'Set X', 'Mint', 1, false],
      ['alt-9', '', 'Set X', 'Good', 1, false],
    ]);
  });
});
