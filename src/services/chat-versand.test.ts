import { describe, expect, it, vi } from 'vitest';
import { alsDemoKonto, standInClient } from '../test-support/test-stand-in';
import { MemoryFileStore } from '../platform/file-store';
import { FakeHttpClient, HttpFehler, type HttpAnfrage, type HttpClient } from '../platform/http';
import { FesterZufall } from '../platform/random';
import { ApiService } from './api-service';
import { BESTAETIGUNG_FEHLT, ChatVersand, ChatVersandFehler, MAX_ANHANG_BYTES, UPLOAD_ABGELEHNT, ZU_GROSS, type SendeAuftrag } from './chat-versand';

const JPEG_KOPF = [0xff, 0xd8, 0xff, 0xe0];

function bild(bytes: number): Blob {
  // The array starts zero-filled and must hold at least the four header bytes, otherwise `set`
  // throws a RangeError; 10 is the smallest size used here.
  const b = new Uint8Array(bytes);
  b.set(JPEG_KOPF);
  return new Blob([b], { type: 'image/jpeg' });
}

/**
 * The stand-in as HTTP client; the first `verlieren` chat posts reach it and are stored, but their
 * answers are lost on the way back.
 */
function mitVerlorenerAntwort(app: Parameters<typeof standInClient>[0], verlieren: number) {
  const echt = standInClient(app);
  const posts: Record<string, unknown>[] = [];
  let uploads = 0;
  const client: HttpClient = {
    send: async (req: HttpAnfrage) => {
      // The real call comes first, so the message is already stored when its answer is dropped
      // below.
      const a = await echt.send(req);
      if (req.method === 'POST' && req.url.endsWith('/chat.php')) {
        // Recorded before the throw, so lost posts show up in `posts` too. The new entry counts
        // itself: with `verlieren` = 1 the first post gives 1 <= 1 and fails, the second gives 2
        // and passes.
        posts.push(JSON.parse(String(req.body)) as Record<string, unknown>);
        if (posts.length <= verlieren) throw new HttpFehler('zeitlimit', 'Zeitlimit erreicht');
      }
      return a;
    },
    upload: async (req) => {
      uploads++;
      return echt.upload(req);
    },
  };
  // `uploads` goes out as a function because the plain number would be copied while still 0; the
  // array is shared by reference and needs no such wrapper.
  return { client, posts, uploads: () => uploads };
}

async function aufbau(verlieren = 0) {
  const server = await alsDemoKonto('sammler');
  const dateien = new MemoryFileStore();
  const netz = mitVerlorenerAntwort(server.app, verlieren);
  const versand = new ChatVersand({ dateien, zufall: new FesterZufall() });
  const token = (await ApiService.getToken())!;
  let gesichert = 0;
  // Overrides are spread last and win over the defaults. All orders of one setup raise the same
  // `gesichert` counter.
  const auftrag = (x: Partial<SendeAuftrag> = {}): SendeAuftrag => ({
    antwortId: null, client: netz.client, datei: null, partnerId: 102, sammlungId: null, sichern: async () => void gesichert++, text: 'Hallo', token, typ: null, ...x,
  });
  // Filters afresh on each call, so a count taken before a send can be compared with one taken
  // after it.
  const gespeichert = () => server.ctx.zustand.chat.nachrichten.filter((n) => n.von === 101);
  return { server, dateien, netz, versand, auftrag, gespeichert, gesichert: () => gesichert };
}

describe('ChatVersand', () => {
  it('resends a message whose answer was lost without a second upload, with the same request id, stored once', async () => {
    const t = await aufbau(1);
    await t.dateien.writeBlob('chat_entwuerfe/101/102/a.jpg', bild(1000));
    const vorher = t.gespeichert().length;
    // One order object serves both attempts, which keeps the body, and with it the signature,
    // identical.
    const auftrag = t.auftrag({ datei: 'chat_entwuerfe/101/102/a.jpg', typ: 'image' });
    await expect(t.versand.senden(auftrag)).rejects.toThrow('Zeitlimit erreicht');
    // The timeout leaves `senden` before its clearing step, so the uploaded address is still held
    // and the second attempt skips the upload.
    expect(t.versand.stand).toMatchObject({ datei: 'chat_entwuerfe/101/102/a.jpg', url: expect.stringMatching(/chat_media\.php\?id=/) });
    await t.versand.senden(auftrag);
    expect(t.netz.uploads()).toBe(1);
    // Comparing whole lists also proves that exactly two posts went out.
    expect(t.netz.posts.map((p) => p.request_id)).toEqual([t.netz.posts[0].request_id, t.netz.posts[0].request_id]);
    // Key order matters because the signature is the JSON text of the body; `request_id` comes
    // last as it is added after signing.
    expect(Object.keys(t.netz.posts[0])).toEqual(['action', 'an_user_id', 'nachricht', 'media_url', 'media_type', 'request_id']);
    expect(t.gespeichert()).toHaveLength(vorher + 1);
    // The draft is saved once per attempt, ahead of the post, so the lost first attempt counts as
    // well.
    expect(t.gesichert()).toBe(2);
    expect(t.versand.stand).toEqual({ datei: null, url: null, signatur: null, id: null });
  });

  it('gives a changed text a new request id and a removed attachment no media keys', async () => {
    // Both answers are lost, so the second send starts from the state the failed first one left
    // behind.
    const t = await aufbau(2);
    await t.dateien.writeBlob('d/a.jpg', bild(100));
    await expect(t.versand.senden(t.auftrag({ datei: 'd/a.jpg', typ: 'image' }))).rejects.toThrow();
    // `datei` falls back to null here, which differs from the held path and drops the held
    // address; without that reset the old picture would travel with the new text.
    await expect(t.versand.senden(t.auftrag({ text: 'Hallp' }))).rejects.toThrow();
    const [a, b] = t.netz.posts;
    expect(b.request_id).not.toBe(a.request_id);
    expect(b).not.toHaveProperty('media_url');
    expect(b).not.toHaveProperty('media_type');
  });

  it('uploads exactly 20 MB and refuses one byte more before any request', async () => {
    const t = await aufbau();
    expect(MAX_ANHANG_BYTES).toBe(20 * 1024 * 1024);
    await t.dateien.writeBlob('d/gross.jpg', bild(MAX_ANHANG_BYTES));
    await t.dateien.writeBlob('d/zu-gross.jpg', bild(MAX_ANHANG_BYTES + 1));
    // The limit check is `>`, so 20,971,520 bytes pass and 20,971,521 do not.
    await t.versand.senden(t.auftrag({ datei: 'd/gross.jpg', typ: 'image' }));
    expect(t.netz.uploads()).toBe(1);
    await expect(t.versand.senden(t.auftrag({ datei: 'd/zu-gross.jpg', typ: 'image' }))).rejects.toThrow(ZU_GROSS);
    // Still 1: the size is checked after reading the file but before the upload call, and the
    // throw also ends the send before its post.
    expect(t.netz.uploads()).toBe(1);
    expect(t.netz.posts).toHaveLength(1);
  });

  // Confirmation needs status 200, `success` strictly true and a whole-number `id` together; each
  // row breaks one of these or the object shape. The server's own `message` is shown when it is
  // text, otherwise the fixed wording.
  it.each([
    ['an id given as text', { status: 200, json: { success: true, id: '42' } }, BESTAETIGUNG_FEHLT],
    ['a refusal with its reason', { status: 403, json: { success: false, message: 'Du kannst diesem Nutzer nicht schreiben.' } }, 'Du kannst diesem Nutzer nicht schreiben.'],
    ['an answer that is no object', { status: 200, json: [1] }, BESTAETIGUNG_FEHLT],
    ['an id with another status', { status: 500, json: { success: true, id: 42 } }, BESTAETIGUNG_FEHLT],
    ['an id without success', { status: 200, json: { success: 1, id: 42 } }, BESTAETIGUNG_FEHLT],
  ])('counts %s as unconfirmed and keeps the request id', async (_, antwort, meldung) => {
    const client = new FakeHttpClient(() => antwort);
    const v = new ChatVersand({ dateien: new MemoryFileStore(), zufall: new FesterZufall() });
    const a: SendeAuftrag = { antwortId: null, client, datei: null, partnerId: 5, sammlungId: 9, sichern: async () => {}, text: '', token: 't', typ: null };
    await expect(v.senden(a)).rejects.toThrow(meldung);
    // The id is cleared only in the confirmed branch, so a retry of the same body reuses it.
    expect(v.id).toMatch(/^[0-9a-f]{32}$/);
    // An empty text is still sent as `nachricht`, while the null reply and attachment leave no
    // keys at all.
    expect(JSON.parse(String((client.requests[0] as HttpAnfrage).body))).toEqual({ action: 'send', an_user_id: 5, nachricht: '', collection_id: 9, request_id: v.id });
  });

  it.each([
    ['another status', { status: 201, json: { success: true, url: '/u' } }],
    ['no success', { status: 200, json: { url: '/u' } }],
    ['an empty address', { status: 200, json: { success: true, url: '' } }],
  ])('ends the send at an upload with %s, posting nothing', async (_, antwort) => {
    // The same answer would also go to a post, so the single recorded request below shows that the
    // send stopped at the upload.
    const client = new FakeHttpClient(() => antwort);
    const dateien = new MemoryFileStore();
    await dateien.writeBlob('d/a.jpg', bild(10));
    const v = new ChatVersand({ dateien, zufall: new FesterZufall() });
    const a: SendeAuftrag = { antwortId: null, client, datei: 'd/a.jpg', partnerId: 5, sammlungId: null, sichern: async () => {}, text: '', token: 't', typ: 'image' };
    await expect(v.senden(a)).rejects.toThrow(UPLOAD_ABGELEHNT);
    expect(client.requests).toHaveLength(1);
    // The address is assigned only after the upload has resolved, so a refused one leaves null and
    // the next attempt uploads again.
    expect(v.url).toBeNull();
  });

  it('signs every optional key in its order, uploads a video as one, and posts only once the draft is written', async () => {
    // Only the upload request carries `files`, which tells it apart from the message post.
    const client = new FakeHttpClient((r) => (r.method === 'POST' && 'files' in r ? { status: 200, json: { success: true, url: '/m?id=1' } } : { status: 200, json: { success: true, id: 7 } }));
    const dateien = new MemoryFileStore();
    // The blob has no type, so the content type has to come from the order's `typ`.
    await dateien.writeBlob('d/v.mov', new Blob([new Uint8Array(8)]));
    const v = new ChatVersand({ dateien, zufall: new FesterZufall() });
    let schreiben!: () => void;
    // A draft save that stays pending until `schreiben` is called; the promise executor runs at
    // once, so the function is set before use.
    const gesichert = new Promise<void>((r) => (schreiben = r));
    const a: SendeAuftrag = { antwortId: 3, client, datei: 'd/v.mov', partnerId: 5, sammlungId: 9, sichern: () => gesichert, text: 'x', token: 't', typ: 'video' };
    // Not awaited here, because the send cannot finish before the save is released.
    const laeuft = v.senden(a);
    // The signature is set just before the save is awaited, so once it is there the send is held
    // at that save and the upload is the only request.
    await vi.waitFor(() => expect(v.signatur).not.toBeNull());
    expect(client.requests).toHaveLength(1);
    const upload = client.requests[0] as { fields: Record<string, string>; files: { filename: string; contentType: string }[] };
    expect(upload.fields).toEqual({ type: 'video' });
    expect(upload.files[0]).toMatchObject({ filename: 'v.mov', contentType: 'video/quicktime' });
    expect(Object.keys(JSON.parse(v.signatur!))).toEqual(['action', 'an_user_id', 'nachricht', 'collection_id', 'reply_to_id', 'media_url', 'media_type']);
    schreiben();
    await laeuft;
    expect(Object.keys(JSON.parse(String((client.requests[1] as HttpAnfrage).body))).at(-1)).toBe('request_id');
  });

  it('sends nothing when the attachment file is gone, and uploads under the file\'s own type', async () => {
    const client = new FakeHttpClient(() => ({ status: 200, json: { success: true, url: '/m?id=1' } }));
    const dateien = new MemoryFileStore();
    await dateien.writeBlob('d/a.webp', new Blob([new Uint8Array(4)], { type: 'image/webp' }));
    const v = new ChatVersand({ dateien, zufall: new FesterZufall() });
    const a: SendeAuftrag = { antwortId: null, client, datei: 'd/weg.jpg', partnerId: 5, sammlungId: null, sichern: async () => {}, text: '', token: 't', typ: 'image' };
    await expect(v.senden(a)).rejects.toThrow('Der Anhang ist nicht mehr auf dem Gerät.');
    expect(client.requests).toEqual([]);
    // The upload succeeds, but the same answer then meets the post, which lacks an `id`; hence the
    // rejection, though only the upload is of interest.
    await expect(v.senden({ ...a, datei: 'd/a.webp' })).rejects.toThrow();
    expect((client.requests[0] as { files: { contentType: string }[] }).files[0].contentType).toBe('image/webp');
  });

  it.each([{ datei: 3 }, { url: 1 }, { signatur: {} }, { id: 5 }])('refuses to restore the stored state %j', (stand) => {
    const v = new ChatVersand({ dateien: new MemoryFileStore(), zufall: new FesterZufall() });
    // Wrapped in a function because the restore throws synchronously.
    expect(() => v.wiederherstellen(stand)).toThrow(TypeError);
    v.wiederherstellen({ datei: 'd/a.jpg', url: '/u', signatur: 's', id: 'i' });
    expect(v.stand).toEqual({ datei: 'd/a.jpg', url: '/u', signatur: 's', id: 'i' });
  });
});

describe('ChatVersand details', () => {
  const hochgeladen = { status: 200, json: { success: true, url: '/m?id=1' } };

  // The wording is written out rather than imported, so a changed constant fails here. A null
  // `upload` stands for a successful one, which lets the send reach the unconfirmed post.
  it.each([
    ['an attachment above the limit', MAX_ANHANG_BYTES + 1, { status: 200, json: {} }, 'Die Datei ist zu groß (max. 20 MB).'],
    ['a refused upload', 10, { status: 500, json: {} }, 'Der Anhang konnte nicht hochgeladen werden.'],
    ['a missing confirmation', 10, null, 'Die Sendebestätigung fehlt.'],
  ])('tells the user of %s in their words', async (_, groesse, upload, meldung) => {
    const client = new FakeHttpClient((r) => ('files' in r && upload ? upload : 'files' in r ? hochgeladen : { status: 200, json: {} }));
    const dateien = new MemoryFileStore();
    await dateien.writeBlob('d/a.jpg', bild(groesse));
    const v = new ChatVersand({ dateien, zufall: new FesterZufall() });
    const a: SendeAuftrag = { antwortId: null, client, datei: 'd/a.jpg', partnerId: 5, sammlungId: null, sichern: async () => {}, text: '', token: 't', typ: 'image' };
    // Catching the error as a value allows checking both class and text; a send that succeeded
    // would give undefined and fail the class check.
    const fehler = await v.senden(a).catch((e: unknown) => e);
    expect(fehler).toBeInstanceOf(ChatVersandFehler);
    expect((fehler as Error).message).toBe(meldung);
  });

  it('restores missing keys as none and uploads a restored file that has no address yet, as a JPEG picture when the file names no type', async () => {
    const client = new FakeHttpClient((r) => ('files' in r ? hochgeladen : { status: 200, json: { success: true, id: 7 } }));
    const dateien = new MemoryFileStore();
    await dateien.writeBlob('d/a.jpg', new Blob([new Uint8Array(4)]));
    const v = new ChatVersand({ dateien, zufall: new FesterZufall() });
    v.wiederherstellen({});
    expect(v.stand).toEqual({ datei: null, url: null, signatur: null, id: null });
    // The restored path equals the order's, so only the null address triggers the upload.
    v.wiederherstellen({ datei: 'd/a.jpg' });
    await v.senden({ antwortId: null, client, datei: 'd/a.jpg', partnerId: 5, sammlungId: null, sichern: async () => {}, text: '', token: 't', typ: null });
    const upload = client.requests[0] as { fields: Record<string, string>; files: { contentType: string }[] };
    expect([upload.fields.type, upload.files[0].contentType]).toEqual(['image', 'image/jpeg']);
    expect(JSON.parse(String((client.requests[1] as HttpAnfrage).body))).toMatchObject({ media_url: '/m?id=1' });
  });
});
