/*
 * Tests of the customer side of purchase requests, from photo upload through submission, offers
 * and payout to the receipt. Ordinary flows run through `ApiService`, while refusals and guest
 * calls are sent straight to the app, where status, headers and token can be controlled. Each test
 * sets up its own server first, so ids, photos and limits do not carry over. The photo tests also
 * reach into `ctx.zustand` to replace the clock and to inspect or fill the picture store.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { createServer } from '../app';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

/**
 * Enough bytes for the upload check to accept as a PNG; tests further down send other bytes under
 * the same type and expect a refusal.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0]);
/**
 * A picked file as the app client takes it, with its content delivered by an async `lesen`. Both
 * arguments can be replaced to make content and claimed type disagree.
 */
const bild = (bytes = PNG, contentType = 'image/png') => ({ name: 'karte.png', contentType, lesen: async () => bytes });
/**
 * A request id of 32 characters. Tests can share it because each starts from a fresh server.
 */
const KENNUNG = 'a'.repeat(32);
/**
 * Turns a list into a map from id to status, so [{ id: 503, status: 'angebot' }] becomes { 503:
 * 'angebot' } and a few requests can be checked whatever their order.
 */
const status = (liste: unknown[]) => Object.fromEntries((liste as { id: number; status: string }[]).map((a) => [a.id, a.status]));

describe('sell requests against the stand-in', () => {
  it('lists, submits, reacts and pays out through the app client', async () => {
    await alsDemoKonto('sammler');
    const vorher = await ApiService.getMyAnfragen();
    // Comparing sets ignores order and repeats, but fails if the collector's demo requests lack
    // one of these statuses or bring a new one.
    expect(new Set(vorher.map((a) => (a as { status: string }).status))).toEqual(new Set(['neu', 'in_bearbeitung', 'angebot', 'abschluss_ausstehend', 'abgeschlossen', 'abgelehnt', 'storniert']));
    // The internal note and the owner must not reach the customer, not even as empty keys.
    expect(vorher.every((a) => !('notiz_intern' in (a as object)) && !('besitzer' in (a as object)))).toBe(true);

    const hoch = await ApiService.uploadAnkaufBild(bild());
    expect(hoch).toMatchObject({ success: true, url: expect.stringMatching(/^uploads\/ankauf\//) });
    // Uses the path the upload just returned; a picture address from elsewhere is refused in the
    // table below.
    const neu = await ApiService.submitAnkauf({ kategorien: ['einzelkarten'], zustand: 'mint', anzahl: '1', beschreibung: 'Mew', name: 'Sam', email: 'sam@x.de', preis: '10', bild_urls: [hoch.url], request_id: KENNUNG });
    expect(neu).toMatchObject({ success: true });

    // Request 503 has an open offer, and a counter-offer sends it back to 'in_bearbeitung', as
    // checked below.
    expect(await ApiService.reagierenAnkauf({ aktion: 'gegenangebot', anfrage_id: 503, gegen_angebot: 240.5 })).toMatchObject({ success: true });
    // The extra `action` in the payout data must not replace the action the client sends: 504
    // still has to be there afterwards, with its payout details saved.
    expect(await ApiService.abschlussAktion(504, { methode: 'paypal', details: 'sam@x.de', action: 'loeschen' })).toMatchObject({ success: true });
    const nachher = await ApiService.getMyAnfragen();
    // Exactly one more request: the reaction and the payout change existing ones and create none.
    expect(nachher).toHaveLength(vorher.length + 1);
    expect(status(nachher)).toMatchObject({ 503: 'in_bearbeitung', 504: 'abschluss_ausstehend', [neu.id as number]: 'neu' });
    expect(nachher.find((a) => (a as { id: number }).id === 504)).toMatchObject({ auszahl_methode: 'paypal', auszahl_details: 'sam@x.de' });

    // Receipt number and sum come from a demo request that is already completed.
    expect(await ApiService.getAnkaufBeleg(505)).toMatchObject({ success: true, beleg_nr: 'AN-505', summe: 28.5 });
    // the dealer's live buy-in is not the collector's
    expect(await ApiService.getAnkaufBeleg(508)).toBeNull();
  });

  // Columns are label, role, path, method, body and expected status; a null role sends no token.
  // The last row is about size alone: its text of 70,000 characters must give 413, not the 400 of
  // a request with missing fields.
  it.each([
    ['no token', null, '/api/ankauf/meine_anfragen.php', 'GET', undefined, 401],
    ['a reaction to a request without an open offer', 'sammler', '/api/ankauf/reagieren.php', 'POST', { aktion: 'annehmen', anfrage_id: 501 }, 409],
    ['a reaction to a stranger’s live buy-in', 'sammler', '/api/ankauf/reagieren.php', 'POST', { aktion: 'annehmen', anfrage_id: 508 }, 404],
    ['a counter-offer with a comma', 'sammler', '/api/ankauf/reagieren.php', 'POST', { aktion: 'gegenangebot', anfrage_id: 503, gegen_angebot: '12,50' }, 400],
    ['a request with a picture of another server', 'sammler', '/api/ankauf/submit.php', 'POST', { kategorien: ['binder'], name: 'S', email: 's@x.de', bild_urls: ['https://x.test/a.png'], request_id: KENNUNG }, 400],
    ['a request without a category', 'sammler', '/api/ankauf/submit.php', 'POST', { kategorien: [], name: 'S', email: 's@x.de', request_id: KENNUNG }, 400],
    ['a request without its id', 'sammler', '/api/ankauf/submit.php', 'POST', { kategorien: ['binder'], name: 'S', email: 's@x.de' }, 400],
    ['a request with an e-mail in angle brackets', null, '/api/ankauf/submit.php', 'POST', { kategorien: ['binder'], name: 'S', email: '<x@y.de>', request_id: KENNUNG }, 400],
    ['a request with a postcode that is no postcode', null, '/api/ankauf/submit.php', 'POST', { kategorien: ['binder'], name: 'S', email: 's@x.de', plz: 'abc', request_id: KENNUNG }, 400],
    ['a payout before the deal', 'sammler', '/api/ankauf/abschluss.php', 'POST', { action: 'auszahlung', anfrage_id: 503, methode: 'paypal', details: 'x' }, 409],
    ['an oversized body', 'sammler', '/api/ankauf/submit.php', 'POST', JSON.stringify({ beschreibung: 'x'.repeat(70_000) }), 413],
  ])('refuses %s', async (_, rolle, pfad, method, body, erwartet) => {
    // The demo account is signed in for every row, and the row's role decides only whether its
    // token is sent along.
    const { app } = await alsDemoKonto('sammler');
    const token = rolle ? await ApiService.getToken() : null;
    const r = await roh(app, method, pfad, token, body);
    expect(r.status).toBe(erwartet);
    // Refusals must be JSON with a message as well, so the client can show them like any other
    // answer.
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await r.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('one request id makes one request, also for a guest; count and price idea stay free text', async () => {
    const { app } = await alsDemoKonto('sammler');
    // Count and price are deliberately not numbers, and must come back below exactly as typed.
    const body = { kategorien: ['sammlung'], anzahl: 'ca. 50', preis: '80–120 €', name: 'Gast', email: 'g@x.de', request_id: KENNUNG };
    const erst = await (await roh(app, 'POST', '/api/ankauf/submit.php', null, body)).json();
    const nochmal = await (await roh(app, 'POST', '/api/ankauf/submit.php', null, body)).json();
    expect(erst).toMatchObject({ success: true, id: expect.any(Number) });
    // The repeat returns the first answer, same id included, plus `wiederholt`, which lets a
    // client resend after a lost reply without creating a second request.
    expect(nochmal).toEqual({ ...erst, wiederholt: true });
    // the same id of a signed-in account is its own
    const eigene = await ApiService.submitAnkauf(body);
    // Request ids are kept apart by sender, so the guest's request does not block the account's.
    expect(eigene.id).not.toBe(erst.id);
    expect((await ApiService.getMyAnfragen()).find((a) => (a as { id: number }).id === eigene.id)).toMatchObject({ anzahl: 'ca. 50', preis: '80–120 €' });
    // A bad token is refused and not quietly treated as a guest, which would file the request
    // without its owner.
    expect((await roh(app, 'POST', '/api/ankauf/submit.php', 'kein-token', body)).status).toBe(401);
    // the same id with another body is another request: refused, and nothing is made
    const anzahl = (await ApiService.getMyAnfragen()).length;
    const anders = await roh(app, 'POST', '/api/ankauf/submit.php', await ApiService.getToken(), { ...body, anzahl: 'ca. 60' });
    expect([anders.status, (await anders.json()).message]).toEqual([409, 'Diese Anfrage-ID gehört zu einer anderen Anfrage.']);
    // The count taken before the refused call proves that the 409 left no request behind.
    expect(await ApiService.getMyAnfragen()).toHaveLength(anzahl);
  });

  it('a resend with photos uploaded since adds them to the request; one with photos left out is refused', async () => {
    const { app } = await alsDemoKonto('sammler');
    const foto = async () => (await ApiService.uploadAnkaufBild(bild())).url as string;
    // Uploaded one after the other, so `a` can be submitted first and `b` added by the resend.
    const [a, b] = [await foto(), await foto()];
    const body = { kategorien: ['binder'], name: 'Sam', email: 'sam@x.de', bild_urls: [a], request_id: 'c'.repeat(32) };
    const erst = await ApiService.submitAnkauf(body);
    // Same id and fields with [a] grown to [a, b]: nothing is missing, so it counts as a repeat
    // and the request gains the new photo.
    expect(await ApiService.submitAnkauf({ ...body, bild_urls: [a, b] })).toEqual({ ...erst, wiederholt: true });
    const anfrage = () => ApiService.getMyAnfragen().then((l) => l.find((x) => (x as { id: number }).id === erst.id) as { bild_urls: string[] });
    expect((await anfrage()).bild_urls).toEqual([a, b]);
    // [b] alone leaves out `a`, which is already part of the request. That is a conflict, and the
    // stored list must remain [a, b].
    expect((await roh(app, 'POST', '/api/ankauf/submit.php', await ApiService.getToken(), { ...body, bild_urls: [b] })).status).toBe(409);
    expect((await anfrage()).bild_urls).toEqual([a, b]);
  });

  describe('photo uploads', () => {
    // Sends a multipart form as if from the address `von`, which is handed to the app as the
    // socket's remote address; the limits per sender depend on it. Without a token the upload is a
    // guest's.
    const hochladen = (app: ReturnType<typeof createServer>['app'], von: string, teile: [string, Blob][] = [['bild', new Blob([PNG], { type: 'image/png' })]], token?: string) => {
      const form = new FormData();
      // Appending keeps parts of the same name side by side, which is how the test with two
      // pictures builds its form.
      for (const [name, blob] of teile) form.append(name, blob, 'karte.png');
      return app.request('/api/ankauf/upload_bild.php', { method: 'POST', body: form, headers: token ? { Authorization: `Bearer ${token}` } : {} }, { incoming: { socket: { remoteAddress: von } } });
    };
    // Cuts the public path down to the bare file name; the picture store holds the same file under
    // 'betrieb/' plus that name.
    const foto = async (r: Response) => ((await r.json()) as { url: string }).url.slice('uploads/ankauf/'.length);

    it('a flood of guests from many addresses holds a bounded share; signed-in customers still upload, and untaken photos expire', async () => {
      const server = await alsDemoKonto('sammler');
      const { app, ctx } = server;
      const { GAST_FOTOS_HOECHSTENS, OFFEN_MS } = await import('./ankauf');
      // The test owns the clock: `uhr` reads this variable, so an hour can pass by adding to it.
      let jetzt = Date.now();
      ctx.zustand.uhr = () => jetzt;
      const antworten: number[] = [];
      // 35 addresses with 30 uploads each make 1,050 attempts. Thirty is what one address may send
      // in ten minutes, so no address exceeds its own limit and only the shared guest limit can
      // hold them back.
      for (let a = 1; a <= 35; a++) for (let i = 0; i < 30; i++) antworten.push((await hochladen(app, `127.0.0.${a}`)).status);
      expect(antworten.filter((s) => s === 200).length).toBeGreaterThanOrEqual(GAST_FOTOS_HOECHSTENS);
      // However many uploads were accepted, the photos held at the end number exactly the guest
      // limit.
      expect(ctx.zustand.bilder.umfang('betrieb/ankauf-').anzahl).toBe(GAST_FOTOS_HOECHSTENS);
      // This address has sent nothing yet, so the 507 can only come from the share all guests have
      // in common.
      const gast = await hochladen(app, '198.51.100.9');
      expect([gast.status, (await gast.json()).message]).toEqual([507, 'Gerade werden sehr viele Fotos ohne Anmeldung hochgeladen. Bitte melde dich an oder versuche es später erneut.']);
      // A signed-in customer on a flooding address is neither throttled nor refused, and keeps the photo.
      const token = (await ApiService.getToken())!;
      const eigen = await hochladen(app, '127.0.0.1', undefined, token);
      expect(eigen.status).toBe(200);
      const genommen = await foto(eigen);
      const kennung = 'e'.repeat(32);
      expect(await ApiService.submitAnkauf({ kategorien: ['binder'], name: 'Sam', email: 'sam@x.de', bild_urls: [`uploads/ankauf/${genommen}`], request_id: kennung })).toMatchObject({ success: true });
      // An hour on, the flood is gone, the request's photo stays and guests upload again.
      jetzt += OFFEN_MS + 1;
      expect((await hochladen(app, '198.51.100.9')).status).toBe(200);
      // The two left are the customer's photo, kept because a request took it, and the guest photo
      // uploaded just now.
      expect(ctx.zustand.bilder.umfang('betrieb/ankauf-').anzahl).toBe(2);
      expect(ctx.zustand.bilder.hat(`betrieb/${genommen}`)).toBe(true);
    });

    it('a sender holds one request’s worth of untaken photos: a newer one pushes out its own oldest, never another’s', async () => {
      const { app, ctx } = createServer();
      const { OFFENE_FOTOS_JE_ABSENDER } = await import('./ankauf');
      let t = 1;
      // Each reading moves the clock on by one, so no two photos share a time and "oldest" is
      // unambiguous.
      ctx.zustand.uhr = () => t++;
      // Uploaded before all the others, so dropping the oldest photo overall, and not the sender's
      // own oldest, would remove this one and fail the test.
      const fremd = await foto(await hochladen(app, '203.0.113.7'));
      const eigene: string[] = [];
      // Two more than the limit, so the first two must go. With a limit of 3, five uploads would
      // give false, false, true, true, true.
      for (let i = 0; i < OFFENE_FOTOS_JE_ABSENDER + 2; i++) eigene.push(await foto(await hochladen(app, '203.0.113.1')));
      const b = ctx.zustand.bilder;
      expect(eigene.map((n) => b.hat(`betrieb/${n}`))).toEqual([false, false, ...Array(OFFENE_FOTOS_JE_ABSENDER).fill(true)]);
      expect(b.hat(`betrieb/${fremd}`)).toBe(true);
      // A refused upload pushes nothing out.
      expect((await hochladen(app, '203.0.113.1', [['bild', new Blob([new Uint8Array(10)], { type: 'image/png' })]])).status).toBe(415);
      expect(b.hat(`betrieb/${eigene[2]}`)).toBe(true);
    });

    it('takes thirty photos of an address in ten minutes, then refuses that address only', async () => {
      const { app } = createServer();
      // All thirty must pass; the next one from the same address gets the 429.
      for (let i = 0; i < 30; i++) expect((await hochladen(app, '203.0.113.1')).status).toBe(200);
      const r = await hochladen(app, '203.0.113.1');
      expect([r.status, (await r.json()).message]).toEqual([429, 'Zu viele Fotos in kurzer Zeit. Bitte versuche es in 10 Minuten erneut.']);
      // Another address still gets through at the same moment, so the count is kept per address.
      expect((await hochladen(app, '203.0.113.2')).status).toBe(200);
    });

    it('refuses a form with two pictures and keeps neither', async () => {
      const { app, ctx } = createServer();
      const png = new Blob([PNG], { type: 'image/png' });
      const r = await hochladen(app, '203.0.113.1', [['bild', png], ['bild', png]]);
      expect([r.status, (await r.json()).message]).toEqual([400, 'Bitte genau ein Bild je Upload senden.']);
      // Neither picture may be stored, not even the first one, which would have been fine alone.
      expect(ctx.zustand.bilder.umfang('betrieb/').anzahl).toBe(0);
    });

    it('refuses photos once the store is full, after dropping the ones no request took for a day', async () => {
      const { app, ctx } = createServer();
      const { UPLOADS_HOECHSTENS } = await import('./ankauf');
      // 25 hours back, just past the day after which unused photos may be dropped.
      const gestern = Date.now() - 25 * 3600_000;
      const b = ctx.zustand.bilder;
      // Photos of a request stay however old; the day-old unused ones go.
      b.ablegen('betrieb/ankauf-genommen.png', 'image/png', PNG, gestern);
      ctx.zustand.betrieb.anfragen[0].bild_urls = ['uploads/ankauf/ankauf-genommen.png'];
      // The demo request was changed in place, so it is marked as changed for the store to notice
      // its new photo.
      ctx.zustand.betrieb.anfragen.geaendert(ctx.zustand.betrieb.anfragen[0]);
      // Starts at 1 because the taken photo fills one place: with a limit of 5 these are four
      // more, and the store is full.
      for (let i = 1; i < UPLOADS_HOECHSTENS; i++) b.ablegen(`betrieb/ankauf-alt${i}.png`, 'image/png', PNG, gestern);
      expect((await hochladen(app, '203.0.113.1')).status).toBe(200);
      expect(b.hat('betrieb/ankauf-genommen.png')).toBe(true);
      // All the old unused photos went at once, leaving the taken one and the new upload.
      expect(b.umfang('betrieb/ankauf-').anzahl).toBe(2);
      // Starts at 2 for the two photos still held, filling the store to the limit again. These get
      // no old date, so nothing can be cleared and the next upload is refused.
      for (let i = 2; i < UPLOADS_HOECHSTENS; i++) b.ablegen(`betrieb/ankauf-neu${i}.png`, 'image/png', PNG);
      const r = await hochladen(app, '203.0.113.2');
      expect([r.status, (await r.json()).message]).toEqual([507, 'Der Speicher für Fotos ist gerade voll. Bitte versuche es später erneut.']);
    });
  });

  it('looks up a card’s marketplace price for anybody; an unknown card has none', async () => {
    const { app } = await alsDemoKonto('sammler');
    // Sent without a token, since prices are open to visitors who are not signed in.
    const r = await roh(app, 'GET', '/api/prices/lookup.php?card_id=base1-12', null);
    expect(await r.json()).toMatchObject({ success: true, prices: { trendPrice: expect.any(Number), averageSellPrice: expect.any(Number) } });
    expect((await roh(app, 'GET', '/api/prices/lookup.php?card_id=gibt-es-nicht', null)).status).toBe(404);
  });

  it('the test hook makes the shop’s offer, only in test mode', async () => {
    const { app, ctx } = createServer({ testMode: true });
    // Takes no token; what opens this path is the server's test mode.
    expect((await roh(app, 'POST', '/__test/ankauf_angebot', null, { anfrage_id: 501, betrag: 45.5, admin_notiz: 'Schöne Karten' })).status).toBe(200);
    expect(ctx.zustand.betrieb.anfragen.find((a) => a.id === 501)).toMatchObject({ status: 'angebot', angebot_betrag: 45.5, admin_notiz: 'Schöne Karten' });
    // The same call on a server without test mode finds no such path.
    expect((await roh(createServer().app, 'POST', '/__test/ankauf_angebot', null, { anfrage_id: 501, betrag: 45.5 })).status).toBe(404);
  });

  it('refuses a picture whose bytes are not what it claims', async () => {
    await alsDemoKonto('sammler');
    // HTML text declared as image/png: the content decides, not the declared type. The client
    // reports the refusal as a result with success false and does not throw.
    expect(await ApiService.uploadAnkaufBild(bild(new TextEncoder().encode('<html>'), 'image/png'))).toMatchObject({ success: false, message: 'Die Datei ist kein Bild dieses Typs.' });
  });
});
