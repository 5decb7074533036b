/*
 * Covers the catalogue state and the small rules around it: the recommendation mark, the cart
 * count, the product page's reading of a record and the cart's money texts. The catalogue tests
 * replace the shop with a stub that records each request and, where timing matters, leaves the
 * answer to the test. That makes overlapping loads repeatable without real delays.
 */
import { describe, expect, it } from 'vitest';
import { summenTexte, zeilenTexte } from './cart-texte';
import { addKnopf, artikelAnsicht, preisLesen, ShopDetailScreenState } from './shop-detail-screen-state';
import { flushMicrotasks } from '../../platform/clock';
import { empfohlen, FILTER, ShopScreenState, SORTIERUNGEN, zaehlerText } from './shop-screen-state';

/** A catalogue whose answers the test releases in any order. */
function katalog() {
  // One entry per request in the order sent, each with its own release function; passing an Error
  // to it rejects that request.
  const anfragen: { suche: string; sort: string; typ: string | null; antworten: (l: unknown[] | Error) => void }[] = [];
  const api = {
    getShopCards: (suche: string, sort: string, typ: string | null) =>
      new Promise<unknown[]>((ok, fehl) => anfragen.push({ suche, sort, typ, antworten: (l) => (l instanceof Error ? fehl(l) : ok(l)) })),
  };
  return { s: new ShopScreenState(api, null), anfragen };
}

describe('ShopScreenState', () => {
  // The newest request is answered first, then an older one succeeds and another fails. Neither
  // may replace the cards or set the error, and the overtaken calls must still settle, or
  // `Promise.all` would hang or throw.
  it('shows only the answer of the last of three quick chip taps', async () => {
    const { s, anfragen } = katalog();
    const laeufe = [s.filterWaehlen('sealed'), s.filterWaehlen('single'), s.filterWaehlen('booster')];
    expect(anfragen.map((a) => a.typ)).toEqual(['sealed', 'single', 'booster']);
    anfragen[2].antworten([{ id: 3 }]);
    anfragen[0].antworten([{ id: 1 }]);
    anfragen[1].antworten(new Error('weg'));
    await Promise.all(laeufe);
    expect([s.cards, s.loading, s.error]).toEqual([[{ id: 3 }], false, false]);
  });

  it('sends the search as typed, only on a load, and loads again only for another sort', async () => {
    const { s, anfragen } = katalog();
    // Setting the text sends nothing by itself; the two blanks then reach the shop untrimmed.
    s.sucheSetzen('  ');
    expect(anfragen).toHaveLength(0);
    void s.loadCards();
    expect(anfragen[0]).toMatchObject({ suche: '  ', sort: 'featured', typ: null });
    // 'featured' is already the sort, so null comes back and no request goes out. That is why the
    // next one sits at index 1.
    expect(s.sortWaehlen('featured')).toBeNull();
    void s.sortWaehlen('preis_desc');
    expect(anfragen[1]).toMatchObject({ sort: 'preis_desc' });
  });

  it('tells a failed load from an empty list', async () => {
    const { s, anfragen } = katalog();
    const lauf = s.loadCards();
    anfragen[0].antworten(new Error('Shop nicht verfügbar'));
    await lauf;
    // The hint is fixed wording: the message of the thrown error does not reach it.
    expect(s.leerTexte).toEqual({ titel: 'Shop gerade nicht erreichbar', text: 'Bitte lade den Shop erneut.' });
  });

  it.each([[9, '9'], [10, '9+'], [12, '9+']])('counts %i pieces as "%s"', (n, text) => expect(zaehlerText(n)).toBe(text));

  it('offers its chips and sorts and asks the shop with each of their keys, the start search included', () => {
    const anfragen: [string, string, string | null][] = [];
    // The stub notes its arguments as soon as it is called. The expectation below runs without
    // awaiting any load, so each request has to leave during the tap itself.
    const s = new ShopScreenState({ getShopCards: async (q, sort, typ) => (anfragen.push([q, sort, typ]), []) }, 'Glurak');
    expect(FILTER.map((f) => [f.key, f.label])).toEqual([['all', 'Alle'], ['single', 'Einzelkarten'], ['booster', 'Booster'], ['sealed', 'Sealed']]);
    expect(SORTIERUNGEN.map((o) => [o.key, o.label, o.icon])).toEqual([
      ['featured', 'Empfohlen', 'stern'],
      ['preis_asc', 'Preis aufsteigend', 'auf'],
      ['preis_desc', 'Preis absteigend', 'ab'],
      ['newest', 'Neueste zuerst', 'neu'],
    ]);
    for (const f of FILTER) void s.filterWaehlen(f.key);
    // Reversed on purpose: the state starts on 'featured', and choosing the current sort sends
    // nothing. In list order only three requests would follow; from 'newest' back to 'featured'
    // all four do. The type stays 'sealed', the last chip tapped.
    for (const o of [...SORTIERUNGEN].reverse()) void s.sortWaehlen(o.key);
    expect(anfragen).toEqual([
      ['Glurak', 'featured', null],
      ['Glurak', 'featured', 'single'],
      ['Glurak', 'featured', 'booster'],
      ['Glurak', 'featured', 'sealed'],
      ['Glurak', 'newest', 'sealed'],
      ['Glurak', 'preis_desc', 'sealed'],
      ['Glurak', 'preis_asc', 'sealed'],
      ['Glurak', 'featured', 'sealed'],
    ]);
  });

  it('ends a load only with its answer, keeps only item records, clears the search and asks nothing once gone', async () => {
    const { s, anfragen } = katalog();
    s.sucheSetzen('Glurak');
    let fertig = false;
    const lauf = s.leeren().then(() => void (fertig = true));
    // Lets promise callbacks that are already due run, so `fertig` being false shows that `leeren`
    // really waits for the shop.
    await flushMicrotasks();
    expect([anfragen[0].suche, fertig]).toEqual(['', false]);
    // Null, the number and the array are dropped, because `loadCards` keeps only plain object
    // entries.
    anfragen[0].antworten([{ id: 1 }, null, 5, [2], { id: 3 }]);
    await lauf;
    expect(s.cards).toEqual([{ id: 1 }, { id: 3 }]);
    expect(s.leerTexte).toEqual({ titel: 'Keine Karten gefunden', text: 'Versuche einen anderen Suchbegriff oder Filter.' });
    s.dispose();
    // After `dispose`, `loadCards` returns before it reaches the stub, so the count stays at the
    // one earlier request.
    await s.loadCards();
    expect(anfragen).toHaveLength(1);
  });

  // The comparison is strict: the text '1' and the number 2 do not count, though both are truthy.
  it.each<[unknown, boolean]>([[1, true], [true, true], [0, false], ['1', false], [2, false], [undefined, false]])('featured %j is a recommendation: %s', (featured, ja) => expect(empfohlen({ featured })).toBe(ja));
});

describe('product page rules', () => {
  // Blanks around a number are trimmed, but a decimal comma does not match the pattern, so '2,50'
  // becomes 0 and the item counts as not available.
  it.each<[unknown, number]>([[4.5, 4.5], [3, 3], [' 2.50 ', 2.5], ['2,50', 0], [null, 0], [undefined, 0], [true, 0]])('price %j → %s', (v, euro) => expect(preisLesen(v)).toBe(euro));

  it.each<[boolean, number, string, boolean]>([
    [false, 5, 'In den Warenkorb', true],
    [true, 5, 'Im Warenkorb', false],
    [false, 0, 'Nicht verfügbar', false],
    [true, 0, 'Nicht verfügbar', false],
  ])('in the cart %s, price %s → "%s"', (imKorb, preis, label, aktiv) => expect(addKnopf(imKorb, preis)).toMatchObject({ label, aktiv }));

  it('reads the set line, the tags and the description as the item sends them', () => {
    expect(artikelAnsicht({ set_name: '151', set_number: 3, tausch_ok: 1, sprache: 'Deutsch', beschreibung: '' })).toMatchObject({ name: 'Karte', setZeile: '151 · 3', tausch: true, tags: ['Deutsch'], beschreibung: null });
    // A set number without a set name gives no line at all.
    expect(artikelAnsicht({ set_number: 3 }).setZeile).toBeNull();
  });

  // A refusal shows the shop's message if it sent one, while a thrown error is replaced by a fixed
  // text. Either way loading ends and there is nothing to put in the cart.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['a refusal without message', async () => ({ success: false }), 'Karte nicht gefunden'],
    ['a refusal with its message', async () => ({ success: false, message: 'Keine Verbindung' }), 'Keine Verbindung'],
    ['a call that throws', async () => Promise.reject(new Error('x')), 'Fehler beim Laden'],
  ])('shows %s', async (_, getShopCard, text) => {
    const s = new ShopDetailScreenState({ getShopCard }, 5);
    await s.load();
    expect([s.error, s.loading, s.cartItem()]).toEqual([text, false, null]);
  });
});

describe('cart texts', () => {
  // Amounts are in cents: 1200 + 495 = 1695 gives "16,95 €". Null means shipping is not known yet,
  // which leaves the total open too, whereas 0 is a known price and reads "Kostenlos".
  it.each<[number | null, string, string]>([
    [null, 'Noch offen', 'Noch offen'],
    [0, 'Kostenlos', '12,00 €'],
    [495, '4,95 €', '16,95 €'],
  ])('shipping %s → "%s", total "%s"', (versand, v, g) => expect(summenTexte(1200, versand)).toEqual({ waren: '12,00 €', versand: v, gesamt: g }));

  // The unit price goes in as euro, unlike the cent amounts above: 3 pieces at 4.5 make 13.5,
  // written "13,50 €".
  it('writes a line total per piece in cents and the unit price', () => expect(zeilenTexte(4.5, 3)).toEqual({ summe: '13,50 €', stueck: '4,50 € / Stück' }));
});
