/*
 * Drives ScannerPreisZustand with mocked services and a hand-moved clock, and checks the money,
 * language, buy-back and history texts that go with it. panel() builds a state together with its
 * spies; a test picks a card with setzen, asks for a price, a history or the link, and waits for
 * the promises before it reads the outcome. The link cache is shared by the whole module, so it is
 * emptied before each test; otherwise a link kept from one test would spare the next its
 * resolution.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUhr } from '../../platform/clock';
import type { CardmarketAngebot } from '../../services/api/karten';
import type { AuthProvider } from '../../services/auth-provider';
import { darfAnkaufSehen, verlaufszeile } from './scanner-cardmarket-preis';
import { euro, LINK_GRENZE, _produktLinks, ScannerPreisZustand, sprachwort, type PreisDienste } from './scanner-preis-zustand';

/**
 * Ends with an open idProduct=, which the link callbacks complete with digits. The state counts a
 * link as a product link by that parameter, which SUCHE lacks.
 */
const PRODUKT = 'https://www.cardmarket.com/de/Pokemon/Products?idProduct=';
const SUCHE = 'https://www.cardmarket.com/de/Pokemon/Products/Search?searchString=Pikachu';

function angebot(teil: Partial<CardmarketAngebot> = {}): CardmarketAngebot {
  return { buybackCents: null, buybackRate: null, cents: 1234, checkedAt: new Date(0), language: 'de', ...teil };
}

function panel(opts: { link?: (id: string) => string; offer?: CardmarketAngebot | null } = {}) {
  const uhr = new FakeUhr();
  const resolveCardUri = vi.fn(async (k: { id?: unknown }) => (opts.link ?? ((id) => `${PRODUKT}${id.length}`))(String(k.id)));
  // Undefined means the test left the offer out and gets the default one; null is kept, as it
  // stands for "no offer".
  const offerFor = vi.fn(async (_link: string, _zustand: string) => (opts.offer === undefined ? angebot() : opts.offer));
  const verlauf = vi.fn(async (_link: string, _zustand: string) => []);
  const d: PreisDienste = {
    uhr,
    productId: (k) => (typeof k.cmProductId === 'number' ? k.cmProductId : null),
    resolveCardUri,
    tcgdexCard: async () => null,
    istJapanisch: () => false,
    offerFor,
    verlauf,
    hatReverseHolo: () => false,
  };
  const gemeldet: string[] = [];
  const z = new ScannerPreisZustand(d, (k) => gemeldet.push(k));
  return { z, uhr, resolveCardUri, offerFor, verlauf, gemeldet };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the chain from link to offer to
 * stored result has settled by then.
 */
const warten = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => _produktLinks.clear());

describe('offer', () => {
  it.each([
    ['an offer with price', angebot(), PRODUKT, null],
    ['a search page', null, SUCHE, 'Keine Cardmarket-Zuordnung für diese Ausgabe'],
    ['no offer at all', null, PRODUKT, 'Cardmarket-Preis nicht verfügbar'],
    ['an offer without price', angebot({ cents: null }), PRODUKT, 'Kein passendes Cardmarket-Angebot'],
  ])('%s', async (_, offer, basis, text) => {
    // Two rows have a null offer, so the link alone decides which of their texts appears.
    const t = panel({ offer, link: (id) => (basis === SUCHE ? SUCHE : `${basis}${id.length}`) });
    t.z.setzen('sv3-125', null);
    t.z.preisAnzeigen();
    await warten();
    expect(t.z.ohnePreisText).toBe(text);
    expect(t.z._angebot).toMatchObject({ laeuft: false, verknuepft: basis !== SUCHE });
  });

  it('a chip before the price only changes the choice; after it, the offer is loaded again', async () => {
    const t = panel();
    t.z.setzen('sv3-125', null);
    t.z.zustandWaehlen('excellent');
    expect(t.offerFor).not.toHaveBeenCalled();
    t.z.preisAnzeigen();
    // Picked while the first load still awaits the link. Both loads reach offerFor, because a
    // superseded load is dropped after its answer, not before the request.
    t.z.zustandWaehlen('good');
    await warten();
    expect(t.offerFor.mock.calls.map((c) => c[1])).toEqual(['excellent', 'good']);
    expect(t.gemeldet).toEqual(['excellent', 'good']);
  });

  it('the history asks for the condition picked when it was opened', async () => {
    const t = panel();
    t.z.setzen('sv3-125', null);
    t.z.zustandWaehlen('excellent');
    // The key is read before the first await inside verlaufLaden, so the next pick cannot change
    // it.
    const laden = t.z.verlaufLaden();
    t.z.zustandWaehlen('good');
    await laden;
    expect(t.verlauf.mock.calls[0][1]).toBe('excellent');
  });
});

describe('link cache', () => {
  it('the 129th card evicts the link stored first; a cached link saves the resolution', async () => {
    const t = panel();
    // The bound is inclusive: 0 to 128 makes 129 cards, and storing the last one finds the map
    // full and removes karte-0.
    for (let i = 0; i <= LINK_GRENZE; i++) {
      t.z.setzen(`karte-${i}`, null);
      // The entry is written in the step that yields _link, so awaiting it fixes the order of
      // insertion.
      await t.z._link;
    }
    expect(_produktLinks.size).toBe(LINK_GRENZE);
    expect(_produktLinks.has('karte-0')).toBe(false);
    const vorher = t.resolveCardUri.mock.calls.length;
    t.z.setzen('karte-5', null);
    await t.z._link;
    expect(t.resolveCardUri.mock.calls.length).toBe(vorher);
  });

  it('a card with its product id always resolves and refreshes its entry; search pages are not kept', async () => {
    const t = panel({ link: (id) => (id === 'such' ? SUCHE : `${PRODUKT}9`) });
    t.z.setzen('sv3-125', 9);
    await t.z._link;
    t.z.setzen('such', null);
    // The card in between is needed, since setzen returns early for an unchanged card. With a
    // product id the cached entry is bypassed, hence two resolutions.
    t.z.setzen('sv3-125', 9);
    await t.z._link;
    expect(t.resolveCardUri.mock.calls.filter((c) => c[0].id === 'sv3-125')).toHaveLength(2);
    expect(_produktLinks.has('such')).toBe(false);
  });

  it('links expire after 3 h', async () => {
    const t = panel();
    t.z.setzen('sv3-125', null);
    await t.z._link;
    // Exactly the lifetime of an entry. The state asks for an expiry later than now, so at
    // equality the link already counts as expired.
    await t.uhr.advance(10_800_000);
    t.z.setzen('andere', null);
    t.z.setzen('sv3-125', null);
    expect(t.resolveCardUri.mock.calls.filter((c) => c[0].id === 'sv3-125')).toHaveLength(2);
  });
});

// Two decimals are kept before the point becomes a comma: 5 / 100 gives 0.05, then 0,05.
it.each([
  [1234, '12,34 €'],
  [5, '0,05 €'],
  [900, '9,00 €'],
])('%s cents read %s', (c, text) => expect(euro(c)).toBe(text));

it.each([
  ['ja', 'Japanisch'],
  ['de', 'Deutsch'],
  ['fr', 'Englisch'],
  [null, 'Englisch'],
])('offer language %s reads %s', (l, w) => expect(sprachwort(l)).toBe(w));

describe('panel texts', () => {
  it.each([
    ['a dealer', { isLoggedIn: true, isGuest: false, isHaendler: true, userType: 'sammler' }, true],
    ['an admin', { isLoggedIn: true, isGuest: false, isHaendler: false, userType: 'admin' }, true],
    ['a collector', { isLoggedIn: true, isGuest: false, isHaendler: false, userType: 'sammler' }, false],
    ['a signed-out dealer flag', { isLoggedIn: false, isGuest: false, isHaendler: true, userType: null }, false],
    ['a guest', { isLoggedIn: false, isGuest: true, isHaendler: false, userType: null }, false],
  ])('buy-back line for %s: %s', (_, a, sieht) => expect(darfAnkaufSehen(a as unknown as AuthProvider)).toBe(sieht));

  it('a history row reads date, 24-hour time and language', () => {
    // Month 0 is January, and the date is built in local time, so the expected text holds in any
    // time zone.
    expect(verlaufszeile({ at: new Date(2025, 0, 5, 9, 3), cent: 900, lang: 'ja' })).toBe('Jan 5, 2025 · 09:03 · Japanisch');
  });
});
