/*
 * Prints the shop's documents with the pdfmake writer and the shipped fonts, then reads the bytes
 * back with pdf.js to check the text on the page. A recording share target keeps what was handed
 * over, so file names can be checked too. `BelegPdf` holds its environment and font set in static
 * fields; `einrichten` replaces them before each test, and tests with a failing or counting font
 * source call it again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PdfmakeSchreiber, type PdfSchriftteil } from '../platform/pdf';
import { schriftenAusPaket } from '../platform/pdf-node';
import { AufzeichnendesTeilen } from '../platform/teilen';
import { BelegPdf } from './beleg-pdf';

/** The text of every page of a PDF, its pieces joined by blanks. */
async function textVon(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // readable.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const teile: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const inhalt = await (await doc.getPage(i)).getTextContent();
    teile.push(inhalt.items.map((t) => ('str' in t ? t.str : '')).join(''));
  }
  return teile.join('\n');
}

/** The words of the first page as the writer set them, one per piece of text. */
async function woerterVon(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  return (await (await doc.getPage(1)).getTextContent()).items.map((t) => ('str' in t ? t.str.trim() : '')).filter((t) => t !== '');
}

let teilen: AufzeichnendesTeilen;
const schreiber = new PdfmakeSchreiber();

/**
 * Setting up again drops the cached font set, so a new `schrift` takes effect with the next load.
 */
function einrichten(schrift: () => Promise<readonly PdfSchriftteil[]> = schriftenAusPaket) {
  teilen = new AufzeichnendesTeilen();
  BelegPdf.einrichten({ schreiber, teilen, schrift });
}

// The wrapper matters: Vitest hands its test context to the hook, and `einrichten` passed directly
// would take that as `schrift`.
beforeEach(() => einrichten());

describe('the document frame', () => {
  it('writes money with a decimal comma, " €" with the shipped font and " EUR" without it', async () => {
    await BelegPdf._ladeSchrift();
    expect([BelegPdf._eur(1234.5), BelegPdf._eur(-7.1), BelegPdf._eur(0)]).toEqual(['1234,50 €', '-7,10 €', '0,00 €']);
    // A rejected font source does not make `_ladeSchrift` fail; it switches the currency sign that
    // `_eur` reads.
    einrichten(async () => Promise.reject(new Error('keine Schrift')));
    await BelegPdf._ladeSchrift();
    expect(BelegPdf._eur(1234.5)).toBe('1234,50 EUR');
  });

  // With an offset the UTC day counts: 23:30 at -02:00 is 01:30 on 8 March. Without one the
  // written day stands. 30 February rolls over into March in the probe date, so the input comes
  // back unchanged.
  it.each([
    ['2025-03-07', '07.03.2025'],
    ['2025-03-07 14:22:05', '07.03.2025'],
    ['2025-03-07T23:30:00-02:00', '08.03.2025'],
    ['2025-03-07T23:30-0200', '08.03.2025'],
    [' 2025-03-07 ', '07.03.2025'],
    ['2025-02-30', '2025-02-30'],
    ['07.03.2025', '07.03.2025'],
    ['', ''],
  ])('dates %s as "%s"', (ein, aus) => expect(BelegPdf._datumDe(ein)).toBe(aus));

  // With four columns, index 1 is centred and 2 and 3 go right. With two, the second-last rule
  // does not apply, so the first stays left.
  it.each([
    [2, 'L R'],
    [3, 'L R R'],
    [4, 'L C R R'],
    [5, 'L L L R R'],
  ])('aligns %i columns as %s', (n, erwartet) => {
    const kurz = { left: 'L', center: 'C', right: 'R' } as const;
    expect(Array.from({ length: n }, (_, i) => kurz[BelegPdf.ausrichtung(i, n)]).join(' ')).toBe(erwartet);
  });
});

// The first document loads the PDF writer and the fonts: slow on a busy machine.
describe('the documents as printed', { timeout: 30_000 }, () => {
  it('prints an invoice with its voucher, line totals, parcel shipping and the paid pill, in the shipped font', async () => {
    // Booster has no `menge` and counts as one; Glurak gives 2 × 3.5 = 7,00 €. `gesamt` is printed
    // as delivered, here 11.99 - 5 + 4.95 = 11.94. The missing `land` and `ust_text` bring in the
    // defaults checked below.
    const bytes = await BelegPdf.rechnungTeilen({
      rechnung_nr: 'RE-2025-17', rechnung_datum: '2025-06-01', bestell_nr: 'VM-2025-17', bezahlt: true, zahlungsart: 'PayPal',
      kunde: { name: 'Anna Berg', strasse: 'Weg 1', plz: '10115', ort: 'Berlin' },
      items: [{ name: 'Glurak', menge: 2, preis: 3.5 }, { name: 'Booster', preis: 4.99 }],
      warenwert: 11.99, rabatt: 5, gutschein_code: 'SOMMER', versandart: 'paket', versand: 4.95, gesamt: 11.94,
    });
    const t = await textVon(bytes);
    for (const teil of ['Gutschein (SOMMER)', '-5,00 €', '7,00 €', '3,50 €', 'Versand (Paket)', 'Bezahlt', 'Gesamtbetrag', '11,94 €', 'Deutschland', 'Gemäß § 19 UStG wird keine Umsatzsteuer berechnet.']) {
      expect(t).toContain(teil);
    }
    expect(t).not.toContain('EUR');
    expect(teilen.geteilt.at(-1)?.datei).toMatchObject({ name: 'Rechnung-RE-2025-17.pdf', mime: 'application/pdf' });
  });

  it('names receipts by their number, "Velmora" without one, and keeps file names to safe characters', async () => {
    await BelegPdf.ankaufsbelegTeilen({ beleg_nr: '2025-0042', gesamt: 12, karten: [{ name: 'Mew', set: 'Basis', preis: 12 }] });
    await BelegPdf.ankaufsbelegTeilen({});
    // Slashes and the blank become "_", while dots stay.
    await BelegPdf.tagesabschlussTeilen({ datum_iso: '../2025/06 01' });
    expect(teilen.geteilt.map((d) => d.datei.name)).toEqual(['Ankaufsbeleg-2025-0042.pdf', 'Ankaufsbeleg-Velmora.pdf', 'Tagesabschluss-.._2025_06_01.pdf']);
    const t = await textVon(teilen.geteilt[0].datei.bytes);
    expect(t).toContain('Auszahlung: Bar');
    expect(t).toContain('Ausgezahlter Betrag');
  });

  it('prints the cash count of a day only when the expected cash is there', async () => {
    // A null `soll` drops the whole section, even though a counted amount is given.
    const ohne = await textVon(await BelegPdf.tagesabschlussTeilen({ datum: '15.05.2025', rechnung: { eingenommen: 10, saldo: -2, marge: -3.2, soll: null }, kasse: { gezaehlt: 100 } }));
    // Letter-spaced labels come out with blanks between the letters.
    const ohneAbstand = (t: string) => t.replace(/\s/g, '').toLowerCase();
    expect(ohneAbstand(ohne)).not.toContain('kassenabgleich');
    expect(ohne).toContain('-3,20 €');
    // `differenz` is missing here, so the section's total prints as a dash.
    const mit = await textVon(await BelegPdf.tagesabschlussTeilen({ rechnung: { soll: 150, saldo: 0 }, kasse: { startbestand: 150 } }));
    expect(ohneAbstand(mit)).toContain('kassenabgleich');
    expect(mit).toContain('—');
  });

  it('prints names of every script whole, loads only the font parts a document needs, and marks what no font has', async () => {
    const geladen: string[] = [];
    // Notes a part's name at the moment its data is asked for, then loads it as usual.
    einrichten(async () => (await schriftenAusPaket()).map((t) => ({ ...t, laden: () => (geladen.push(t.name), t.laden()) })));
    const namen = ['山田太郎', 'Łukasz Żółć', 'Ærøskøbing', 'ẞ', 'Ǆǅǆ', 'Αθηνά Παπαδοπούλου', 'Жанна Иванова', 'Zoe\u0301 Müller'.normalize('NFC')];
    const lateinisch = await textVon(await BelegPdf.ankaufsbelegTeilen({ verkaeufer: { name: 'Erika Mustermann' }, gesamt: 1, karten: [{ name: 'Glurak', set: 'Base', preis: 1 }] }));
    expect([lateinisch, geladen]).toEqual([expect.stringContaining('Erika Mustermann'), ['OpenSans-latin']]);

    // A name typed with its accent apart prints composed, as the reader gives it back.
    const eingaben = namen.map((n) => n.normalize('NFD'));
    const beleg = await textVon(await BelegPdf.ankaufsbelegTeilen({ verkaeufer: { name: eingaben.join(' · ') }, gesamt: 3, karten: eingaben.map((n) => ({ name: n, set: 'ピカチュウ', preis: 1 })) }));
    const rechnung = await textVon(await BelegPdf.rechnungTeilen({ kunde: { name: '山田太郎', strasse: 'Żółta 5', ort: 'Ærøskøbing' }, items: namen.map((n) => ({ name: n, preis: 1 })), gesamt: 7 }));
    // Blanks are removed on both sides, since wrapping in a narrow column can split a name.
    for (const n of [...namen, 'ピカチュウ']) expect(beleg.replace(/\s/g, '')).toContain(n.replace(/\s/g, ''));
    for (const n of [...namen, 'Żółta 5']) expect(rechnung.replace(/\s/g, '')).toContain(n.replace(/\s/g, ''));
    // `geladen` is not cleared between documents, so the limit covers the receipt and the invoice
    // together.
    const jp = geladen.filter((n) => n.startsWith('NotoSansJP-'));
    expect(jp.length).toBeGreaterThan(0);
    expect(jp.length).toBeLessThan(10);

    const ersatz = await textVon(await BelegPdf.ankaufsbelegTeilen({ verkaeufer: { name: 'Mia 🐉 محمد' }, gesamt: 0 }));
    // One mark per character: the dragon gives one although it takes two UTF-16 units, the Arabic
    // name gives four.
    expect(ersatz).toContain('Mia \uFFFD \uFFFD\uFFFD\uFFFD\uFFFD');

    // Without the shipped fonts the standard font prints what it can, and "?" for the rest.
    einrichten(async () => Promise.reject(new Error('offline')));
    expect(await textVon(await BelegPdf.ankaufsbelegTeilen({ verkaeufer: { name: 'Łukasz Müller 山田' }, gesamt: 0 }))).toContain('?ukasz Müller ??');
  });

  it('keeps the daily closing’s words whole in their columns, wrapping a long name between words', async () => {
    const woerter = await woerterVon(
      await BelegPdf.tagesabschlussTeilen({
        rechnung: { saldo: 0 },
        ankaufe: [{ zeit: '10:15', name: 'Erika Mustermann', karten_cnt: 12, preis: 45.5 }, { zeit: '10:40', name: 'Maximiliane Mustermann-Lüdenscheid von Hohenzollern-Sigmaringen', karten_cnt: 3, preis: 1 }],
        verkaeufe: [{ zeit: '11:00', name: 'Glurak ex Sonderillustrationsseltenheit', einstand: 10, verkaufspreis: 1234.56, marge: 1224.56 }],
      }),
    );
    for (const w of ['VERKÄUFER', 'KARTEN', 'BETRAG', 'Erika', 'Mustermann', 'Maximiliane', 'Hohenzollern-Sigmaringen', 'Sonderillustrationsseltenheit', 'DIFFERENZ', '1224,56']) {
      // A line may break after a hyphen, so "Hohenzollern-" also passes; a word cut anywhere else
      // matches neither form.
      expect(woerter.some((x) => x === w || x === `${w.split('-')[0]}-`)).toBe(true);
    }
  });

  it('fails the build for an amount that is no number where the document needs one', async () => {
    // The text '5' is not converted. The error arises while the content is built, before anything
    // is written or shared.
    await expect(BelegPdf.rechnungTeilen({ gesamt: '5' })).rejects.toThrow('gesamt ist keine Zahl');
  });
});
