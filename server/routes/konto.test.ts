/*
 * Drives the account routes through in-process requests to a server that each test creates anew,
 * so nothing one test stores has to be undone for the next. A test typically signs in with
 * `anmelden`, sends JSON through `post` with the returned token, and then looks past the answer
 * into `ctx.zustand` to see what was really stored. The first group covers registration and the
 * recorded mails, the second what a signed-in account can do, up to deleting itself and what stays
 * behind afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { seedKonten } from '../state';
import { kontodaten } from './konto';
import { REGISTRIERUNGEN_JE_ADRESSE } from '../drossel';

type App = ReturnType<typeof createServer>['app'];

/**
 * Without a token the Authorization header is left out entirely rather than sent empty, and an
 * undefined body sends no body at all, which is how the routes without input are called.
 */
const post = (app: App, path: string, body: unknown, token?: string) =>
  app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * The accounts are picked by role and state instead of by id. The `!` holds only as long as the
 * seed contains a collector, a dealer and an unconfirmed account.
 */
const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;
const haendler = seedKonten.find((k) => k.rolle === 'haendler')!;
const neuling = seedKonten.find((k) => !k.bestaetigt)!;

/**
 * Opens a new session per call, so calling it twice for one account gives two independent tokens.
 * The check inside makes a refused sign-in fail here and not later as a puzzling 401.
 */
async function anmelden(app: App, login: string, password: string): Promise<string> {
  const r = await (await post(app, '/api/auth/login.php', { login, password })).json();
  expect(r.success).toBe(true);
  return r.token as string;
}

/**
 * Just the eight-byte PNG signature with no image behind it. The upload test has it accepted, so
 * the server's check must not come to require a complete picture without this changing too.
 */
const PNG_KOPF = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Declared type and content are set separately, so a test can make one of them wrong while the
 * other stays right. The file name ends in .png in every case.
 */
function avatarForm(typ = 'image/png', bytes = PNG_KOPF): FormData {
  const f = new FormData();
  f.append('avatar', new Blob([bytes], { type: typ }), 'ich.png');
  return f;
}

describe('registration and confirmation mails', () => {
  it('creates an unconfirmed account that cannot sign in yet', async () => {
    const { app, ctx } = createServer();
    const r = await post(app, '/api/user/register.php', { username: 'neu_1', email: 'neu@x.de', password: '12345678' });
    expect(await r.json()).toEqual({ success: true, message: 'Konto erstellt! Bitte bestätige deine E-Mail-Adresse.' });
    const login = await (await post(app, '/api/auth/login.php', { login: 'neu_1', password: '12345678' })).json();
    // The refusal names the address although the sign-in used the user name.
    expect(login).toMatchObject({ success: false, code: 'nicht_bestaetigt', email: 'neu@x.de' });
    // The whole list is compared, so a second mail for the same registration would fail as well.
    expect(kontodaten(ctx.zustand).post).toEqual([{ art: 'bestaetigung', email: 'neu@x.de' }]);
  });

  // Each body departs from a valid registration in one point, so the status can be traced to that
  // point. The short password has seven characters, one below the minimum, and the taken user name
  // is sent in capitals to show that case makes no difference.
  it.each([
    ['a missing field', { username: 'neu_1', email: 'neu@x.de' }, 400],
    ['a short password', { username: 'neu_1', email: 'neu@x.de', password: '1234567' }, 400],
    ['a malformed address', { username: 'neu_1', email: 'neu-at-x', password: '12345678' }, 400],
    ['an address in angle brackets', { username: 'neu_1', email: '<neu@x.de>', password: '12345678' }, 400],
    ['a taken user name', { username: sammler.username.toUpperCase(), email: 'neu@x.de', password: '12345678' }, 409],
    ['a taken address', { username: 'neu_1', email: sammler.email, password: '12345678' }, 409],
  ])('refuses %s', async (_, body, status) => {
    const { app, ctx } = createServer();
    const vorher = ctx.zustand.konten.size;
    const r = await post(app, '/api/user/register.php', body);
    expect(r.status).toBe(status);
    expect((await r.json()).message).toEqual(expect.any(String));
    expect(ctx.zustand.konten.size).toBe(vorher);
  });

  it('creates one account when the same name is registered twice at the same time', async () => {
    const { app, ctx } = createServer();
    const vorher = ctx.zustand.konten.size;
    // Both requests are under way before either has answered, and hashing the password gives each
    // a chance to overtake the other. The addresses differ, so only the shared name can cause the
    // 409.
    const antworten = await Promise.all(
      ['a@x.de', 'b@x.de'].map((email) => post(app, '/api/user/register.php', { username: 'zwilling', email, password: '12345678' })),
    );
    // Sorted because it is not settled which of the two wins.
    expect(antworten.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(ctx.zustand.konten.size).toBe(vorher + 1);
  });

  it('takes a few registrations from one address, then asks it to wait, and not the others', async () => {
    const { app, ctx } = createServer();
    const von = (adresse: string, n: number) =>
      app.request('/api/user/register.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: `flut_${adresse.at(-1)}${n}`, email: `flut${n}@${adresse}.de`, password: '12345678' }) }, { incoming: { socket: { remoteAddress: adresse } } });
    // Uses up exactly the permitted number, so the next request is the first one over the limit.
    for (let n = 0; n < REGISTRIERUNGEN_JE_ADRESSE; n++) expect((await von('10.0.0.1', n)).status).toBe(200);
    const vorher = ctx.zustand.konten.size;
    const zuViel = await von('10.0.0.1', 99);
    expect(zuViel.status).toBe(429);
    // Digits only: the header gives the wait in whole seconds.
    expect(zuViel.headers.get('Retry-After')).toMatch(/^\d+$/);
    expect(ctx.zustand.konten.size).toBe(vorher);
    expect((await von('10.0.0.2', 0)).status).toBe(200);
  });

  it('answers resend and reset requests alike for known and unknown addresses', async () => {
    const { app, ctx } = createServer();
    // The address of an unconfirmed account is used, because a confirmed one would get no
    // confirmation mail and the comparison would then show nothing.
    const a = await (await post(app, '/api/user/resend_verify.php', { email: neuling.email })).json();
    const b = await (await post(app, '/api/user/resend_verify.php', { email: 'niemand@x.de' })).json();
    expect(a).toEqual(b);
    const c = await (await post(app, '/api/user/password_reset.php', { action: 'request', email: sammler.email })).json();
    const d = await (await post(app, '/api/user/password_reset.php', { action: 'request', email: 'niemand@x.de' })).json();
    expect(c).toEqual(d);
    // The answers are equal, so the difference shows only here: four requests, but two mails, none
    // of them to the unknown address.
    expect(kontodaten(ctx.zustand).post).toEqual([
      { art: 'bestaetigung', email: neuling.email },
      { art: 'reset', email: sammler.email },
    ]);
  });
});

describe('routes of the signed-in account', () => {
  // The bodies are ones the routes would otherwise work with, such as the right confirmation word
  // for deletion. That way a 401 can only come from the token.
  const geschuetzt: [string, 'GET' | 'POST', unknown][] = [
    ['/api/user/profile.php', 'GET', undefined],
    ['/api/user/profile_update.php', 'POST', { bio: 'x' }],
    ['/api/user/change_password.php', 'POST', { current_password: sammler.password, new_password: '12345678' }],
    ['/api/user/avatar_delete.php', 'POST', undefined],
    ['/api/user/delete_account.php', 'POST', { confirm: 'LOESCHEN' }],
  ];

  it.each(geschuetzt)('%s needs a valid token', async (path, method, body) => {
    const { app, ctx } = createServer();
    const vorher = ctx.zustand.konten.size;
    // Covers both a missing token and one that belongs to no session.
    for (const token of [undefined, 'falsch']) {
      const r = method === 'GET' ? await app.request(path, { headers: token ? { Authorization: `Bearer ${token}` } : {} }) : await post(app, path, body, token);
      expect(r.status).toBe(401);
    }
    // Matters above all for the deletion route, where a late check could refuse the request after
    // the account is gone.
    expect(ctx.zustand.konten.size).toBe(vorher);
  });

  it('changes only the own profile, whatever id the body names', async () => {
    const { app } = createServer();
    const t = await anmelden(app, sammler.email, sammler.password);
    // The body names the dealer's id and asks for the admin type. Both must be ignored, while the
    // name is taken over and the bio is stored without its outer spaces.
    const r = await post(app, '/api/user/profile_update.php', { id: haendler.id, username: 'sammler2', bio: ' Hallo ', user_type: 'admin' }, t);
    expect((await r.json()).user).toMatchObject({ id: sammler.id, username: 'sammler2', bio: 'Hallo', user_type: 'member' });
    const h = await anmelden(app, haendler.email, haendler.password);
    // Read through the dealer's own session, to show that the foreign id in the body changed
    // nothing there.
    expect((await (await app.request('/api/user/profile.php', { headers: { Authorization: `Bearer ${h}` } })).json()).user).toMatchObject({ username: haendler.username, bio: '' });
    expect((await post(app, '/api/user/profile_update.php', { username: haendler.username }, t)).status).toBe(409);
  });

  it('refuses a user name that only looks like another account\'s, at registration and on renaming', async () => {
    const { app, ctx } = createServer();
    const aehnlich = 'Dieser Benutzername sieht einem vergebenen zum Verwechseln ähnlich. Bitte wähle einen anderen.';
    const vorher = ctx.zustand.konten.size;
    for (const name of ['ѕammler', 'ｓａｍｍｌｅｒ', 'sammIer']) {
      const r = await post(app, '/api/user/register.php', { username: name, email: 'neu@x.de', password: '12345678' });
      expect([r.status, (await r.json()).message]).toEqual([409, aehnlich]);
    }
    expect(ctx.zustand.konten.size).toBe(vorher);
    const t = await anmelden(app, haendler.email, haendler.password);
    // Here the second letter is the Cyrillic one. Renaming runs the same comparison as
    // registration, except that it leaves out the account itself.
    const r = await post(app, '/api/user/profile_update.php', { username: 'sаmmler' }, t);
    expect([r.status, (await r.json()).message]).toEqual([409, aehnlich]);
    // One's own name in another look stays one's own.
    expect((await post(app, '/api/user/profile_update.php', { username: 'HАENDLER' }, t)).status).toBe(200);
  });

  it('changes the password only with the current one and ends the other sessions', async () => {
    const { app } = createServer();
    const t = await anmelden(app, sammler.email, sammler.password);
    // A second session of the same account, standing for another device.
    const anderes = await anmelden(app, sammler.email, sammler.password);
    // The order of the three calls matters: the first two must be refused without changing
    // anything, or the third could no longer use the old password. A wrong current password gives
    // 403, a new one of four characters gives 400.
    expect((await post(app, '/api/user/change_password.php', { current_password: 'falsch', new_password: 'NeuesPw!1' }, t)).status).toBe(403);
    expect((await post(app, '/api/user/change_password.php', { current_password: sammler.password, new_password: 'kurz' }, t)).status).toBe(400);
    expect((await post(app, '/api/user/change_password.php', { current_password: sammler.password, new_password: 'NeuesPw!1' }, t)).status).toBe(200);
    // The other session has ended, while the one that made the change goes on working.
    expect((await app.request('/api/user/profile.php', { headers: { Authorization: `Bearer ${anderes}` } })).status).toBe(401);
    expect((await app.request('/api/user/profile.php', { headers: { Authorization: `Bearer ${t}` } })).status).toBe(200);
    // `anmelden` checks success itself, so this line proves that the new password was stored.
    await anmelden(app, sammler.email, 'NeuesPw!1');
  });

  it('stores, serves and removes the avatar picture; refuses what is no picture', async () => {
    const { app } = createServer();
    const t = await anmelden(app, sammler.email, sammler.password);
    const auth = { Authorization: `Bearer ${t}` };
    // Genuine PNG bytes under a type that is no picture: right content alone is not enough.
    expect((await app.request('/api/user/avatar_upload.php', { method: 'POST', headers: auth, body: avatarForm('text/html') })).status).toBe(415);
    // A page that claims to be a picture: served back, a browser could sniff and run it.
    const seite = new TextEncoder().encode('<!doctype html><script>alert(1)</script>');
    expect((await app.request('/api/user/avatar_upload.php', { method: 'POST', headers: auth, body: avatarForm('image/png', seite) })).status).toBe(415);
    const r = await (await app.request('/api/user/avatar_upload.php', { method: 'POST', headers: auth, body: avatarForm() })).json();
    // The name is built from the account id, 101 for the collector, a running number and the file
    // extension.
    expect(r).toEqual({ success: true, avatar_url: expect.stringMatching(/^uploads\/avatars\/101-\d+\.png$/) });
    const bild = await app.request(`/${r.avatar_url}`);
    // The picture comes back byte for byte, with the type it was uploaded with.
    expect([bild.headers.get('content-type'), [...new Uint8Array(await bild.arrayBuffer())]]).toEqual(['image/png', [...PNG_KOPF]]);
    expect((await (await post(app, '/api/user/avatar_delete.php', undefined, t)).json()).success).toBe(true);
    // The file has to be gone from its address too; clearing only the profile field would leave it
    // reachable.
    expect((await app.request(`/${r.avatar_url}`)).status).toBe(404);
    expect((await (await app.request('/api/user/profile.php', { headers: auth })).json()).user.avatar_url).toBeNull();
  });

  it('takes what the account owns along and keeps the shop’s orders and sell requests', async () => {
    const { app, ctx } = createServer();
    const z = ctx.zustand;
    const t = await anmelden(app, sammler.email, sammler.password);
    // Builds an upload whose text fields come before the file. The bytes are the start of a JPEG
    // padded with zeros, enough for a content check that looks at the beginning.
    const form = (feld: string, extra: Record<string, string> = {}) => {
      const f = new FormData();
      for (const [k, v] of Object.entries(extra)) f.append(k, v);
      f.append(feld, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0])], { type: 'image/jpeg' }), 'a.jpg');
      return f;
    };
    // Uploads and returns the stored path. The message, the post and the sell request below refer
    // to their pictures by it, so each upload has to come first.
    const hoch = async (pfad: string, f: FormData) => ((await (await app.request(pfad, { method: 'POST', headers: { Authorization: `Bearer ${t}` }, body: f })).json()) as { url: string }).url;
    const anhang = await hoch('/api/community/chat_media.php', form('file', { type: 'image' }));
    expect((await (await post(app, '/api/community/chat.php', { action: 'send', an_user_id: 102, nachricht: 'Bild', media_url: anhang, media_type: 'image', request_id: 'd'.repeat(32) }, t)).json()).success).toBe(true);
    const postBild = await hoch('/api/community/upload_image.php', form('image'));
    expect((await (await post(app, '/api/community/posts.php', { action: 'create', titel: 'Mein Binder', inhalt: 'Fertig', kategorie: 'deck', bild_url: postBild }, t)).json()).success).toBe(true);
    const foto = await hoch('/api/ankauf/upload_bild.php', form('bild'));
    const anfrage = (await (await post(app, '/api/ankauf/submit.php', { kategorien: ['binder'], name: 'Sam', email: 'sam@x.de', beschreibung: 'Ordner', bild_urls: [foto], request_id: 'e'.repeat(32) }, t)).json()).id as number;
    // Counted before the deletion, as the messages the dealer wrote to this account must all still
    // be there afterwards.
    const vonDerHaendlerin = z.chat.nachrichten.filter((n) => n.von === haendler.id && n.an === sammler.id).length;

    expect((await (await post(app, '/api/user/delete_account.php', { confirm: 'LOESCHEN' }, t)).json()).success).toBe(true);
    const id = sammler.id;
    expect([...z.sammlungen.ordner.values()].filter((o) => o.besitzer === id)).toEqual([]);
    // Looks for the account's likes on other people's posts as well as for its own posts.
    expect(z.betrieb.posts.filter((p) => p.user_id === id || p.likes.includes(id))).toEqual([]);
    expect(z.betrieb.kommentare.filter((k) => k.user_id === id)).toEqual([]);
    // A friendship is stored once with two sides, so the account can stand on either.
    expect([...z.betrieb.freunde.values()].filter((f) => f.a === id || f.b === id)).toEqual([]);
    expect(z.chat.nachrichten.filter((n) => n.von === id)).toEqual([]);
    expect(z.chat.nachrichten.filter((n) => n.von === haendler.id && n.an === id)).toHaveLength(vonDerHaendlerin);
    expect([...z.chat.medien.values()].filter((m) => m.von === id)).toEqual([]);
    expect(z.betrieb.bilder.has(postBild.replace('uploads/community/', ''))).toBe(false);
    // The photo goes although the request it belonged to stays, which is why the request's picture
    // list must end up empty.
    expect(z.betrieb.bilder.has(foto.replace('uploads/ankauf/', ''))).toBe(false);
    expect(z.betrieb.anfragen.find((a) => a.id === anfrage)).toMatchObject({ besitzer: id, name: 'Sam', bild_urls: [] });
  });

  it("keeps its orders without who placed them and takes its tickets, but keeps the dealers' records of it as a seller", async () => {
    const { app, ctx } = createServer();
    const z = ctx.zustand;
    const id = sammler.id;
    const t = await anmelden(app, sammler.email, sammler.password);
    // The numbers are collected beforehand, because the deletion clears the owner and this filter
    // would then find nothing.
    const eigene = [...z.shop.bestellungen.values()].filter((b) => b.besitzer === id).map((b) => b.id);
    const artikel = z.shop.artikel.get(100)!;
    // Another account's order serves as the control: it must keep every personal detail.
    const fremd = z.shop.anlegen({ besitzer: haendler.id, name: 'Henrik Händler', email: 'h@x.de', strasse: 'Ring 1', plz: '10115', ort: 'Berlin', zahlungsart: 'vorkasse', versandart: 'brief', gutschein: null, positionen: [{ artikel, menge: 1 }], versand_cent: 195, rabatt_cent: 0 });
    // Stores a remembered order answer under the key of who asked plus the request id. All three
    // keys share the id and differ only in the first part, so a deletion that matched on the id
    // alone would be noticed.
    const versuch = (wer: string) => z.shop.merken(`${wer}:${'a'.repeat(32)}`, JSON.stringify({ name: 'Sam Sammler', strasse: 'Kartenweg 1' }), { success: true, order_id: eigene[0] });
    for (const wer of [String(id), String(haendler.id), 'gast']) versuch(wer);
    z.start.ticketAnlegen(id, 'Karte fehlt', 'problem', 'In meinem Paket fehlt eine Karte.', '2026-12-20T10:00:00Z', eigene[0]);
    const fremdesTicket = z.start.ticketAnlegen(haendler.id, 'Frage', 'allgemein', 'Hallo', '2026-12-20T10:00:00Z');
    expect((await (await post(app, '/api/bug_submit.php', { titel: 'Scanner hängt', beschreibung: 'Nach dem dritten Scan', kategorie: 'fehler', prioritaet: 'hoch' }, t)).json()).success).toBe(true);
    // One report comes from the account and one is about it. The first loses its sender but stays,
    // the second stays as it is.
    z.betrieb.meldungen.push({ von: id, type: 'post', target_id: 801, reason: 'Spam' }, { von: haendler.id, type: 'user', target_id: id, reason: 'Beleidigung' });
    z.betrieb.haendlerAendern(haendler.id).kunden.push({ name: 'Sam Sammler', email: sammler.email, telefon: '0170', ankaeufe: [] });

    expect((await (await post(app, '/api/user/delete_account.php', { confirm: 'LOESCHEN' }, t)).json()).success).toBe(true);
    // Without this the loop below would pass with no orders to look at.
    expect(eigene.length).toBeGreaterThan(0);
    for (const nr of eigene) expect(z.shop.bestellungen.get(nr)).toMatchObject({ besitzer: null, name: 'Gelöschtes Konto', email: '', strasse: '', plz: '', ort: '' });
    expect(z.shop.bestellungen.get(fremd.id)).toMatchObject({ besitzer: haendler.id, name: 'Henrik Händler', email: 'h@x.de', strasse: 'Ring 1' });
    // Only the deleted account's own key is gone; the dealer's and the guest's answers can still
    // be found.
    expect([String(id), String(haendler.id), 'gast'].map((wer) => z.shop.frueher(`${wer}:${'a'.repeat(32)}`) !== null)).toEqual([false, true, true]);
    expect([...z.start.tickets.values()].filter((x) => x.besitzer === id)).toEqual([]);
    // The dealer's ticket keeps its message, so tickets are removed by owner and not wholesale.
    expect(z.start.tickets.get(fremdesTicket.id)?.nachrichten).toHaveLength(1);
    expect(z.betrieb.bugs.filter((b) => b.user_id === id)).toEqual([]);
    // `Scanner hängt` is the report sent above, now without its author. The other title belongs to
    // the data the server starts with.
    expect(z.betrieb.bugs.filter((b) => b.user_id === null).map((b) => b.titel)).toEqual(['Scanner erkennt japanische Karten schlecht', 'Scanner hängt']);
    expect(z.betrieb.meldungen).toEqual([{ von: null, type: 'post', target_id: 801, reason: 'Spam' }, { von: haendler.id, type: 'user', target_id: id, reason: 'Beleidigung' }]);
    // The record belongs to the dealer, so it stays even though it carries the deleted account's
    // address.
    expect(z.betrieb.haendlerDaten(haendler.id).kunden.filter((k) => k.email === sammler.email)).toHaveLength(1);

    // What the staff see of such an order.
    const staff = await anmelden(app, seedKonten.find((k) => k.rolle === 'admin')!.email, seedKonten.find((k) => k.rolle === 'admin')!.password);
    const r = await (await app.request(`/api/shop/rechnung.php`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${staff}` }, body: JSON.stringify({ action: 'data', order_id: eigene[0] }) })).json();
    expect(r.kunde).toMatchObject({ name: 'Gelöschtes Konto', strasse: '', plz: '', ort: '' });
  });

  it('deletes the account only with the confirmation word, with all its sessions', async () => {
    const { app, ctx } = createServer();
    const t = await anmelden(app, sammler.email, sammler.password);
    // Any other word is refused, and the next line makes sure that the refusal left the account in
    // place.
    expect((await post(app, '/api/user/delete_account.php', { confirm: 'ja' }, t)).status).toBe(400);
    expect(ctx.zustand.konten.has(sammler.id)).toBe(true);
    expect((await (await post(app, '/api/user/delete_account.php', { confirm: 'LOESCHEN' }, t)).json()).success).toBe(true);
    expect(ctx.zustand.konten.has(sammler.id)).toBe(false);
    // The token was valid a moment ago, so the 401 shows that the session ended together with the
    // account.
    expect((await app.request('/api/user/profile.php', { headers: { Authorization: `Bearer ${t}` } })).status).toBe(401);
  });
});
