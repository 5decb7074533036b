/*
 * Runs the shop's order, payment, voucher and catalogue routes against an in-process server,
 * mostly through the real `ApiService`, so client and server are tested as a pair. A fetch
 * replacement hands each client request to `server.app`, and can lose an answer on demand. Tests
 * that need exact status codes or their own request ids call the app directly instead. After a
 * call, many tests look into `server.ctx.zustand.shop` to see what was really stored, since a
 * refusal must also leave no order behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testPlattform } from '../../src/start/plattform';
import { FetchHttpClient, HttpFehler } from '../../src/platform/http';
import { ApiService } from '../../src/services/api-service';
import { setzeEinstellungen } from '../../src/settings';
import { createServer } from '../app';
import { seedKonten } from '../state';

const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;
const haendler = seedKonten.find((k) => k.rolle === 'haendler')!;

let server: ReturnType<typeof createServer>;
/** When set, the server handles the next order but its answer never arrives. */
let antwortVerlieren = false;

// Each test needs a fresh server: order counts start from the seed, and the voucher lock would
// otherwise carry over from a test that guesses codes.
beforeEach(() => {
  server = createServer();
  antwortVerlieren = false;
  const http = new FetchHttpClient(async (u, i) => {
    const r = await server.app.request(String(u), i);
    // The server has already handled the request here, so the order exists although the client
    // sees a broken connection. The flag is cleared before the throw, which lets the resend
    // through.
    if (antwortVerlieren && String(u).endsWith('/order.php')) {
      antwortVerlieren = false;
      throw new HttpFehler('verbindung', 'Verbindung getrennt');
    }
    return r;
  });
  // The approval address that the PayPal test matches starts with this same base.
  setzeEinstellungen({ serverBasis: 'http://127.0.0.1:4173', paypalFreigabe: 'http://127.0.0.1:4173' });
  ApiService.init({ ...testPlattform(), http });
});

/**
 * Signs in through the client, which then holds the session for later `ApiService` calls. The
 * returned token is for requests that tests send themselves.
 */
async function anmelden(k: { email: string; password: string }): Promise<string> {
  await ApiService.login(k.email, k.password);
  return (await ApiService.getToken())!;
}

/** A cart of two cards, priced and shipped as the shop quotes it. */
async function bestellung(token: string | null, extra: Record<string, unknown> = {}) {
  const items = [{ id: 101, menge: 1 }, { id: 100, menge: 1 }];
  const versand = await ApiService.getWarenkorbVersand(items);
  const brief = (versand.optionen as { key: string; preis: number }[]).find((o) => o.key === 'brief')!;
  // Adds up in whole cents, rounding each unit price before it is multiplied, so 17.25 € becomes
  // 1725 and no floating-point remainder reaches the expected total.
  const waren = items.reduce((s, i) => s + Math.round((server.ctx.zustand.shop.artikel.get(i.id)!.preis * 100)) * i.menge, 0);
  // `gratis_ab` is in euros and is scaled to cents for the comparison. Goods worth exactly the
  // limit already ship free.
  const versandCent = waren >= (versand.gratis_ab as number) * 100 ? 0 : Math.round(brief.preis * 100);
  // `extra` comes last and wins over the defaults, but the sums are not worked out again. A caller
  // that changes the items or adds a voucher has to pass a matching `erwarteteSummeCent` if the
  // order is to succeed.
  return {
    name: 'Sam Sammler', email: 'sammler@velmora.test', strasse: 'Kartenweg 1', plz: '10115', ort: 'Berlin', zahlungsart: 'vorkasse',
    items, gesamt: waren / 100, versandkosten: versandCent / 100, erwarteteSummeCent: waren + versandCent, versandart: 'brief', gutschein: null, token, ...extra,
  };
}

/**
 * Leaves out the seeded orders, whose ids go up to 5001, so an empty list means that the test
 * placed nothing. Orders appear in the sequence in which they were stored.
 */
const auftraege = () => [...server.ctx.zustand.shop.bestellungen.values()].filter((b) => b.id > 5001);

describe('orders against the stand-in', () => {
  it('a dropped answer followed by a resend creates exactly one order, and the repeat says so', async () => {
    const token = await anmelden(sammler);
    const b = await bestellung(token);
    antwortVerlieren = true;
    // The client reports a lost answer as a failure and asks for the same order again, because it
    // cannot know whether the server stored it.
    expect(await ApiService.bestellungAufgeben(b)).toEqual({ success: false, message: 'Bestätigung fehlt. Bitte dieselbe Bestellung erneut absenden.' });
    expect(auftraege()).toHaveLength(1);
    const zweite = await ApiService.bestellungAufgeben(b);
    // The repeat returns the id and number of the order stored by the first attempt.
    expect(zweite).toMatchObject({ success: true, wiederholt: true, order_id: auftraege()[0].id, bestell_nr: auftraege()[0].bestell_nr });
    expect(auftraege()).toHaveLength(1);
    // Confirmed: the same cart sent once more is a new order.
    await (zweite.lokaler_versuch as { bestaetigen(): Promise<void> }).bestaetigen();
    expect(await ApiService.bestellungAufgeben(b)).toMatchObject({ success: true, order_id: auftraege()[0].id + 1 });
    // 101 is the owner's account id here, not the article of the same number.
    expect(auftraege().map((o) => o.besitzer)).toEqual([101, 101]);
  });

  // Each row changes one field of an otherwise valid guest order, so the message can be traced to
  // that field. The postcode `1O115` contains the letter O in place of a zero.
  it.each([
    ['another total than the shop computes', { erwarteteSummeCent: 1 }, 'Preise oder Versandkosten haben sich geändert. Bitte prüfe deine Bestellung.'],
    ['an unknown voucher', { gutschein: 'GIBTSNICHT' }, 'Der Gutschein ist ungültig.'],
    ['more than in stock', { items: [{ id: 100, menge: 50 }] }, 'Von „'],
    ['a postcode that is no postcode', { plz: '1O115' }, 'Die Postleitzahl muss fünf Ziffern haben.'],
    ['a postcode of four digits', { plz: '1011' }, 'Die Postleitzahl muss fünf Ziffern haben.'],
    ['an unknown payment kind', { zahlungsart: 'bar' }, 'Unbekannte Zahlungsart.'],
    ['an e-mail address without domain', { email: 'sam@velmora' }, 'Die E-Mail-Adresse ist ungültig.'],
    ['an e-mail address in angle brackets', { email: '<x@y.de>' }, 'Die E-Mail-Adresse ist ungültig.'],
  ])('refuses %s and places nothing', async (_, aenderung, meldung) => {
    const b = { ...(await bestellung(null)), ...aenderung };
    const a = await ApiService.bestellungAufgeben(b);
    expect(a.success).toBe(false);
    // A partial match is enough because the stock message goes on after `Von „`.
    expect(String(a.message)).toContain(meldung);
    expect(auftraege()).toEqual([]);
  });

  // 101 + 102 cost 29.76 €, 101 alone 17.25 €; letters cost 1.95 € below 50 € of goods.
  it.each([
    ['an amount off', 'WILLKOMMEN5', [101, 102], 2976 - 500 + 195, 2976 + 195],
    ['a share off', 'sommer10', [101, 102], 2976 - 298 + 195, 2976 - 500 + 195],
    ['free shipping', 'VERSANDFREI', [101], 1725, 1725 + 195],
  ])('takes a voucher with %s at its sum and refuses another sum', async (_, gutschein, ids, richtig, falsch) => {
    const items = ids.map((id) => ({ id, menge: 1 }));
    // The sums of the base order no longer fit the replaced items, so each call below supplies its
    // own. For `sommer10`, ten percent of 2976 is 297.6, rounded to 298, which gives 2976 - 298 +
    // 195 = 2873.
    const b = { ...(await bestellung(null)), items, gutschein };
    // The refused attempt must not use up the voucher or block the cart, since the next line sends
    // the same order with the right sum and expects it to pass.
    expect(await ApiService.bestellungAufgeben({ ...b, erwarteteSummeCent: falsch })).toMatchObject({ success: false, angebot_geaendert: true });
    expect(await ApiService.bestellungAufgeben({ ...b, erwarteteSummeCent: richtig })).toMatchObject({ success: true, gesamt: richtig / 100 });
    // The stored parts have to add up to the charged sum, and the code is kept in upper case even
    // when it was typed as `sommer10`. With `VERSANDFREI` this is 1725 - 0 + 0.
    expect(auftraege().map((o) => [o.gutschein, o.waren_cent - o.rabatt_cent + o.versand_cent])).toEqual([[gutschein.toUpperCase(), richtig]]);
  });

  // The sums are those the voucher would give if it applied, such as 1725 - 173 + 195 = 1747 for
  // `SOMMER10`. A mismatch in the total therefore cannot be the cause of the refusal; only the
  // minimum can.
  it.each([
    ['WILLKOMMEN5', 1725 - 500 + 195, 'Der Gutschein WILLKOMMEN5 gilt ab einem Warenwert von 25,00 €.'],
    ['SOMMER10', 1725 - 173 + 195, 'Der Gutschein SOMMER10 gilt ab einem Warenwert von 20,00 €.'],
  ])('refuses %s below its minimum order value, as the voucher check does', async (gutschein, summe, meldung) => {
    const b = { ...(await bestellung(null)), items: [{ id: 101, menge: 1 }], gutschein, erwarteteSummeCent: summe };
    // The voucher check takes the goods value in euros, while the order carries its expected sum
    // in cents.
    expect(await ApiService.pruefeGutschein({ code: gutschein, warenwert: 17.25 })).toMatchObject({ ok: false });
    expect(await ApiService.bestellungAufgeben(b)).toMatchObject({ success: false, message: meldung });
    expect(auftraege()).toEqual([]);
  });

  it('counts unknown codes in orders towards the guessing lock', async () => {
    const b = await bestellung(null);
    // All ten guesses still get the plain voucher message; the lock shows only on the call after
    // them.
    for (let i = 0; i < 10; i++) expect(await ApiService.bestellungAufgeben({ ...b, gutschein: `RATE${i}` })).toMatchObject({ message: 'Der Gutschein ist ungültig.' });
    // A valid code is refused as well, and on the other route: orders and voucher checks count
    // towards one lock.
    expect(await ApiService.pruefeGutschein({ code: 'SOMMER10', warenwert: 50 })).toMatchObject({ success: false, message: expect.stringContaining('Zu viele Anfragen') });
    expect(auftraege()).toEqual([]);
  });

  // Cards for 31,77 €: above every voucher's minimum, below free shipping, sent by letter for 1,95 €.
  it.each([
    ['an amount off', 'WILLKOMMEN5', 2872, 3372, { rabatt_cent: 500, versand_cent: 195 }],
    ['a share off, rounded to the nearest cent', 'sommer10', 3054, 3372, { rabatt_cent: 318, versand_cent: 195 }],
    ['free shipping', 'VERSANDFREI', 3177, 3372, { rabatt_cent: 0, versand_cent: 0 }],
  ])('takes a voucher for %s at the right sum only', async (_, gutschein, richtig, falsch, gebucht) => {
    // The goods come to 3177 cents. `WILLKOMMEN5` gives 3177 - 500 + 195 = 2872, and `sommer10`
    // takes off 317.7, rounded to 318, for 3054. The wrong sum, 3372, is the full price with
    // postage, as if no voucher had been sent.
    const b = { ...(await bestellung(null)), items: [{ id: 103, menge: 1 }, { id: 111, menge: 1 }], gutschein };
    const abgelehnt = await ApiService.bestellungAufgeben({ ...b, erwarteteSummeCent: falsch });
    expect([abgelehnt.success, abgelehnt.angebot_geaendert, auftraege()]).toEqual([false, true, []]);
    const a = await ApiService.bestellungAufgeben({ ...b, erwarteteSummeCent: richtig });
    expect(a).toMatchObject({ success: true, gesamt: richtig / 100, versand: gebucht.versand_cent / 100 });
    // Comparing the whole list proves two things at once: the right parts were booked, and the
    // refused attempt added no second order.
    expect(auftraege()).toEqual([expect.objectContaining({ ...gebucht, gutschein: gutschein.toUpperCase(), waren_cent: 3177 })]);
  });

  it('a request id is bound to its owner and its order', async () => {
    // Bypasses `ApiService`, so that the test can choose the `request_id` and reuse it with other
    // content or another sender.
    const anfrage = (token: string | null, body: Record<string, unknown>) =>
      server.app.request('/api/shop/order.php', { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
    const b = await bestellung(null);
    const body = { name: b.name, email: b.email, strasse: b.strasse, plz: b.plz, ort: b.ort, zahlungsart: 'vorkasse', items: b.items, gesamt: b.gesamt, versandkosten: b.versandkosten, erwartete_summe_cent: b.erwarteteSummeCent, versandart: 'brief', request_id: 'a'.repeat(32) };
    expect((await anfrage(null, body)).status).toBe(200);
    // A known id with a different town is a conflict. Answering it as a repeat would confirm an
    // order that the sender did not describe.
    expect((await anfrage(null, { ...body, ort: 'Hamburg' })).status).toBe(409);
    // The same fields in another order, at the top and inside the items, are the same order.
    const umgestellt = Object.fromEntries(Object.entries({ ...body, items: b.items.map((i) => Object.fromEntries(Object.entries(i).reverse())) }).reverse());
    expect(await (await anfrage(null, umgestellt)).json()).toMatchObject({ success: true, wiederholt: true });
    // An order stored with the body's text as sent is still found by it.
    const { request_id: _, ...inhalt } = body;
    // Guest requests are remembered under `gast:` plus the id. Only the answer is stored here,
    // with no order behind it, so this entry does not add to the count at the end.
    server.ctx.zustand.shop.merken(`gast:${'f'.repeat(32)}`, JSON.stringify(inhalt), { success: true, order_id: 1 });
    expect(await (await anfrage(null, { ...body, request_id: 'f'.repeat(32) })).json()).toMatchObject({ order_id: 1, wiederholt: true });
    const fremd = await anmelden(haendler);
    // The same id and body from a signed-in account is no repeat, because the owner is part of
    // what identifies a request. A second order is placed instead.
    expect((await (await anfrage(fremd, body)).json()) as object).not.toHaveProperty('wiederholt');
    expect((await anfrage(null, { ...body, request_id: 'kurz' })).status).toBe(400);
    // One order from the guest and one from the dealer; the conflict, the repeats and the
    // malformed id added none.
    expect(auftraege()).toHaveLength(2);
  });
});

describe('payment, invoice and receipt of an order', () => {
  it('only the owner reaches an order; PayPal names its own page', async () => {
    const token = await anmelden(sammler);
    const placed = await ApiService.bestellungAufgeben(await bestellung(token, { zahlungsart: 'paypal' }));
    const id = placed.order_id as number;
    const start = await ApiService.paypalCreate(id);
    expect(start).toMatchObject({ success: true, paid: false, approve_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:4173\/api\/shop\/paypal_freigabe\.php\?token=[0-9a-f]{32}$/) });
    // Creating a payment does not pay the order; that takes the POST to the approval page below.
    expect(await ApiService.paypalStatus(id)).toBe(false);
    // The stand-in's approval page plays PayPal's: "Bezahlen" pays and returns with action=return.
    const seite = await server.app.request(start.approve_url as string);
    expect([seite.headers.get('X-Frame-Options'), await seite.text()]).toEqual(['SAMEORIGIN', expect.stringContaining('Bezahlen')]);
    const bezahlt = await server.app.request(start.approve_url as string, { method: 'POST', body: new URLSearchParams({ wahl: 'zahlen' }) });
    // Status 303 makes a browser fetch the next page with GET, so reloading it does not send the
    // payment form again.
    expect([bezahlt.status, bezahlt.headers.get('Location')]).toEqual([303, '/api/shop/paypal_freigabe.php?action=return']);
    expect(await ApiService.paypalStatus(id)).toBe(true);
    // The exact match also shows that a paid order gets no new approval address.
    expect(await ApiService.paypalCreate(id)).toEqual({ success: true, paid: true });
    expect(await ApiService.getRechnungDaten(id)).toMatchObject({ success: true, bestell_nr: placed.bestell_nr, gesamt: placed.gesamt });
    expect(await ApiService.bestellungErhaltBestaetigen(id)).toEqual({ success: false, message: 'Die Bestellung ist noch nicht versendet.' });
    // 5001 is a seeded order of this account that can already be confirmed, unlike the one just
    // placed.
    expect(await ApiService.bestellungErhaltBestaetigen(5001)).toEqual({ success: true, message: 'Danke! Der Erhalt ist bestätigt.' });
    await ApiService.logout();
    await anmelden(haendler);
    // The client turns a refused invoice into null, whereas the payment call passes the server's
    // message on.
    expect(await ApiService.getRechnungDaten(id)).toBeNull();
    expect(await ApiService.paypalCreate(id)).toEqual({ success: false, message: 'Keine Berechtigung für diese Bestellung.' });
  });
});

describe('catalogue, shipping and vouchers', () => {
  it('lists what is in stock, by type and sort, and flattens one item', async () => {
    const alle = (await ApiService.getShopCards('', 'preis_asc', null)) as { id: number; preis: number; typ: string }[];
    // Sorts a copy, as `sort` works in place and would otherwise make the comparison meaningless.
    // The comparator is needed because the default order compares numbers as text.
    expect(alle.map((a) => a.preis)).toEqual([...alle.map((a) => a.preis)].sort((x, y) => x - y));
    const sealed = (await ApiService.getShopCards('', 'newest', 'sealed')) as { typ: string }[];
    expect(sealed.length).toBeGreaterThan(0);
    expect(sealed.every((a) => a.typ === 'sealed')).toBe(true);
    expect(await ApiService.getShopCard(901)).toMatchObject({ success: true, id: 901, typ: 'sealed' });
    expect(await ApiService.getShopCard(1)).toEqual({ success: false, message: 'Artikel nicht gefunden.' });
  });

  it('puts featured items first, filters boosters and serves the pictures it names', async () => {
    const empfohlen = (await ApiService.getShopCards('', 'featured', null)) as { featured: number; bild_url: string | null }[];
    const ersteNicht = empfohlen.findIndex((a) => a.featured !== 1);
    // A result above zero means that the list starts with a featured item and also contains one
    // that is not. With -1 or 0 the check after it would prove little.
    expect(ersteNicht).toBeGreaterThan(0);
    expect(empfohlen.slice(ersteNicht).every((a) => a.featured !== 1)).toBe(true);
    const booster = (await ApiService.getShopCards('', 'featured', 'booster')) as { typ: string }[];
    expect(booster.length).toBeGreaterThan(0);
    expect(booster.every((a) => a.typ === 'booster')).toBe(true);
    // An unknown type is an error, unlike an unknown sort, which falls back to the default order.
    expect((await server.app.request('/api/shop/cards.php?typ=alles&sort=featured')).status).toBe(400);
    // Every single card shows its picture; a tile without one looked like a missing image.
    const einzeln = (await ApiService.getShopCards('', 'featured', 'single')) as { bild_url: string | null }[];
    expect(einzeln.filter((a) => !a.bild_url)).toEqual([]);
    for (const a of [einzeln[0], einzeln[einzeln.length - 1]]) {
      const bild = await server.app.request(a.bild_url!);
      expect([bild.status, bild.headers.get('Content-Type')]).toEqual([200, 'image/webp']);
    }
  });

  it('ships sealed products only as a parcel and free from 50 €', async () => {
    const karten = await ApiService.getWarenkorbVersand([{ id: 100, menge: 1 }]);
    expect((karten.optionen as { key: string }[]).map((o) => o.key)).toEqual(['brief', 'paket']);
    const display = await ApiService.getWarenkorbVersand([{ id: 901, menge: 1 }]);
    // The sealed item has the parcel as its sole option, while the single card above may also go
    // by letter.
    expect(display).toMatchObject({ success: true, profil: 'paket', gratis_ab: 50, optionen: [{ key: 'paket', preis: 4.95 }] });
    expect(await ApiService.getWarenkorbVersand([{ id: 99_999, menge: 1 }])).toEqual({ success: false, message: 'Artikel nicht gefunden.' });
  });

  it('checks vouchers and locks an address that guesses', async () => {
    // Ten percent of 50 € gives the discount of 5. `VERSANDFREI` takes nothing off the goods and
    // has no minimum that 5 € would miss; `WILLKOMMEN5` fails at 10 € because it needs 25 €.
    expect(await ApiService.pruefeGutschein({ code: 'sommer10', warenwert: 50 })).toMatchObject({ ok: true, rabatt: 5, code: 'SOMMER10' });
    expect(await ApiService.pruefeGutschein({ code: 'VERSANDFREI', warenwert: 5 })).toMatchObject({ ok: true, versandfrei: true, rabatt: 0 });
    expect(await ApiService.pruefeGutschein({ code: 'WILLKOMMEN5', warenwert: 10 })).toMatchObject({ ok: false });
    for (let i = 0; i < 10; i++) await ApiService.pruefeGutschein({ code: `RATE${i}`, warenwert: 50 });
    expect(await ApiService.pruefeGutschein({ code: 'SOMMER10', warenwert: 50 })).toMatchObject({ success: false, message: expect.stringContaining('Zu viele Anfragen') });
  });
});

describe('the catalogue', () => {
  // `__proto__` and `constructor` exist on every ordinary object, so a plain lookup by sort name
  // would find something for them. They must behave like any other unknown name.
  it.each(['__proto__', 'constructor', 'gibt-es-nicht'])('lists in the default order for the unknown sort %s', async (sort) => {
    const r = await server.app.request(`/api/shop/cards.php?sort=${sort}`);
    const neu = await (await server.app.request('/api/shop/cards.php')).json();
    expect([r.status, await r.json()]).toEqual([200, neu]);
  });
});

describe('the order routes’ checks over HTTP', () => {
  const admin = seedKonten.find((k) => k.rolle === 'admin')!;
  // Without a body the method defaults to GET; with one it is POST and the value is sent as JSON.
  const senden = (pfad: string, token: string | null, body?: unknown, methode = body === undefined ? 'GET' : 'POST') =>
    server.app.request(pfad, { method: methode, headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  const ergebnis = async (r: Response) => [r.status, ((await r.json()) as { message?: string }).message];
  // Builds the body under the field names the route reads, with a fixed 32-character `request_id`.
  // A test that sends several different orders has to give each its own id.
  async function roh(extra: Record<string, unknown> = {}) {
    const b = await bestellung(null);
    return { name: b.name, email: b.email, strasse: b.strasse, plz: b.plz, ort: b.ort, zahlungsart: 'vorkasse', items: b.items, gesamt: b.gesamt, versandkosten: b.versandkosten, erwartete_summe_cent: b.erwarteteSummeCent, versandart: 'brief', request_id: 'b'.repeat(32), ...extra };
  }

  // Each row holds a label, the changed fields, the token and the expected status with its
  // message. The short id has 31 characters, one fewer than the valid one.
  it.each<[string, Record<string, unknown>, string | null, [number, string]]>([
    ['no name', { name: ' ' }, null, [400, 'Bitte gib deinen Namen an.']],
    ['no town', { ort: '' }, null, [400, 'Bitte gib den Ort an.']],
    ['no street', { strasse: '' }, null, [400, 'Bitte gib Straße und Hausnummer an.']],
    ['a line break in the name', { name: 'Sam\nSammler' }, null, [400, 'Feld „name“ enthält unzulässige Zeichen.']],
    ['a bad e-mail address', { email: 'sam@velmora' }, null, [400, 'Die E-Mail-Adresse ist ungültig.']],
    ['a postcode of four digits', { plz: '1011' }, null, [400, 'Die Postleitzahl muss fünf Ziffern haben.']],
    ['a short request id', { request_id: 'b'.repeat(31) }, null, [400, 'Anfrage-ID fehlt oder ist ungültig.']],
    ['an unknown voucher', { gutschein: 'GIBTSNICHT' }, null, [422, 'Der Gutschein ist ungültig.']],
    ['a token of no session', {}, 'tot', [401, 'Nicht angemeldet']],
    ['a shipping kind not offered', { versandart: 'kutsche' }, null, [422, 'Bitte wähle eine Versandart.']],
  ])('refuses an order with %s', async (_, aenderung, token, erwartet) => {
    const r = await senden('/api/shop/order.php', token, await roh(aenderung));
    const body = (await r.json()) as { message: string; angebot_geaendert?: boolean };
    expect([r.status, body.message]).toEqual(erwartet);
    // Only the shipping case tells the client that the offer changed; an unknown voucher shares
    // its status 422 but does not set the flag.
    expect(body.angebot_geaendert === true).toBe(erwartet[1] === 'Bitte wähle eine Versandart.');
    expect(auftraege()).toEqual([]);
  });

  it('takes a known voucher below its minimum as no guess, and an order with a good code not while the address is locked', async () => {
    const klein = await roh({ items: [{ id: 101, menge: 1 }], gutschein: 'WILLKOMMEN5' });
    // `padStart` fills up to 32 characters, so the loop sends ten distinct ids ending in 0 to 9,
    // and each counts as a new order attempt.
    for (let i = 0; i < 10; i++) expect((await senden('/api/shop/order.php', null, { ...klein, request_id: `${i}`.padStart(32, 'c') })).status).toBe(422);
    // Ten refusals later the address is still free, since a known code under its minimum is not
    // counted as a guess.
    expect(await ApiService.pruefeGutschein({ code: 'SOMMER10', warenwert: 50 })).toMatchObject({ ok: true });
    for (let i = 0; i < 10; i++) await ApiService.pruefeGutschein({ code: `RATE${i}`, warenwert: 50 });
    const r = await senden('/api/shop/order.php', null, await roh({ gutschein: 'SOMMER10', request_id: 'd'.repeat(32) }));
    // The lock also covers orders with a valid code. Otherwise an order could be used to test
    // codes while the voucher check is closed.
    expect([r.status, auftraege()]).toEqual([429, []]);
  });

  it('shows an order to its owner and to staff only, and knows its actions', async () => {
    const token = await anmelden(sammler);
    const placed = await ApiService.bestellungAufgeben(await bestellung(token));
    const id = placed.order_id as number;
    expect(await ergebnis(await senden('/api/shop/erhalt_bestaetigen.php', token, { bestellung_id: id }))).toEqual([409, 'Die Bestellung ist noch nicht versendet.']);
    expect(await ergebnis(await senden('/api/shop/rechnung.php', token, { action: 'data', order_id: 99_999 }))).toEqual([404, 'Bestellung nicht gefunden.']);
    expect(await ergebnis(await senden('/api/shop/rechnung.php', token, { action: 'liste', order_id: id }))).toEqual([400, 'Unbekannte Aktion.']);
    expect(await ergebnis(await senden('/api/shop/paypal.php?action=capture', token, { order_id: id }))).toEqual([400, 'Unbekannte Aktion.']);
    expect(await ergebnis(await senden(`/api/shop/paypal.php?action=liste&order_id=${id}`, token))).toEqual([400, 'Unbekannte Aktion.']);
    // The order was placed with `vorkasse`, so even its owner cannot start a PayPal payment for
    // it.
    expect(await ergebnis(await senden('/api/shop/paypal.php?action=create', token, { order_id: id }))).toEqual([409, 'Diese Bestellung wird nicht mit PayPal bezahlt.']);
    await ApiService.logout();
    const staff = await anmelden(admin);
    expect((await senden('/api/shop/rechnung.php', staff, { action: 'data', order_id: id })).status).toBe(200);
  });

  it('confirms a receipt once and pays an open order through the approval page, a cancelled one never', async () => {
    const token = await anmelden(sammler);
    expect(await ergebnis(await senden('/api/shop/erhalt_bestaetigen.php', token, { bestellung_id: 5001 }))).toEqual([200, 'Danke! Der Erhalt ist bestätigt.']);
    expect(server.ctx.zustand.shop.bestellungen.get(5001)!.status).toBe('zugestellt');
    // A second confirmation succeeds with a different message, so a repeated click is harmless.
    expect(await ergebnis(await senden('/api/shop/erhalt_bestaetigen.php', token, { bestellung_id: 5001 }))).toEqual([200, 'Der Erhalt war schon bestätigt.']);

    const bezahlen = async (status: 'offen' | 'abgebrochen') => {
      // The status in the e-mail address makes the two carts differ. The first order is never
      // confirmed on the client, so an identical second one would come back as its repeat.
      const placed = await ApiService.bestellungAufgeben(await bestellung(token, { zahlungsart: 'paypal', email: `${status}@velmora.test` }));
      const b = server.ctx.zustand.shop.bestellungen.get(placed.order_id as number)!;
      const start = await ApiService.paypalCreate(b.id);
      // The status changes after the payment was started, which imitates an order cancelled while
      // the buyer is on the approval page.
      b.status = status;
      server.ctx.zustand.shop.bestellungen.geaendert(b.id);
      const zurueck = await server.app.request(start.approve_url as string, { method: 'POST', body: new URLSearchParams({ wahl: 'zahlen' }) });
      // The return page shows the same text for both statuses, so the stored order has to tell
      // whether the payment was booked.
      expect(await (await server.app.request(zurueck.headers.get('Location')!)).text()).toContain('Zahlung bestätigt');
      return [b.bezahlt, b.status, b.id];
    };
    const [bezahlt, status, id] = await bezahlen('offen');
    expect([bezahlt, status]).toEqual([true, 'bezahlt']);
    expect(await ApiService.getRechnungDaten(id as number)).toMatchObject({ zahlungsart: 'PayPal', bezahlt: true });
    expect((await bezahlen('abgebrochen')).slice(0, 2)).toEqual([false, 'abgebrochen']);
    const abbruch = await server.app.request('/api/shop/paypal_freigabe.php?action=cancel');
    expect([abbruch.headers.get('Content-Type'), await abbruch.text()]).toEqual(['text/html; charset=utf-8', expect.stringContaining('Zahlung abgebrochen')]);
    expect((await server.app.request('/api/shop/paypal_freigabe.php?token=nicht-hex')).status).toBe(404);
    // A well-formed token that belongs to no payment gets the same 404 as a malformed one, on POST
    // as on GET.
    expect((await server.app.request(`/api/shop/paypal_freigabe.php?token=${'e'.repeat(32)}`, { method: 'POST', body: new URLSearchParams({ wahl: 'zahlen' }) })).status).toBe(404);
  });
});
