import { describe, expect, it } from 'vitest';
import { ankaufPreis, aufteilen, betragEingabe, betragStart, gegenangebot, kartenBild, kartenZustand, statusAuswahl, zustandLabel } from './anfragen-regeln';

const url = (p: string) => `https://shop.test${p}`;

describe('sell requests in the console', () => {
  it('splits by status in the server order; cancelled and unknown requests are in neither list', () => {
    const liste = [{ id: 1, status: 'storniert' }, { id: 2, status: 'angebot_gemacht' }, { id: 3, status: 'live_ankauf' }, { id: 4, status: 'neu' }, { id: 5, status: 'abgelehnt' }, { id: 6 }];
    const t = aufteilen(liste);
    expect([t?.offen.map((a) => a.id), t?.abgeschlossen.map((a) => a.id)]).toEqual([[2, 4], [3, 5]]);
    expect(aufteilen([{ id: 1, status: 'neu' }, 'kaputt'])).toBeNull();
  });

  it.each([
    ['Gegenangebot 45,50 €', 45.5],
    ['Gegenangebot: 45.5 €', 45.5],
    ['Kunde: 12.00 – Gegenangebot folgt', 12],
    ['Gegenangebot 50 €', null],
    ['Angebot 45,50 €', null],
    ['gegenangebot 45,50 €', null],
    [undefined, null],
  ])('finds the counter-offer in %j', (notiz, erwartet) => {
    expect(gegenangebot({ notiz_intern: notiz })).toBe(erwartet);
  });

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
    expect(statusAuswahl({ status: 'angebot_gemacht' })).toMatchObject({ start: 'angebot_gemacht', eintraege: expect.arrayContaining([{ code: 'angebot_gemacht', label: 'angebot_gemacht (unverändert)' }]) });
    expect(statusAuswahl({ status: 'in_bearbeitung' }).eintraege.map((e) => e.label)).toEqual(['Neu', 'In Bearbeitung', 'Angebot', 'Abschluss ausstehend', 'Abgeschlossen', 'Abgelehnt']);
    expect(statusAuswahl({}).start).toBe('neu');
  });

  it.each([
    [{ angebot_betrag: 40, preis: 30 }, '40'],
    [{ angebot_betrag: null, preis: 30 }, '30'],
    [{}, ''],
  ])('starts the amount field for %j at %j', (a, erwartet) => {
    expect(betragStart(a)).toBe(erwartet);
  });

  it.each([
    [{ ankauf: 4 }, 4],
    [{ ankauf: '4' }, 4],
    [{ ankauf: 0, basispreis: 10 }, 8.4],
    [{ cmTrend: 10 }, 8.4],
    [{ basispreis: 'x', cmTrend: 10 }, 0],
    [{ ankauf: '4,00' }, 0],
    [{}, 0],
  ])('prices the card %j at %f', (karte, erwartet) => {
    expect(ankaufPreis(karte)).toBeCloseTo(erwartet, 10);
  });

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

  it('labels conditions, near mint when neither card nor purchase has one', () => {
    expect(zustandLabel(kartenZustand({}, {}))).toBe('Near Mint (NM)');
    expect(zustandLabel(kartenZustand({}, { zustand: 'played' }))).toBe('Played (PL)');
    expect(zustandLabel(kartenZustand({ zustand: 'unbekannt' }, {}))).toBe('unbekannt');
  });
});
