/*
 * Exercises the staff console of the demo server: the figures, sell requests, news, accounts,
 * dealer applications and the ranks among staff. Some tests go through the client `ApiService`,
 * which keeps the session; others send raw requests with a token to see status and body exactly.
 * Results are compared with the answer and often with the store in `ctx.zustand` as well, since an
 * answer of success alone does not prove a change. Ids such as 101, 103, 501 and 62 come from the
 * seeded data, and steps within a test build on each other.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { createServer } from '../app';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

describe('staff console against the stand-in', () => {
  it('runs the console through the app client as the admin', async () => {
    const { ctx } = await alsDemoKonto('admin');
    const z = ctx.zustand.betrieb;
    // Of the eight seeded requests, `neu`, `in_bearbeitung`, `angebot` and `abschluss_ausstehend`
    // count as open, which makes 4. The comparison is exact, so the client must pass on these
    // three keys and drop `success`.
    expect(await ApiService.getAdminUebersicht()).toEqual({ zahlen: expect.objectContaining({ anfragen_offen: 4, haendler_neu: 1 }), umsatz30: expect.any(Number), rolle: 'admin' });

    const voll = await ApiService.getAdminAnfragenFull('glurak');
    expect(voll.anfragen).toEqual([expect.objectContaining({ id: 501, user_id: 101, notiz_intern: '' })]);
    expect(await ApiService.adminUpdateAnfrage('Wir bieten 40 €.', 40, 501, 'angebot')).toMatchObject({ success: true });
    expect(z.anfragen.find((a) => a.id === 501)).toMatchObject({ status: 'angebot', angebot_betrag: 40, admin_notiz: 'Wir bieten 40 €.' });
    // Array elements are evaluated in order, so the first delete removes 506 and the second one
    // meets a request that is gone. A repeated delete is an error, not a silent success.
    expect([(await ApiService.adminDeleteAnfrage(506)).success, await ApiService.adminDeleteAnfrage(506)]).toEqual([true, { success: false, message: 'Anfrage nicht gefunden.' }]);
    expect((await ApiService.getAdminAnfragen()).map((a) => (a as { id: number }).id)).not.toContain(506);

    expect(await ApiService.adminSaveNews({ action: 'create', titel: 'Neu', teaser: 'T', kategorie: 'release', published: true })).toMatchObject({ success: true });
    expect((await ApiService.adminGetNews()).news).toContainEqual(expect.objectContaining({ titel: 'Neu', published: true }));

    expect((await ApiService.getAdminBenutzer('samm')).map((u) => (u as { id: number }).id)).toEqual([101]);
    // For `set_role` the new role travels in the field `grund`.
    expect(await ApiService.adminUserAction('set_role', 101, { grund: 'supporter' })).toMatchObject({ success: true });
    expect(ctx.zustand.konten.get(101)?.user_type).toBe('supporter');


    expect(await ApiService.adminNotizenAction('save', { titel: 'Kasse', inhalt: 'zählen', farbe: 'red', pinned: 1 })).toMatchObject({ success: true });
    expect((await ApiService.adminNotizenList()).length).toBe(3);
    const todo = await ApiService.adminAddTodo('Regal aufbauen');
    expect(await ApiService.adminToggleTodo(todo.id as number)).toMatchObject({ success: true });
    expect(await ApiService.adminNotizenAction('delete', { id: todo.id, endpoint: 'todos' })).toMatchObject({ success: true });
    expect((await ApiService.getAdminTodos()).map((t) => (t as { id: number }).id)).not.toContain(todo.id);
    expect(await ApiService.adminUpdateBug(1, 'behoben')).toMatchObject({ success: true });
    expect(await ApiService.getAdminBugs()).toContainEqual(expect.objectContaining({ id: 1, status: 'behoben' }));

    // Must be read before the approval, as application 62 leaves the `pending` list with it. It
    // belongs to account 104, whose dealer flag the approval sets.
    expect((await ApiService.getHaendlerBewerbungen('pending')).bewerbungen).toEqual([expect.objectContaining({ id: 62, username: 'neuling' })]);
    expect(await ApiService.adminHaendlerAction(62, 'approve', '')).toMatchObject({ success: true });
    expect(ctx.zustand.konten.get(104)?.is_haendler).toBe(true);
  });

  // Dealers are not staff either. The path that does not exist gets the same 403, so the role is
  // checked before the route is looked up and a caller without the role cannot tell which paths
  // exist.
  it.each([
    ['sammler', 'GET', '/api/admin/anfragen.php'],
    ['haendler', 'POST', '/api/admin/anfragen.php'],
    ['sammler', 'GET', '/api/admin/uebersicht.php'],
    ['sammler', 'POST', '/api/admin/benutzer.php'],
    ['sammler', 'GET', '/api/admin/gibt-es-nicht.php'],
    ['haendler', 'GET', '/api/admin/haendler.php?status=all'],
    ['haendler', 'POST', '/api/admin/shop.php?action=delete'],
  ])('refuses the %s token on %s %s with 403', async (rolle, method, pfad) => {
    const { app } = await alsDemoKonto(rolle);
    // One body serves the different POST routes: `user_id` and `grund` fit the account route, `id`
    // the shop route. If the role check let it through, `set_role` would ask for account 101 to
    // become an admin.
    const r = await roh(app, method, pfad, await ApiService.getToken(), method === 'POST' ? { action: 'set_role', user_id: 101, grund: 'admin', id: 301 } : undefined);
    expect(r.status).toBe(403);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await r.json()).toEqual({ success: false, message: 'Nur für Mitarbeiter.' });
  });

  // The first three are names a plain object inherits, so a filter table queried by key alone
  // would find something for them. They must fail in the same way as a name that is simply
  // unknown.
  it.each(['constructor', 'toString', '__proto__', 'gibt-es-nicht'])('refuses the shop list filter %s', async (filter) => {
    const { app } = await alsDemoKonto('admin');
    const r = await roh(app, 'GET', `/api/admin/shop.php?action=list&filter=${filter}`, await ApiService.getToken());
    expect([r.status, await r.json()]).toEqual([400, { success: false, message: 'Unbekannter Filter.' }]);
  });

  describe('sell requests, news and applications as the staff change them', () => {
    const post = async (pfad: string, body: unknown) => {
      const { app, ctx } = await alsDemoKonto('admin');
      const r = await roh(app, 'POST', pfad, await ApiService.getToken(), body);
      return { status: r.status, antwort: (await r.json()) as Record<string, unknown>, z: ctx.zustand.betrieb };
    };
    const GEBUCHT = 'Ein Ankauf am Tresen ist verbucht und kann nicht geändert oder gelöscht werden.';

    // 404 stands for a request that is not there, 409 for one that is there but closed to changes:
    // 508 is booked, so update and delete both fail. The last row has a valid id and status, which
    // leaves the control character in the note as the cause.
    it.each([
      [{ action: 'update', id: 999, status: 'neu' }, 404, 'Anfrage nicht gefunden.'],
      [{ action: 'update', id: 508, status: 'abgeschlossen' }, 409, GEBUCHT],
      [{ action: 'delete', id: 508 }, 409, GEBUCHT],
      [{ action: 'update', id: 501, status: 'neu', admin_notiz: 'Hallo\u0007' }, 400, 'Feld „admin_notiz“ enthält unzulässige Zeichen.'],
    ])('refuses the request change %j', async (body, status, meldung) => {
      const { status: s, antwort, z } = await post('/api/admin/anfragen.php', body);
      expect([s, antwort]).toEqual([status, { success: false, message: meldung }]);
      expect(z.anfragen.map((a) => a.status)).toEqual(['neu', 'in_bearbeitung', 'angebot', 'abschluss_ausstehend', 'abgeschlossen', 'abgelehnt', 'storniert', 'live_ankauf']);
    });

    it('finds requests by name, counts them by status, and lets staff set every status of theirs', async () => {
      const { app } = await alsDemoKonto('admin');
      const token = await ApiService.getToken();
      const liste = await (await roh(app, 'GET', '/api/admin/anfragen.php?q=jonas%20beispiel', token)).json();
      // The search narrows `anfragen` to one entry while `stats` still covers all 8 requests.
      // Open, closed and rejected add up to 6; the cancelled one and the purchase at the counter
      // belong to none of these three groups.
      expect(liste).toMatchObject({ success: true, anfragen: [expect.objectContaining({ id: 508 })], stats: { offen: 4, abgeschlossen: 1, abgelehnt: 1, gesamt: 8 } });
      const send = async (body: unknown) => {
        const r = await roh(app, 'POST', '/api/admin/anfragen.php', token, body);
        return [r.status, await r.json()];
      };
      expect(await send({ action: 'update', id: 501, status: 'abschluss_ausstehend' })).toEqual([200, { success: true, message: 'Anfrage aktualisiert.' }]);
      expect(await send({ action: 'delete', id: 999 })).toEqual([404, { success: false, message: 'Anfrage nicht gefunden.' }]);
    });

    it('finds an account by its name alone, and answers a stored news picture with success', async () => {
      const { ctx } = await alsDemoKonto('admin');
      // Takes the search word out of the email address, so the hit for `sammler` has to come from
      // the name.
      ctx.zustand.konten.get(101)!.email = 'sam@beispiel.test';
      ctx.zustand.konten.geaendert(101);
      expect(((await ApiService.getAdminBenutzer('sammler')) as { id: number }[]).map((u) => u.id)).toEqual([101]);
      expect((await ApiService.getAdminBenutzer('')).length).toBe(ctx.zustand.konten.size);
      const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0]);
      expect(await ApiService.adminNewsBildHochladen({ name: 'a.png', contentType: 'image/png', lesen: async () => PNG })).toMatchObject({ success: true, url: expect.stringMatching(/^uploads\/news\//) });
    });

    it('keeps line breaks in a staff note', async () => {
      // A line feed is a control character too, yet allowed in this field, unlike the one refused
      // in the table above.
      const { status, z } = await post('/api/admin/anfragen.php', { action: 'update', id: 501, status: 'neu', admin_notiz: 'Zeile 1\nZeile 2' });
      expect([status, z.anfragen.find((a) => a.id === 501)?.admin_notiz]).toEqual([200, 'Zeile 1\nZeile 2']);
    });

    it('creates and edits an article; a refused edit keeps it as it was', async () => {
      const { app, ctx } = await alsDemoKonto('admin');
      const token = await ApiService.getToken();
      const send = async (body: unknown) => {
        const r = await roh(app, 'POST', '/api/admin/news.php', token, body);
        return [r.status, await r.json()];
      };
      const [, neu] = await send({ action: 'create', titel: 'Neu' });
      expect(neu).toEqual({ success: true, message: 'News erstellt.', id: expect.any(Number) });
      // Holds the stored object itself. An update changes it in place, so the later checks on
      // `artikel` see the new values without another lookup.
      const artikel = ctx.zustand.betrieb.news.find((n) => n.id === neu.id)!;
      expect(artikel).toMatchObject({ titel: 'Neu', kategorie: 'news', published: false, pinned: false, event_datum: '' });
      expect(await send({ action: 'update', id: neu.id, titel: 'Sommerfest', kategorie: 'event', event_datum: '2027-07-03', published: 1 })).toEqual([200, { success: true, message: 'News gespeichert.' }]);
      expect(artikel).toMatchObject({ titel: 'Sommerfest', kategorie: 'event', event_datum: '2027-07-03', published: true });
      expect(await send({ action: 'update', id: neu.id, titel: 'Zwei\nZeilen' })).toEqual([400, { success: false, message: 'Feld „titel“ enthält unzulässige Zeichen.' }]);
      expect(await send({ action: 'update', id: neu.id, titel: '  ' })).toEqual([400, { success: false, message: 'Bitte einen Titel angeben.' }]);
      expect(await send({ action: 'update', id: 999, titel: 'X' })).toEqual([404, { success: false, message: 'News nicht gefunden.' }]);
      expect(artikel).toMatchObject({ titel: 'Sommerfest', published: true });
    });

    it('tells when an account was last active, and refuses an unknown application action', async () => {
      const { app } = await alsDemoKonto('admin');
      const liste = (await ApiService.getAdminBenutzer('')) as { id: number; last_seen: string | null }[];
      // Account 103 is the one signed in and so has a time, in ISO form with the `T`; 104 has
      // none, which comes out as null.
      expect(liste.find((u) => u.id === 103)?.last_seen).toMatch(/^\d{4}-\d{2}-\d{2}T/);
      expect(liste.find((u) => u.id === 104)?.last_seen).toBeNull();
      const r = await roh(app, 'POST', '/api/admin/haendler.php', await ApiService.getToken(), { action: 'loeschen', id: 62 });
      expect([r.status, await r.json()]).toEqual([400, { success: false, message: 'Unbekannte Aktion.' }]);
    });

    it('lists the rejected applications under their filter', async () => {
      const { ctx } = await alsDemoKonto('admin');
      ctx.zustand.betrieb.bewerbungen[1].status = 'rejected';
      ctx.zustand.betrieb.bewerbungen.geaendert(ctx.zustand.betrieb.bewerbungen[1]);
      expect((await ApiService.getHaendlerBewerbungen('rejected')).bewerbungen).toEqual([expect.objectContaining({ id: 62, status: 'rejected' })]);
      expect((await ApiService.getHaendlerBewerbungen('all')).bewerbungen).toHaveLength(2);
      // The word for open applications is `pending`; an unknown filter gives an error instead of
      // an empty list.
      expect(await ApiService.getHaendlerBewerbungen('offen')).toMatchObject({ success: false, message: 'Unbekannter Filter.' });
    });
  });

  it('shows the console lists to a collector as empty, the way a refusal looks', async () => {
    await alsDemoKonto('sammler');
    // The same refusal reaches the caller in three shapes: an empty list, an empty object, and for
    // the shop list the server's message. Callers of the first two cannot tell a refusal from
    // having no data.
    expect([await ApiService.getAdminAnfragen(), await ApiService.getAdminUebersicht(), await ApiService.adminShopList()]).toEqual([[], {}, { success: false, message: 'Nur für Mitarbeiter.' }]);
  });

  it('leaves roles to admins and the own account alone', async () => {
    const { app, ctx } = await alsDemoKonto('admin');
    // Makes account 101 a supporter now, so that further down it passes the staff check and meets
    // the rule about roles.
    ctx.zustand.konten.get(101)!.user_type = 'supporter';
    ctx.zustand.konten.geaendert(101);
    expect(await ApiService.adminUserAction('set_role', 103, { grund: 'member' })).toMatchObject({ success: false, message: 'Am eigenen Konto geht das nicht.' });
    expect(await ApiService.adminUserAction('set_role', 102, { grund: 'superuser' })).toMatchObject({ success: false, message: 'Unbekannte Rolle.' });
    await ApiService.logout();
    expect((await ApiService.login('sammler@velmora.test', 'Sammler!2026')).success).toBe(true);
    expect(await ApiService.adminUserAction('set_role', 102, { grund: 'admin' })).toMatchObject({ success: false, message: 'Nur Admins vergeben Rollen.' });
    expect(await ApiService.adminUserAction('constructor', 102)).toMatchObject({ success: false, message: 'Unbekannte Aktion.' });
    // No token at all gives 401, while a token of the wrong role gives 403.
    expect((await roh(app, 'GET', '/api/admin/todos.php', null)).status).toBe(401);
  });

  it('switches the verified flag on and off again and counts every strike', async () => {
    const { ctx } = await alsDemoKonto('admin');
    const flagge = () => ctx.zustand.betrieb.flaggenVon(101).verifiziert;
    const vorher = flagge();
    await ApiService.adminUserAction('toggle_verified', 101);
    expect(flagge()).toBe(!vorher);
    await ApiService.adminUserAction('toggle_verified', 101);
    expect(flagge()).toBe(vorher);
    await ApiService.adminUserAction('strike', 101);
    await ApiService.adminUserAction('strike', 101);
    expect(ctx.zustand.betrieb.flaggenVon(101).strikes).toBe(2);
  });

  it('signs a banned account out everywhere and keeps it out until the ban is lifted', async () => {
    const { app, ctx } = await alsDemoKonto('sammler');
    const sammlerToken = await ApiService.getToken();
    // A second session of the same account, for checking that the ban ends sessions other than the
    // client's own.
    const anderesGeraet = ctx.zustand.neuesToken(101);
    await ApiService.logout();
    expect((await ApiService.login('admin@velmora.test', 'Admin!2026')).success).toBe(true);
    expect(await ApiService.adminUserAction('ban', 101)).toMatchObject({ success: true });
    expect((await roh(app, 'GET', '/api/ankauf/meine_anfragen.php', sammlerToken)).status).toBe(401);
    // Kept as a function because the same correct login is tried twice: refused during the ban,
    // accepted after it.
    const login = () => roh(app, 'POST', '/api/auth/login.php', null, { login: 'sammler', password: 'Sammler!2026' });
    expect(await (await login()).json()).toEqual({ success: false, message: 'Dein Konto ist gesperrt.' });
    expect(await ApiService.adminUserAction('unban', 101)).toMatchObject({ success: true });
    expect((await login()).status).toBe(200);
    // Lifting the ban does not revive old tokens; the account has to sign in again.
    expect((await roh(app, 'GET', '/api/ankauf/meine_anfragen.php', anderesGeraet)).status).toBe(401);
  });

  describe('ranked staff roles', () => {
    // 103 is the seed admin; the others get their roles here.
    const ROLLE: Record<number, string> = { 101: 'member', 102: 'member', 104: 'member', 201: 'supporter', 202: 'moderator', 203: 'admin', 204: 'supporter' };
    // Sets up a server where all the ranks exist at once and returns `als`, which posts as a given
    // account id.
    function konsole() {
      const { app, ctx } = createServer();
      const vorlage = ctx.zustand.konten.get(101)!;
      for (const [id, rolle] of Object.entries(ROLLE)) {
        // Ids without a stored account become copies of 101 with an id, name and email of their
        // own, so that names and addresses do not clash.
        const k = ctx.zustand.konten.get(Number(id)) ?? { ...vorlage, id: Number(id), username: `team${id}`, email: `team${id}@velmora.test` };
        ctx.zustand.konten.set(k.id, { ...k, user_type: rolle, bestaetigt: true });
      }
      const als = (id: number, pfad: string, body: Record<string, unknown>) => roh(app, 'POST', pfad, ctx.zustand.neuesToken(id), body);
      return { ctx, als };
    }

    // Columns are actor, action, target, extra fields and status. A rank may act on lower ones but
    // not on its own level or above, and some actions need more than a higher rank: a moderator
    // may warn a supporter (200) but not ban one (403). In the 409 row the actor is also the
    // target.
    it.each([
      ['a supporter bans the admin', 201, 'ban', 103, {}, 403],
      ['a supporter bans a moderator', 201, 'ban', 202, {}, 403],
      ['a supporter warns a supporter', 201, 'strike', 204, {}, 403],
      ['a supporter bans a member', 201, 'ban', 101, {}, 200],
      ['a moderator sets a role', 202, 'set_role', 101, { grund: 'supporter' }, 403],
      ['a moderator bans a supporter', 202, 'ban', 201, {}, 403],
      ['a moderator warns a supporter', 202, 'strike', 201, {}, 200],
      ['a supporter makes a member a dealer', 201, 'toggle_haendler', 101, {}, 403],
      ['the only admin demotes itself', 103, 'set_role', 103, { grund: 'member' }, 409],
      ['an admin bans a supporter', 103, 'ban', 201, {}, 200],
      ['an admin demotes another admin', 103, 'set_role', 203, { grund: 'moderator' }, 200],
    ])('%s', async (_, wer, action, ziel, extra, status) => {
      const { ctx, als } = konsole();
      const rolleUndHaendler = () => [ctx.zustand.konten.get(ziel)?.user_type, ctx.zustand.konten.get(ziel)?.is_haendler];
      const vorher = rolleUndHaendler();
      const r = await als(wer, '/api/admin/benutzer.php', { action, user_id: ziel, ...extra });
      expect(r.status).toBe(status);
      if (status !== 200) {
        expect(rolleUndHaendler()).toEqual(vorher);
        expect(ctx.zustand.betrieb.flaggenVon(ziel)).toEqual({ gebannt: false, strikes: 0, verifiziert: false });
      }
    });

    it('keeps the last admin: once the other admin is banned, nobody can ban or demote the one left', async () => {
      const { kontoaktionVerweigert } = await import('../rollen');
      const { ctx } = konsole();
      const [admin, zweiter] = [ctx.zustand.konten.get(103)!, ctx.zustand.konten.get(203)!];
      // The number of other admins is handed in, so the case of 0 is set up without banning
      // anyone. Both a ban and a step down to moderator would leave no admin.
      expect(kontoaktionVerweigert(zweiter, admin, 'ban', { andereAdmins: 0 })).toEqual({ status: 409, meldung: 'Der letzte Admin kann nicht gesperrt oder herabgestuft werden.' });
      expect(kontoaktionVerweigert(zweiter, admin, 'set_role', { neueRolle: 'moderator', andereAdmins: 0 })?.status).toBe(409);
      // Setting the role `admin` on an admin takes nothing away, so the rule does not apply; null
      // means allowed.
      expect(kontoaktionVerweigert(zweiter, admin, 'set_role', { neueRolle: 'admin', andereAdmins: 0 })).toBeNull();
    });

    it('leaves dealer applications to admins', async () => {
      const { ctx, als } = konsole();
      for (const wer of [201, 202]) expect((await als(wer, '/api/admin/haendler.php', { action: 'approve', id: 62 })).status).toBe(403);
      expect(ctx.zustand.konten.get(104)?.is_haendler).toBe(false);
      // The same request passes for the admin, so the two 403 came from the role and not from the
      // application.
      expect((await als(103, '/api/admin/haendler.php', { action: 'approve', id: 62 })).status).toBe(200);
      expect(ctx.zustand.konten.get(104)?.is_haendler).toBe(true);
    });

    // Application 62 of account 104, whose dealer flag an admin may have set in the user list.
    it.each([
      ['rejects an open one and leaves a flag granted elsewhere', 'reject', 'pending', true, 200, 'rejected', true],
      ['approves an open one', 'approve', 'pending', false, 200, 'approved', true],
      ['takes the status back from an approved one', 'revoke', 'approved', true, 200, 'rejected', false],
      ['refuses to approve a rejected one again from a stale list', 'approve', 'rejected', false, 409, 'rejected', false],
      ['refuses to approve one twice', 'approve', 'approved', true, 409, 'approved', true],
      ['refuses to reject an approved one', 'reject', 'approved', true, 409, 'approved', true],
      ['refuses to take back what was never approved', 'revoke', 'pending', true, 409, 'pending', true],
    ])('%s', async (_, action, von, flag, status, danach, flagDanach) => {
      // A row gives the action, the status and dealer flag before, the HTTP status, then status
      // and flag after. Approve and reject start from `pending`, revoke from `approved`; other
      // starting points end in 409. Rejecting leaves a flag that was set elsewhere, while revoking
      // takes the flag away.
      const { ctx, als } = konsole();
      const bewerbung = ctx.zustand.betrieb.bewerbungen.find((b) => b.id === 62)!;
      // The old note differs from `Neu`, so it can be told whether an action overwrote it.
      Object.assign(bewerbung, { status: von, admin_notiz: 'Willkommen!' });
      ctx.zustand.betrieb.bewerbungen.geaendert(bewerbung);
      ctx.zustand.konten.get(104)!.is_haendler = flag;
      ctx.zustand.konten.geaendert(104);
      const r = await als(103, '/api/admin/haendler.php', { action, id: 62, notiz: action === 'revoke' ? '' : 'Neu' });
      const body = (await r.json()) as { success: boolean; message: string };
      expect([r.status, body.success]).toEqual([status, status === 200]);
      if (status === 409) expect(body.message).toMatch(/^Die Bewerbung ist nicht/);
      // The new note replaces the old one after an accepted approve or reject. A revoke sends an
      // empty note, and a refused action changes nothing, so `Willkommen!` stays in both cases.
      const notiz = status === 200 && action !== 'revoke' ? 'Neu' : 'Willkommen!';
      expect([bewerbung.status, bewerbung.admin_notiz, ctx.zustand.konten.get(104)!.is_haendler]).toEqual([danach, notiz, flagDanach]);
    });
  });
});
