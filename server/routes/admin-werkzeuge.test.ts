/*
 * Runs the console's news, report, note and to-do functions against the demo server, partly
 * through the app's own client `ApiService` and partly as raw requests through `roh`.
 * `alsDemoKonto` signs in a demo account and hands back the server with its context, so a test can
 * send a request and then look into the stored lists. Expected ids, counts and texts rest on the
 * seeded data, which holds two notes and two to-dos at the start of a test. Within a test the
 * steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

describe('news, bug reports, notes and to-dos of the console against the stand-in', () => {
  it('publishes an event that the public feed and the calendar list, and keeps a draft out of both', async () => {
    const { app } = await alsDemoKonto('admin');
    // The server takes 1 for true here; the feed then answers with a real boolean, and renames
    // `titel`, `teaser` and `event_datum` to `title`, `excerpt` and `date`.
    expect(await ApiService.adminSaveNews({ action: 'create', titel: 'Sommerfest', teaser: 'Grillen', kategorie: 'event', published: 1, pinned: 1, event_datum: '2027-07-03' })).toMatchObject({ success: true });
    expect(await ApiService.adminSaveNews({ action: 'create', titel: 'Geheim', kategorie: 'event', published: 0, event_datum: '2027-07-04' })).toMatchObject({ success: true });
    const feed = await (await roh(app, 'GET', '/api/news/feed.php', null)).json();
    expect(feed.items[0]).toMatchObject({ title: 'Sommerfest', excerpt: 'Grillen', type: 'velmora', kategorie: 'event', date: '2027-07-03', pinned: true });
    const events = await (await roh(app, 'GET', '/api/news/feed.php?kategorie=event', null)).json();
    expect(events.items.map((i: { title: string }) => i.title)).toContain('Sommerfest');
    expect(events.items.map((i: { title: string }) => i.title)).not.toContain('Geheim');
    expect(await ApiService.adminSaveNews({ action: 'create', titel: 'X', event_datum: 'morgen' })).toMatchObject({ success: false, message: 'Ungültiges Datum.' });
    expect(await ApiService.adminSaveNews({ action: 'create', titel: 'X', kategorie: 'Gewinnspiel<b>' })).toMatchObject({ success: false, message: 'Unbekannte Kategorie.' });
  });

  it('takes an article picture through the picture check and serves it with the feed', async () => {
    const { app } = await alsDemoKonto('admin');
    const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0]);
    // The same bytes go up twice with different declared types, so this refusal is due to the type
    // not matching the content.
    expect(await ApiService.adminNewsBildHochladen({ name: 'a.png', contentType: 'image/jpeg', lesen: async () => PNG })).toMatchObject({ success: false });
    const bild = await ApiService.adminNewsBildHochladen({ name: 'a.png', contentType: 'image/png', lesen: async () => PNG });
    expect(bild.url).toMatch(/^uploads\/news\/news-/);
    expect(await ApiService.adminSaveNews({ action: 'create', titel: 'Mit Bild', published: 1, bild_url: bild.url })).toMatchObject({ success: true });
    // An article may point to an uploaded picture but not to an address elsewhere.
    expect(await ApiService.adminSaveNews({ action: 'create', titel: 'Fremd', bild_url: 'https://x.test/a.png' })).toMatchObject({ success: false, message: 'Unbekanntes Bild.' });
    const feed = await (await roh(app, 'GET', '/api/news/feed.php', null)).json();
    expect(feed.items[0]).toMatchObject({ title: 'Mit Bild', image: bild.url });
    // The stored path has no leading slash, so one is added; no token is sent, because readers of
    // the feed need not be signed in.
    expect((await roh(app, 'GET', `/${String(bild.url)}`, null)).status).toBe(200);
  });

  it('lists a report from the settings as open and takes its three states', async () => {
    const { app } = await alsDemoKonto('sammler');
    // The description comes first and the title last, as the check on `beschreibung` and the
    // search for the title `Absturz` show.
    expect(await ApiService.submitBugReport('Beim Scannen', 'hoch', 'Absturz')).toMatchObject({ success: true });
    await ApiService.logout();
    await ApiService.login('admin@velmora.test', 'Admin!2026');
    const bug = (await ApiService.getAdminBugs()).find((b) => (b as { titel: string }).titel === 'Absturz') as { id: number; status: string };
    expect(bug).toMatchObject({ status: 'offen', beschreibung: 'Beim Scannen', user_id: 101 });
    // The loop ends on `offen`, so the report counts as open again; with the open one from the
    // seed, `bugs_offen` is 2 below. Ending on `behoben` would give 1.
    for (const status of ['in_bearbeitung', 'behoben', 'offen']) expect(await ApiService.adminUpdateBug(bug.id, status)).toMatchObject({ success: true });
    expect(await ApiService.adminUpdateBug(bug.id, 'verloren')).toMatchObject({ success: false });
    const zahlen = await (await roh(app, 'GET', '/api/admin/uebersicht.php', await ApiService.getToken())).json();
    expect(zahlen.zahlen.bugs_offen).toBe(2);
  });

  it('deletes a to-do through the to-do path and leaves the note with the same id; pins to the state sent', async () => {
    await alsDemoKonto('admin');
    // A note and a to-do both have id 1, so a delete on the wrong list would show in the two
    // checks that follow.
    expect(await ApiService.adminDeleteTodo(1)).toMatchObject({ success: true });
    expect((await ApiService.getAdminTodos()).map((t) => (t as { id: number }).id)).toEqual([2]);
    expect((await ApiService.adminNotizenList()).map((n) => (n as { id: number }).id)).toContain(1);
    // Note 2 starts unpinned. If the server flipped the pin and ignored the value sent, three
    // calls would go true, false, true; following the value ends at false.
    for (const pinned of [1, 1, 0]) await ApiService.adminNotizenAction('toggle_pin', { id: 2, pinned });
    expect((await ApiService.adminNotizenList()).find((n) => (n as { id: number }).id === 2)).toMatchObject({ pinned: false });
    expect(await ApiService.adminNotizenAction('create', { titel: '', inhalt: 'x', farbe: 'yellow', pinned: 0 })).toMatchObject({ success: true });
    expect(await ApiService.adminNotizenAction('save', { inhalt: 'x', farbe: '#ff0000' })).toMatchObject({ success: false });
  });

  describe('notes, to-dos and reports as the staff change them', () => {
    // Signs in anew for each request and hands back the store with the response, so a refusal can
    // be checked against the data it must leave alone.
    const post = async (pfad: string, body: unknown) => {
      const { app, ctx } = await alsDemoKonto('admin');
      const r = await roh(app, 'POST', pfad, await ApiService.getToken(), body);
      return { status: r.status, antwort: (await r.json()) as Record<string, unknown>, z: ctx.zustand.betrieb };
    };

    // The action travels in the address and the body carries the fields. Two rows name note 1,
    // which exists, so the refusal comes from the rule under test and not from a failed lookup:
    // with `endpoint: 'bugs'`, the note would otherwise be deleted.
    it.each([
      ['save', { inhalt: '  ' }, 400, 'Bitte Notiz-Text eingeben.'],
      ['save', { inhalt: 'x', farbe: 'pink' }, 400, 'Ungültige Farbe.'],
      ['save', { id: 99, inhalt: 'x' }, 404, 'Notiz nicht gefunden.'],
      ['create', { id: 1, inhalt: 'x' }, 400, 'Eine neue Notiz hat noch keine Id.'],
      ['update', { inhalt: 'x' }, 400, 'Welche Notiz?'],
      ['toggle_pin', { id: 99 }, 404, 'Notiz nicht gefunden.'],
      ['delete', { id: 1, endpoint: 'bugs' }, 400, 'Unbekannter Bereich.'],
    ])('refuses the note action %s with %j', async (action, body, status, meldung) => {
      const { status: s, antwort, z } = await post(`/api/admin/notizen.php?action=${action}`, body);
      expect([s, antwort]).toEqual([status, { success: false, message: meldung }]);
      expect(z.notizen.map((n) => [n.id, n.inhalt, n.pinned])).toEqual([[1, 'Am 31.12. alle Displays zählen.', true], [2, 'Neue Preisliste kommt im Januar.', false]]);
    });

    it('refuses an action in the body that is not the one in the address', async () => {
      // Note 1 exists, so following the address would bring the count down to 1.
      const { status, z } = await post('/api/admin/notizen.php?action=delete', { action: 'save', id: 1 });
      expect([status, z.notizen.length]).toEqual([400, 2]);
    });

    it('stores a note, changes it in place, flips a pin and deletes a note by the notes path', async () => {
      const { app, ctx } = await alsDemoKonto('admin');
      const z = ctx.zustand.betrieb;
      const token = await ApiService.getToken();
      const send = async (action: string, body: unknown) => (await roh(app, 'POST', `/api/admin/notizen.php?action=${action}`, token, body)).json();
      expect(await send('save', { inhalt: 'Erste Zeile\nzweite', id: 1, pinned: 1 })).toMatchObject({ success: true });
      expect(z.notizen[0].inhalt).toBe('Erste Zeile\nzweite');
      // No colour is sent, so the note gets `green`, and the spaces around the title are cut off.
      const neu = await send('save', { titel: ' Kasse ', inhalt: 'zählen', pinned: 1 });
      expect(neu).toMatchObject({ success: true, id: expect.any(Number) });
      expect(z.notizen.find((n) => n.id === neu.id)).toMatchObject({ titel: 'Kasse', inhalt: 'zählen', farbe: 'green', pinned: true });
      for (const farbe of ['green', 'blue', 'orange', 'purple', 'yellow']) expect(await send('update', { id: 2, inhalt: farbe, farbe })).toMatchObject({ success: true, id: 2 });
      expect(await send('update', { id: 2, titel: '', inhalt: 'Neu', farbe: 'red' })).toMatchObject({ success: true, id: 2 });
      expect(z.notizen.find((n) => n.id === 2)).toMatchObject({ inhalt: 'Neu', farbe: 'red', pinned: false });
      // Without `pinned` in the body the present state is flipped: note 1 goes from true to false,
      // note 2 from false to true.
      await send('toggle_pin', { id: 1 });
      await send('toggle_pin', { id: 2 });
      expect(z.notizen.filter((n) => n.id !== neu.id).map((n) => n.pinned)).toEqual([false, true]);
      // Pinned first, then the most recently changed.
      z.notizen.find((n) => n.id === 2)!.updated_at = '2099-01-01 00:00:00';
      // Note 1 is now the newest of the three but unpinned, so it must still come last, after 2
      // and the new note, which are pinned.
      z.notizen.find((n) => n.id === 1)!.updated_at = '2100-01-01 00:00:00';
      const liste = (await (await roh(app, 'GET', '/api/admin/notizen.php?action=list', token)).json()).notizen.map((n: { id: number }) => n.id);
      expect(liste).toEqual([2, neu.id, 1]);
      // With no pins left, time alone decides: 2200 for note 2, 2100 for note 1, then the new note
      // with the present date.
      for (const n of z.notizen) n.pinned = false;
      z.notizen.find((n) => n.id === 2)!.updated_at = '2200-01-01 00:00:00';
      const nachZeit = (await (await roh(app, 'GET', '/api/admin/notizen.php?action=list', token)).json()).notizen.map((n: { id: number }) => n.id);
      expect(nachZeit).toEqual([2, 1, neu.id]);
      expect(await send('delete', { id: 1 })).toMatchObject({ success: true });
      expect(await send('delete', { id: 2, endpoint: 'notizen' })).toMatchObject({ success: true });
      expect([z.notizen.map((n) => n.id), z.todos.length]).toEqual([[neu.id], 2]);
      const ohne = await roh(app, 'GET', '/api/admin/notizen.php', token);
      expect([ohne.status, await ohne.json()]).toEqual([400, { success: false, message: 'Unbekannte Aktion.' }]);
    });

    it('adds, ticks and deletes to-dos, and refuses what it cannot store', async () => {
      const { app, ctx } = await alsDemoKonto('admin');
      const z = ctx.zustand.betrieb;
      const token = await ApiService.getToken();
      const send = async (body: unknown) => (await roh(app, 'POST', '/api/admin/todos.php', token, body)).json();
      const neu = await send({ action: 'add', titel: ' Regal ' });
      expect(z.todos.find((t) => t.id === neu.id)).toMatchObject({ titel: 'Regal', prioritaet: 'mittel', erledigt: false });
      expect(await send({ action: 'add', titel: 'Eilig', prioritaet: 'hoch' })).toMatchObject({ success: true });
      expect(await send({ action: 'add', titel: 'Später', prioritaet: 'niedrig' })).toMatchObject({ success: true });
      // Takes out `Später`, the last one added, so the title lists further down hold just `Regal`
      // and `Eilig` besides the seed.
      z.todos.pop();
      expect(await send({ action: 'add', titel: '  ' })).toMatchObject({ success: false, message: 'Bitte einen Titel angeben.' });
      // The overview counts `rot` as urgent, but a new to-do cannot be given it.
      expect(await send({ action: 'add', titel: 'X', prioritaet: 'rot' })).toMatchObject({ success: false, message: 'Unbekannte Priorität.' });
      // To-do 1 starts open and 2 starts done, so one toggle each shows both directions.
      await send({ action: 'toggle', id: 1 });
      await send({ action: 'toggle', id: 2 });
      expect(z.todos.slice(0, 2).map((t) => t.erledigt)).toEqual([true, false]);
      expect(await send({ action: 'toggle', id: 99 })).toMatchObject({ success: false, message: 'To-do nicht gefunden.' });
      expect(await send({ action: 'delete', id: 1 })).toMatchObject({ success: true });
      expect(z.todos.map((t) => t.titel)).toEqual(['Versandkartons bestellen', 'Regal', 'Eilig']);
      // Note 2 exists as well; the unchanged count of 2 notes shows that `endpoint` led to the
      // to-do list.
      expect(await (await roh(app, 'POST', '/api/admin/notizen.php?action=delete', token, { id: 2, endpoint: 'todos' })).json()).toMatchObject({ success: true });
      expect([z.todos.map((t) => t.titel), z.notizen.length]).toEqual([['Regal', 'Eilig'], 2]);
    });

    // `constructor` is a name a plain object inherits, so a status lookup on such an object would
    // find it; the number 3 tests the type. Report 1 exists, so those rows fail on the status and
    // not on the id.
    it.each([
      [{ action: 'loeschen', id: 1, status: 'behoben' }, 400, 'Unbekannte Aktion.'],
      [{ action: 'update', id: 99, status: 'behoben' }, 404, 'Fehlerbericht nicht gefunden.'],
      [{ action: 'update', id: 1, status: 'constructor' }, 400, 'Unbekannter Status.'],
      [{ action: 'update', id: 1, status: 3 }, 400, 'Unbekannter Status.'],
    ])('refuses the report change %j', async (body, status, meldung) => {
      const { status: s, antwort, z } = await post('/api/admin/bugs.php', body);
      expect([s, antwort, z.bugs[0].status]).toEqual([status, { success: false, message: meldung }, 'offen']);
    });
  });

  // The collector is signed in with a valid token, so the answer is 403 for the missing role and
  // not 401.
  it.each([
    ['GET', '/api/admin/news.php'],
    ['POST', '/api/admin/news.php'],
    ['POST', '/api/admin/news_bild.php'],
    ['GET', '/api/admin/bugs.php'],
    ['POST', '/api/admin/bugs.php'],
    ['GET', '/api/admin/notizen.php?action=list'],
    ['POST', '/api/admin/notizen.php?action=delete'],
    ['GET', '/api/admin/todos.php'],
    ['POST', '/api/admin/todos.php'],
  ])('refuses a collector’s token on %s %s', async (method, pfad) => {
    const { app } = await alsDemoKonto('sammler');
    const r = await roh(app, method, pfad, await ApiService.getToken(), method === 'POST' ? { action: 'delete', id: 1 } : undefined);
    expect(r.status).toBe(403);
  });
});
