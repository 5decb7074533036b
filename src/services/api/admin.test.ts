/*
 * Drives the staff console operations of `ApiService` against a fake HTTP client and compares what
 * they send and what they give back. Before each test a new platform is set up and a token is
 * stored, so the requests carry a known bearer header. A test sets one standing answer or queues
 * several, calls the operation, then reads the recorded request or the returned value. Two tables
 * cover the requests and the results of a broken connection; the later tests look at how single
 * operations treat the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { FakeAntwort } from '../../platform/http';
import { ApiService } from '../api-service';
import { ausgang, BASIS, frischerServerzugang, koerperglieder, letzteAnfrage } from '../../test-support/test-hilfen';

let p: TestPlattform;

beforeEach(async () => {
  ({ p } = frischerServerzugang());
  // Awaited, so the token is in place before a test sends anything; the header check below expects
  // exactly this value.
  await ApiService.persistAuth('tok-a', { id: 103 });
});

// Puts `console.debug` back after each test, else a silenced or counting spy would reach into the
// next one.
afterEach(() => vi.restoreAllMocks());

const letzte = () => letzteAnfrage(p);
/**
 * The body as name and value pairs in a list, so the comparison also covers the order of the
 * members, which comparing two objects would ignore.
 */
const glieder = () => koerperglieder(p);
const antworten = (a: FakeAntwort) => p.http.setHandler(() => a);

describe('staff console operations', () => {
  // A row holds title, call, method, address, body members and time limit in milliseconds. An
  // amount of 40 is sent as `betrag`, while null leaves the member out. An empty search drops `q`
  // for requests and users, but the item list sends `q` and `filter` even when the caller gives
  // neither, because `mitAbfrage` skips just null and undefined. The space in 'an na' becomes a
  // plus sign through `URLSearchParams`. The dealer operations pass 10 s in place of the default
  // 15 s.
  it.each([
    ['getAdminAnfragen', () => ApiService.getAdminAnfragen(), 'GET', '/api/admin/anfragen.php', [], 15_000],
    ['the full request list', () => ApiService.getAdminAnfragenFull('Anna'), 'GET', '/api/admin/anfragen.php?with_bilder=1&q=Anna', [], 15_000],
    ['the full request list unsearched', () => ApiService.getAdminAnfragenFull(''), 'GET', '/api/admin/anfragen.php?with_bilder=1', [], 15_000],
    ['an offer', () => ApiService.adminUpdateAnfrage('Gern', 40, 7, 'angebot'), 'POST', '/api/admin/anfragen.php', [['action', 'update'], ['id', 7], ['status', 'angebot'], ['betrag', 40], ['admin_notiz', 'Gern']], 15_000],
    ['a refusal without amount', () => ApiService.adminUpdateAnfrage('', null, 7, 'abgelehnt'), 'POST', '/api/admin/anfragen.php', [['action', 'update'], ['id', 7], ['status', 'abgelehnt'], ['admin_notiz', '']], 15_000],
    ['adminDeleteAnfrage', () => ApiService.adminDeleteAnfrage(7), 'POST', '/api/admin/anfragen.php', [['action', 'delete'], ['id', 7]], 15_000],
    ['adminGetNews', () => ApiService.adminGetNews(), 'GET', '/api/admin/news.php', [], 15_000],
    ['adminSaveNews', () => ApiService.adminSaveNews({ action: 'delete', id: 2 }), 'POST', '/api/admin/news.php', [['action', 'delete'], ['id', 2]], 15_000],
    ['getAdminUebersicht', () => ApiService.getAdminUebersicht(), 'GET', '/api/admin/uebersicht.php', [], 15_000],
    ['adminBestellungenList', () => ApiService.adminBestellungenList(), 'GET', '/api/admin/bestellungen.php', [], 15_000],
    ['an order shipped', () => ApiService.adminBestellungUpdate(3, true, 'versendet', 'DHL1'), 'POST', '/api/admin/bestellungen.php', [['action', 'update'], ['id', 3], ['status', 'versendet'], ['tracking', 'DHL1'], ['mail_senden', true]], 15_000],
    ['an order without tracking', () => ApiService.adminBestellungUpdate(3, false, 'bezahlt'), 'POST', '/api/admin/bestellungen.php', [['action', 'update'], ['id', 3], ['status', 'bezahlt'], ['mail_senden', false]], 15_000],
    ['users unsearched', () => ApiService.getAdminBenutzer(''), 'GET', '/api/admin/benutzer.php', [], 15_000],
    ['users searched', () => ApiService.getAdminBenutzer('an na'), 'GET', '/api/admin/benutzer.php?q=an+na', [], 15_000],
    ['a new role', () => ApiService.adminUserAction('set_role', 9, { grund: 'supporter' }), 'POST', '/api/admin/benutzer.php', [['action', 'set_role'], ['user_id', 9], ['grund', 'supporter']], 15_000],
    ['a strike', () => ApiService.adminUserAction('strike', 9), 'POST', '/api/admin/benutzer.php', [['action', 'strike'], ['user_id', 9]], 15_000],
    ['the item list by default', () => ApiService.adminShopList(), 'GET', '/api/admin/shop.php?action=list&q=&filter=', [], 15_000],
    ['an item action', () => ApiService.adminShopAction('toggle_aktiv', { id: 4 }), 'POST', '/api/admin/shop.php?action=toggle_aktiv', [['id', 4]], 15_000],
    ['an item picture', () => ApiService.adminShopUploadBild('QUJD', 4, 'jpg'), 'POST', '/api/admin/shop.php?action=upload_bild', [['card_id', 4], ['image_base64', 'QUJD'], ['ext', 'jpg']], 15_000],
    ['adminNotizenList', () => ApiService.adminNotizenList(), 'GET', '/api/admin/notizen.php?action=list', [], 15_000],
    ['a to-do deleted through the notes', () => ApiService.adminNotizenAction('delete', { id: 5, endpoint: 'todos' }), 'POST', '/api/admin/notizen.php?action=delete', [['id', 5], ['endpoint', 'todos'], ['action', 'delete']], 15_000],
    ['a note whose map names an action', () => ApiService.adminNotizenAction('save', { action: 'x', titel: 'T' }), 'POST', '/api/admin/notizen.php?action=save', [['action', 'save'], ['titel', 'T']], 15_000],
    ['getAdminBugs', () => ApiService.getAdminBugs(), 'GET', '/api/admin/bugs.php', [], 15_000],
    ['adminUpdateBug', () => ApiService.adminUpdateBug(2, 'behoben'), 'POST', '/api/admin/bugs.php', [['action', 'update'], ['id', 2], ['status', 'behoben']], 15_000],
    ['getAdminTodos', () => ApiService.getAdminTodos(), 'GET', '/api/admin/todos.php', [], 15_000],
    ['adminToggleTodo', () => ApiService.adminToggleTodo(2), 'POST', '/api/admin/todos.php', [['action', 'toggle'], ['id', 2]], 15_000],
    ['adminAddTodo', () => ApiService.adminAddTodo('Regal'), 'POST', '/api/admin/todos.php', [['action', 'add'], ['titel', 'Regal'], ['prioritaet', 'mittel']], 15_000],
    ['adminDeleteTodo', () => ApiService.adminDeleteTodo(2), 'POST', '/api/admin/todos.php', [['action', 'delete'], ['id', 2]], 15_000],
    ['getHaendlerBewerbungen', () => ApiService.getHaendlerBewerbungen('pending'), 'GET', '/api/admin/haendler.php?status=pending', [], 10_000],
    ['adminHaendlerAction', () => ApiService.adminHaendlerAction(6, 'reject', ''), 'POST', '/api/admin/haendler.php', [['id', 6], ['action', 'reject'], ['notiz', '']], 10_000],
  ] as [string, () => Promise<unknown>, string, string, [string, unknown][], number][])('%s', async (_, op, method, pfad, body, zeit) => {
    antworten({ status: 200, json: { success: true } });
    await op();
    expect(letzte()).toMatchObject({ method, url: `${BASIS}${pfad}`, timeoutMs: zeit });
    expect(letzte().headers?.Authorization).toBe('Bearer tok-a');
    expect(glieder()).toEqual(body);
  });

  // The expected values follow the wrapper an operation uses: `listeOderLeer` ends in an empty
  // list, `oderErsatz` in the operation's own map, `oderFehlerkarte` in a map with the error's
  // text. A caller that reads `anfragen` or `cards` from such a substitute map therefore still
  // finds a list.
  it.each([
    ['getAdminAnfragen', () => ApiService.getAdminAnfragen(), []],
    ['getAdminAnfragenFull', () => ApiService.getAdminAnfragenFull(''), { anfragen: [], stats: {} }],
    ['adminUpdateAnfrage', () => ApiService.adminUpdateAnfrage('', null, 1, 'neu'), { success: false, message: 'Keine Verbindung' }],
    ['adminDeleteAnfrage', () => ApiService.adminDeleteAnfrage(1), { success: false, message: 'Keine Verbindung' }],
    ['adminGetNews', () => ApiService.adminGetNews(), { success: false, message: 'Keine Verbindung' }],
    ['getAdminUebersicht', () => ApiService.getAdminUebersicht(), {}],
    ['adminBestellungenList', () => ApiService.adminBestellungenList(), { bestellungen: [], stats: {} }],
    ['getAdminBenutzer', () => ApiService.getAdminBenutzer('x'), []],
    ['adminShopList', () => ApiService.adminShopList({ q: 'x' }), { success: false, cards: [], stats: {} }],
    ['adminNotizenList', () => ApiService.adminNotizenList(), []],
    ['getAdminBugs', () => ApiService.getAdminBugs(), []],
    ['getAdminTodos', () => ApiService.getAdminTodos(), []],
    ['getHaendlerBewerbungen', () => ApiService.getHaendlerBewerbungen('all'), { success: false, message: 'Keine Verbindung' }],
  ] as [string, () => Promise<unknown>, unknown][])('%s on a broken connection', async (_, op, erwartet) => {
    // `adminDeleteAnfrage` writes a debug line on failure; the spy keeps it out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Standing and not queued, since the operations that go through `ueberGet` may repeat a failed
    // request, and the repeat has to fail as well.
    antworten({ fehler: 'verbindung' });
    expect(await ausgang(p, op())).toEqual({ ok: erwartet });
  });

  // The refused answer holds a to-do and still gives an empty list: `erfolgsliste` asks for
  // `success` to be true before it accepts the array, and null then fails the array test.
  it.each([
    ['a refusal', { success: false, todos: [{ id: 1 }] }, []],
    ['a null list', { success: true, todos: null }, []],
    ['a list', { success: true, todos: [{ id: 1 }] }, [{ id: 1 }]],
  ])('getAdminTodos with %s', async (_, json, erwartet) => {
    antworten({ status: 200, json });
    expect(await ApiService.getAdminTodos()).toEqual(erwartet);
  });

  it('rebuilds the overview into its three members', async () => {
    p.http.enqueue(
      { status: 200, json: { success: true, rolle: 'admin', geheim: 1 } },
      { status: 200, json: { success: true, zahlen: { offen: 3 }, umsatz30: 120.5, rolle: 'supporter', extra: [] } },
      { status: 200, json: { success: false, zahlen: { offen: 3 } } },
    );
    // No `zahlen` and no `umsatz30` came, so they become an empty map and null; `geheim` is not
    // passed on.
    expect(await ApiService.getAdminUebersicht()).toEqual({ zahlen: {}, umsatz30: null, rolle: 'admin' });
    expect(await ApiService.getAdminUebersicht()).toEqual({ zahlen: { offen: 3 }, umsatz30: 120.5, rolle: 'supporter' });
    // Without success the filled `zahlen` is ignored, and the map has no members at all rather
    // than three empty ones.
    expect(await ApiService.getAdminUebersicht()).toEqual({});
  });

  it('hands over the answer to a deletion, with a debug line when the request failed', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The 403 is still an answer, which `mitSitzung` returns whatever its status; just the broken
    // connection throws and reaches the catch that writes the debug line.
    p.http.enqueue({ status: 200, json: { success: true } }, { status: 403, json: { success: false, message: 'Nur für Mitarbeiter' } }, { fehler: 'verbindung' });
    expect(await ApiService.adminDeleteAnfrage(1)).toEqual({ success: true });
    expect(await ApiService.adminDeleteAnfrage(1)).toEqual({ success: false, message: 'Nur für Mitarbeiter' });
    // Has to stand before the third call, which does write a line.
    expect(debug).not.toHaveBeenCalled();
    expect(await ApiService.adminDeleteAnfrage(1)).toEqual({ success: false, message: 'Keine Verbindung' });
    expect(debug).toHaveBeenCalledWith('[API] Anfrage-Loeschen fehlgeschlagen: Keine Verbindung');
  });
});
