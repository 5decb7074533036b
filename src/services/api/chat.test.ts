/*
 * Pins down the chat calls of ApiService: which media addresses are accepted, how conversation
 * answers are normalised, when a picture is handed out, and which URL, headers, body and time-out
 * each request carries. Each test builds a fresh platform, scripts its HTTP handler where an
 * answer is needed, and inspects the recorded requests. Tests that need a bearer token call
 * persistAuth first, because without it the picture loader sends nothing. The second group repeats
 * some of these subjects with exact request shapes and further edge cases.
 */
import { describe, expect, it } from 'vitest';
import { setzeEinstellungen } from '../../settings';
import { ApiService } from '../api-service';
import { frischerServerzugang, letzteAnfrage } from '../../test-support/test-hilfen';

describe('chat requests', () => {
  // Each row holds the server base, the media value and the expected address. A path resolves
  // against the base with or without its leading slash, but the result must keep the base's
  // scheme, host and port, point at chat_media.php and carry no credentials. Port 8443 against the
  // default port is therefore refused. Plain http passes for the loopback base and not for
  // shop.test.
  it.each([
    ['https://shop.test', '/api/community/chat_media.php?id=ab', 'https://shop.test/api/community/chat_media.php?id=ab'],
    ['https://shop.test', 'api/community/chat_media.php?id=ab', 'https://shop.test/api/community/chat_media.php?id=ab'],
    ['https://shop.test', '//boese.test/api/community/chat_media.php', null],
    ['https://shop.test', 'https://boese.test/api/community/chat_media.php?id=ab', null],
    ['https://shop.test', 'https://shop.test:8443/api/community/chat_media.php?id=ab', null],
    ['https://shop.test', 'http://shop.test/api/community/chat_media.php?id=ab', null],
    ['https://shop.test', 'https://shop.test/uploads/x.jpg', null],
    ['https://shop.test', 'https://u:p@shop.test/api/community/chat_media.php?id=ab', null],
    ['http://shop.test', '/api/community/chat_media.php?id=ab', null],
    ['http://127.0.0.1:4173', '/api/community/chat_media.php?id=ab', 'http://127.0.0.1:4173/api/community/chat_media.php?id=ab'],
  ])('on %s takes %j as %j', (basis, media, adresse) => {
    frischerServerzugang();
    setzeEinstellungen({ serverBasis: basis });
    expect(ApiService.chatMedienAdresse(media)).toBe(adresse);
  });

  it('asks nothing for a picture without a token or on a foreign host, and sends no empty bearer header', async () => {
    const { p } = frischerServerzugang();
    p.http.setHandler(() => ({ status: 200, json: { success: true, messages: [] } }));
    // No one is signed in yet, so the loader gives null before any request is made.
    expect(await ApiService.chatBildLaden('/api/community/chat_media.php?id=ab')).toBeNull();
    expect(p.http.requests).toHaveLength(0);
    // A conversation fetch does go out without a token, with no Authorization header at all, and
    // the null cursor leaves after_id out of the URL.
    expect(await ApiService.getChat(7, null)).toMatchObject({ messages: [] });
    expect(letzteAnfrage(p).headers).toEqual({});
    expect(letzteAnfrage(p).url).toBe('https://shop.test/api/community/chat.php?partner_id=7');
    await ApiService.persistAuth('tok', { id: 101 });
    expect(await ApiService.chatBildLaden('https://boese.test/api/community/chat_media.php?id=ab')).toBeNull();
    // The count is still the one from getChat, which proves that the foreign address was refused
    // before sending, even with a token present.
    expect(p.http.requests).toHaveLength(1);
  });

  // Flags count only when they are exactly true, so 1 and "true" both read as false. The read
  // marker is turned into a number that is not negative: "7" becomes 7, while -3 or a missing
  // value becomes 0. A wrong status, a missing success or a messages value that is no array voids
  // the whole answer.
  it.each([
    ['an accepted delta', 200, { success: true, messages: [{ id: 1 }, 2], delta: true, has_more: true, read_through: '7' }, { messages: [{ id: 1 }, {}], delta: true, hasMore: true, readThrough: 7 }],
    ['flags that are not true', 200, { success: true, messages: [], delta: 1, has_more: 'true', read_through: -3, partner_online: 1 }, { delta: false, hasMore: false, readThrough: 0, partnerOnline: false }],
    ['an online partner without read marker', 200, { success: true, messages: [], partner_online: true }, { readThrough: 0, partnerOnline: true }],
    ['another status', 500, { success: true, messages: [] }, null],
    ['no success', 200, { messages: [] }, null],
    ['no list', 200, { success: true, messages: {} }, null],
  ])('reads a conversation fetch with %s', async (_, status, json, erwartet) => {
    const { p } = frischerServerzugang();
    p.http.setHandler(() => ({ status, json }));
    const a = await ApiService.getChat(7, '3');
    if (erwartet === null) expect(a).toBeNull();
    else expect(a).toMatchObject(erwartet);
  });

  // The two booleans say whether the account changes during the request and whether a picture is
  // expected.
  it.each([
    ['a picture', 200, 'image/webp', false, true],
    ['another status', 404, 'image/jpeg', false, false],
    ['a page instead of a picture', 200, 'text/html', false, false],
    ['a sign-in change meanwhile', 200, 'image/jpeg', true, false],
  ])('loads %s only as it is meant', async (_, status, typ, wechsel, geladen) => {
    const { p } = frischerServerzugang();
    await ApiService.persistAuth('tok', { id: 101 });
    p.http.setHandler(async () => {
      // Signs in another user while the request is still in flight; the bytes fetched for the
      // first account must then be dropped despite status 200 and an image type.
      if (wechsel) await ApiService.persistAuth('anderer', { id: 102 });
      return { status, text: 'BILD', headers: { 'content-type': typ } };
    });
    const bild = await ApiService.chatBildLaden('/api/community/chat_media.php?id=ab');
    expect(bild).toEqual(geladen ? { bytes: new TextEncoder().encode('BILD'), typ } : null);
    // Even in the row with the account change the request shows the first token, since its headers
    // were fixed before the handler ran.
    expect(letzteAnfrage(p).headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('gives each chat request its own time-out', async () => {
    const { p } = frischerServerzugang();
    p.http.setHandler(() => ({ status: 200, json: { success: true, messages: [] } }));
    await ApiService.persistAuth('tok', { id: 101 });
    await ApiService.getChat(7, null);
    await ApiService.getChatUnterhaltungen();
    await ApiService.chatNachrichtPosten(p.http, 'tok', { action: 'send' });
    await ApiService.chatAnhangHochladen(p.http, 'tok', { name: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array(1) }, 'image');
    await ApiService.chatBildLaden('/api/community/chat_media.php?id=ab');
    // The values follow the call order above: conversation, conversation list, message, attachment
    // upload, picture. The upload has the longest limit with 45 seconds.
    expect(p.http.requests.map((r) => r.timeoutMs)).toEqual([10_000, 10_000, 12_000, 45_000, 20_000]);
    expect(p.http.requests[1].url).toBe('https://shop.test/api/community/chat.php?conversations=1');
  });

  it('refuses a conversation list that is no object', async () => {
    const { p } = frischerServerzugang();
    // An array is valid JSON but no answer map, so this call rejects, where getChat would give
    // null for an unusable answer.
    p.http.setHandler(() => ({ status: 200, json: [] }));
    await expect(ApiService.getChatUnterhaltungen()).rejects.toThrow(SyntaxError);
  });
});

describe('chat requests in detail', () => {
  it('keeps each message map as decoded and puts an empty map for anything else', async () => {
    const { p } = frischerServerzugang();
    p.http.setHandler(() => ({ status: 200, json: { success: true, messages: [{ id: 1, x: [2] }, 2, null] } }));
    // Entries that are no objects keep their place as empty maps, so three entries stay three.
    expect((await ApiService.getChat(7, '0'))?.messages).toEqual([{ id: 1, x: [2] }, {}, {}]);
    // The cursor "0" is sent as after_id=0; only a null cursor leaves the parameter out.
    expect(letzteAnfrage(p)).toMatchObject({ method: 'GET', url: 'https://shop.test/api/community/chat.php?partner_id=7&after_id=0' });
    p.http.setHandler(() => ({ fehler: 'zeitlimit' }));
    expect(await ApiService.getChat(7, '0')).toBeNull();
  });

  it('writes the send, upload and sharing requests with their headers, fields and addresses', async () => {
    const { p } = frischerServerzugang();
    await ApiService.persistAuth('tok', { id: 101 });
    // Only the collection list address gets a collections member; the other calls receive a bare
    // success map.
    p.http.setHandler((r) => ({ status: 200, json: r.url.includes('list.php') ? { success: true, collections: [{ id: 3 }] } : { success: true } }));
    await ApiService.chatNachrichtPosten(p.http, 'tok', { action: 'send', nachricht: 'Hi' });
    // The body is compared as text, so the order of its members counts too.
    expect(letzteAnfrage(p)).toMatchObject({ method: 'POST', url: 'https://shop.test/api/community/chat.php', headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' }, body: '{"action":"send","nachricht":"Hi"}' });
    await ApiService.chatAnhangHochladen(p.http, 'tok', { name: 'a.mov', contentType: 'video/quicktime', bytes: new Uint8Array(1) }, 'video');
    expect(p.http.requests.at(-1)).toMatchObject({ url: 'https://shop.test/api/community/chat_media.php', headers: { Authorization: 'Bearer tok' }, fields: { type: 'video' }, files: [{ field: 'file', filename: 'a.mov', contentType: 'video/quicktime' }] });
    expect(await ApiService.getChatUnterhaltungen()).toEqual({ success: true });
    expect(letzteAnfrage(p)).toMatchObject({ method: 'GET', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' } });
    // toMatchObject tolerates extra headers, so the key count is what limits them to these two.
    expect(Object.keys(letzteAnfrage(p).headers ?? {})).toHaveLength(2);
    expect(await ApiService.getSammlungenZumTeilen()).toEqual([{ id: 3 }]);
    expect(letzteAnfrage(p)).toMatchObject({ url: 'https://shop.test/api/collection/list.php', headers: { Authorization: 'Bearer tok' }, timeoutMs: 10_000 });
    expect(await ApiService.getGeteilteSammlung(15)).toEqual({ success: true });
    expect(letzteAnfrage(p)).toMatchObject({ url: 'https://shop.test/api/collection/view.php?id=15', timeoutMs: 10_000 });
    expect(await ApiService.getGeteilteMastersetKarten('base1', 15)).toEqual({ success: true });
    expect(letzteAnfrage(p)).toMatchObject({ method: 'GET', url: 'https://shop.test/api/community/masterset.php?action=cards&lang=de&set_id=base1&collection_id=15', timeoutMs: 20_000 });
    // The picture loader needs an image content type, which the JSON handler above does not
    // supply.
    p.http.setHandler(() => ({ status: 200, text: 'BILD', headers: { 'content-type': 'image/png' } }));
    expect(await ApiService.chatBildLaden('/api/community/chat_media.php?id=ab')).not.toBeNull();
    expect(letzteAnfrage(p).method).toBe('GET');
  });

  // The two kinds of bad answer are treated differently: a collections value that is no array
  // gives an empty list, while a top-level array makes the other two calls reject.
  it('gives no collections for a list without one, and refuses a sharing answer that is no object', async () => {
    const { p } = frischerServerzugang();
    p.http.setHandler(() => ({ status: 200, json: { success: true, collections: {} } }));
    expect(await ApiService.getSammlungenZumTeilen()).toEqual([]);
    p.http.setHandler(() => ({ status: 200, json: [] }));
    await expect(ApiService.getGeteilteSammlung(15)).rejects.toThrow(new SyntaxError('Antwort ist kein JSON-Objekt'));
    await expect(ApiService.getChatUnterhaltungen()).rejects.toThrow('Antwort ist kein JSON-Objekt');
  });

  // Adds the other loopback spellings and inputs that are no clean address: surrounding spaces are
  // trimmed, while blank text, a number, an unparsable URL and a password without a user name give
  // null.
  it.each([
    ['http://localhost:4173', '/api/community/chat_media.php?id=ab', 'http://localhost:4173/api/community/chat_media.php?id=ab'],
    ['http://[::1]:4173', '/api/community/chat_media.php?id=ab', 'http://[::1]:4173/api/community/chat_media.php?id=ab'],
    ['https://shop.test', '  /api/community/chat_media.php?id=ab  ', 'https://shop.test/api/community/chat_media.php?id=ab'],
    ['https://shop.test', '   ', null],
    ['https://shop.test', 5, null],
    ['https://shop.test', 'https://[', null],
    ['https://shop.test', 'https://:p@shop.test/api/community/chat_media.php?id=ab', null],
  ])('on %s takes %j as %j too', (basis, media, adresse) => {
    frischerServerzugang();
    setzeEinstellungen({ serverBasis: basis });
    expect(ApiService.chatMedienAdresse(media)).toBe(adresse);
  });

  it('loads nothing when the picture request fails on the way', async () => {
    const { p } = frischerServerzugang();
    await ApiService.persistAuth('tok', { id: 101 });
    p.http.setHandler(() => ({ fehler: 'zeitlimit' }));
    expect(await ApiService.chatBildLaden('/api/community/chat_media.php?id=ab')).toBeNull();
    // A missing content type is treated like a wrong one, so status 200 alone does not make the
    // bytes a picture.
    p.http.setHandler(() => ({ status: 200, text: 'BILD', headers: {} }));
    expect(await ApiService.chatBildLaden('/api/community/chat_media.php?id=ab')).toBeNull();
  });
});
