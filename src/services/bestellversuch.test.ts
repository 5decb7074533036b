/*
 * Checks how placing an order through `ApiService` works with the attempts that `Bestellversuch`
 * keeps in the preferences. An attempt is a request id stored under a key that depends on the
 * owner and the order body; until it is confirmed, sending the same order again carries the same
 * id. The tests run on a test platform with scripted HTTP answers, a clock moved by hand and a
 * replaceable store. All of them share `p`, which is renewed before each test, and the helpers
 * read the sent requests and stored keys from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlattform } from '../start/plattform';
import type { HttpAnfrage } from '../platform/http';
import { ApiService } from './api-service';
import { Bestellversuch } from './bestellversuch';
import { frischerServerzugang } from '../test-support/test-hilfen';

let p: TestPlattform;

beforeEach(() => {
  ({ p } = frischerServerzugang());
});

/**
 * The one answer expected for every unclear end: a timeout, an incomplete reply, a failed store
 * write or a sign-out on the way.
 */
const FEHLT = { success: false, message: 'Bestätigung fehlt. Bitte dieselbe Bestellung erneut absenden.' };
const ERFOLG = { status: 200, json: { success: true, order_id: 41, bestell_nr: 'VM-0041', gesamt: 24.4, versand: 4.5 } };

/**
 * Taken from the method's own parameter, so a change there shows up here as a type error.
 */
type Angaben = Parameters<typeof ApiService.bestellungAufgeben>[0];
/**
 * The item ids are mixed, one text and one number, and unsorted; the total has a rounding tail.
 * Rounded to 19.9 and with 4.5 shipping it gives 24.4, the 2440 cents expected.
 */
const bestellung = (extra: Partial<Angaben> = {}): Angaben => ({
  name: 'Anna Beispiel',
  email: 'anna@example.test',
  strasse: 'Hauptstr. 1',
  plz: '10115',
  ort: 'Berlin',
  zahlungsart: 'vorkasse',
  items: [{ id: '12', menge: 1 }, { id: 3, menge: 2 }],
  gesamt: 19.899999,
  versandkosten: 4.5,
  erwarteteSummeCent: 2440,
  versandart: 'brief',
  gutschein: null,
  token: 'tok-1',
  ...extra,
});

/**
 * Filtering by address keeps other calls, such as the one a sign-out makes, out of the list. The
 * order of sending is kept, so `kennungen` can be compared by position.
 */
const gesendet = () => p.http.requests.filter((r) => r.url.endsWith('/order.php')).map((r) => JSON.parse(String((r as HttpAnfrage).body)) as Record<string, unknown>);
const kennungen = () => gesendet().map((b) => b.request_id);
const versuchsSchluessel = async () => (await p.preferences.keys()).filter((k) => k.startsWith('bestellversuch_'));

describe('the order body and its request id', () => {
  beforeEach(async () => {
    await ApiService.persistAuth('tok-1', { id: 7 });
  });

  it('sends the members in their order, the items sorted, the total rounded and the request id last', async () => {
    // A plain refusal by the server is a clear answer and reaches the caller unchanged, unlike the
    // unclear ends below.
    p.http.enqueue({ status: 200, json: { success: false, message: 'Ausverkauft' } });
    expect(await ApiService.bestellungAufgeben(bestellung({ gutschein: 'SOMMER' }))).toEqual({ success: false, message: 'Ausverkauft' });
    const [b] = gesendet();
    // `Object.keys` follows the order in the JSON text, so this also fixes the sequence. The token
    // is no member of the body; it travels in the Authorization header.
    expect(Object.keys(b)).toEqual(['name', 'email', 'strasse', 'plz', 'ort', 'zahlungsart', 'items', 'gesamt', 'versandkosten', 'erwartete_summe_cent', 'versandart', 'gutschein', 'request_id']);
    // The id '12' is sent as a number and sorted as one: 3 comes before 12, where sorting as text
    // would put "12" first.
    expect(b).toMatchObject({ items: [{ id: 3, menge: 2 }, { id: 12, menge: 1 }], gesamt: 19.9, versandkosten: 4.5 });
    expect(b.request_id).toMatch(/^[0-9a-f]{32}$/);
    expect(p.http.requests[0]).toMatchObject({ headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' }, timeoutMs: 15_000 });
  });

  it.each([
    ['the same order again', {}, true],
    ['the items in another order', { items: [{ id: 3, menge: 2 }, { id: 12, menge: 1 }] }, true],
    ['a voucher', { gutschein: 'SOMMER' }, false],
    ['another shipping kind', { versandart: 'paket' }, false],
    ['another quantity', { items: [{ id: 12, menge: 2 }, { id: 3, menge: 2 }] }, false],
  ])('%s without confirmation keeps the id: %s', async (_, aenderung, gleich) => {
    // Every send times out, so the first attempt is still unconfirmed when the second order comes.
    p.http.setHandler(() => ({ fehler: 'zeitlimit' }));
    expect(await ApiService.bestellungAufgeben(bestellung())).toEqual(FEHLT);
    expect(await ApiService.bestellungAufgeben(bestellung(aenderung))).toEqual(FEHLT);
    const [a, b] = kennungen();
    expect(a === b).toBe(gleich);
    // A changed order gets a key of its own and leaves the first attempt in place, hence two keys.
    expect(await versuchsSchluessel()).toHaveLength(gleich ? 1 : 2);
  });

  // Success counts only in its full form: even a complete answer is unclear with status 201, and
  // so is an `order_id` given as text.
  it.each([
    ['success with 201', { status: 201, json: { success: true, order_id: 41, bestell_nr: 'VM-0041' } }],
    ['success without an order number', { status: 200, json: { success: true, order_id: 41 } }],
    ['an order id as text', { status: 200, json: { success: true, order_id: '41', bestell_nr: 'VM-0041' } }],
    ['an answer that is no object', { status: 200, json: [true] }],
    ['a lost connection', { fehler: 'verbindung' as const }],
  ])('%s asks to send the same order again and keeps the attempt', async (_, antwort) => {
    p.http.enqueue(antwort, ERFOLG);
    expect(await ApiService.bestellungAufgeben(bestellung())).toEqual(FEHLT);
    expect(await versuchsSchluessel()).toHaveLength(1);
    expect(await ApiService.bestellungAufgeben(bestellung())).toMatchObject({ success: true, bestell_nr: 'VM-0041' });
    const [a, b] = kennungen();
    expect(a).toBe(b);
  });

  // Success alone does not remove the attempt. The second send therefore repeats the first id;
  // only `bestaetigen` frees the key, and the third send gets a new one.
  it("leaves a recorded order's attempt to its caller: unconfirmed it replays, confirmed the same cart is a new order", async () => {
    p.http.setHandler(() => ERFOLG);
    const a = await ApiService.bestellungAufgeben(bestellung());
    expect(a.lokaler_versuch).toBeInstanceOf(Bestellversuch);
    expect(await versuchsSchluessel()).toHaveLength(1);
    const b = await ApiService.bestellungAufgeben(bestellung());
    expect(kennungen()[0]).toBe(kennungen()[1]);
    await (b.lokaler_versuch as Bestellversuch).bestaetigen();
    expect(await versuchsSchluessel()).toEqual([]);
    await ApiService.bestellungAufgeben(bestellung());
    const [x, , y] = kennungen();
    expect(x).not.toBe(y);
  });

  it('an unconfirmed attempt keeps its id however late the same order comes again, and abandoned ones stay', async () => {
    p.http.setHandler(() => ({ fehler: 'zeitlimit' }));
    await ApiService.bestellungAufgeben(bestellung());
    await ApiService.bestellungAufgeben(bestellung({ versandart: 'paket' }));
    // Two days pass to show that an unconfirmed attempt does not expire.
    await p.uhr.advance(48 * 3600_000);
    await ApiService.bestellungAufgeben(bestellung());
    const [a, b, c] = kennungen();
    expect([c, b === a]).toEqual([a, false]);
    expect(await versuchsSchluessel()).toHaveLength(2);
  });

  it('two fast taps share one attempt even when the store is slow', async () => {
    const lesen = p.preferences.getString.bind(p.preferences);
    let oeffnen = () => {};
    const tor = new Promise<void>((r) => (oeffnen = r));
    // Every read waits at the gate, so neither call can learn early whether an id is stored.
    p.preferences.getString = async (k) => {
      await tor;
      return lesen(k);
    };
    // Both taps have their key (hashing takes real time) before the store answers the first.
    const hashen = p.zufall.sha256.bind(p.zufall);
    let gehasht = 0;
    p.zufall.sha256 = async (d) => {
      const h = await hashen(d);
      gehasht++;
      return h;
    };
    const beide = Promise.allSettled([Bestellversuch.oeffnen('7', { a: 1 }), Bestellversuch.oeffnen('7', { a: 1 })]);
    // Opening the gate before both calls have hashed could let one finish first, and the test
    // would no longer show two overlapping calls.
    await vi.waitFor(() => expect(gehasht).toBe(2));
    oeffnen();
    const [a, b] = await beide;
    expect(a.status === 'fulfilled' && b.status === 'fulfilled' && a.value.anfrageKennung === b.value.anfrageKennung).toBe(true);
  });

  it('a sign-out while the order is under way is an unclear end', async () => {
    p.http.enqueue({ ...ERFOLG, delayMs: 100 });
    const laufend = ApiService.bestellungAufgeben(bestellung());
    // The attempt's store work takes real time (on a busy machine more than the clock's flush):
    // the sign-out must come while the request is out, not before it is sent.
    await vi.waitFor(() => expect(gesendet()).toHaveLength(1));
    // Only 10 of the answer's 100 ms have passed, so the sign-out falls before it. The later 200
    // ms let the success arrive, and the order still ends as unclear.
    await p.uhr.advance(10);
    p.http.setHandler(() => ({ status: 200, json: { success: true } }));
    await ApiService.logout();
    await p.uhr.advance(200);
    expect(await laufend).toEqual(FEHLT);
  });
});

describe('the owner of an attempt', () => {
  const schluesselFuer = async (besitzer: string) => (await Bestellversuch.oeffnen(besitzer, { a: 1 })).schluessel;

  // The user id is the owner where there is one, even beside a token; then the token, then 'gast'.
  it.each([
    ['a guest', null, null, 'gast'],
    ['an account with its user id', 'tok-1', 7, '7'],
    ['an account without a stored user id', 'tok-1', null, 'tok-1'],
  ])('%s', async (_, token, userId, besitzer) => {
    if (token) await ApiService.persistAuth(token, userId === null ? {} : { id: userId });
    p.http.setHandler(() => ({ fehler: 'zeitlimit' }));
    await ApiService.bestellungAufgeben(bestellung({ token, items: [] }));
    // The key is formed from the body without the request id, so the id is taken off before
    // opening the same attempt again.
    const { request_id: _r, ...body } = gesendet()[0];
    const erwartet = (await Bestellversuch.oeffnen(besitzer, body)).schluessel;
    // Opening with a wrong owner would have stored a second key, so the single entry proves that
    // owner and body match.
    expect(await versuchsSchluessel()).toEqual([erwartet]);
    expect(await schluesselFuer(besitzer)).not.toBe(await schluesselFuer(`${besitzer}x`));
  });

  it('a refused write of a new id sends nothing', async () => {
    p.preferences.setString = async () => {
      throw new Error('voll');
    };
    // The id must be stored before the request goes out; otherwise a repeat could not carry it
    // again.
    expect(await ApiService.bestellungAufgeben(bestellung({ token: null }))).toEqual(FEHLT);
    await expect(Bestellversuch.oeffnen('gast', {})).rejects.toThrow('Speichern fehlgeschlagen');
    expect(p.http.requests).toHaveLength(0);
  });

  it('confirming an attempt whose key now holds another id leaves that id alone', async () => {
    const alt = await Bestellversuch.oeffnen('gast', { a: 1 });
    await alt.bestaetigen();
    const neu = await Bestellversuch.oeffnen('gast', { a: 1 });
    // Both attempts share one key, as owner and body are equal. Confirming the old one again must
    // compare ids, or it would delete the newer attempt.
    await alt.bestaetigen();
    expect(await p.preferences.getString(neu.schluessel)).toContain(neu.anfrageKennung);
  });
});

describe('stored attempts', () => {
  it('stores the bare request id', async () => {
    const v = await Bestellversuch.oeffnen('gast', { a: 1 });
    expect(await p.preferences.getString(v.schluessel)).toBe(v.anfrageKennung);
  });

  it.each([
    ['a time', (k: string) => ({ kennung: k, seit: 0 })],
    ['a time as text', (k: string) => ({ kennung: k, seit: 'gestern' })],
  ])('an attempt kept in the older form with %s keeps its id and is confirmed as it', async (_, alteForm) => {
    const alt = await Bestellversuch.oeffnen('gast', { a: 1 });
    // Overwrites the bare id with the JSON form under the same key; `seit` has no say, whether 0
    // or text.
    await p.preferences.setString(alt.schluessel, JSON.stringify(alteForm(alt.anfrageKennung)));
    await p.uhr.advance(48 * 3600_000);
    const wieder = await Bestellversuch.oeffnen('gast', { a: 1 });
    expect(wieder.anfrageKennung).toBe(alt.anfrageKennung);
    await wieder.bestaetigen();
    expect(await versuchsSchluessel()).toEqual([]);
  });

  // The first value has the right length of 32 but is not hexadecimal; the second is neither an id
  // nor JSON.
  it.each([
    ['an id that is no request id', JSON.stringify({ kennung: 'x'.repeat(32) })],
    ['text that is no attempt', 'kaputt'],
  ])('a stored attempt with %s is replaced by a new id', async (_, roh) => {
    const alt = await Bestellversuch.oeffnen('gast', { a: 1 });
    await p.preferences.setString(alt.schluessel, roh);
    const neu = await Bestellversuch.oeffnen('gast', { a: 1 });
    expect(neu.anfrageKennung).toMatch(/^[0-9a-f]{32}$/);
    expect(neu.anfrageKennung).not.toBe(alt.anfrageKennung);
  });

  it('opens no attempt whose id the store did not keep', async () => {
    // This write reports success and keeps nothing, so the failure can only be noticed by looking
    // at the store afterwards.
    p.preferences.setString = async () => {};
    await expect(Bestellversuch.oeffnen('gast', { a: 1 })).rejects.toThrow('Speichern fehlgeschlagen');
  });
});
