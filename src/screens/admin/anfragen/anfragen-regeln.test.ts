/*
 * Pins the rules for sell requests with small literal objects, mostly as tables of input and
 * expected result. The functions under test take their data as arguments, so the cases share no
 * state and can run in any order. Much of the weight lies on unusable input and on which fallback
 * then applies: some readers answer null, the receipt numbers answer 0, and labels fall back to
 * the code itself.
 */
import { describe, expect, it } from 'vitest';
import { statusKonsole } from '../../../services/anfrage';
import { anfrageId, ankaufPreis, aufteilen, betragEingabe, betragStart, boosterTyp, gegenangebot, istAbgeschlossen, jsonZahl, kartenBild, kartenZustand, kundenBetrag, punktEuro, statusAuswahl, zahlAusText, zustandLabel } from './anfragen-regeln';

/**
 * Stands in for the address resolver that `kartenBild` takes as an argument, so the expected
 * picture addresses can be written out in full.
 */
const url = (p: string) => `https://shop.test${p}`;

describe('sell requests in the console', () => {
  it('splits by status in the server order; cancelled and unknown requests are in neither list', () => {
    const liste = [{ id: 1, status: 'storniert' }, { id: 2, status: 'angebot_gemacht' }, { id: 3, status: 'live_ankauf' }, { id: 4, status: 'neu' }, { id: 5, status: 'abgelehnt' }, { id: 6 }];
    const t = aufteilen(liste);
    expect([t?.offen.map((a) => a.id), t?.abgeschlossen.map((a) => a.id)]).toEqual([[2, 4], [3, 5]]);
    // One entry that is no object makes the whole result null instead of being dropped. The array
    // and null cases matter because `typeof` reports 'object' for both.
    expect(aufteilen([{ id: 1, status: 'neu' }, 'kaputt'])).toBeNull();
    expect(aufteilen([{ id: 1, status: 'neu' }, ['kaputt']])).toBeNull();
    expect(aufteilen([{ id: 1, status: 'neu' }, null])).toBeNull();
  });

  it('puts every open code in the open list and every closed one in the closed list', () => {
    const offen = ['neu', 'in_bearbeitung', 'angebot', 'angebot_gemacht', 'abschluss_ausstehend'];
    const zu = ['abgeschlossen', 'abgelehnt', 'live_ankauf'];
    const t = aufteilen([...offen, ...zu].map((status) => ({ status })));
    expect([t?.offen.map((a) => a.status), t?.abgeschlossen.map((a) => a.status)]).toEqual([offen, zu]);
    // Not closed does not mean open: the cancelled and the empty status are in neither list, so
    // `istAbgeschlossen` must not be negated to find open requests.
    expect([...offen, 'storniert', ''].some((status) => istAbgeschlossen({ status }))).toBe(false);
    expect(offen.map((code) => statusKonsole(code).label)).toEqual(['Neu', 'In Bearbeitung', 'Angebot', 'Angebot', 'Abschluss']);
  });

  // Numbers have to be positive safe integers, which rules out 2 ** 53. Text has to consist of
  // digits once trimmed, so "1e3" is refused although `Number` would read it as 1000.
  it.each([
    [17, 17],
    [1, 1],
    ['1', 1],
    ['17', 17],
    [' 17 ', 17],
    [0, null],
    [-3, null],
    [1.5, null],
    [2 ** 53, null],
    ['0', null],
    ['-3', null],
    ['1e3', null],
    ['17x', null],
    [undefined, null],
  ])('reads the request id %j as %j', (id, erwartet) => {
    expect(anfrageId({ id })).toBe(erwartet);
  });

  // The word is matched with its capital letter and the amount needs a decimal part, so "50 €"
  // gives null. The search covers the whole text, which is why 12.00 counts though it stands
  // before the word. The 400 digits overflow to Infinity and must give null.
  it.each([
    ['Gegenangebot 45,50 €', 45.5],
    ['Gegenangebot: 45.5 €', 45.5],
    ['Kunde: 12.00 – Gegenangebot folgt', 12],
    ['Gegenangebot 50 €', null],
    ['Angebot 45,50 €', null],
    ['gegenangebot 45,50 €', null],
    [`Gegenangebot ${'9'.repeat(400)},5 €`, null],
    [undefined, null],
  ])('finds the counter-offer in %j', (notiz, erwartet) => {
    expect(gegenangebot({ notiz_intern: notiz })).toBe(erwartet);
  });

  // Blank and unreadable are kept apart because the sheet sends a blank amount as null but refuses
  // to send an unreadable one.
  it.each([
    ['45,50', { art: 'betrag', wert: 45.5 }],
    [' 45.5 ', { art: 'betrag', wert: 45.5 }],
    ['1.234,50 €', { art: 'betrag', wert: 1234.5 }],
    ['1e3', { art: 'betrag', wert: 1000 }],
    ['  ', { art: 'leer' }],
    ['viel', { art: 'ungueltig' }],
  ])('reads the amount field %j', (text, erwartet) => {
    expect(betragEingabe(text)).toEqual(erwartet);
  });

  it('starts the status choice at the stored status, a code staff cannot set as an extra entry', () => {
    // The extra entry carries the stored code, so the select has an option matching its start
    // value.
    expect(statusAuswahl({ status: 'angebot_gemacht' })).toMatchObject({ start: 'angebot_gemacht', eintraege: expect.arrayContaining([{ code: 'angebot_gemacht', label: 'angebot_gemacht (unverändert)' }]) });
    expect(statusAuswahl({ status: 'in_bearbeitung' }).eintraege.map((e) => e.label)).toEqual(['Neu', 'In Bearbeitung', 'Angebot', 'Abschluss ausstehend', 'Abgeschlossen', 'Abgelehnt']);
    expect(statusAuswahl({}).start).toBe('neu');
    expect(statusAuswahl({ status: 'abgelehnt' })).toEqual({ start: 'abgelehnt', eintraege: statusAuswahl({}).eintraege });
    expect(statusAuswahl({}).eintraege.map((e) => e.code)).toEqual(['neu', 'in_bearbeitung', 'angebot', 'abschluss_ausstehend', 'abgeschlossen', 'abgelehnt']);
    expect(statusAuswahl({ status: 'live_ankauf' }).eintraege.map((e) => e.code).slice(0, 2)).toEqual(['live_ankauf', 'neu']);
  });

  it('labels booster types, an unknown code as itself', () => {
    // "constructor" is a property that plain objects inherit; a lookup without the own-property
    // check would return a function instead of the code.
    expect(['display', 'booster_single', 'booster_bundle', 'blister', 'box_break', 'sonstiges', 'constructor', 'etb'].map(boosterTyp)).toEqual([
      'Display (36er/18er)',
      'Einzelner Booster',
      'Bundle (6er)',
      'Blister Pack',
      'Box Break',
      'Sonstiges',
      'constructor',
      'etb',
    ]);
  });

  // Numeric text is refused too, unlike in the receipt reader below, which goes by the value's
  // text.
  it.each([
    [12.5, 12.5],
    [0, 0],
    ['12.5', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('takes only a finite JSON number as the suggestion: %j', (v, erwartet) => {
    expect(jsonZahl(v)).toBe(erwartet);
  });

  // Only a decimal point is understood: "4,00" gives 0, not 4. "1e999" matches the pattern but
  // overflows to Infinity, which also becomes 0.
  it.each([
    ['245.5', 245.5],
    [' 4 ', 4],
    ['.5', 0.5],
    ['-2', -2],
    ['1e2', 100],
    ['1e999', 0],
    ['4,00', 0],
    ['', 0],
    [null, 0],
  ])('reads the receipt number %j as %f', (v, erwartet) => {
    expect(zahlAusText(v)).toBe(erwartet);
  });

  it('prints receipt amounts with two decimals and a point', () => {
    expect([punktEuro(245.5), punktEuro(0)]).toEqual(['245.50 €', '0.00 €']);
  });

  // An offer of null or empty text falls through to the asking price, while a price of 0 is a real
  // amount and starts the field at "0".
  it.each([
    [{ angebot_betrag: 40, preis: 30 }, '40'],
    [{ angebot_betrag: null, preis: 30 }, '30'],
    [{ angebot_betrag: '', preis: 30 }, '30'],
    [{ preis: 0 }, '0'],
    [{ preis: '4,69 €' }, '4.69'],
    [{ preis: 'ca. 30 €' }, ''],
    [{}, ''],
  ])('starts the amount field for %j at %j', (a, erwartet) => {
    expect(betragStart(a)).toBe(erwartet);
  });

  // A point followed by exactly three digits is thousands grouping, so "4.695" is 4695, whereas
  // "4,695" fits neither pattern. "2.000.000" is well formed but above the limit of 1,000,000.
  it.each([
    [30, 30],
    ['4.69', 4.69],
    ['4,69', 4.69],
    [' 4,69 € ', 4.69],
    ['€ 30', 30],
    ['30€', 30],
    ['1.500 €', 1500],
    ['1.234,50', 1234.5],
    ['ca. 30 €', null],
    ['30-40', null],
    ['4.695', 4695],
    ['4,695', null],
    ['-5', null],
    [-5, null],
    ['2.000.000', null],
    ['1e3', null],
    ['', null],
    [null, null],
    [true, null],
  ])("reads the customer's asking price %j as %j", (v, erwartet) => {
    expect(kundenBetrag(v)).toBe(erwartet);
  });

  // An own price counts only above 0. Otherwise the first base key that is neither null nor
  // undefined decides, even if unreadable: `basispreis` "x" gives 0 and `cmTrend` 10 is not
  // consulted. With `avg7` 20 the result is 0.84 * 20 = 16.8.
  it.each([
    [{ ankauf: 4 }, 4],
    [{ ankauf: '0.5', basispreis: 10 }, 0.5],
    [{ ankauf: '4' }, 4],
    [{ ankauf: 0, basispreis: 10 }, 8.4],
    [{ ankauf: -1, basispreis: 10 }, 8.4],
    [{ basispreis: 10, avg7: 20, cmTrend: 30 }, 8.4],
    [{ avg7: 20, cmTrend: 30 }, 16.8],
    [{ basispreis: null, avg7: 20 }, 16.8],
    [{ cmTrend: 10 }, 8.4],
    [{ basispreis: 'x', cmTrend: 10 }, 0],
    [{ ankauf: '4,00' }, 0],
    [{}, 0],
  ])('prices the card %j at %f', (karte, erwartet) => {
    // Compared with a tolerance because multiplying by 0.84 is floating-point arithmetic.
    expect(ankaufPreis(karte)).toBeCloseTo(erwartet, 10);
  });

  // A relative path is passed over, so that card falls back to its id. Ids and names are
  // percent-encoded; a raw "&" in a name would otherwise start a new query parameter.
  it.each([
    [{ imgSmall: 'https://bilder.test/de/sv/sv01/001/low.webp' }, 'https://bilder.test/de/sv/sv01/001/high.webp'],
    [{ img: 'http://x.test/small/a.png', image: 'https://y.test/b.png' }, 'http://x.test/large/a.png'],
    [{ img_large: '/relativ.png', id: 'sv01-001' }, 'https://shop.test/api/scanner/img.php?id=sv01-001'],
    [{ card_id: 'a b' }, 'https://shop.test/api/scanner/img.php?id=a%20b'],
    [{ name: 'Glurak & Co' }, 'https://shop.test/api/scanner/img_by_name.php?name=Glurak%20%26%20Co'],
    [{}, null],
  ])('finds the picture of %j', (karte, erwartet) => {
    expect(kartenBild(karte, url)).toBe(erwartet);
  });

  it('takes the picture keys in their order', () => {
    const schluessel = ['img_large', 'imgLarge', 'imgSmall', 'img', 'image', 'imageUrl', 'bild'];
    const karte = Object.fromEntries(schluessel.map((k) => [k, `https://b.test/${k}.png`]));
    // Each round deletes the key that should just have won, so the next one in order has to take
    // over. The loop empties `karte`, hence the fresh objects below.
    const gefunden = schluessel.map((k) => {
      const bild = kartenBild(karte, url);
      delete karte[k];
      return bild;
    });
    expect(gefunden).toEqual(schluessel.map((k) => `https://b.test/${k}.png`));
    expect(kartenBild({ img: 'ftp://x.test/a.png', id: 'sv01-001' }, url)).toBe('https://shop.test/api/scanner/img.php?id=sv01-001');
    // Both "small" segments are replaced, not just the first.
    expect(kartenBild({ img: 'https://x.test/small/a/small/low.webp' }, url)).toBe('https://x.test/large/a/large/high.webp');
    expect(kartenBild({ id: 'a', card_id: 'b' }, url)).toBe('https://shop.test/api/scanner/img.php?id=a');
  });

  it('labels conditions, near mint when neither card nor purchase has one', () => {
    expect(zustandLabel(kartenZustand({}, {}))).toBe('Near Mint (NM)');
    expect(zustandLabel(kartenZustand({}, { zustand: 'played' }))).toBe('Played (PL)');
    // A condition without a label is shown as its code.
    expect(zustandLabel(kartenZustand({ zustand: 'unbekannt' }, {}))).toBe('unbekannt');
  });
});
