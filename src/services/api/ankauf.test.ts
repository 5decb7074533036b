/*
 * Checks the sell-request operations of `ApiService`, the photo upload and the card price lookup
 * against a fake HTTP client. Each test starts with a new platform and a stored token, sets the
 * answers first, then calls an operation and compares the recorded request or the result. Besides
 * good answers there are refusals, odd shapes, broken connections and time limits, because the
 * operations turn these into different results: an empty list, null, an error map or a rejection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { FakeAntwort, HttpUpload } from '../../platform/http';
import { ApiService } from '../api-service';
import { ausgang, BASIS, frischerServerzugang, koerperglieder, letzteAnfrage } from '../../test-support/test-hilfen';

let p: TestPlattform;

beforeEach(async () => {
  ({ p } = frischerServerzugang());
  await ApiService.persistAuth('tok-5', { id: 101 });
});

const letzte = () => letzteAnfrage(p);
const glieder = () => koerperglieder(p);
const antworten = (a: FakeAntwort) => p.http.setHandler(() => a);

describe('sell-request operations', () => {
  // The counter-offer goes out as the text '12.5' while the ids stay numbers, and an acceptance
  // has no `gegen_angebot` member at all. In the payout, `action` and `anfrage_id` come from the
  // operation itself: a map that brings 'loeschen' and 99 still sends 'auszahlung' and 5, so the
  // caller's map cannot turn a payout into another action or point it at another request.
  it.each([
    ['submitAnkauf', () => ApiService.submitAnkauf({ kategorien: ['binder'], preis: 50 }), 'POST', '/api/ankauf/submit.php', [['kategorien', ['binder']], ['preis', 50]]],
    ['getMyAnfragen', () => ApiService.getMyAnfragen(), 'GET', '/api/ankauf/meine_anfragen.php', []],
    [
      'a counter-offer of 12.50',
      () => ApiService.reagierenAnkauf({ aktion: 'gegenangebot', anfrage_id: 3, gegen_angebot: 12.5 }),
      'POST',
      '/api/ankauf/reagieren.php',
      [['aktion', 'gegenangebot'], ['anfrage_id', 3], ['gegen_angebot', '12.5']],
    ],
    ['an acceptance', () => ApiService.reagierenAnkauf({ aktion: 'annehmen', anfrage_id: 3 }), 'POST', '/api/ankauf/reagieren.php', [['aktion', 'annehmen'], ['anfrage_id', 3]]],
    [
      'the payout',
      () => ApiService.abschlussAktion(5, { methode: 'paypal', details: 'a@b.de' }),
      'POST',
      '/api/ankauf/abschluss.php',
      [['action', 'auszahlung'], ['anfrage_id', 5], ['methode', 'paypal'], ['details', 'a@b.de']],
    ],
    [
      'a payout map that names the fixed members',
      () => ApiService.abschlussAktion(5, { action: 'loeschen', anfrage_id: 99, methode: 'ueberweisung' }),
      'POST',
      '/api/ankauf/abschluss.php',
      [['action', 'auszahlung'], ['anfrage_id', 5], ['methode', 'ueberweisung']],
    ],
    ['getAnkaufBeleg', () => ApiService.getAnkaufBeleg(8), 'POST', '/api/ankauf/beleg.php', [['action', 'data'], ['anfrage_id', 8]]],
  ] as [string, () => Promise<unknown>, string, string, [string, unknown][]][])('%s', async (_, op, method, pfad, body) => {
    antworten({ status: 200, json: { success: true } });
    await op();
    expect(letzte()).toMatchObject({ method, url: `${BASIS}${pfad}`, timeoutMs: 15_000 });
    // Compares the whole header map, so a further header fails the row; the GET row expects the
    // content type too.
    expect(letzte().headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-5' });
    expect(glieder()).toEqual(body);
  });

  // All four come back as the same empty list, the first even though the refusal carries a
  // request; a caller cannot tell them from having none.
  it.each([
    ['a refusal', { status: 200, json: { success: false, anfragen: [{ id: 1 }] } }],
    ['a list that is null', { status: 200, json: { success: true, anfragen: null } }],
    ['an answer that is no object', { status: 200, json: [{ id: 1 }] }],
    ['a broken connection', { fehler: 'verbindung' }],
  ] as [string, FakeAntwort][])('getMyAnfragen gives an empty list for %s', async (_, a) => {
    antworten(a);
    expect(await ApiService.getMyAnfragen()).toEqual([]);
  });

  it('hands on the requests, a copy of the receipt, and none for a refused receipt', async () => {
    p.http.enqueue(
      { status: 200, json: { success: true, anfragen: [{ id: 4, status: 'angebot' }] } },
      { status: 200, json: { success: true, summe: 12 } },
      { status: 403, json: { success: false, message: 'Nein' } },
      { fehler: 'zeitlimit' },
    );
    expect(await ApiService.getMyAnfragen()).toEqual([{ id: 4, status: 'angebot' }]);
    expect(await ApiService.getAnkaufBeleg(1)).toEqual({ success: true, summe: 12 });
    // The 403 here and the time limit in the next call both end as null, so the reason 'Nein' does
    // not reach the caller.
    expect(await ApiService.getAnkaufBeleg(1)).toBeNull();
    expect(await ApiService.getAnkaufBeleg(1)).toBeNull();
  });

  it('turns a failed submission into the error map and hands a refusal on', async () => {
    p.http.enqueue({ fehler: 'verbindung' }, { status: 400, json: { success: false, message: 'Bitte Name angeben' } });
    expect((await ausgang(p, ApiService.submitAnkauf({}))) as unknown).toEqual({ ok: { success: false, message: 'Keine Verbindung' } });
    expect(await ApiService.reagierenAnkauf({ aktion: 'ablehnen', anfrage_id: 1 })).toEqual({ success: false, message: 'Bitte Name angeben' });
  });

  it('uploads a photo as the part "bild", 45 s until the answer begins and 30 s to read it', async () => {
    antworten({ status: 200, json: { success: true, url: 'uploads/ankauf/a.jpg' } });
    const datei = { name: 'karte.jpg', contentType: 'image/jpeg', lesen: async () => new Uint8Array([255, 216, 255]) };
    expect(await ApiService.uploadAnkaufBild(datei)).toEqual({ success: true, url: 'uploads/ankauf/a.jpg' });
    const r = p.http.requests.at(-1) as HttpUpload;
    expect(r).toMatchObject({ url: `${BASIS}/api/ankauf/upload_bild.php`, headers: { Authorization: 'Bearer tok-5' }, timeoutMs: 45_000, lesezeitMs: 30_000 });
    // The bytes are spread into a plain list, because `toEqual` does not take a `Uint8Array` as
    // equal to an array.
    expect(r.files.map((f) => [f.field, f.filename, [...f.bytes]])).toEqual([['bild', 'karte.jpg', [255, 216, 255]]]);
    // Reading the file can fail before anything is sent; that too ends as an error map, with the
    // text of the error thrown.
    const kaputt = { ...datei, lesen: () => Promise.reject(new Error('Datei fehlt')) };
    expect(await ApiService.uploadAnkaufBild(kaputt)).toEqual({ success: false, message: 'Datei fehlt' });
  });

  it('marks a stalled photo upload apart from a refusal', async () => {
    antworten({ fehler: 'zeitlimit' });
    const datei = { name: 'karte.jpg', contentType: 'image/jpeg', lesen: async () => new Uint8Array([1]) };
    // The message is left out of the comparison; the extra `zeitlimit` member is what a caller can
    // tell the two cases by.
    expect(await ApiService.uploadAnkaufBild(datei)).toMatchObject({ success: false, zeitlimit: true });
  });

  it('looks a card price up with the token, the id encoded, 8 s long; a body that is no JSON reads as none', async () => {
    p.http.enqueue({ status: 200, json: { success: true, prices: { trendPrice: 3 } } }, { status: 502, text: '<html>' }, { fehler: 'zeitlimit' });
    expect(await ApiService.preisLookup('sv1/1&x')).toEqual({ status: 200, daten: { success: true, prices: { trendPrice: 3 } } });
    // Unencoded, the & in 'sv1/1&x' would end `card_id` at 'sv1/1' and start a second parameter
    // `x`.
    expect(letzte()).toMatchObject({ method: 'GET', url: `${BASIS}/api/prices/lookup.php?card_id=sv1%2F1%26x`, headers: { Authorization: 'Bearer tok-5' }, timeoutMs: 8000 });
    expect(await ApiService.preisLookup('a')).toEqual({ status: 502, daten: undefined });
    // Unlike the list and map operations above, the lookup rejects when the request itself fails,
    // so its caller has to catch.
    await expect(ApiService.preisLookup('a')).rejects.toThrow();
  });
});
