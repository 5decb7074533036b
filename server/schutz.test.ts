/*
 * Checks the server's protections by handing requests straight to the app, with no port opened:
 * body size limits, throttles for sign-ins and mails, session lifetime, text validation,
 * unreadable bodies, security headers and the fault rules of test mode. Each case builds its own
 * server, so counters, sessions and accounts start afresh from the seed data. Where time matters
 * the server comes from `mitUhr`, and the case moves its clock instead of waiting. Cases that need
 * a signed-in user fetch a token first, so that a later refusal comes from the rule under test and
 * not from a missing session.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createServer } from './app';
import { GRENZE_BILD } from './koerper-grenze';
import { kontodaten } from './routes/konto';
import { appMitApi } from './serve';
import { SITZUNG_LEERLAUF_MS } from './sitzungen';
import { seedKonten } from './state';

/**
 * Derived from what `createServer` returns, so the helpers below follow a change of the app's type
 * by themselves.
 */
type App = ReturnType<typeof createServer>['app'];

/**
 * The `!` relies on the seed data holding an account of this role and of the next one. Without it,
 * the case tables that read `sammler.email` would throw while the tests are still being collected.
 */
const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;
const haendler = seedKonten.find((k) => k.rolle === 'haendler')!;

/**
 * `headers` is spread after the content type, so a caller can add a token or replace the content
 * type itself.
 */
const post = (app: App, path: string, body: unknown, headers: Record<string, string> = {}) =>
  app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

const mitToken = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A server whose clock the test moves. */
function mitUhr() {
  const s = createServer({ testMode: true });
  // An object rather than a bare number: the clock function and the test share it, so `uhr.jetzt
  // += 61_000` in a test is seen by the server at its next look at the time.
  const uhr = { jetzt: 1_800_000_000_000 };
  s.ctx.zustand.uhr = () => uhr.jetzt;
  return { ...s, uhr };
}

/**
 * Gives back the raw response, because the throttle cases need the status and the `Retry-After`
 * header of refused attempts. Use `token` where the sign-in has to succeed.
 */
async function anmelden(app: App, login = sammler.email, password = sammler.password) {
  return post(app, '/api/auth/login.php', { login, password });
}

async function token(app: App, login = sammler.email, password = sammler.password): Promise<string> {
  const j = await (await anmelden(app, login, password)).json();
  // Stops here when a sign-in fails; otherwise the case would go on with an undefined token and
  // end in a puzzling 401 further down.
  expect(j.success).toBe(true);
  return j.token;
}

/** A body handed out in 64 KB chunks on demand; `gelesen` tells how much the server pulled. */
function strom(bytes: number, fuellung = 0x5b) {
  const zaehler = { gelesen: 0 };
  // One buffer serves for all chunks, so a stream of 10 MB costs the test 64 KB of memory. The
  // default filling 0x5b is the character `[`, which as JSON would open ever deeper nested lists.
  const stueck = new Uint8Array(64 * 1024).fill(fuellung);
  // With `highWaterMark: 0` the stream fetches nothing ahead: `pull` runs when the reader asks for
  // a chunk. That makes `gelesen` a measure of what the server took, not of what the stream had
  // buffered.
  const body = new ReadableStream<Uint8Array>({
    pull(ctrl) {
      if (zaehler.gelesen >= bytes) return ctrl.close();
      // The last chunk is cut to what remains, so the stream hands out exactly `bytes` bytes even
      // when that is no multiple of 64 KB.
      const n = Math.min(stueck.length, bytes - zaehler.gelesen);
      zaehler.gelesen += n;
      ctrl.enqueue(stueck.subarray(0, n));
    },
  }, { highWaterMark: 0 });
  return { body, zaehler };
}

describe('body limits', () => {
  // Both ways are needed: a declared length can be refused from the header alone, while a body
  // without one has to be counted as it arrives.
  it.each([
    ['with its length declared', true],
    ['sent without a length', false],
  ])('refuses a 100 KB JSON body %s before parsing it', async (_, mitLaenge) => {
    const { app, ctx } = createServer();
    const body = JSON.stringify({ username: 'gross_1', email: 'gross@x.de', password: '12345678', bio: 'x'.repeat(100 * 1024) });
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // `body.length` counts UTF-16 units, which equals the byte length here because the text is
    // pure ASCII. An umlaut in it would make the declared length too small.
    if (mitLaenge) headers['Content-Length'] = String(body.length);
    const r = await app.request('/api/user/register.php', { method: 'POST', headers, body });
    expect(r.status).toBe(413);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await r.json()).toEqual({ success: false, message: 'Anfrage ist zu groß (höchstens 64 KB).' });
    // The body is a valid registration apart from its size, so an account named `gross_1` would
    // show that it was parsed and handled despite the 413.
    expect([...ctx.zustand.konten.values()].some((k) => k.username === 'gross_1')).toBe(false);
  });

  // The third value is the most the server may have pulled. Without a declared length it notices
  // the excess only on receiving the chunk that crosses the limit, hence one chunk of 64 KB on top
  // of `GRENZE_BILD`.
  it.each([
    ['declared as 6 MB: nothing is read', true, 0],
    ['without a length: reading stops at the limit', false, GRENZE_BILD + 64 * 1024],
  ])('refuses a 6 MB picture %s', async (_, mitLaenge, hoechstensGelesen) => {
    const { app } = createServer();
    const t = await token(app);
    const { body, zaehler } = strom(6 * 1024 * 1024, 0);
    const headers: Record<string, string> = { ...mitToken(t), 'Content-Type': 'multipart/form-data; boundary=x' };
    if (mitLaenge) headers['Content-Length'] = String(6 * 1024 * 1024);
    // A request whose body is a stream must carry `duplex: 'half'`, or Node refuses to build it;
    // the cast is there because the option is missing from the type.
    const r = await app.request('/api/user/avatar_upload.php', { method: 'POST', headers, body, duplex: 'half' } as RequestInit);
    expect(r.status).toBe(413);
    expect((await r.json()).message).toBe('Bild ist zu groß (höchstens 5 MB).');
    expect(zaehler.gelesen).toBeLessThanOrEqual(hoechstensGelesen);
  });

  it('answers a dashboard request while eight 10 MB bodies of brackets arrive', async () => {
    const { app } = createServer();
    const t = await token(app);
    // The eight requests are started but not awaited, so they are still under way when the
    // dashboard is asked for. Their answers are collected afterwards, and each must be a 413.
    const fluten = Array.from({ length: 8 }, () =>
      app.request('/api/user/profile_update.php', { method: 'POST', headers: { ...mitToken(t), 'Content-Type': 'application/json' }, body: strom(10 * 1024 * 1024).body, duplex: 'half' } as RequestInit),
    );
    const dash = await app.request('/api/user/dashboard.php', { headers: mitToken(t) });
    expect(dash.status).toBe(200);
    expect((await Promise.all(fluten)).map((r) => r.status)).toEqual(Array(8).fill(413));
  });
});

// Each case hashes many passwords; on a busy machine that takes longer than the default time.
describe('sign-in throttle', { timeout: 30_000 }, () => {
  it.each([
    ['a known account', sammler.email],
    ['an unknown login, alike', 'niemand@velmora.test'],
  ])('locks %s after five wrong passwords in a minute, growing with the next lock', async (_, login) => {
    const { app, uhr } = mitUhr();
    // The first five wrong passwords are still checked and answered 401; the sixth attempt meets
    // the lock. An unknown login has to behave the same, or the difference would tell which
    // accounts exist.
    for (let i = 0; i < 5; i++) expect((await anmelden(app, login, 'falsch')).status).toBe(401);
    const sechste = await anmelden(app, login, 'falsch');
    expect(sechste.status).toBe(429);
    expect(sechste.headers.get('retry-after')).toBe('60');
    expect((await sechste.json()).message).toBe('Zu viele Anmeldeversuche. Bitte warte 1 Minute und versuche es dann erneut.');
    // During the lock even the right password is refused. The next line shows that another account
    // can still sign in from the same client.
    if (login === sammler.email) expect((await anmelden(app)).status).toBe(429);
    expect((await anmelden(app, haendler.email, haendler.password)).status).toBe(200);

    // One second past the 60 second lock. Five more wrong passwords bring on the second lock,
    // which lasts twice as long: `Retry-After` is now 120.
    uhr.jetzt += 61_000;
    for (let i = 0; i < 5; i++) await anmelden(app, login, 'falsch');
    const zweite = await anmelden(app, login, 'falsch');
    expect([zweite.status, zweite.headers.get('retry-after')]).toEqual([429, '120']);
    // Again one second past the lock, after which the owner's right password works. The unknown
    // login has no right password to try.
    uhr.jetzt += 121_000;
    if (login === sammler.email) expect((await anmelden(app)).status).toBe(200);
  });

  it('lets no more than five of many parallel wrong passwords be checked', async () => {
    const { app } = mitUhr();
    // All twelve are sent before any answer is awaited. An attempt must therefore count before its
    // slow password check ends; if it counted afterwards, all twelve would find the counter at
    // zero and be checked.
    const antworten = await Promise.all(Array.from({ length: 12 }, () => anmelden(app, sammler.email, 'falsch')));
    // The order in which parallel answers finish is not fixed, so the statuses are sorted before
    // they are compared: five 401, then seven 429.
    const status = antworten.map((r) => r.status).sort();
    expect(status).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  // The third argument of `app.request` becomes the environment the app sees. It is shaped like
  // the one the Node server passes in, so that the app finds a client address without a real
  // connection.
  const vonAdresse = (app: App, von: string, login: string, password: string) =>
    app.request('/api/auth/login.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ login, password }) }, { incoming: { socket: { remoteAddress: von } } });

  // Each entry plays a history on a fresh server, after which the owner must still get in from
  // 198.51.100.7. The first shows that a lock earned at one address does not shut the account for
  // another.
  it.each([
    ['five wrong passwords from another address', async (app: App) => {
      for (let i = 0; i < 6; i++) await vonAdresse(app, '203.0.113.9', sammler.email, 'falsch');
    }],
    ['a right password that is the address’s thirtieth attempt', async (app: App) => {
      // Twenty-nine failures with a different login each stay one short of the thirty that lock an
      // address. The right password that follows is the thirtieth attempt and must not tip it
      // over.
      for (let i = 0; i < 29; i++) await vonAdresse(app, '198.51.100.7', `probe${i}@x.de`, 'falsch');
      expect((await vonAdresse(app, '198.51.100.7', haendler.email, haendler.password)).status).toBe(200);
    }],
    ['four wrong and one right password of the owner', async (app: App) => {
      // A right password clears the failures before it. If the four counted on, the first wrong
      // one of the second loop would be the fifth and its next one would already get 429 instead
      // of 401.
      for (let i = 0; i < 4; i++) await vonAdresse(app, '198.51.100.7', sammler.email, 'falsch');
      expect((await vonAdresse(app, '198.51.100.7', sammler.email, sammler.password)).status).toBe(200);
      for (let i = 0; i < 4; i++) expect((await vonAdresse(app, '198.51.100.7', sammler.email, 'falsch')).status).toBe(401);
    }],
  ])('leaves the owner’s sign-in working after %s', async (_, vorher) => {
    const { app } = mitUhr();
    await vorher(app);
    expect((await vonAdresse(app, '198.51.100.7', sammler.email, sammler.password)).status).toBe(200);
  });

  it('locks a client address that tries many accounts', async () => {
    const { app } = mitUhr();
    // Each login fails just once, far from the five that lock an account, so the 429 for a login
    // not used before can come only from the count kept for the address.
    for (let i = 0; i < 30; i++) await anmelden(app, `probe${i}@x.de`, 'falsch');
    expect((await anmelden(app, 'frisch@x.de', 'falsch')).status).toBe(429);
  });

  it('counts wrong current passwords of a password change like sign-ins', async () => {
    const { app } = mitUhr();
    const t = await token(app);
    const aendern = (alt: string) => post(app, '/api/user/change_password.php', { current_password: alt, new_password: 'NeuesPw!1' }, mitToken(t));
    // A wrong current password is answered 403 here, not 401, since the session itself is valid.
    // After five of them the right one is refused too, so a stolen session cannot be used to guess
    // the password without end.
    for (let i = 0; i < 5; i++) expect((await aendern('falsch')).status).toBe(403);
    expect((await aendern('falsch')).status).toBe(429);
    expect((await aendern(sammler.password)).status).toBe(429);
  });

  it.each([
    ['/api/user/password_reset.php', { action: 'request' }, sammler.email],
    ['/api/user/resend_verify.php', {}, 'neuling@velmora.test'],
  ])('%s sends three mails an hour to one address, refusing known and unknown addresses alike', async (pfad, extra, bekannt) => {
    const { app, ctx, uhr } = mitUhr();
    for (const email of [bekannt, 'niemand@x.de']) {
      for (let i = 0; i < 3; i++) expect((await post(app, pfad, { ...extra, email })).status).toBe(200);
      // The fourth request writes the address in capitals and is still refused: the count ignores
      // case, so a change of spelling gives no fresh allowance.
      const r = await post(app, pfad, { ...extra, email: email.toUpperCase() });
      expect(r.status).toBe(429);
      expect((await r.json()).message).toBe('Zu viele Anfragen für diese Adresse. Bitte versuche es in 60 Minuten erneut.');
    }
    // Six requests were answered 200, but the three for the unknown address recorded no mail. The
    // answers alike, the outbox is the only place where the two differ.
    expect(kontodaten(ctx.zustand).post).toHaveLength(3);
    // One hour and one second later the address may be written to again.
    uhr.jetzt += 3_601_000;
    expect((await post(app, pfad, { ...extra, email: bekannt })).status).toBe(200);
  });
});

describe('sessions', () => {
  it('ends a session left unused past its lifetime; every use starts the time again', async () => {
    const { app, uhr } = mitUhr();
    const t = await token(app);
    const dash = async () => (await app.request('/api/user/dashboard.php', { headers: mitToken(t) })).status;
    // Each step stops one second short of the lifetime. After the second one nearly two lifetimes
    // have passed since the sign-in, so the 200 proves that the first use restarted the time.
    uhr.jetzt += SITZUNG_LEERLAUF_MS - 1000;
    expect(await dash()).toBe(200);
    uhr.jetzt += SITZUNG_LEERLAUF_MS - 1000;
    expect(await dash()).toBe(200);
    uhr.jetzt += SITZUNG_LEERLAUF_MS + 1;
    expect(await dash()).toBe(401);
  });

  // The scheme is read without regard to case, and extra spaces before the token are skipped:
  // `Bearer  ` plus the space of the template makes three. Another scheme or a colon after the
  // name gives 401.
  it.each([
    ['bearer', 200],
    ['BEARER', 200],
    ['Bearer  ', 200],
    ['Basic', 401],
    ['Bearer:', 401],
  ])('reads the scheme "%s" before the token as %i', async (schema, status) => {
    const { app } = createServer();
    const t = await token(app);
    expect((await app.request('/api/user/dashboard.php', { headers: { Authorization: `${schema} ${t}` } })).status).toBe(status);
  });

  it('keeps at most twenty sessions per account, dropping the longest unused', { timeout: 30_000 }, async () => {
    // Twenty-one sign-ins, each a password hash: more than the default time on a busy machine.
    const { app, uhr } = mitUhr();
    const tokens: string[] = [];
    for (let i = 0; i < 21; i++) {
      // A second between sign-ins gives each session its own time of last use, so it is certain
      // which one is the longest unused when the twenty-first arrives: `tokens[0]`.
      uhr.jetzt += 1000;
      tokens.push(await token(app));
    }
    const status = async (t: string) => (await app.request('/api/user/dashboard.php', { headers: mitToken(t) })).status;
    expect([await status(tokens[0]), await status(tokens[1]), await status(tokens[20])]).toEqual([401, 200, 200]);
  });
});

describe('input shapes', () => {
  // A valid registration; the cases replace one field of it, so that field alone decides the
  // outcome.
  const neu = { username: 'neu_1', email: 'neu@x.de', password: '12345678' };
  // Lengths count characters as code points, not UTF-16 units. Four emoji are 8 units but only 4
  // characters, too short for a password; 250 emoji, a line break and 249 emoji are 999 units but
  // exactly the 500 characters a bio may have. Invisible characters are refused, yet the joiners
  // inside a family emoji and the tag characters of a flag must pass.
  it.each([
    ['a number as user name', '/api/user/register.php', { ...neu, username: 12345 }, 400, 'Feld „username“ muss ein Text sein.'],
    ['an object as bio', '/api/user/profile_update.php', { bio: { x: 1 } }, 400, 'Feld „bio“ muss ein Text sein.'],
    ['a list as login', '/api/auth/login.php', { login: [sammler.email], password: 'x' }, 400, 'Feld „login“ muss ein Text sein.'],
    ['a password of four emoji', '/api/user/register.php', { ...neu, password: '😀😀😀😀' }, 400, 'Passwort muss mind. 8 Zeichen haben.'],
    ['a zero-width space in an address', '/api/user/register.php', { ...neu, email: 'admin\u200B@velmora.test' }, 400, 'Feld „email“ enthält unzulässige Zeichen.'],
    ['a direction override in a tag', '/api/user/profile_update.php', { discord_tag: 'abc\u202Edef' }, 400, 'Feld „discord_tag“ enthält unzulässige Zeichen.'],
    ['a bio of 501 emoji', '/api/user/profile_update.php', { bio: '😀'.repeat(501) }, 400, 'Feld „bio“ ist zu lang (höchstens 500 Zeichen).'],
    ['a password of eight emoji', '/api/user/register.php', { ...neu, password: '😀'.repeat(8) }, 200, undefined],
    ['a bio of 500 emoji over two lines', '/api/user/profile_update.php', { bio: `${'😀'.repeat(250)}\n${'😀'.repeat(249)}` }, 200, 'Profil gespeichert'],
    ['a direction override in a bio', '/api/user/profile_update.php', { bio: 'Zeile\nabc\u202Edef' }, 400, 'Feld „bio“ enthält unzulässige Zeichen.'],
    ['a zero-width space in a chat message', '/api/community/chat.php', { action: 'send', an_user_id: 102, nachricht: 'Hal\u200Blo', request_id: 'c'.repeat(32) }, 400, 'Feld „nachricht“ enthält unzulässige Zeichen.'],
    ['a family emoji and a flag in a bio', '/api/user/profile_update.php', { bio: 'Wir 👨\u200D👩\u200D👧 aus 🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}' }, 200, 'Profil gespeichert'],
  ])('%s', async (_, pfad, body, status, message) => {
    const { app, ctx } = createServer();
    const t = await token(app);
    // Counted after the sign-in and before the request, so that a refused registration can be
    // shown to have added no account.
    const vorher = ctx.zustand.konten.size;
    const r = await post(app, pfad, body, mitToken(t));
    expect(r.status).toBe(status);
    const j = await r.json();
    if (message) expect(j.message).toBe(message);
    if (status !== 200) expect(ctx.zustand.konten.size).toBe(vorher);
  });
});

describe('unreadable bodies', () => {
  // The JSON lacks its closing brace and the form its closing boundary, so both break off in the
  // middle although their beginning reads well. No part of them may be acted on.
  it.each([
    ['broken JSON', '/api/user/profile_update.php', 'application/json', '{"bio": "neu"', 'Die Anfrage ist kein gültiges JSON.'],
    ['a broken form on the PayPal page', `/api/shop/paypal_freigabe.php?token=${'a'.repeat(32)}`, 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="wahl"\r\n\r\nzahlen', 'Die Formulardaten sind unlesbar.'],
  ])('are refused with 400 and change nothing: %s', async (_, pfad, typ, body, message) => {
    const { app, ctx } = createServer();
    const t = await token(app);
    const bestellung = [...ctx.zustand.shop.bestellungen.values()].find((b) => b.zahlungsart === 'paypal' && !b.bezahlt)!;
    // The PayPal page finds its order by the token in the address, so an unpaid order is given the
    // token the case uses. Without it the request could fail for an unknown order instead of the
    // broken form.
    bestellung.paypal_token = 'a'.repeat(32);
    ctx.zustand.shop.bestellungen.geaendert(bestellung.id);
    const r = await app.request(pfad, { method: 'POST', headers: { 'Content-Type': typ, ...mitToken(t) }, body });
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ success: false, message });
    expect(bestellung.bezahlt).toBe(false);
    // An account may have no profile yet; the empty text stands in for it, and the check still
    // fails if the bio from the broken JSON was stored.
    expect(ctx.zustand.kontodaten.profile.get(sammler.id)?.bio ?? '').not.toBe('neu');
  });
});

describe('security headers', () => {
  it('come with every answer: API, errors, pictures and the app page', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-kopf-'));
    try {
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
      const { app } = appMitApi(dist, { testMode: true });
      const t = await token(app);
      // The list mixes API answers, refusals, the picture route, the page and a path that falls
      // back to the page, because they are produced in different places and the headers must reach
      // them all.
      const antworten = [
        await app.request('/api/user/dashboard.php', { headers: mitToken(t) }),
        await app.request('/api/user/dashboard.php'),
        await app.request('/api/gibtsnicht'),
        await post(app, '/api/auth/login.php', { login: 5 }),
        await app.request('/api/scanner/img.php?id=gibtsnicht'),
        await app.request('/'),
        await app.request('/sammlung/irgendwo'),
      ];
      for (const r of antworten) {
        // The second argument names the status and address of the answer in a failure, since the
        // loop would otherwise not tell which one lacked a header.
        expect([r.headers.get('x-content-type-options'), r.headers.get('referrer-policy'), r.headers.get('x-frame-options'), r.headers.get('content-security-policy')], `${r.status} ${r.url}`).toEqual([
          'nosniff',
          'strict-origin-when-cross-origin',
          'DENY',
          "frame-ancestors 'none'",
        ]);
      }
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('test-mode fault rules', () => {
  // Accepted statuses must be whole numbers that a `Response` can be built with, which rules out
  // 99, 150 and 600. A status given as the text `'503'` passes, but a `drop` given as text, a path
  // without its leading slash and a lower-case method do not.
  it.each([
    [{ path: '/api/x', status: 99 }, 400],
    [{ path: '/api/x', status: 600 }, 400],
    [{ path: '/api/x', status: 150 }, 400],
    [{ path: '/api/x', status: '503' }, 200],
    [{ path: '/api/x', status: 503.5 }, 400],
    [{ path: '/api/x', times: 1.5 }, 400],
    [{ path: '/api/x', times: 0 }, 400],
    [{ path: '/api/x', delayMs: -5 }, 400],
    [{ path: '/api/x', drop: 'ja' }, 400],
    [{ path: 'api/x' }, 400],
    [{ path: '/api/x', method: 'post' }, 400],
  ])('%j is answered with %i', async (regel, status) => {
    const { app } = createServer({ testMode: true });
    expect((await post(app, '/__test/regel', regel)).status).toBe(status);
  });

  it('answers a rule for a status without body with an empty answer', async () => {
    const { app } = createServer({ testMode: true });
    // A `Response` with status 204 may not be given a body, not even an empty JSON object;
    // building one throws. The rule therefore has to leave out its usual error message.
    await post(app, '/__test/regel', { path: '/api/x', status: 204, times: 1 });
    const r = await app.request('/api/x');
    expect([r.status, await r.text()]).toEqual([204, '']);
  });

  it('narrows a rule to one method, or to one query of a path', async () => {
    const { app } = createServer({ testMode: true });
    await post(app, '/__test/regel', { path: '/api/x', method: 'POST', status: 503 });
    await post(app, '/__test/regel', { path: '/api/y?liste=1', status: 502 });
    const status = async (pfad: string, method = 'GET') => (await app.request(pfad, { method })).status;
    // The two 404 answers come from the unknown routes themselves: a GET passes by the rule for
    // POST, and `/api/y` without its query passes by the rule for `?liste=1`.
    expect([await status('/api/x'), await status('/api/x', 'POST'), await status('/api/y'), await status('/api/y?liste=1')]).toEqual([404, 503, 404, 502]);
  });
});
