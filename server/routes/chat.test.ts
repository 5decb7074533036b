/*
 * Drives the chat and chat attachment routes of an in-process server through HTTP requests and
 * compares the answers with the server's state, which several tests also read or change directly
 * through `server.ctx.zustand`. `aufbau` builds a new server with tokens for accounts 101, 102 and
 * 103 and returns helpers bound to it, so a test sends, uploads and fetches as whichever account's
 * token it passes. Many expectations rest on data the server starts with, such as earlier messages
 * between 101 and 102 and the collections 11 and 15. Order matters in most tests: an attachment is
 * uploaded before it is sent, and a read mark appears only after the partner has fetched.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { roh } from '../vertrag-hilfen';
import { ANHAENGE_JE_KONTO, ANHANG_SPEICHER_JE_KONTO } from './chat';

/**
 * The route recognises a JPEG by its first three bytes, so these eight bytes pass as a picture
 * although nothing could be drawn from them.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]);
const CHAT = '/api/community/chat.php';
const MEDIEN = '/api/community/chat_media.php';
let zaehler = 0;
/**
 * The counter is shared by the whole module, so no two calls give the same id. The first call
 * gives 31 zeros and a 1, which fits the 32 lowercase hex digits the route demands. A reused id
 * would be taken for a repeat of an earlier message and store nothing.
 */
const rid = () => (++zaehler).toString(16).padStart(32, '0');

/**
 * Without `datei` a test names no database file; the restart test passes the same path twice to
 * open the saved state again. Tokens are issued anew on each call, so use the ones returned
 * together with the server they belong to.
 */
function aufbau(datei?: string) {
  const server = createServer({ datei });
  const t = (id: number) => server.ctx.zustand.neuesToken(id);
  const sammler = t(101);
  const haendler = t(102);
  const dritter = t(103);
  const json = async (r: Promise<Response> | Response) => (await r).json() as Promise<Record<string, unknown>>;
  // The caller's fields are spread last, so a `request_id` in `body` replaces the generated one.
  // Only the parsed body comes back; tests that need the status call `roh` themselves.
  const senden = (token: string, body: Record<string, unknown>) => json(roh(server.app, 'POST', CHAT, token, { action: 'send', request_id: rid(), ...body }));
  // Compares with undefined rather than testing for truth, so an `after` of 0 is still sent as
  // `after_id=0` and asks for a delta.
  const abrufen = (token: string, partner: number, after?: number) => json(roh(server.app, 'GET', `${CHAT}?partner_id=${partner}${after === undefined ? '' : `&after_id=${after}`}`, token));
  // The blob is declared as image/jpeg even for videos, since the route judges by the `type` field
  // and the first bytes. No Content-Length is set here, so the route reserves the full 20 MB for
  // such an upload while it runs.
  const hochladen = async (token: string, bytes: Uint8Array, type = 'image') => {
    const form = new FormData();
    form.append('type', type);
    form.append('file', new Blob([Uint8Array.from(bytes)], { type: 'image/jpeg' }), 'a.jpg');
    return server.app.request(MEDIEN, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  };
  return { server, sammler, haendler, dritter, senden, abrufen, hochladen, json };
}

describe('stand-in chat', () => {
  it('takes the sender from the token and stores one message per sender and request id', async () => {
    const { server, sammler, senden } = aufbau();
    const id = rid();
    const erst = await senden(sammler, { an_user_id: 102, nachricht: 'Hallo', von: 102, request_id: id });
    // The repeat leaves out `von` and still counts as the same message: the fingerprint covers
    // only the fields in `NACHRICHT_FELDER`, and `von` is not among them. The filter below then
    // proves that one row was stored, with the sender taken from the token and not from the body.
    expect(await senden(sammler, { an_user_id: 102, nachricht: 'Hallo', request_id: id })).toEqual(erst);
    const neu = server.ctx.zustand.chat.nachrichten.filter((n) => n.id === erst.id);
    expect(neu).toMatchObject([{ von: 101, an: 102, nachricht: 'Hallo' }]);
  });

  // Each body is merged over a valid `action` and `request_id`, so a row breaks one rule only. The
  // attachment row uses a well-formed id that no upload has stored; a file really uploaded by
  // another account has its own test further down.
  it.each([
    ['a guest', null, { an_user_id: 102, nachricht: 'x' }, 401],
    ['oneself as peer', 101, { an_user_id: 101, nachricht: 'x' }, 404],
    ['an unknown peer', 101, { an_user_id: 999, nachricht: 'x' }, 404],
    ['no request id', 101, { an_user_id: 102, nachricht: 'x', request_id: 'abc' }, 400],
    ['an empty message', 101, { an_user_id: 102, nachricht: '  ' }, 400],
    ['someone else\'s attachment', 101, { an_user_id: 102, nachricht: '', media_url: `${MEDIEN}?id=${'f'.repeat(32)}`, media_type: 'image' }, 400],
    ['a foreign collection', 101, { an_user_id: 102, nachricht: '', collection_id: 999_999 }, 400],
  ])('refuses %s', async (_, von, body, status) => {
    const { server } = aufbau();
    const token = von === null ? null : server.ctx.zustand.neuesToken(von);
    const r = await roh(server.app, 'POST', CHAT, token, { action: 'send', request_id: rid(), ...body });
    expect(r.status).toBe(status);
  });

  it('refuses new messages both ways once one blocked the other, and hides the blocked one\'s messages', async () => {
    const { server, sammler, haendler, senden, abrufen } = aufbau();
    // The key reads blocker first, then blocked: 101 has blocked 102. Sending is refused in both
    // directions, but fetching hides messages only from the blocker, and never the blocker's own.
    // That is why 101 still sees one message, the one 101 wrote before.
    server.ctx.zustand.betrieb.sperren.add('101:102');
    expect(await senden(sammler, { an_user_id: 102, nachricht: 'x' })).toMatchObject({ success: false });
    expect(await senden(haendler, { an_user_id: 101, nachricht: 'x' })).toMatchObject({ success: false });
    expect(((await abrufen(sammler, 102)).messages as unknown[]).length).toBe(1);
  });

  it('pages deltas, counts unread for the list and marks what the partner fetched', async () => {
    const { sammler, haendler, senden, abrufen, json, server } = aufbau();
    for (let i = 0; i < 51; i++) await senden(haendler, { an_user_id: 101, nachricht: `n${i}` });
    const liste = await json(roh(server.app, 'GET', `${CHAT}?conversations=1`, sammler));
    expect(liste.conversations).toMatchObject([{ partner_id: 102, partner_name: 'haendler', letzte_nachricht: 'n50', ungelesen: 51 }]);
    // The messages with an id above 4 are exactly the 51 just sent. The page takes the oldest 50
    // of them, n0 to n49, and `has_more` announces n50. `read_through` is how far 102 has read,
    // not the caller, and 102 counts as online because its own sends were recorded as activity.
    const seite = await abrufen(sammler, 102, 4);
    expect(seite).toMatchObject({ success: true, delta: true, has_more: true, read_through: 2, partner_online: true });
    expect((seite.messages as unknown[]).length).toBe(50);
    // Fetching the page moved 101's read mark to the last partner message in it, n49, not to the
    // end of the conversation. So 51 unread messages become 1.
    const rest = await json(roh(server.app, 'GET', `${CHAT}?conversations=1`, sammler));
    expect(rest.conversations).toMatchObject([{ ungelesen: 1 }]);
    await senden(sammler, { an_user_id: 102, nachricht: 'gelesen?' });
    // This fetch is made for its side effect: it moves 102's read mark past the message just sent.
    // Without it the next answer would show `gelesen` as 0.
    await abrufen(haendler, 101);
    const meine = ((await abrufen(sammler, 102)).messages as Record<string, unknown>[]).at(-1);
    expect(meine).toMatchObject({ nachricht: 'gelesen?', is_mine: 1, gelesen: 1 });
    const ids = ((await abrufen(sammler, 102)).messages as { id: number }[]).map((m) => m.id);
    // Boundary of a full page: exactly 50 messages follow the 51st from the end. `has_more` is set
    // only when more than 50 are newer, so a page that ends the conversation exactly must not
    // announce another.
    const voll = await abrufen(sammler, 102, ids.at(-51));
    expect((voll.messages as unknown[]).length).toBe(50);
    expect(voll).not.toHaveProperty('has_more');
  });

  it('shows a third account neither the conversation nor its pictures', async () => {
    const { sammler, haendler, dritter, senden, abrufen, hochladen, server } = aufbau();
    const hoch = await (await hochladen(sammler, JPEG)).json() as { url: string };
    expect(hoch.url).toMatch(/^\/api\/community\/chat_media\.php\?id=[0-9a-f]{32}$/);
    // The receiver's right to the picture comes from this stored message, which carries its
    // address. Before it is sent, only the uploader could fetch the file.
    await senden(sammler, { an_user_id: 102, nachricht: '', media_url: hoch.url, media_type: 'image' });
    const holen = (token: string) => server.app.request(hoch.url, { headers: { Authorization: `Bearer ${token}` } });
    for (const token of [sammler, haendler]) {
      const r = await holen(token);
      expect([r.status, r.headers.get('content-type'), new Uint8Array(await r.arrayBuffer())]).toEqual([200, 'image/jpeg', JPEG]);
    }
    // A signed-in account without access gets the same 404 as for an id that does not exist, so
    // the answer does not reveal that the picture is there. A request without a token is stopped
    // earlier, with 401.
    expect((await holen(dritter)).status).toBe(404);
    expect((await server.app.request(hoch.url)).status).toBe(401);
    const fremd = await abrufen(dritter, 101);
    expect(fremd.messages).toEqual([]);
    expect(JSON.stringify(await abrufen(dritter, 102))).not.toContain('Glurak');
  });

  // With an empty text the preview falls back to the kind of attachment. The video must be tested
  // before the address, because a video message has a `media_url` too and would otherwise be
  // listed as a picture.
  it.each([
    ['video', new Uint8Array([0, 0, 0, 20, ...new TextEncoder().encode('ftypqt  ')]), '🎬 Video'],
    ['image', JPEG, '📷 Bild'],
  ])('names a message with only a %s in the conversation list by its kind', async (typ, bytes, vorschau) => {
    const { server, sammler, hochladen, senden, json } = aufbau();
    const { url } = (await (await hochladen(sammler, bytes, typ)).json()) as { url: string };
    expect(await senden(sammler, { an_user_id: 102, nachricht: '', media_url: url, media_type: typ })).toMatchObject({ success: true });
    const liste = (await json(roh(server.app, 'GET', `${CHAT}?conversations=1`, sammler))).conversations as Record<string, unknown>[];
    expect(liste.find((u) => u.partner_id === 102)).toMatchObject({ letzte_nachricht: vorschau });
  });

  it('marks only an answer to after_id as a delta, and the partner online only while active', async () => {
    const { server, sammler, abrufen } = aufbau();
    // Empties the activity record so that 102 has no entry. The fetches below enter only the
    // caller, 101, and so cannot make the partner look online.
    server.ctx.zustand.chat.aktiv.clear();
    const ganz = await abrufen(sammler, 102);
    expect(ganz).not.toHaveProperty('delta');
    expect(ganz).not.toHaveProperty('partner_online');
    expect(await abrufen(sammler, 102, 0)).toMatchObject({ delta: true });
  });

  it('refuses to send an attachment someone else uploaded', async () => {
    const { sammler, haendler, hochladen, senden } = aufbau();
    const { url } = (await (await hochladen(haendler, JPEG)).json()) as { url: string };
    expect(await senden(sammler, { an_user_id: 102, nachricht: '', media_url: url, media_type: 'image' })).toMatchObject({ success: false, message: 'Unbekannter Anhang.' });
  });

  it('takes attachments up to 20 MB on the media path only, and only pictures or videos', async () => {
    const { sammler, hochladen } = aufbau();
    // One byte over the limit for a file. The form around it adds far less than the 64 KB the path
    // allows on top, so it is the file's own size that is over.
    const gross = new Uint8Array(20 * 1024 * 1024 + 1);
    gross.set(JPEG);
    expect((await hochladen(sammler, gross)).status).toBe(413);
    expect((await hochladen(sammler, new TextEncoder().encode('<html>'))).status).toBe(415);
    expect((await hochladen(sammler, JPEG, 'video')).status).toBe(415);
  });
});

describe('chat attachments are bounded per account', () => {
  it('throttles an account that uploads too many at once, not the others', async () => {
    const { sammler, haendler, hochladen } = aufbau();
    // The uploads run one after the other, and each is counted before its form is read, so refused
    // files use up the allowance as well. The 31st finds the account throttled; the count is kept
    // per account, which leaves 102 unaffected.
    for (let i = 0; i < ANHAENGE_JE_KONTO; i++) expect((await hochladen(sammler, JPEG)).status).toBe(200);
    const zuViel = await hochladen(sammler, JPEG);
    expect(zuViel.status).toBe(429);
    expect(zuViel.headers.get('Retry-After')).toMatch(/^\d+$/);
    expect((await hochladen(haendler, JPEG)).status).toBe(200);
  });

  it('takes the space when an upload starts: uploads sent at once never pass the store together, and a refused one gives its space back', async () => {
    const { server, sammler } = aufbau();
    const z = server.ctx.zustand;
    const MB = 1024 * 1024;
    // As a browser sends it: the body's length is known before the body arrives.
    const senden = async (bytes: Uint8Array) => {
      const form = new FormData();
      form.append('type', 'image');
      form.append('file', new Blob([Uint8Array.from(bytes)], { type: 'image/jpeg' }), 'a.jpg');
      const koerper = new Response(form);
      // Reading the form into bytes first gives its exact length for the header. Without that
      // header each upload would reserve 20 MB, and with only 3 MB free none of the ten could
      // pass.
      const inhalt = new Uint8Array(await koerper.arrayBuffer());
      return server.app.request(MEDIEN, { method: 'POST', headers: { Authorization: `Bearer ${sammler}`, 'Content-Type': koerper.headers.get('content-type')!, 'Content-Length': String(inhalt.length) }, body: inhalt });
    };
    // 4096 bytes short of 1 MB leaves room for the form's own bytes, so one whole body still fits
    // into 1 MB. Three bodies then fit into the 3 MB left free below and a fourth does not, which
    // gives three times 200 and seven times 507.
    const datei = new Uint8Array(MB - 4096);
    datei.set(JPEG);
    // Fills the account's store by entering a record directly, with no file behind it, since the
    // space check only adds up recorded sizes. `erstellt` must be the present time, or the cleanup
    // at the start of an upload would remove the record and free the space.
    z.chat.medien.set('e'.repeat(32), { von: 101, typ: 'image', inhalt: 'image/jpeg', groesse: ANHANG_SPEICHER_JE_KONTO - 3 * MB, erstellt: z.uhr() });
    const antworten = await Promise.all(Array.from({ length: 10 }, () => senden(datei)));
    expect(antworten.map((r) => r.status).sort()).toEqual([200, 200, 200, 507, 507, 507, 507, 507, 507, 507]);
    const belegt = () => [...z.chat.medien.values()].reduce((n, m) => n + (m.von === 101 ? (m.groesse ?? 0) : 0), 0);
    expect(belegt()).toBeLessThanOrEqual(ANHANG_SPEICHER_JE_KONTO);
    // Room for one more: a file that is no picture is refused and leaves that room free.
    z.chat.medien.delete('e'.repeat(32));
    // `belegt()` runs after the old record is gone and so counts just the three stored files; the
    // new size leaves exactly 1 MB free. The refused file must return its reservation for the next
    // upload to fit. That one leaves 4096 bytes, too few for the last, hence 507.
    z.chat.medien.set('e'.repeat(32), { von: 101, typ: 'image', inhalt: 'image/jpeg', groesse: ANHANG_SPEICHER_JE_KONTO - belegt() - MB, erstellt: z.uhr() });
    expect((await senden(new Uint8Array(datei.length))).status).toBe(415);
    expect((await senden(datei)).status).toBe(200);
    expect((await senden(datei)).status).toBe(507);
  });

  it('refuses an upload beyond the account\'s store and removes what no message took within a day', async () => {
    const { server, sammler, haendler, hochladen, senden, json } = aufbau();
    const z = server.ctx.zustand;
    let jetzt = Date.now();
    // The routes and the upload throttle call `z.uhr()` each time they need the time, so replacing
    // it after the server is built still takes effect. Moving `jetzt` then moves the age of
    // attachments and the throttle's window together.
    z.uhr = () => jetzt;
    const url = async (token: string) => ((await (await hochladen(token, JPEG)).json()) as { url: string }).url;
    const liegenGeblieben = await url(sammler);
    const gesendet = await url(sammler);
    expect((await senden(sammler, { an_user_id: 102, nachricht: '', media_url: gesendet, media_type: 'image' })).success).toBe(true);
    z.chat.medien.set('e'.repeat(32), { von: 101, typ: 'image', inhalt: 'image/jpeg', groesse: ANHANG_SPEICHER_JE_KONTO, erstellt: jetzt });
    expect(await json(hochladen(sammler, JPEG))).toMatchObject({ success: false, message: expect.stringContaining('Speicher für Anhänge ist voll') });
    expect((await hochladen(haendler, JPEG)).status).toBe(200);

    // 25 hours is past the 24 an unsent attachment may stay. Nothing is removed until the next
    // upload, which cleans up before it checks the space: this drops the record that filled the
    // store, so the upload succeeds. The sent picture is just as old but stays, because a message
    // carries its address.
    jetzt += 25 * 3600_000;
    expect((await hochladen(sammler, JPEG)).status).toBe(200);
    const holen = (u: string) => server.app.request(u, { headers: { Authorization: `Bearer ${sammler}` } });
    expect((await holen(liegenGeblieben)).status).toBe(404);
    expect((await holen(gesendet)).status).toBe(200);
  });
});

it('keeps messages, read marks and attachments across a restart of the stand-in', async () => {
  const ordner = mkdtempSync(join(tmpdir(), 'velmora-chat-test-'));
  try {
    const datei = join(ordner, 'velmora.db');
    const erst = aufbau(datei);
    const hoch = (await (await erst.hochladen(erst.sammler, JPEG)).json()) as { url: string };
    const gesendet = await erst.senden(erst.sammler, { an_user_id: 102, nachricht: 'Bild!', media_url: hoch.url, media_type: 'image' });
    // Has 102 read the message before the restart, so that the `gelesen` of 1 expected below can
    // only come from a saved read mark.
    await erst.abrufen(erst.haendler, 101);
    erst.server.ctx.zustand.schliessen();

    const zweit = aufbau(datei);
    const liste = (await zweit.abrufen(zweit.sammler, 102)).messages as Record<string, unknown>[];
    expect(liste.at(-1)).toMatchObject({ id: gesendet.id, nachricht: 'Bild!', gelesen: 1, media_url: hoch.url });
    // Fetched as the receiver on purpose: this works only if the attachment's record, its file and
    // the message that grants access have all survived the restart.
    const r = await zweit.server.app.request(hoch.url, { headers: { Authorization: `Bearer ${zweit.haendler}` } });
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(JPEG);
    zweit.server.ctx.zustand.schliessen();
  } finally {
    rmSync(ordner, { recursive: true, force: true });
  }
});

describe('collections shared in the chat', () => {
  // The master set 15 belongs to 102 and is already shared with 101 in the starting data, so
  // nothing is sent here. Both the collection view and its card list must decide alike; checking
  // one alone would miss a card list open to outsiders.
  it.each([
    ['the owner', 102, 200],
    ['the account it was sent to', 101, 200],
    ['a third account', 103, 403],
  ])('shows the shared master set to %s', async (_, wer, status) => {
    const { server } = aufbau();
    const token = server.ctx.zustand.neuesToken(wer);
    const sicht = await roh(server.app, 'GET', '/api/collection/view.php?id=15', token);
    const karten = await roh(server.app, 'GET', '/api/community/masterset.php?action=cards&lang=de&set_id=base1&collection_id=15', token);
    expect([sicht.status, karten.status]).toEqual([status, status]);
    // A refused account must not receive card data along with the error, so the body is searched
    // before the test ends early for this row.
    if (status !== 200) return expect(JSON.stringify(await karten.json())).not.toContain('imageUrl');
    expect(await sicht.json()).toMatchObject({ success: true, name: 'Basis-Set', is_masterset: true, set_id: 'base1' });
    const b = (await karten.json()) as { cards: { collected: boolean }[] };
    expect([b.cards.length, b.cards.filter((k) => k.collected).length]).toEqual([12, 3]);
  });

  it('refuses a collection the sender does not own, and opens an ordinary one to its receiver only after it was sent', async () => {
    const { server, sammler, haendler, senden } = aufbau();
    expect(await senden(haendler, { an_user_id: 101, nachricht: '', collection_id: 11 })).toMatchObject({ success: false });
    // Checked before the sharing message goes out. Collection 11 belongs to 101, and the attempt
    // by 102 to send it must not have opened it; only the owner's message below does.
    expect((await roh(server.app, 'GET', '/api/collection/view.php?id=11', haendler)).status).toBe(403);
    await senden(sammler, { an_user_id: 102, nachricht: '', collection_id: 11 });
    const r = await (await roh(server.app, 'GET', '/api/collection/view.php?id=11', haendler)).json() as { cards: unknown[]; is_masterset: boolean };
    expect([r.is_masterset, r.cards.length > 0]).toEqual([false, true]);
  });
});

describe('stand-in chat records', () => {
  it('gives a reply the text it answers and a plain message no reply keys', async () => {
    const { sammler, haendler, senden, abrufen } = aufbau();
    const frage = await senden(sammler, { an_user_id: 102, nachricht: 'Hast du Glurak?' });
    await senden(haendler, { an_user_id: 101, nachricht: 'Ja', reply_to_id: frage.id });
    // The conversation already holds messages, so only the last two, the question and its answer,
    // are looked at.
    const [f, a] = ((await abrufen(sammler, 102)).messages as Record<string, unknown>[]).slice(-2);
    expect(f).not.toHaveProperty('reply_to_id');
    expect(f).not.toHaveProperty('reply_text');
    expect(a).toMatchObject({ reply_to_id: frage.id, reply_text: 'Hast du Glurak?' });
  });

  // Changes the stored list directly, as `zwischen` must follow every kind of change and not only
  // appended messages. The cases are chosen so that neither the list's length nor its last message
  // alone would reveal all of them.
  it('reads a conversation as the stored list holds it after messages went, came back or were reloaded', () => {
    const chat = createServer().ctx.zustand.chat;
    const texte = () => chat.zwischen(101, 102).map((n) => n.nachricht);
    const vorher = texte();
    const neu = (nachricht: string) => ({ id: chat.neueId(), von: 102, an: 101, nachricht, created_at: '2026-12-01 10:00:00' });
    chat.nachrichten.push(neu('eins'), neu('zwei'));
    expect(texte()).toEqual([...vorher, 'eins', 'zwei']);
    // One removed and one added: as long as before, the end another message.
    chat.nachrichten.splice(chat.nachrichten.length - 2, 1);
    chat.nachrichten.push(neu('drei'));
    expect(texte()).toEqual([...vorher, 'zwei', 'drei']);
    // Removes from the front: the last message stays the same while the list gets shorter. The
    // first stored message belongs to this conversation, so exactly the first text of `vorher`
    // disappears.
    chat.nachrichten.splice(0, 1);
    expect(texte()).toEqual([...vorher.slice(1), 'zwei', 'drei']);
    chat.nachrichten.laden([]);
    expect(texte()).toEqual([]);
  });

  it('reads a thread of replies in one pass over the stored messages, not one per reply', async () => {
    const { server, sammler, abrufen } = aufbau();
    const chat = server.ctx.zustand.chat;
    const zeit = '2026-12-01 10:00:00';
    // These 300 messages belong to another conversation and only lengthen the stored list, so that
    // a search through all of it for each reply would show clearly in the count.
    for (let i = 0; i < 300; i++) chat.nachrichten.push({ id: chat.neueId(), von: 102, an: 103, nachricht: `Anderswo ${i}`, created_at: zeit });
    let vorige = chat.neueId();
    chat.nachrichten.push({ id: vorige, von: 101, an: 102, nachricht: 'Anfang', created_at: zeit });
    for (let i = 0; i < 200; i++) {
      const id = chat.neueId();
      chat.nachrichten.push({ id, von: i % 2 ? 101 : 102, an: i % 2 ? 102 : 101, nachricht: `Antwort ${i}`, created_at: zeit, reply_to_id: vorige });
      vorige = id;
    }
    // Counts every read of a stored message by its place in the list.
    const echt = chat.nachrichten;
    let gelesen = 0;
    // Array indices reach the trap as strings of digits, so only those are counted, not `length`
    // or method names. Passing on the receiver `r` keeps getters running against the proxy; array
    // methods called on the proxy also read their elements through it.
    const zaehlend = new Proxy(echt, { get: (t, k, r) => (typeof k === 'string' && /^\d+$/.test(k) && gelesen++, Reflect.get(t, k, r)) });
    Object.defineProperty(chat, 'nachrichten', { value: zaehlend });
    const alle = (await abrufen(sammler, 102)).messages as { reply_text?: string }[];
    const antworten = alle.filter((m) => m.reply_text);
    expect(antworten.map((m) => m.reply_text).slice(0, 2)).toEqual(['Anfang', 'Antwort 0']);
    expect(antworten).toHaveLength(200);
    // The list holds over 500 messages, so three passes stay near 1,500 reads, while one search
    // per reply could take up to 200 times 500, about 100,000. The bound leaves room for a few
    // passes but not for one per reply.
    expect(gelesen).toBeLessThan(3 * echt.length);
    // Once the conversations are known, a read goes through its own messages only.
    gelesen = 0;
    expect((await abrufen(sammler, 102)).messages).toHaveLength(alle.length);
    // The answer holds at least 201 messages, so fewer than 200 counted reads means that the
    // stored list was not walked again.
    expect(gelesen).toBeLessThan(200);
  });

  it.each([
    ['an unknown action', { action: 'delete', an_user_id: 102, nachricht: 'x' }, 400, 'Unbekannte Aktion.'],
    ['a reply to a message that does not exist', { an_user_id: 102, nachricht: 'x', reply_to_id: 999_999 }, 400, 'Die beantwortete Nachricht gibt es nicht.'],
    ['an unknown recipient', { an_user_id: 999, nachricht: 'x' }, 404, 'Empfänger nicht gefunden.'],
  ])('refuses %s with its reason', async (_, body, status, meldung) => {
    const { server, sammler } = aufbau();
    const r = await roh(server.app, 'POST', CHAT, sammler, { action: 'send', request_id: rid(), ...body });
    expect([r.status, await r.json()]).toEqual([status, expect.objectContaining({ success: false, message: meldung })]);
  });

  it('finds no conversation with an unknown partner, and lists none with a blocked one', async () => {
    const { server, sammler, abrufen, json } = aufbau();
    expect(await abrufen(sammler, 999)).toMatchObject({ success: false, message: 'Unterhaltung nicht gefunden.' });
    // Asked a second time because `abrufen` returns only the body and drops the status.
    expect((await roh(server.app, 'GET', `${CHAT}?partner_id=999`, sammler)).status).toBe(404);
    server.ctx.zustand.betrieb.sperren.add('101:102');
    const liste = (await json(roh(server.app, 'GET', `${CHAT}?conversations=1`, sammler))).conversations as Record<string, unknown>[];
    expect(liste.map((u) => u.partner_id)).not.toContain(102);
  });

  it('refuses another message under a request id already used, and answers the same one again', async () => {
    const { sammler, senden, hochladen } = aufbau();
    const id = rid();
    const erst = await senden(sammler, { an_user_id: 102, nachricht: 'Hallo', request_id: id });
    expect(await senden(sammler, { an_user_id: 102, nachricht: 'Hallo!', request_id: id })).toMatchObject({ success: false });
    // Fields that are absent enter the fingerprint as null, so adding a `reply_to_id` makes it a
    // different message even with the same text.
    expect(await senden(sammler, { an_user_id: 102, nachricht: 'Hallo', reply_to_id: erst.id, request_id: id })).toMatchObject({ success: false });
    // Equal bytes still get separate ids, so the two addresses differ and the fingerprint can tell
    // the messages apart.
    const [a, b] = await Promise.all([hochladen(sammler, JPEG), hochladen(sammler, JPEG)].map(async (r) => ((await (await r).json()) as { url: string }).url));
    const mitBild = rid();
    expect(await senden(sammler, { an_user_id: 102, nachricht: '', media_url: a, media_type: 'image', request_id: mitBild })).toMatchObject({ success: true });
    expect(await senden(sammler, { an_user_id: 102, nachricht: '', media_url: b, media_type: 'image', request_id: mitBild })).toMatchObject({ success: false });
    // The refused attempts must not have replaced the stored answer, so the original message still
    // gets its first one.
    expect(await senden(sammler, { an_user_id: 102, nachricht: 'Hallo', request_id: id })).toEqual(erst);
  });

  it('lists the newest conversation first, with the partner\'s avatar', async () => {
    const { server, sammler, dritter, senden, json } = aufbau();
    server.ctx.zustand.konten.get(103)!.avatar_url = '/avatare/103.png';
    server.ctx.zustand.konten.geaendert(103);
    await senden(dritter, { an_user_id: 101, nachricht: 'Neu' });
    const liste = (await json(roh(server.app, 'GET', `${CHAT}?conversations=1`, sammler))).conversations as Record<string, unknown>[];
    expect(liste.slice(0, 2).map((u) => [u.partner_id, u.partner_avatar])).toEqual([[103, '/avatare/103.png'], [102, null]]);
    // A message the account sends itself moves the conversation up as well. The order follows the
    // id of the last message, not its time, so two messages within the same second are still
    // ordered correctly.
    await senden(sammler, { an_user_id: 102, nachricht: 'Und du?' });
    const danach = (await json(roh(server.app, 'GET', `${CHAT}?conversations=1`, sammler))).conversations as Record<string, unknown>[];
    expect(danach.slice(0, 2).map((u) => u.partner_id)).toEqual([102, 103]);
  });
});

describe('stand-in chat attachments by their bytes', () => {
  const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));
  // The route reads only the first 12 bytes, and each row carries just the marks it looks for:
  // WEBP at offset 8, for example, or `ftyp` at offset 4, where the brand after it separates
  // QuickTime from MP4.
  it.each([
    ['image', [0x89, ...ascii('PNG'), 0, 0, 0, 0], 'image/png'],
    ['image', [...ascii('GIF89a'), 0, 0], 'image/gif'],
    ['image', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')], 'image/webp'],
    ['video', [0, 0, 0, 20, ...ascii('ftypisom')], 'video/mp4'],
    ['video', [0, 0, 0, 20, ...ascii('ftypqt  ')], 'video/quicktime'],
    ['video', [0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0], 'video/webm'],
  ])('takes a %s of the kind %s and delivers it as %s with its length', async (art, kopf, typ) => {
    const { server, sammler, hochladen } = aufbau();
    // Three more bytes make the file longer than its signature, so the PNG row must be delivered
    // with a length of 11 and not 8.
    const bytes = Uint8Array.from([...kopf, 1, 2, 3]);
    const { url } = (await (await hochladen(sammler, bytes, art)).json()) as { url: string };
    const r = await server.app.request(url, { headers: { Authorization: `Bearer ${sammler}` } });
    expect([r.status, r.headers.get('content-type'), r.headers.get('content-length')]).toEqual([200, typ, String(bytes.length)]);
  });

  // The first row is a valid WebM start declared as a picture, the next two miss the WebM
  // signature by one byte each, so all four bytes have to be compared. An unknown kind is refused
  // with 400 before the bytes are looked at, even though these begin like a JPEG.
  it.each([
    ['image', [0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0], 415, 'Die Datei ist kein Bild.'],
    ['video', [0x1a, 0x45, 0xdf, 0, 0, 0, 0, 0], 415, 'Die Datei ist kein Video.'],
    ['video', [0x1a, 0x45, 0, 0xa3, 0, 0, 0, 0], 415, 'Die Datei ist kein Video.'],
    ['audio', [0xff, 0xd8, 0xff, 0xe0], 400, 'Unbekannte Art des Anhangs.'],
  ])('refuses a %s upload of other bytes', async (art, kopf, status, meldung) => {
    const { sammler, hochladen } = aufbau();
    const r = await hochladen(sammler, Uint8Array.from(kopf), art);
    expect([r.status, ((await r.json()) as { message: string }).message]).toEqual([status, meldung]);
  });
});

it('answers an attachment whose file is gone from the disk as not found', async () => {
  const { server, sammler, hochladen } = aufbau();
  const { url } = (await (await hochladen(sammler, JPEG)).json()) as { url: string };
  // The file on disk is named by the attachment's id alone. Only the file goes, the record stays,
  // so the access check still passes and the 404 comes from the failed look at the file. The base
  // address is needed only because the returned one is relative.
  rmSync(join(server.ctx.zustand.chat.ordner, new URL(url, 'http://x').searchParams.get('id')!));
  const r = await server.app.request(url, { headers: { Authorization: `Bearer ${sammler}` } });
  expect([r.status, ((await r.json()) as { message: string }).message]).toEqual([404, 'Nicht gefunden']);
});
