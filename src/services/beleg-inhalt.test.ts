/*
 * Checks what the receipt, the invoice and the daily closing print, without producing a PDF. The
 * builders return a content tree, which zeilenVon flattens into readable lines for the tests of
 * wording, order and amounts. Further tests feed the builders values of the wrong kind, and two
 * look at the tree itself for column widths and measures. The font set up before the tests is
 * needed by all amounts, since the expected lines carry the euro sign.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PdfInhalt } from '../platform/pdf';
import { AufzeichnendesTeilen } from '../platform/teilen';
import { BelegPdf } from './beleg-pdf';

/**
 * A document's content as lines: a table row or a row of plain columns is one line, its cells
 * joined by " | "; spacers are left out, an empty text of its own stays as "".
 */
function zeilenVon(inhalt: PdfInhalt): string[] {
  // Walks the tree depth first and returns the lines of one node. The order of the checks matters:
  // a node counts as text before it is looked at as columns, stack or table.
  const flach = (k: unknown): string[] => {
    if (typeof k === 'string') return [k];
    if (Array.isArray(k)) return k.flatMap(flach);
    if (!k || typeof k !== 'object') return [];
    const o = k as Record<string, unknown>;
    // Cells of at most one line each are joined, so "Versand" and "0,00 €" become "Versand | 0,00
    // €", and empty cells vanish along with their separator. As soon as one cell holds several
    // lines, as with address blocks side by side, the cells are listed one after the other
    // instead.
    const reihe = (teile: string[][]) => (teile.every((t) => t.length <= 1) ? [teile.map((t) => t[0] ?? '').filter((t) => t !== '').join(' | ')] : teile.flat());
    // An empty text with a margin or width only makes room and yields no line. One without either
    // is kept, so a stray blank line in a document would fail a test.
    if (typeof o.text === 'string') return o.text === '' && (o.margin || o.width) ? [] : [o.text];
    // A text made of differently styled runs is one line: "VEL" and "MORA" are read as "VELMORA".
    if (Array.isArray(o.text)) return [o.text.map((t) => (typeof t === 'string' ? t : String((t as { text: unknown }).text))).join('')];
    if (Array.isArray(o.columns)) return reihe(o.columns.map(flach));
    if (Array.isArray(o.stack)) return flach(o.stack);
    const tabelle = o.table as { body?: unknown[][] } | undefined;
    // Each table row passes through the same joining as columns, so a frame with a single cell
    // simply yields the lines of its content.
    if (tabelle?.body) return tabelle.body.flatMap((r) => reihe(r.map(flach)));
    return [];
  };
  return flach((inhalt as { content: unknown }).content);
}

beforeAll(async () => {
  // The euro sign needs the shipped font; without one loaded the documents write " EUR".
  BelegPdf.einrichten({ schreiber: { erstellen: async () => new Uint8Array() }, teilen: new AufzeichnendesTeilen(), schrift: async () => [{ name: 'Test', bereiche: 'U+0000-10FFFF', laden: async () => ({ normal: new Uint8Array(), fett: new Uint8Array() }) }] });
  // Awaited here because the builders return their content synchronously and cannot wait for a
  // font themselves.
  await BelegPdf._ladeSchrift();
});

const ABSENDER = { name: 'Kartenladen Nord', strasse: 'Hafen 2', plz: '20457', ort: 'Hamburg' };
/**
 * Every document starts with these three lines, which is why the tests of the daily closing begin
 * reading at index 3.
 */
const KOPF = ['VELMORA', 'Kartenladen Nord · Hafen 2 · 20457 Hamburg', 'service@velmora.de · 127.0.0.1:4173'];
/**
 * Note and closing words are one text with a line break inside, so they count as a single entry in
 * the list.
 */
const FUSS = (notiz: string) => `${notiz}\nVielen Dank! Bei Fragen: service@velmora.de`;

describe('the buy-in receipt', () => {
  it.each([
    ['without e-mail, payout or note', {}, ['VERKÄUFER (PRIVAT)', 'Mia'], 'Auszahlung: Bar', 'Ankauf von privat.'],
    ['with them', { verkaeufer: { name: 'Mia', email: 'mia@example.de' }, auszahlung: 'Überweisung', hinweis: 'Ankauf mit Ausweis.' }, ['VERKÄUFER (PRIVAT)', 'Mia', 'mia@example.de'], 'Auszahlung: Überweisung', 'Ankauf mit Ausweis.'],
  ])('prints a receipt %s', (_, extra, verkaeufer, auszahlung, notiz) => {
    // The payout printed is the booked total, not a sum the document forms.
    const d = { absender: ABSENDER, beleg_nr: 'LA-1', datum: '2025-06-01', verkaeufer: { name: 'Mia' }, karten: [{ name: 'Mew', set: 'Basis', preis: 11.5 }], gesamt: 12, ...extra };
    // Compares the complete list, so a line too many, such as an empty e-mail row, fails as surely
    // as a missing one.
    expect(zeilenVon(BelegPdf.ankaufsbelegInhalt(d))).toEqual([
      ...KOPF, 'Ankaufsbeleg', 'Belegnr.: LA-1', 'Datum: 01.06.2025', auszahlung,
      ...verkaeufer,
      'KARTE | SET | ANKAUFSPREIS', 'Mew | Basis | 11,50 €',
      'Ausgezahlter Betrag | 12,00 €',
      FUSS(notiz),
    ]);
  });

  // Index 1 is the sender line below the brand name. Missing and blank parts must take their
  // separator with them, so no "·" is left hanging, and the remaining parts are trimmed.
  it('leaves out the sender parts that are missing, and refuses cards that are no list', () => {
    expect(zeilenVon(BelegPdf.ankaufsbelegInhalt({ absender: { name: 'Laden', ort: 'Köln' } }))[1]).toBe('Laden · Köln');
    expect(zeilenVon(BelegPdf.ankaufsbelegInhalt({ absender: { name: ' Laden ', strasse: '  ', plz: ' 50667', ort: 'Köln ' } }))[1]).toBe('Laden · 50667 Köln');
    expect(() => BelegPdf.ankaufsbelegInhalt({ karten: { name: 'Mew' } })).toThrow('karten ist keine Liste');
  });
});

describe('the invoice', () => {
  // The extra fields are spread last and replace the defaults, so each test names just what
  // differs. The default amounts agree with each other: 4.99 + 1.95 = 6.94.
  const rechnung = (extra: Record<string, unknown>) =>
    zeilenVon(BelegPdf.rechnungInhalt({ absender: ABSENDER, kunde: { name: 'Anna Berg', strasse: 'Weg 1', plz: '10115', ort: 'Berlin' }, items: [{ name: 'Booster', preis: 4.99 }], warenwert: 4.99, versand: 1.95, gesamt: 6.94, ...extra }));

  it('prints an item without quantity once, no voucher line without discount, and "Zahlung offen" unless paid is true', () => {
    // A discount of 0 has to suppress the voucher line even though a code is present, and the text
    // "true" must not count as paid.
    const z = rechnung({ rabatt: 0, gutschein_code: 'NULL', bezahlt: 'true' });
    expect(z).toContain('Booster | 1 | 4,99 € | 4,99 €');
    expect(z.filter((t) => t.startsWith('Gutschein'))).toEqual([]);
    expect(z).toContain('Zahlung offen');
    // Payment is taken as made for the boolean true alone; the 1 that many servers send for it
    // still prints as open.
    expect(rechnung({ bezahlt: 1 })).toContain('Zahlung offen');
    expect(rechnung({ bezahlt: true })).toContain('Bezahlt');
    // A missing amount prints as zero, whereas an amount of the wrong type is refused, as the
    // table of bad values further down shows.
    expect(rechnung({ versand: undefined })).toContain('Versand | 0,00 €');
    expect(rechnung({ rechnung_datum: '2025-06-01 10:00:00' })).toContain('Rechnungsdatum: 01.06.2025');
  });

  it('prints the item table under its header and closes with the tax note the server sends', () => {
    const z = rechnung({ ust_text: 'Umsatzsteuer ist enthalten.' });
    // Two lines are cut out from the header on, which proves that the item follows it directly.
    expect(z.slice(z.indexOf('ARTIKEL | MENGE | EINZELPREIS | SUMME'), z.indexOf('ARTIKEL | MENGE | EINZELPREIS | SUMME') + 2)).toEqual(['ARTIKEL | MENGE | EINZELPREIS | SUMME', 'Booster | 1 | 4,99 € | 4,99 €']);
    expect(z.at(-1)).toBe(FUSS('Umsatzsteuer ist enthalten.'));
  });

  it('prints the address as given, with its extra line and country, and a voucher without code', () => {
    // The postcode has four digits and is to be printed unchanged. With a discount of 1 but no
    // code, the voucher line stands without one and shows the amount as negative.
    const z = rechnung({ kunde: { name: 'Anna Berg', strasse: 'Weg 1', zusatz: 'Hinterhaus', plz: '1010', ort: 'Wien', land: 'Österreich' }, rabatt: 1 });
    expect(z.slice(z.indexOf('RECHNUNGSEMPFÄNGER'), z.indexOf('ZAHLUNG'))).toEqual(['RECHNUNGSEMPFÄNGER', 'Anna Berg', 'Weg 1', 'Hinterhaus', '1010 Wien', 'Österreich']);
    expect(z).toContain('Gutschein | -1,00 €');
    const ohne = rechnung({});
    // Without a country the address ends in "Deutschland", and the missing extra line leaves no
    // gap.
    expect(ohne.slice(ohne.indexOf('RECHNUNGSEMPFÄNGER'), ohne.indexOf('ZAHLUNG'))).toEqual(['RECHNUNGSEMPFÄNGER', 'Anna Berg', 'Weg 1', '10115 Berlin', 'Deutschland']);
  });
});

describe('the daily closing', () => {
  it('prints the day with its cash count and one purchase', () => {
    // The figures fit together: 10 - 4 = 6 for the movement, 150 + 6 = 156 expected in the till,
    // and 155 counted leaves -1. The second sale consists of zeros, which must still print as a
    // row.
    const d = {
      absender: ABSENDER, datum: '01.06.2025',
      rechnung: { eingenommen: 10, ausgegeben: 4, einstand: 2, marge: 8, saldo: 6, soll: 156, differenz: -1 },
      kasse: { startbestand: 150, gezaehlt: 155 },
      ankaufe: [{ zeit: '10:00', name: 'Mia', preis: 4 }],
      verkaeufe: [{ zeit: '11:00', name: 'Mew', einstand: 2, verkaufspreis: 10, marge: 8 }, { zeit: '12:00', name: 'Lot', einstand: 0, verkaufspreis: 0, marge: 0 }],
    };
    const z = zeilenVon(BelegPdf.tagesabschlussInhalt(d));
    expect(z.slice(3, 7)).toEqual(['Tagesabschluss', 'Tag: 01.06.2025', 'Ankäufe: 1', 'Verkäufe: 2']);
    expect(z.slice(7, 12)).toEqual(['Eingenommen (Verkauf) | 10,00 €', 'Ausgegeben (Ankauf) | 4,00 €', 'Einstand der verkauften Ware | 2,00 €', 'Marge | 8,00 €', 'Bewegung der Kasse | 6,00 €']);
    // The last expected entry is taken from the output itself: it stands for the footer and only
    // shows that nothing else follows the sales.
    expect(z.slice(z.indexOf('VERKÄUFE'))).toEqual(['VERKÄUFE', 'ZEIT | POSITION | EINSTAND | ERLÖS | DIFFERENZ', '11:00 | Mew | 2,00 € | 10,00 € | 8,00 €', '12:00 | Lot | 0,00 € | 0,00 € | 0,00 €', z.at(-1)]);
    // The + 3 covers the heading, the column titles and the one purchase. That purchase has no
    // card count, so 0 is printed.
    expect(z.slice(z.indexOf('KASSENABGLEICH'), z.indexOf('ANKÄUFE') + 3)).toEqual([
      'KASSENABGLEICH', 'Startbestand | 150,00 €', 'Bewegung des Tages | 6,00 €', 'Sollbestand | 156,00 €', 'Gezählt | 155,00 €', 'Differenz | -1,00 €',
      'ANKÄUFE', 'ZEIT | VERKÄUFER | KARTEN | BETRAG', '10:00 | Mia | 0 | 4,00 €',
    ]);
  });

  it('reads amounts written as text, prints what reads as none as 0,00 €, and a missing difference as "—"', () => {
    // In the daily closing, amounts may arrive as German text: "1.234,50 €" is read with the dot
    // as thousands mark and printed as 1234,50 €. Target and count are both 150 here, yet the
    // difference stays "—", because it is taken from the data and not worked out by the document.
    const z = zeilenVon(BelegPdf.tagesabschlussInhalt({ rechnung: { eingenommen: '1.234,50 €', ausgegeben: 'viel', soll: '150', saldo: '0' }, kasse: { gezaehlt: '150,00' }, ankaufe: [{ name: 'Mia', preis: '4,5', karten_cnt: 2 }] }));
    expect(z.slice(7, 9)).toEqual(['Eingenommen (Verkauf) | 1234,50 €', 'Ausgegeben (Ankauf) | 0,00 €']);
    expect(z.slice(z.indexOf('KASSENABGLEICH'), z.indexOf('ANKÄUFE'))).toEqual(['KASSENABGLEICH', 'Startbestand | 0,00 €', 'Bewegung des Tages | 0,00 €', 'Sollbestand | 150,00 €', 'Gezählt | 150,00 €', 'Differenz | —']);
    // The purchase has no time; its empty cell is dropped by zeilenVon, which leaves three parts
    // instead of four.
    expect(z).toContain('Mia | 2 | 4,50 €');
  });

  it('closes the day with its note on what the list holds', () => {
    expect(zeilenVon(BelegPdf.tagesabschlussInhalt({})).at(-1)).toBe(FUSS('Aufstellung der an diesem Tag gebuchten Vorgänge. Verkäufe erscheinen nur, soweit die Ware über einen Ankauf in den Bestand gekommen ist. Keine steuerliche Beratung.'));
  });

  it('prints no count row when nothing was counted, and one for a count of 0', () => {
    // A count of 0 is an empty till that was counted, a missing count means that nobody counted. A
    // plain truthiness test would mix the two up.
    const zeilen = (kasse: Record<string, unknown>) => zeilenVon(BelegPdf.tagesabschlussInhalt({ rechnung: { saldo: 0, soll: 150 }, kasse })).filter((t) => t.startsWith('Gezählt'));
    expect(zeilen({ startbestand: 150 })).toEqual([]);
    expect(zeilen({ startbestand: 150, gezaehlt: 0 })).toEqual(['Gezählt | 0,00 €']);
  });
});

describe('every document', () => {
  // The builders are passed as bare functions and called without BelegPdf as their this, so they
  // have to work detached from the class. The expected message names the field at fault. NaN is
  // among the bad values because it is of type number and would slip past a typeof check.
  it.each<[string, (d: Record<string, unknown>) => PdfInhalt, Record<string, unknown>, string]>([
    ['a receipt total', BelegPdf.ankaufsbelegInhalt, { gesamt: '12' }, 'gesamt ist keine Zahl'],
    ['a card price', BelegPdf.ankaufsbelegInhalt, { karten: [{ name: 'Mew', preis: null }, { name: 'Abra', preis: '1' }] }, 'preis ist keine Zahl'],
    ['a card that is no object', BelegPdf.ankaufsbelegInhalt, { karten: [{ name: 'Mew' }, 'Abra'] }, 'karten enthält einen Eintrag, der kein Objekt ist'],
    ['the goods value', BelegPdf.rechnungInhalt, { warenwert: Number.NaN }, 'warenwert ist keine Zahl'],
    ['the discount', BelegPdf.rechnungInhalt, { rabatt: '5' }, 'rabatt ist keine Zahl'],
    ['the shipping', BelegPdf.rechnungInhalt, { versand: '4,95' }, 'versand ist keine Zahl'],
    ['a quantity', BelegPdf.rechnungInhalt, { items: [{ name: 'Booster', menge: '2', preis: 1 }] }, 'menge ist keine Zahl'],
    ['an item that is a list', BelegPdf.rechnungInhalt, { items: [[1]] }, 'items enthält einen Eintrag, der kein Objekt ist'],
    ['a day whose figures are no object', BelegPdf.tagesabschlussInhalt, { rechnung: [1] }, 'rechnung ist kein Objekt'],
    ['a day whose cash is no object', BelegPdf.tagesabschlussInhalt, { kasse: 'leer' }, 'kasse ist kein Objekt'],
    ['a day whose sales are no list', BelegPdf.tagesabschlussInhalt, { verkaeufe: { name: 'Mew' } }, 'verkaeufe ist keine Liste'],
  ])('refuses %s of the wrong kind', (_, bauen, d, meldung) => expect(() => bauen(d)).toThrow(new TypeError(meldung)));

  // The shares are parts of the sum: 4 + 1 + 1.6 + 1.6 = 8.2, so the first column gets 4 / 8.2 =
  // 48.78 %. With three columns the sum is 6.6, and 3 / 6.6 gives 45.45 %.
  it('shares the table width 4 : 1 : 1.6 : 1.6 among four columns and 3 : 2 : 1.6 among three, the day’s lists by their content', () => {
    const breiten = (inhalt: PdfInhalt) => {
      const gefunden: unknown[] = [];
      const suchen = (k: unknown): void => {
        if (Array.isArray(k)) return k.forEach(suchen);
        if (!k || typeof k !== 'object') return;
        const t = (k as { table?: { widths?: unknown; body?: unknown[][] } }).table;
        // Tables whose first row has a single cell are frames, such as the pill or the footer, and
        // have no shares to compare.
        if (t?.body && (t.body[0]?.length ?? 0) > 1) gefunden.push(t.widths);
        Object.values(k).forEach(suchen);
      };
      suchen((inhalt as { content: unknown }).content);
      return gefunden;
    };
    expect(breiten(BelegPdf.rechnungInhalt({}))).toEqual([['48.78%', '12.20%', '19.51%', '19.51%']]);
    expect(breiten(BelegPdf.ankaufsbelegInhalt({}))).toEqual([['45.45%', '30.30%', '24.24%']]);
    // The day's lists give the names the room the times, counts and amounts leave.
    const tag = BelegPdf.tagesabschlussInhalt({ ankaufe: [{ name: 'Mia' }], verkaeufe: [{ name: 'Mew' }] });
    // The purchases and sales are the last tables with several columns in the document, in this
    // order.
    expect(breiten(tag).slice(-2)).toEqual([['auto', '*', 'auto', 'auto'], ['auto', '*', 'auto', 'auto', 'auto']]);
  });

  it('lays the pages out in the frame’s measures: gaps, rules, insets, type sizes and the pill', () => {
    // Layout callbacks as their value for the rule above (0) and below (1) the first row.
    const masse = (inhalt: PdfInhalt) => JSON.parse(JSON.stringify(inhalt, (_, v) => (typeof v === 'function' ? [v(0), v(1)] : v)));
    // Builds the expected layout in the form the callbacks take after conversion: a pair for row 0
    // and row 1. The insets are given as top, right, bottom, left, while the margin arrays below
    // carry the top in second place, as in the gap [0, 26, 0, 0]. Without a colour the key is left
    // out, because toEqual would object to an additional one.
    const rahmen = (linie: [number, number], farbe: string | null, [oben, rechts, unten, links]: number[]) => ({
      hLineWidth: linie, ...(farbe ? { hLineColor: [farbe, farbe] } : {}), vLineWidth: [0, 0],
      paddingTop: [oben, oben], paddingRight: [rechts, rechts], paddingBottom: [unten, unten], paddingLeft: [links, links],
    });
    const m = masse(BelegPdf.rechnungInhalt({ bezahlt: true, items: [{ name: 'a', preis: 1 }] }));
    expect(m).toMatchObject({ pageSize: 'A4', pageOrientation: 'portrait', pageMargins: [48, 44, 48, 44] });
    // Taking the blocks by position also fixes their order: content and gaps alternate, from the
    // head to the footer.
    const [kopf, l1, anschrift, l2, tabelle, l3, summen, l4, fuss] = m.content;
    expect([l1, l2, l3, l4]).toEqual([26, 24, 12, 30].map((pt) => ({ text: '', margin: [0, pt, 0, 0] })));
    expect(kopf.columns[0].stack.slice(0, 2)).toEqual([{ text: [{ text: 'VEL', color: '#1A1F1A' }, { text: 'MORA', color: '#16A34A' }], fontSize: 20, bold: true }, { text: '', margin: [0, 4, 0, 0] }]);
    expect([kopf.columns[1].alignment, kopf.columns[1].stack[0], kopf.columns[1].stack[1]]).toMatchObject(['right', { text: 'Rechnung', fontSize: 22, bold: true, margin: [0, 0, 0, 5] }, { fontSize: 9, color: '#777777' }]);
    expect(anschrift.columns[0].stack[0]).toMatchObject({ fontSize: 7.5, bold: true, color: '#777777', characterSpacing: 1.2, margin: [0, 0, 0, 4] });
    const pille = anschrift.columns[1].stack;
    expect(pille[1].margin).toEqual([0, 0, 0, 5]);
    // The pill is a table of one cell without rules; its shape comes from the fill colour and the
    // insets of 3 above and below and 10 at the sides.
    expect(pille[2].columns[1]).toEqual({ width: 'auto', table: { body: [[{ text: 'Bezahlt', bold: true, fontSize: 9, color: '#15803D', fillColor: '#E7F6EC' }]] }, layout: rahmen([0, 0], null, [3, 10, 3, 10]) });
    expect([tabelle.table.body[0][0], tabelle.table.body[1][0]]).toMatchObject([{ fontSize: 8, bold: true, color: '#777777', characterSpacing: 0.8 }, { fontSize: 10 }]);
    // The first value of the pair belongs to the line above the header and the second to the one
    // below, so just the header is underlined.
    expect(tabelle.layout).toEqual(rahmen([0, 1.2], '#1A1F1A', [6, 8, 6, 8]));
    // toMatchObject ignores additional keys but not additional array entries. The stack must
    // therefore have three entries, of which the empty object accepts any content. The total
    // carries its rule above instead of below.
    expect(summen.columns[1]).toMatchObject({
      width: 230,
      stack: [{ margin: [8, 3, 8, 3], columns: [{ fontSize: 10 }, { fontSize: 10, alignment: 'right' }] }, {}, {
        margin: [0, 4, 0, 0],
        table: { body: [[{ columns: [{ bold: true, fontSize: 12 }, { bold: true, fontSize: 13, alignment: 'right' }] }]] },
        layout: rahmen([1.2, 0], '#1A1F1A', [7, 8, 0, 8]),
      }],
    });
    expect(fuss).toMatchObject({ table: { body: [[{ fontSize: 8, color: '#777777', lineHeight: 1.35 }]] }, layout: rahmen([0.6, 0], '#E4E6E4', [12, 0, 0, 0]) });
    // The unpaid pill is reached from the end of its stack, so this check does not depend on how
    // many lines stand above it.
    expect(masse(BelegPdf.rechnungInhalt({})).content[2].columns[1].stack.at(-1).columns[1].table.body[0][0]).toMatchObject({ text: 'Zahlung offen', color: '#B45309', fillColor: '#FEF3E2' });
  });

  // The ISO day is preferred to the printed one, and a receipt number given as a number is turned
  // into text. The fallbacks differ: the invoice puts "Velmora" in place of its number, while the
  // daily closing leaves the place empty.
  it('names each file by its number or day, with the fallback where it is missing', () => {
    expect([
      BelegPdf.rechnungName({ rechnung_nr: 'RE-7' }), BelegPdf.rechnungName({}),
      BelegPdf.tagesabschlussName({ datum_iso: '2025-06-01', datum: '01.06.2025' }), BelegPdf.tagesabschlussName({ datum: '01.06.2025' }), BelegPdf.tagesabschlussName({}),
      BelegPdf.ankaufsbelegName({ beleg_nr: 42 }),
    ]).toEqual(['Rechnung-RE-7.pdf', 'Rechnung-Velmora.pdf', 'Tagesabschluss-2025-06-01.pdf', 'Tagesabschluss-01.06.2025.pdf', 'Tagesabschluss-.pdf', 'Ankaufsbeleg-42.pdf']);
  });
});
