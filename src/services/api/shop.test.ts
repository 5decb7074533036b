/*
 * Runs the shop calls of ApiService against a scripted HTTP double. A test queues answers, which
 * are used up in order, makes the calls, and then checks both the result and the request that the
 * double recorded. Every test begins with a fresh server access, a stored session and PayPal's
 * public origin as the permitted payment page. The failure cases matter most here, because some
 * calls throw while others turn the same failure into a map, null or false.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import { setzeEinstellungen } from '../../settings';
import { ApiService } from '../api-service';
import { BASIS, frischerServerzugang } from '../../test-support/test-hilfen';

let p: TestPlattform;

beforeEach(async () => {
  ({ p } = frischerServerzugang());
  // Set before each test because the table with configured PayPal origins replaces this value.
  setzeEinstellungen({ paypalFreigabe: 'https://www.paypal.com' });
  await ApiService.persistAuth('tok-1', { id: 7 });
});

/**
 * Reads `p` at call time, so it follows the new platform of each test. At least one request must
 * have been sent, since the cast hides an undefined result.
 */
const letzte = () => p.http.requests[p.http.requests.length - 1] as HttpAnfrage;
/**
 * A request without a body gives null, because the text "null" is valid JSON.
 */
const koerper = () => JSON.parse(String(letzte().body ?? 'null'));

describe('the shop catalogue', () => {
  it('sends only the parts given and reads a missing list as empty', async () => {
    p.http.enqueue({ status: 200, json: { success: true } }, { status: 200, json: { success: true, cards: [{ id: 1 }] } });
    // The first queued answer has no `cards` member, which counts as an empty shop and not as an
    // error.
    expect(await ApiService.getShopCards('', 'neu', null)).toEqual([]);
    expect(await ApiService.getShopCards('Glurak ex', 'preis_auf', 'sealed')).toEqual([{ id: 1 }]);
    // The empty search text and the null type are missing from the first address. The comparison
    // also fixes the parameter order q, typ, sort and the plus sign for a space.
    expect(p.http.requests.map((r) => r.url)).toEqual([`${BASIS}/api/shop/cards.php?sort=neu`, `${BASIS}/api/shop/cards.php?q=Glurak+ex&typ=sealed&sort=preis_auf`]);
  });

  // The 500 row carries a well-formed success body, so the status alone makes it fail. The lost
  // connection keeps its own message because the request is sent outside the block that catches
  // parse errors.
  it.each([
    ['a 500', { status: 500, json: { success: true, cards: [] } }, 'Shop nicht verfügbar'],
    ['a refusal', { status: 200, json: { success: false } }, 'Shop nicht verfügbar'],
    ['a broken answer', { status: 200, text: '<html>' }, 'Shop nicht verfügbar'],
    ['a lost connection', { fehler: 'verbindung' as const }, 'Keine Verbindung'],
  ])('throws on %s', async (_, antwort, meldung) => {
    p.http.enqueue(antwort);
    await expect(ApiService.getShopCards('', 'neu', null)).rejects.toThrow(meldung);
  });

  // An item is flattened only if `card` is an object. With the text "x" the whole answer comes
  // back unchanged, `card` included.
  it('flattens a found item and hands anything else on as it came', async () => {
    p.http.enqueue({ status: 200, json: { success: true, card: { id: 5, name: 'Display' } } }, { status: 200, json: { success: true, card: 'x' } });
    expect(await ApiService.getShopCard(5)).toEqual({ id: 5, name: 'Display', success: true });
    expect(letzte().url).toBe(`${BASIS}/api/shop/card.php?id=5`);
    expect(await ApiService.getShopCard(5)).toEqual({ success: true, card: 'x' });
  });
});

describe('shipping quote and voucher', () => {
  const FEHLT = { success: false, message: 'Versandkosten konnten nicht geladen werden. Bitte erneut versuchen.' };

  // With a 422, `success: false` is passed on with the server's message, while `success: true` is
  // contradictory and gives the fixed text. The list and the time-out end in that same text.
  it.each([
    ['a quote', { status: 200, json: { success: true, optionen: [] } }, { success: true, optionen: [] }],
    ['a refusal with 422', { status: 422, json: { success: false, message: 'Zu schwer' } }, { success: false, message: 'Zu schwer' }],
    ['a success with 422', { status: 422, json: { success: true } }, FEHLT],
    ['a list', { status: 200, json: [] }, FEHLT],
    ['a time-out', { fehler: 'zeitlimit' as const }, FEHLT],
  ])('the shipping quote after %s', async (_, antwort, erwartet) => {
    p.http.enqueue(antwort);
    expect(await ApiService.getWarenkorbVersand([{ id: 3, menge: 2 }])).toEqual(erwartet);
    // The exact comparison proves that no Authorization header is sent, although a session is
    // stored.
    expect(letzte().headers).toEqual({ 'Content-Type': 'application/json' });
    expect(koerper()).toEqual({ items: [{ id: 3, menge: 2 }] });
  });

  it('sends "brief" without a shipping kind and leaves an empty e-mail out', async () => {
    p.http.enqueue({ status: 404, json: { ok: false, message: 'Unbekannter Code' } });
    expect(await ApiService.pruefeGutschein({ code: 'SOMMER', warenwert: 19.9, email: '' })).toEqual({ ok: false, message: 'Unbekannter Code' });
    // Compared as text, so the member order counts too. The 404 above does not matter, since the
    // voucher answer is passed on with any status.
    expect(letzte().body).toBe('{"code":"SOMMER","warenwert":19.9,"versandart":"brief"}');
    p.http.enqueue({ status: 200, json: [1] }, { fehler: 'verbindung' });
    expect(await ApiService.pruefeGutschein({ code: 'A', warenwert: 1, versandart: 'paket', email: 'a@b.de' })).toEqual({ ok: false, message: 'Prüfung fehlgeschlagen' });
    // Has to stand before the next call, because `koerper` reads the latest request only.
    expect(koerper()).toEqual({ code: 'A', warenwert: 1, versandart: 'paket', email: 'a@b.de' });
    expect(await ApiService.pruefeGutschein({ code: 'A', warenwert: 1 })).toEqual({ ok: false, message: 'Prüfung gerade nicht möglich' });
  });
});

describe('payment, invoice and receipt', () => {
  // The server reports success in every row, so a false result comes from the check of the
  // address. The look-alike host begins with the full text of the permitted origin, which a plain
  // prefix comparison would accept.
  it.each([
    ['PayPal\'s own page', 'https://www.paypal.com/checkoutnow?token=1', true],
    ['plain http', 'http://www.paypal.com/checkoutnow?token=1', false],
    ['a look-alike host', 'https://www.paypal.com.evil.test/checkoutnow', false],
    ['no address', undefined, false],
  ])('the payment start accepts %s', async (_, approve_url, erlaubt) => {
    p.http.enqueue({ status: 200, json: { success: true, approve_url } });
    const a = await ApiService.paypalCreate(12);
    expect(a.success).toBe(erlaubt);
    expect(letzte()).toMatchObject({ url: `${BASIS}/api/shop/paypal.php?action=create`, body: '{"order_id":12}', timeoutMs: 25_000 });
  });

  // The port is part of the comparison, and plain http passes only for the loopback. In the last
  // row the address matches the configured origin exactly and is still refused.
  it.each([
    ['the configured loopback origin over http', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/freigabe?token=1', true],
    ['another port of the loopback', 'http://127.0.0.1:4173', 'http://127.0.0.1:9/freigabe', false],
    ['http on a configured origin that is no loopback', 'http://pay.example', 'http://pay.example/freigabe', false],
  ])('with a configured PayPal origin, the payment start accepts %s', async (_, paypalFreigabe, approve_url, erlaubt) => {
    setzeEinstellungen({ paypalFreigabe });
    p.http.enqueue({ status: 200, json: { success: true, approve_url } });
    expect((await ApiService.paypalCreate(12)).success).toBe(erlaubt);
  });

  // The answer has no `approve_url`, yet it stays a success because `paid` is true.
  it('an order already paid needs no page', async () => {
    p.http.enqueue({ status: 200, json: { success: true, paid: true } });
    expect(await ApiService.paypalCreate(12)).toEqual({ success: true, paid: true });
  });

  // Both members must be true: `paid` alone does not count when the server reports a failure.
  it.each([
    [{ success: true, paid: true }, true],
    [{ success: true }, false],
    [{ success: false, paid: true }, false],
  ])('the payment status of %j is %s', async (json, bezahlt) => {
    p.http.enqueue({ status: 200, json });
    expect(await ApiService.paypalStatus(12)).toBe(bezahlt);
    expect(letzte()).toMatchObject({ method: 'GET', url: `${BASIS}/api/shop/paypal.php?action=status&order_id=12`, timeoutMs: 10_000 });
  });

  it('invoice data only on success; the receipt names what went wrong', async () => {
    p.http.enqueue({ status: 200, json: { success: true, nummer: 'R-1' } }, { status: 200, json: { success: false } });
    expect(await ApiService.getRechnungDaten(12)).toEqual({ success: true, nummer: 'R-1' });
    expect(koerper()).toEqual({ action: 'data', order_id: 12 });
    expect(await ApiService.getRechnungDaten(12)).toBeNull();
    // The second answer is valid JSON but a string, not an object, so it gets a message of its
    // own. The lost connection keeps the message of the request error.
    p.http.enqueue({ status: 200, json: { success: true, message: 'Danke' } }, { status: 200, text: '"ok"' }, { fehler: 'verbindung' });
    expect(await ApiService.bestellungErhaltBestaetigen(12)).toEqual({ success: true, message: 'Danke' });
    expect(koerper()).toEqual({ bestellung_id: 12 });
    expect(await ApiService.bestellungErhaltBestaetigen(12)).toEqual({ success: false, message: 'Unerwartete Antwort' });
    expect(await ApiService.bestellungErhaltBestaetigen(12)).toEqual({ success: false, message: 'Keine Verbindung' });
  });
});
