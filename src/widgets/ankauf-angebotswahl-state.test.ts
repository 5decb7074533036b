/*
 * Runs the offer choice against fake link and offer sources and checks the texts and flags it
 * derives from a fetch. A helper builds the state and records each link lookup; the tests then
 * start fetches and read the getters. Offers that the test resolves by hand let answers arrive out
 * of order.
 */
import { describe, expect, it } from 'vitest';
import type { CardmarketAngebot } from '../services/api/karten';
import { AnkaufAngebotswahlState } from './ankauf-angebotswahl-state';

const PRODUKT = 'https://cm.test/p?idProduct=5';
const SUCHE = 'https://cm.test/s?searchString=x';
const angebot = (cents: number | null, buybackCents: number | null, language: string | null = 'de'): CardmarketAngebot => ({ cents, buybackCents, buybackRate: null, checkedAt: new Date(0), language });
/**
 * Ten microtask turns let the chain of link, offer and stored result run on without a timer.
 */
const ruhe = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function wahl(link: () => Promise<string>, antwort: (zustand: string) => Promise<CardmarketAngebot | null>) {
  const links: number[] = [];
  const s = new AnkaufAngebotswahlState({ id: 'a' }, {
    link: () => {
      links.push(1);
      return link();
    },
    angebot: (_, z) => antwort(z),
  });
  return { s, links };
}

describe('offer choice', () => {
  // Each row ends with the price line, the buy-back line, the cart text and whether a retry is
  // offered. Amounts go in as cents: 123450 is shown as 1.234,50 €.
  it.each([
    ['an offer in German with buy-back', PRODUKT, angebot(1234, 1000), ['Cardmarket 12,34 € · Deutsch', 'Ankauf 10,00 €', 'In den Korb · 10,00 €', false]],
    ['a Japanese offer above a thousand euros', PRODUKT, angebot(200000, 123450, 'ja'), ['Cardmarket 2.000,00 € · Japanisch', 'Ankauf 1.234,50 €', 'In den Korb · 1.234,50 €', false]],
    ['an English offer without buy-back', PRODUKT, angebot(500, null, 'en'), ['Cardmarket 5,00 € · Englisch', null, 'In den Korb · Preis offen', false]],
    ['no matching offer', PRODUKT, angebot(null, null, null), ['Kein passendes Angebot', null, 'In den Korb · Preis offen', false]],
    ['no offer for a product', PRODUKT, null, ['Cardmarket-Angebot nicht verfügbar', null, 'In den Korb · Preis offen', true]],
    ['no product for the card', SUCHE, null, ['Keine Cardmarket-Zuordnung für diese Ausgabe', null, 'In den Korb · Preis offen', true]],
  ])('%s', async (_, link, a, [preis, ankauf, korb, erneut]) => {
    const { s } = wahl(async () => link, async () => a);
    await s.abrufen();
    expect([s.preisZeile, s.ankaufZeile, s.korbText, s.zeigtErneut]).toEqual([preis, ankauf, korb, erneut]);
  });

  it('shows nothing but the chip before the first fetch, and a failed link as not available', async () => {
    const { s } = wahl(() => Promise.reject(new Error('offline')), async () => null);
    expect([s.abruf, s.korbText]).toEqual([null, null]);
    await s.abrufen();
    expect([s.preisZeile, s.uri, s.zeigtErneut]).toEqual(['Cardmarket-Angebot nicht verfügbar', null, true]);
  });

  it('shows only the newest answer after quick condition changes, and keeps the link until "Erneut laden"', async () => {
    const offen = new Map<string, (a: CardmarketAngebot) => void>();
    const { s, links } = wahl(async () => PRODUKT, (z) => new Promise((r) => offen.set(z, r)));
    s.zustandWaehlen('near_mint');
    // near_mint is the condition chosen from the start, so picking it again starts no fetch.
    expect(s.abruf).toBeNull();
    s.zustandWaehlen('good');
    s.zustandWaehlen('poor');
    await ruhe();
    // The later request is answered first. The late answer for "good" must not replace it, so the
    // 100 cents of "poor" remain as 1,00 €.
    offen.get('poor')!(angebot(300, 100));
    await ruhe();
    offen.get('good')!(angebot(900, 800));
    await ruhe();
    expect(s.korbText).toBe('In den Korb · 1,00 €');
    // Both fetches share one link promise; only the reload drops it and asks a second time.
    expect(links).toHaveLength(1);
    s.erneutLaden();
    expect(links).toHaveLength(2);
    // The new fetch is marked as running at once, which hides the cart text before any answer.
    expect(s.korbText).toBeNull();
  });
});
