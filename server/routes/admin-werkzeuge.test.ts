import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

describe('news, bug reports, notes and to-dos of the console against the stand-in', () => {
  it('publishes an event that the public feed and the calendar list, and keeps a draft out of both', async () => {
    const { app } = await alsDemoKonto('admin');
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
    expect(await ApiService.adminNewsBildHochladen({ name: 'a.png', contentType: 'image/jpeg', lesen: async () => PNG })).toMatchObject({ success: false });
    const bild = await ApiService.adminNewsBildHochladen({ name: 'a.png', contentType: 'image/png', lesen: async () => PNG });
    expect(bild.url).toMatch(/^uploads\/news\/news-/);
    expect(await ApiService.adminSaveNews({ action: 'create', titel: 'Mit Bild', published: 1, bild_url: bild.url })).toMatchObject({ success: true });
    expect(await ApiService.adminSaveNews({ action: 'create', titel: 'Fremd', bild_url: 'https://x.test/a.png' })).toMatchObject({ success: false, message: 'Unbekanntes Bild.' });
    const feed = await (await roh(app, 'GET', '/api/news/feed.php', null)).json();
    expect(feed.items[0]).toMatchObject({ title: 'Mit Bild', image: bild.url });
    expect((await roh(app, 'GET', `/${String(bild.url)}`, null)).status).toBe(200);
  });

  it('lists a report from the settings as open and takes its three states', async () => {
    const { app } = await alsDemoKonto('sammler');
    expect(await ApiService.submitBugReport('Beim Scannen', 'hoch', 'Absturz')).toMatchObject({ success: true });
    await ApiService.logout();
    await ApiService.login('admin@velmora.test', 'Admin!2026');
    const bug = (await ApiService.getAdminBugs()).find((b) => (b as { titel: string }).titel === 'Absturz') as { id: number; status: string };
    expect(bug).toMatchObject({ status: 'offen', beschreibung: 'Beim Scannen', user_id: 101 });
    for (const status of ['in_bearbeitung', 'behoben', 'offen']) expect(await ApiService.adminUpdateBug(bug.id, status)).toMatchObject({ success: true });
    expect(await ApiService.adminUpdateBug(bug.id, 'verloren')).toMatchObject({ success: false });
    const zahlen = await (await roh(app, 'GET', '/api/admin/uebersicht.php', await ApiService.getToken())).json();
    expect(zahlen.zahlen.bugs_offen).toBe(2);
  });

  it('deletes a to-do through the to-do path and leaves the note with the same id; pins to the state sent', async () => {
    await alsDemoKonto('admin');
    expect(await ApiService.adminDeleteTodo(1)).toMatchObject({ success: true });
    expect((await ApiService.getAdminTodos()).map((t) => (t as { id: number }).id)).toEqual([2]);
    expect((await ApiService.adminNotizenList()).map((n) => (n as { id: number }).id)).toContain(1);
    for (const pinned of [1, 1, 0]) await ApiService.adminNotizenAction('toggle_pin', { id: 2, pinned });
    expect((await ApiService.adminNotizenList()).find((n) => (n as { id: number }).id === 2)).toMatchObject({ pinned: false });
    expect(await ApiService.adminNotizenAction('create', { titel: '', inhalt: 'x', farbe: 'yellow', pinned: 0 })).toMatchObject({ success: true });
    expect(await ApiService.adminNotizenAction('save', { inhalt: 'x', farbe: '#ff0000' })).toMatchObject({ success: false });
  });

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
