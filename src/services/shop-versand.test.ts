/*
 * Covers the way from a raw shipping quote to a price: converting euros to cents, reading and
 * refusing quotes, and the service that fetches them for a cart. The service tests hand over a
 * cart, load, and then look at pick, price, error or the requests sent. The first load matters,
 * since cart changes before it send nothing, while later ones trigger a request by themselves
 * after 180 ms. Time moves only through the fake clock, and slow answers are held back as
 * unresolved promises.
 */
import { describe, expect, it } from 'vitest';
import { FakeUhr, flushMicrotasks } from '../platform/clock';
import type { Antwortkarte } from './api-service';
import { euroCent, ShopVersand, Versandregeln, type Position } from './shop-versand';

/**
 * preis is unknown so that tests can pass text or amounts out of range.
 */
const option = (key: string, preis: unknown, extra: Record<string, unknown> = {}) => ({ key, label: key.toUpperCase(), preis, ...extra });
/**
 * extra is spread last, so a row can replace the default threshold of 50 euros, which is 5000
 * cents.
 */
const angebot = (optionen: unknown[], extra: Record<string, unknown> = {}): Antwortkarte => ({ success: true, optionen, gratis_ab: 50, ...extra });

describe('euroCent', () => {
  // One million euros is the largest amount accepted, and half a cent rounds up: 4.995 gives 500.
  it.each([
    [19.99, 1999],
    [0, 0],
    [1_000_000, 100_000_000],
    [0.1, 10],
    [4.995, 500],
  ])('%s € → %s cents', (euro, cent) => expect(euroCent(euro)).toBe(cent));

  // The first two values lie one cent outside the range. Text is refused, not converted, and the
  // voucher check relies on this throw to reject an answer without a usable discount.
  it.each([-0.01, 1_000_000.01, Infinity, NaN, '5'])('%s is refused', (v) => expect(() => euroCent(v)).toThrow('Ungültiger Betrag'));
});

describe('Versandregeln.lesen', () => {
  // The message tells the level of the fault: the quote as a whole, one entry, or an amount out of
  // range. A price given as text counts as a faulty entry, not as a bad amount.
  it.each<[string, Antwortkarte, string]>([
    ['no options', angebot([]), 'Versand fehlt'],
    ['21 options', angebot(Array.from({ length: 21 }, (_, i) => option(`o${i}`, 1))), 'Versand fehlt'],
    ['success not true', { ...angebot([option('a', 1)]), success: 1 }, 'Versand fehlt'],
    ['threshold as text', angebot([option('a', 1)], { gratis_ab: '50' }), 'Versand fehlt'],
    ['a repeated key', angebot([option('a', 1), option('a', 2)]), 'Ungültige Versandart'],
    ['an empty label', angebot([{ key: 'a', label: '', preis: 1 }]), 'Ungültige Versandart'],
    ['an empty key', angebot([{ key: '', label: 'A', preis: 1 }]), 'Ungültige Versandart'],
    ['a key as number', angebot([{ key: 1, label: 'A', preis: 1 }]), 'Ungültige Versandart'],
    ['a label as number', angebot([{ key: 'a', label: 1, preis: 1 }]), 'Ungültige Versandart'],
    ['an entry null', angebot([null]), 'Ungültige Versandart'],
    ['an entry as list', angebot([['a', 'A', 1]]), 'Ungültige Versandart'],
    ['a price as text', angebot([option('a', '1.95')]), 'Ungültige Versandart'],
    ['a price of −1', angebot([option('a', -1)]), 'Ungültiger Betrag'],
    ['a price above 1 000 000', angebot([option('a', 1_000_000.01)]), 'Ungültiger Betrag'],
    // The first faulty entry decides.
    ['a bad price before a repeated key', angebot([option('a', -1), option('a', 1)]), 'Ungültiger Betrag'],
  ])('%s → %s', (_, a, meldung) => expect(() => Versandregeln.lesen(a)).toThrow(meldung));

  it('reads options, threshold and texts, and fingerprints the prices only', () => {
    // A desc of null becomes an empty text and the number 7 becomes the text 7, so a faulty
    // description does not cost the customer the option.
    const r = Versandregeln.lesen(angebot([option('a', 4.95, { desc: null }), option('b', 0, { desc: 7 })], { hinweis: 'Nur DE', gratis_ab: 50 }));
    expect(r.optionen).toEqual([
      { key: 'a', label: 'A', desc: '', preisCent: 495 },
      { key: 'b', label: 'B', desc: '7', preisCent: 0 },
    ]);
    expect([r.gratisAbCent, r.profil, r.hinweis]).toEqual([5000, null, 'Nur DE']);
    // The fingerprint carries the threshold and each key with its cents. Labels, desc and hinweis
    // are absent, so reworded texts alone leave it unchanged.
    expect(JSON.parse(r.kennung)).toEqual([5000, null, ['a', 495], ['b', 0]]);
    expect(Versandregeln.lesen(angebot([option('a', 1_000_000)])).optionen[0].preisCent).toBe(100_000_000);
  });
});

/** A shipping service over a fake clock whose quotes the test hands out. */
function dienst(antwort: (items: Position[]) => Antwortkarte = () => angebot([option('brief', 1.95), option('paket', 4.95)])) {
  const uhr = new FakeUhr();
  // Keeps the item list of every request, so tests can check both how often and for what the
  // service asked.
  const anfragen: Position[][] = [];
  const v = new ShopVersand(async (items) => {
    anfragen.push(items);
    return antwort(items);
  }, uhr);
  return { v, uhr, anfragen };
}

describe('ShopVersand', () => {
  it('sends one request for the last list of a burst of changes within 180 ms', async () => {
    const { v, uhr, anfragen } = dienst();
    // The cart is still empty, so nothing is sent, but this load is what makes the later cart
    // changes ask by themselves.
    await v.laden();
    anfragen.length = 0;
    v.warenkorb([{ id: 7, menge: 1 }]);
    await uhr.advance(100);
    // This change restarts the wait. After 100 + 179 ms nothing has gone out yet; the request
    // leaves at 280 ms, 180 ms after the last change.
    v.warenkorb([{ id: 7, menge: 1 }, { id: 5, menge: 2 }]);
    await uhr.advance(179);
    expect(anfragen).toEqual([]);
    await uhr.advance(1);
    // The lines go out ordered by id, 5 before 7, whatever order the cart had. That is why a
    // reordered cart counts as unchanged below.
    expect(anfragen).toEqual([[{ id: 5, menge: 2 }, { id: 7, menge: 1 }]]);
    expect(v.bereit).toBe(true);
    // The same lines in another order are no change.
    v.warenkorb([{ id: 7, menge: 1 }, { id: 5, menge: 2 }]);
    expect(v.bereit).toBe(true);
  });

  it('keeps the pick "paket" over a reload that still offers it, and picks the first option when it is gone', async () => {
    // The fake reads this variable at each request, so assigning a new list changes the next
    // quote.
    let optionen = [option('brief', 1.95), option('paket', 4.95)];
    const { v, uhr } = dienst(() => angebot(optionen));
    v.warenkorb([{ id: 1, menge: 1 }]);
    await v.laden();
    expect(v.gewaehlt).toBe('brief');
    v.waehlen('paket');
    v.warenkorb([{ id: 1, menge: 2 }]);
    await uhr.advance(180);
    expect(v.gewaehlt).toBe('paket');
    optionen = [option('brief', 1.95)];
    // The last quote is still fresh, so only neu forces a new request here.
    await v.laden({ neu: true });
    expect(v.gewaehlt).toBe('brief');
    optionen = [option('brief', 1.95), option('paket', 4.95)];
    await v.laden({ neu: true });
    // The pick outlives its absence: gewaehlt fell back to brief while paket was gone and returns
    // to it once it is offered again.
    expect(v.gewaehlt).toBe('paket');
  });

  it('reuses a quote for 300 s and shares a running load, also when asked anew', async () => {
    const { v, uhr, anfragen } = dienst();
    v.warenkorb([{ id: 1, menge: 1 }]);
    const a = v.laden();
    // toBe demands the very same promise. Declaring laden async would break this, since every call
    // would then return a new one.
    expect(v.laden({ neu: true })).toBe(a);
    await a;
    // At 299,999 ms the quote is still reused; one millisecond later, at exactly 300 s, it is too
    // old.
    await uhr.advance(299_999);
    await v.laden();
    expect(anfragen).toHaveLength(1);
    await uhr.advance(1);
    await v.laden();
    expect(anfragen).toHaveLength(2);
  });

  it('drops an answer for a list that changed meanwhile', async () => {
    let freigeben: (a: Antwortkarte) => void = () => {};
    const uhr = new FakeUhr();
    const v = new ShopVersand(() => new Promise((r) => (freigeben = r)), uhr);
    v.warenkorb([{ id: 1, menge: 1 }]);
    const lauf = v.laden();
    v.warenkorb([{ id: 2, menge: 1 }]);
    // This quote was asked for item 1 while the cart already holds item 2, so taking it would show
    // prices for the wrong list.
    freigeben(angebot([option('alt', 1)]));
    await lauf;
    expect(v.regeln).toBeNull();
    // Still loading, because the new list is waiting out its own 180 ms and the clock stands
    // still.
    expect(v.laedt).toBe(true);
  });

  it.each<[string, Antwortkarte, string]>([
    ['a refusal with its message', { success: false, message: 'Artikel nicht gefunden.' }, 'Artikel nicht gefunden.'],
    ['a refusal without message', { success: false }, 'Versandkosten konnten nicht geladen werden. Bitte erneut versuchen.'],
    ['a malformed quote', angebot([]), 'Versand fehlt'],
    ['a notice of a wrong type', angebot([option('a', 1)], { hinweis: 5 }), 'Versandkosten konnten nicht geladen werden. Bitte erneut versuchen.'],
  ])('a failed load shows %s and has no price', async (_, a, meldung) => {
    const { v } = dienst(() => a);
    v.warenkorb([{ id: 1, menge: 1 }]);
    await v.laden();
    // The price is null, not 0, so an unknown price cannot be mistaken for free shipping.
    expect([v.fehler, v.bereit, v.preisCent(100)]).toEqual([meldung, false, null]);
  });

  it('prices by the threshold and the voucher, and names what is missing', async () => {
    const { v } = dienst();
    v.warenkorb([{ id: 1, menge: 1 }]);
    await v.laden();
    // Reaching the threshold is enough: 4999 cents still pay 195, 5000 pay nothing.
    expect(v.preisCent(4999)).toBe(195);
    expect(v.preisCent(5000)).toBe(0);
    expect(v.preisCent(100, { versandfrei: true })).toBe(0);
    expect(ShopVersand.gratisHinweis(5000, 4999, false)).toBe('Noch 0,01 € Warenwert bis Gratisversand.');
    expect(ShopVersand.gratisHinweis(5000, 5000, false)).toBe('Dein Warenkorb wird versandkostenfrei verschickt.');
    expect(ShopVersand.gratisHinweis(0, 100, false)).toBeNull();
    // 4900 cents are missing here, yet true as the last argument silences the hint.
    expect(ShopVersand.gratisHinweis(5000, 100, true)).toBeNull();
  });

  it('shares no running load with a list that changed since it started', async () => {
    let freigeben: (a: Antwortkarte) => void = () => {};
    const anfragen: Position[][] = [];
    // Records the items first, then returns a promise whose resolver replaces the one of the
    // previous request.
    const v = new ShopVersand((items) => (anfragen.push(items), new Promise((r) => (freigeben = r))), new FakeUhr());
    v.warenkorb([{ id: 1, menge: 1 }]);
    void v.laden();
    v.warenkorb([{ id: 1, menge: 2 }]);
    const neu = v.laden();
    // Resolves only the second request; the first stays open for good. If neu were the shared
    // first load, the await below would never end.
    freigeben(angebot([option('brief', 1.95)]));
    await neu;
    expect(anfragen).toEqual([[{ id: 1, menge: 1 }], [{ id: 1, menge: 2 }]]);
  });

  it('makes nothing free with a threshold of 0', async () => {
    const { v } = dienst(() => angebot([option('brief', 1.95)], { gratis_ab: 0 }));
    v.warenkorb([{ id: 1, menge: 1 }]);
    await v.laden();
    // A plain comparison with the threshold would make every cart free at 0, so 0 has to mean that
    // there is none.
    expect([v.preisCent(0), v.preisCent(100_000)]).toEqual([195, 195]);
  });

  it('takes no pick of an option the quote does not offer', async () => {
    const { v } = dienst();
    v.warenkorb([{ id: 1, menge: 1 }]);
    await v.laden();
    v.waehlen('express');
    expect(v.gewaehlt).toBe('brief');
  });

  it('forgets a failure with the next list, is not ready while it fetches anew, and asks nothing for an emptied cart', async () => {
    let antwort: Antwortkarte | null = { success: false, message: 'Artikel nicht gefunden.' };
    // Without an answer set, the quote never comes (the service awaits whatever it is handed).
    const { v, uhr, anfragen } = dienst(() => antwort ?? (new Promise(() => {}) as unknown as Antwortkarte));
    v.warenkorb([{ id: 1, menge: 1 }]);
    await v.laden();
    // A failure is not kept like a quote: the next load asks at once and clears the error before
    // any answer arrives.
    const nochmal = v.laden();
    expect([v.fehler, v.laedt]).toEqual([null, true]);
    await nochmal;
    v.warenkorb([{ id: 1, menge: 2 }]);
    // The service reports loading from the moment of the change, not only once the 180 ms are
    // over.
    expect([v.fehler, v.laedt]).toEqual([null, true]);
    antwort = angebot([option('brief', 1.95)]);
    await uhr.advance(180);
    expect(v.bereit).toBe(true);
    antwort = null;
    void v.laden({ neu: true });
    // The earlier quote was valid, but during a forced reload it gives neither readiness nor a
    // price.
    expect([v.laedt, v.bereit, v.preisCent(100)]).toEqual([true, false, null]);
    const vorher = anfragen.length;
    v.warenkorb([]);
    // Far longer than the 180 ms wait, so a request still due would show up in the count.
    await uhr.advance(1000);
    expect([v.laedt, anfragen.length]).toEqual([false, vorher]);
  });

  it('asks nothing for an empty cart, also anew, yet quotes its first line; and once when a load is asked for while a change waits out its 180 ms', async () => {
    const { v, uhr, anfragen } = dienst(() => ({ success: false }));
    await v.laden();
    await v.laden({ neu: true });
    expect([anfragen.length, v.laedt, v.fehler]).toEqual([0, false, null]);
    v.warenkorb([{ id: 1, menge: 1 }]);
    expect(v.laedt).toBe(true);
    // The direct load takes the place of the waiting one. The answer is a refusal, and even then
    // the timer must not send a second request.
    await v.laden();
    await uhr.advance(1000);
    expect(anfragen).toEqual([[{ id: 1, menge: 1 }]]);
  });

  it('asks nothing for cart changes before the first load', async () => {
    const { v, uhr, anfragen } = dienst();
    v.warenkorb([{ id: 1, menge: 1 }]);
    await uhr.advance(1000);
    expect([v.laedt, anfragen.length]).toEqual([false, 0]);
  });

  it('changes nothing after disposal', async () => {
    let freigeben: (a: Antwortkarte) => void = () => {};
    const v = new ShopVersand(() => new Promise((r) => (freigeben = r)), new FakeUhr());
    let meldungen = 0;
    v.subscribe(() => meldungen++);
    v.warenkorb([{ id: 1, menge: 1 }]);
    const lauf = v.laden();
    // Loading may already have notified, so counting starts afresh just before disposal.
    meldungen = 0;
    v.dispose();
    freigeben(angebot([option('a', 1)]));
    await lauf;
    // Gives follow-up work of the late answer the chance to run before the state is checked.
    await flushMicrotasks();
    expect([v.regeln, meldungen]).toEqual([null, 0]);
  });
});
