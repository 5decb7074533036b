/*
 * Checks the collection, masterset and sealed-product operations of `ApiService` against a fake
 * server, signed in as account 42. The first group looks at the outgoing request, the second at
 * the returned value or thrown error, and the third at the copies kept on the device through
 * `LocalCacheService`. The id from the sign-in returns in the cache keys (`besitz_42_…`), and the
 * token in the Authorization check, so these have to be changed together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { FakeAntwort, HttpAnfrage } from '../../platform/http';
import { dienstStarten } from '../../start/dienste';
import { ApiService } from '../api-service';
import { LocalCacheService } from '../local-cache-service';
import { ausgang, BASIS, frischerServerzugang } from '../../test-support/test-hilfen';

let p: TestPlattform;

beforeEach(async () => {
  ({ p } = frischerServerzugang());
  dienstStarten(p);
  await ApiService.persistAuth('tok-42', { id: 42 });
});

const letzte = () => p.http.requests.at(-1) as HttpAnfrage;
const koerper = () => JSON.parse(String(letzte().body ?? 'null'));
/**
 * The handler stays in place and gives the same answer to each request, so an operation that tries
 * again meets the same result.
 */
const antworten = (a: FakeAntwort) => p.http.setHandler(() => a);

/**
 * Wraps the outcome as `{ ok: value }` or `{ err: error }`, so that a thrown error can be compared
 * like a value.
 */
const lauf = <T>(op: Promise<T>) => ausgang(p, op);

describe('what each operation sends', () => {
  // The columns are name, call, method, path with query, body and time limit. In variant mode
  // `variante` is sent and `ist_geholed` is dropped; in the other mode it travels as `ist_holo`
  // and there is no `variante` at all. Details that were not given go out as null. The row id
  // keeps its type, 5 or '5'. `createMasterset` overrides the caller's action 'x' with 'create',
  // and an offset of 0 is left out of the query while 40 is sent.
  it.each([
    ['manageCollection create', () => ApiService.manageCollection({ action: 'create', name: 'Neu' }), 'POST', '/api/collection/manage.php', { action: 'create_collection', name: 'Neu' }, 15_000],
    [
      'updateCollectionCard in variant mode',
      () => ApiService.updateCollectionCard(5, { zustand: 'mint', anzahl: 2, variante: 'holo', ist_geholed: true }, true),
      'POST',
      '/api/collection/manage.php',
      { action: 'update_card', card_row_id: 5, zustand: 'mint', anzahl: 2, notiz: null, variante: 'holo', fehlt: null },
      15_000,
    ],
    [
      'updateCollectionCard with the older holo flag',
      () => ApiService.updateCollectionCard('5', { ist_geholed: true, fehlt: false }, false),
      'POST',
      '/api/collection/manage.php',
      { action: 'update_card', card_row_id: '5', zustand: null, anzahl: null, notiz: null, ist_holo: true, fehlt: false },
      15_000,
    ],
    ['updateCollection', () => ApiService.updateCollection(3, 'Binder', { farbe: '#ff0000' }), 'POST', '/api/collection/manage.php', { action: 'update_collection', collection_id: 3, name: 'Binder', farbe: '#ff0000' }, 15_000],
    ['uploadCollectionBild', () => ApiService.uploadCollectionBild('QUJD', 3), 'POST', '/api/collection/manage.php', { action: 'upload_bild', collection_id: 3, image_base64: 'QUJD' }, 15_000],
    ['searchCollectionCards at 0', () => ApiService.searchCollectionCards('Glurak ex', 0), 'GET', '/api/collection/search_cards.php?q=Glurak+ex&details=1', null, 5000],
    ['searchCollectionCards at 40', () => ApiService.searchCollectionCards('a&b', 40), 'GET', '/api/collection/search_cards.php?q=a%26b&details=1&offset=40', null, 5000],
    ['createMasterset', () => ApiService.createMasterset({ action: 'x', set_id: 'sv01' }), 'POST', '/api/community/masterset.php', { action: 'create', set_id: 'sv01' }, 15_000],
    ['toggleMastersetCard', () => ApiService.toggleMastersetCard('sv01-001', 9), 'POST', '/api/community/masterset.php', { action: 'toggle', collection_id: 9, card_local_id: 'sv01-001' }, 15_000],
    ['setMastersetCondition cleared', () => ApiService.setMastersetCondition(9, '1', null), 'POST', '/api/community/masterset.php', { action: 'set_condition', collection_id: 9, card_local_id: '1', zustand: null }, 15_000],
    ['getSetsFromCache', () => ApiService.getSetsFromCache(), 'GET', '/api/collection/sets_cache.php', null, 30_000],
    ['cacheMastersetCards', () => ApiService.cacheMastersetCards('sv03.5&x=1', [{ id: 'a' }]), 'POST', '/api/tcgdex_proxy.php?set_id=sv03.5%26x%3D1', { set_id: 'sv03.5&x=1', cards: [{ id: 'a' }] }, 15_000],
    ['scanSammlungsstatus', () => ApiService.scanSammlungsstatus('sv01-1', 'Mew ex', 'Scarlet & Violet', '1/198'), 'GET', '/api/collection/kartenstatus.php?id=sv01-1&name=Mew+ex&set=Scarlet+%26+Violet&number=1%2F198', null, 5000],
  ] as [string, () => Promise<unknown>, string, string, unknown, number][])('%s', async (_, op, method, pfad, body, zeit) => {
    // One answer serves all rows; the two empty lists are there for `scanSammlungsstatus`, which
    // throws a format error when they are missing.
    antworten({ status: 200, json: { success: true, ordner: [], mastersets: [] } });
    // The outcome is deliberately not looked at: this table is about the request alone, and the
    // returned values have their own tests below.
    await lauf(op());
    // The address is compared as one string, so the order of the parameters and their encoding
    // count: a space becomes "+", "&" becomes "%26" and "/" becomes "%2F".
    expect(letzte()).toMatchObject({ method, url: `${BASIS}${pfad}`, timeoutMs: zeit });
    expect(letzte().headers?.Authorization).toBe('Bearer tok-42');
    // The rows with GET expect null, which is what `koerper` gives for a request without a body.
    expect(koerper()).toEqual(body);
  });

  it('fills the older "add_card" members only where they are missing', async () => {
    antworten({ status: 200, json: { success: true } });
    // `tcg_id` is present but null, although `card_id` has a value: a key that is there counts as
    // given and must reach the server as null.
    const karte = { action: 'add_card', id: 3, card_name: 'Mew', card_id: 'sv01-1', image_url: 'u', tcg_id: null };
    await ApiService.manageCollection(karte);
    // `collection_id` is taken from `id` (3), `name` from `card_name` and `img_url` from
    // `image_url`, with the original members still sent beside them.
    expect(koerper()).toEqual({ ...karte, collection_id: 3, name: 'Mew', img_url: 'u' });
    // The filling in works on a copy; the caller's object must not gain members.
    expect(karte).not.toHaveProperty('collection_id');
  });

  it('sends the sealed-product change as a POST with the query, and reads with a GET', async () => {
    antworten({ status: 200, json: { success: true, items: [] } });
    // Giving an `aenderung` is what turns the call into a POST. `parameter` stays in the query and
    // is not mixed into the body.
    await ApiService.sealedSammlung({ parameter: { action: 'list' }, aenderung: { action: 'save_purchase', version: 2 } });
    expect(letzte()).toMatchObject({ method: 'POST', url: `${BASIS}/api/collection/sealed.php?action=list` });
    expect(koerper()).toEqual({ action: 'save_purchase', version: 2 });
    expect(await ApiService.sealedSammlung({ parameter: { action: 'list' } })).toEqual({ success: true, items: [] });
    expect(letzte().method).toBe('GET');
  });
});

describe('answers and failure values', () => {
  // Each operation has its own failure value, and callers depend on its shape. Only
  // `manageCollection` sets `verbindungsfehler`, and `cacheMastersetCards` resolves with nothing,
  // so its caller cannot tell a failure from the result.
  it.each([
    ['manageCollection', () => ApiService.manageCollection({ action: 'add_card' }), { success: false, verbindungsfehler: true, message: 'Keine Verbindung' }],
    ['updateCollectionCard', () => ApiService.updateCollectionCard(1, {}, true), false],
    ['updateCollection', () => ApiService.updateCollection(1, 'x'), { success: false }],
    ['uploadCollectionBild', () => ApiService.uploadCollectionBild('', 1), { success: false }],
    ['searchCollectionCards', () => ApiService.searchCollectionCards('x'), { success: false }],
    ['createMasterset', () => ApiService.createMasterset({}), { success: false, message: 'Keine Verbindung' }],
    ['toggleMastersetCard', () => ApiService.toggleMastersetCard('1', 1), { success: false, message: 'Keine Verbindung' }],
    ['setMastersetCondition', () => ApiService.setMastersetCondition(1, '1', 'mint'), false],
    ['getSetsFromCache', () => ApiService.getSetsFromCache(), { success: false, sets: [], message: 'Keine Verbindung' }],
    ['cacheMastersetCards', () => ApiService.cacheMastersetCards('sv01', []), undefined],
  ] as [string, () => Promise<unknown>, unknown][])('%s without a connection', async (_, op, erwartet) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    antworten({ fehler: 'verbindung' });
    // The `ok` wrapper is part of the check: the promise has to resolve, not reject, when the
    // connection is gone.
    expect(await lauf(op())).toEqual({ ok: erwartet });
  });

  // The counterpart to the connection failure above: an exact comparison, so a `verbindungsfehler:
  // true` on a refusal would fail here. That flag is how a caller tells the two apart.
  it('hands a server refusal on as it came, without the connection flag', async () => {
    antworten({ status: 403, json: { success: false, message: 'Nicht deine Sammlung' } });
    expect(await ApiService.manageCollection({ action: 'delete', id: 7 })).toEqual({ success: false, message: 'Nicht deine Sammlung' });
  });

  // For the sealed products a 409 is a result of its own, a 500 throws a state error even though
  // its body claims success, and a 200 without success throws a format error. The time-out row
  // answers after 6000 ms against a limit of 5000. The 404 of `getSetsFromCache` must not let its
  // `sets: [1]` through: the list comes back empty.
  it.each([
    ['sealedSammlung 409', () => ApiService.sealedSammlung(), { status: 409, json: { success: false } }, { ok: { konflikt: true } }],
    ['sealedSammlung without success', () => ApiService.sealedSammlung(), { status: 200, json: { success: false } }, { err: 'FormatFehler: Sealed-Sammlung' }],
    ['sealedSammlung 500', () => ApiService.sealedSammlung(), { status: 500, json: { success: true } }, { err: 'ZustandsFehler: Sealed-Sammlung' }],
    ['scanSammlungsstatus without its arrays', () => ApiService.scanSammlungsstatus('a', 'b', 'c', 'd'), { status: 200, json: { success: true, ordner: [] } }, { err: 'FormatFehler: Sammlungsstatus' }],
    ['scanSammlungsstatus 404', () => ApiService.scanSammlungsstatus('a', 'b', 'c', 'd'), { status: 404, json: {} }, { err: 'ZustandsFehler: Sammlungsstatus' }],
    ['scanSammlungsstatus time-out', () => ApiService.scanSammlungsstatus('a', 'b', 'c', 'd'), { status: 200, delayMs: 6000 }, { err: 'HttpFehler: Zeitlimit erreicht' }],
    ['getSetsFromCache 404', () => ApiService.getSetsFromCache(), { status: 404, json: { success: true, sets: [1] } }, { ok: { success: false, sets: [] } }],
    ['searchCollectionCards 500', () => ApiService.searchCollectionCards('x'), { status: 500, json: { success: true } }, { ok: { success: false } }],
    ['setMastersetCondition 500 with success', () => ApiService.setMastersetCondition(9, '1', 'mint'), { status: 500, json: { success: true } }, { ok: false }],
  ] as [string, () => Promise<unknown>, FakeAntwort, unknown][])('%s', async (_, op, antwort, erwartet) => {
    antworten(antwort);
    const r = await lauf(op());
    // An error is reduced to "name: message" before comparing, which pins both its class name and
    // its text; a normal result is compared as it is.
    expect('err' in r ? { err: `${r.err.name}: ${r.err.message}` } : r).toEqual(erwartet);
  });

  it('getCollections keeps the kept list when the fetch fails and gives none after a refusal', async () => {
    // Puts a folder list for account 42 on the device, which the failing fetch below has to fall
    // back on.
    await LocalCacheService.write('besitz_42_ordner', { daten: { success: true, collections: [{ id: 1 }] }, zeit: 1 });
    antworten({ fehler: 'verbindung' });
    expect(await ApiService.getCollections()).toEqual([{ id: 1 }]);
    // A refusal is an answer, not a failed fetch, so the kept list must not be shown in its place
    // and the result is empty.
    antworten({ status: 200, json: { success: false, message: 'Keine Berechtigung' } });
    expect(await ApiService.getCollections()).toEqual([]);
  });
});

describe('device copies after confirmed writes', () => {
  const key = 'besitz_42_masterset_9';
  // Card '1' is collected but has no condition yet; the last test relies on both.
  const kopie = { daten: { success: true, collected_ids: ['1'], collected: 1, zustaende: {} }, zeit: 1 };

  // Three writes that do not count as confirmed for the copies: `collected` is the text 'ja'
  // instead of a boolean, the status is 500 despite `success: true`, and '9.5' names no collection
  // although it begins with the 9 of the stored one.
  it.each([
    ['a toggle without a boolean "collected"', () => ApiService.toggleMastersetCard('2', 9), { status: 200, json: { success: true, collected: 'ja' } }],
    ['a condition answered 500', () => ApiService.setMastersetCondition(9, '1', 'mint'), { status: 500, json: { success: true } }],
    ['a deletion of a collection id that is no whole number', () => ApiService.manageCollection({ action: 'delete', collection_id: '9.5' }), { status: 200, json: { success: true } }],
  ] as [string, () => Promise<unknown>, FakeAntwort][])('%s leaves them alone', async (_, op, antwort) => {
    await LocalCacheService.write(key, kopie);
    // The folder list holds collection 9 as well, so a deletion wrongly applied to it would show
    // up here and not just in the masterset copy.
    await LocalCacheService.write('besitz_42_ordner', { daten: { success: true, collections: [{ id: 9 }] }, zeit: 1 });
    antworten(antwort);
    await op();
    expect(await LocalCacheService.read(key)).toEqual(kopie);
    expect(await LocalCacheService.read('besitz_42_ordner')).toEqual({ daten: { success: true, collections: [{ id: 9 }] }, zeit: 1 });
  });

  it('a confirmed condition is kept for a collected card', async () => {
    await LocalCacheService.write(key, kopie);
    antworten({ status: 200, json: { success: true } });
    expect(await ApiService.setMastersetCondition(9, '1', 'good')).toBe(true);
    // The number 1 as an object key is the same as the card id '1'. `toMatchObject` checks just
    // this condition and leaves the other members of the copy open.
    expect(await LocalCacheService.read(key)).toMatchObject({ daten: { zustaende: { 1: 'good' } } });
  });
});
