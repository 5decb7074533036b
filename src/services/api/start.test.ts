/*
 * Covers the calls around the start screen: the shared dashboard request, the badge answer, the
 * news feed, the read marker and the support tickets. Answers come from a scripted HTTP double,
 * either queued one by one or made by a handler. Delayed answers arrive only when a test advances
 * the platform's clock, which lets the dashboard tests decide what happens while a request is
 * still open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import { ApiService } from '../api-service';
import { ausgang, BASIS, frischerServerzugang } from '../../test-support/test-hilfen';

let p: TestPlattform;

// Signs nobody in; a test that needs a token calls `persistAuth` itself.
beforeEach(() => {
  ({ p } = frischerServerzugang());
});

const urls = () => p.http.requests.map((r) => r.url);

describe('the shared dashboard request', () => {
  it('serves two dashboard calls and the token check with one request, and a later call with its own', async () => {
    await ApiService.persistAuth('tok-1', { id: 7 });
    // The delay keeps the first request open while the other two calls arrive.
    p.http.setHandler(() => ({ status: 200, json: { success: true, karten: 3 }, delayMs: 50 }));
    // The clock is advanced last in the list, after all three calls have been started. Awaiting
    // the calls before advancing it would leave them waiting for the delayed answer.
    const [a, b, gueltig] = await Promise.all([ApiService.getDashboard(), ApiService.getDashboard(), ApiService.validateToken(), p.uhr.advance(50)]);
    expect([a, b, gueltig]).toEqual([{ success: true, karten: 3 }, { success: true, karten: 3 }, true]);
    expect(p.http.requests).toHaveLength(1);
    // Sharing lasts only as long as the request is open. A finished answer is not reused, so the
    // count rises to 2.
    await ausgang(p, ApiService.getDashboard(), 50);
    expect(p.http.requests).toHaveLength(2);
  });

  it('is not shared across a sign-out and sign-in; the old one ends with the session change', async () => {
    await ApiService.persistAuth('tok-1', { id: 7 });
    // Only the dashboard is slow. Anything else sent during sign-out and sign-in is answered
    // without delay, so those steps need no advance of the clock.
    p.http.setHandler((r) => ({ status: 200, json: { success: true }, delayMs: r.url.endsWith('/dashboard.php') ? 100 : 0 }));
    const alt = ApiService.getDashboard();
    // After 10 of its 100 ms the old request is still open when the session ends.
    await p.uhr.advance(10);
    await ApiService.logout();
    // The same user id with a new token shows that the session separates the requests, not the
    // user.
    await ApiService.persistAuth('tok-2', { id: 7 });
    const neu = ApiService.getDashboard();
    await p.uhr.advance(200);
    // The double would have answered the old request with success, yet its caller gets the session
    // message and no data from the earlier session.
    expect(await alt).toEqual({ success: false, message: 'Die Anmeldung hat sich geändert.' });
    expect(await neu).toEqual({ success: true });
    // Two tokens in order prove that the second call sent its own request and did not join the
    // open one.
    expect(p.http.requests.filter((r) => r.url.endsWith('/dashboard.php')).map((r) => r.headers?.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});

describe('the badge answer', () => {
  // The text "3" becomes the number 3, and 0 is a valid count, not a missing one. Every other row
  // gives null as a whole, never a partly filled answer. `success` must be the boolean true, and a
  // well-formed body does not rescue a 500.
  it.each([
    ['a count as text', { status: 200, json: { success: true, anfragen: [], notif_count: '3' } }, { success: true, anfragen: [], notif_count: 3 }],
    ['a count of 0', { status: 200, json: { success: true, anfragen: [{ id: 1 }], notif_count: 0 } }, { success: true, anfragen: [{ id: 1 }], notif_count: 0 }],
    ['a negative count', { status: 200, json: { success: true, anfragen: [], notif_count: -1 } }, null],
    ['no count', { status: 200, json: { success: true, anfragen: [] } }, null],
    ['requests that are no list', { status: 200, json: { success: true, anfragen: {}, notif_count: 1 } }, null],
    ['success as text', { status: 200, json: { success: 'true', anfragen: [], notif_count: 1 } }, null],
    ['another status', { status: 500, json: { success: true, anfragen: [], notif_count: 1 } }, null],
    ['a broken answer', { status: 200, text: '{' }, null],
  ])('%s', async (_, antwort, erwartet) => {
    p.http.enqueue(antwort);
    expect(await ApiService.getBadges()).toEqual(erwartet);
    expect(p.http.requests[0]).toMatchObject({ url: `${BASIS}/api/user/badges.php` });
  });
});

describe('news, the read marker and support tickets', () => {
  // Articles of another type are filtered out one by one, but a single item that is no object
  // empties the whole list, even with a valid article before it.
  it.each([
    ['keeps only the shop\'s own articles', { success: true, items: [{ type: 'velmora', t: 1 }, { type: 'google', t: 2 }, { type: 'velmora', t: 3 }] }, [{ type: 'velmora', t: 1 }, { type: 'velmora', t: 3 }]],
    ['gives none for a refusal', { success: false, items: [{ type: 'velmora' }] }, []],
    ['gives none when an item is no object', { success: true, items: [{ type: 'velmora' }, 5] }, []],
    ['reads missing items as none', { success: true }, []],
  ])('the news feed %s', async (_, json, erwartet) => {
    p.http.enqueue({ status: 200, json });
    expect(await ApiService.getNewsFeed()).toEqual(erwartet);
  });

  it('the read marker writes a debug line on failure and never throws', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    p.http.enqueue({ fehler: 'verbindung' });
    // Awaited without a catch, so a rejected promise would fail the test here.
    await ApiService.markNotificationsRead();
    expect(p.http.requests[0]).toMatchObject({ method: 'POST', url: `${BASIS}/api/notifications_user.php`, body: '{"action":"mark_read"}' });
    expect(debug).toHaveBeenCalledWith('[Notif] mark_read fehlgeschlagen: Keine Verbindung');
    debug.mockRestore();
  });

  it('the ticket list is empty on a failure unless the caller asks for the error', async () => {
    p.http.setHandler(() => ({ status: 500, json: { success: false } }));
    // The same 500 gives an empty list here and an error in the next call; only `fehlerMelden`
    // makes the difference.
    expect(await ApiService.getTickets('all', { status: '' })).toEqual([]);
    await expect(ApiService.getTickets('mine', { fehlerMelden: true })).rejects.toThrow('Supportanfragen');
    p.http.enqueue({ status: 200, json: [{ id: 1 }] });
    await expect(ApiService.getTickets('mine', { fehlerMelden: true })).rejects.toThrow('Supportanfragen');
    p.http.setHandler(() => ({ status: 200, json: { success: true, tickets: [{ id: 4 }] } }));
    expect(await ApiService.getTickets('all', { status: 'offen' })).toEqual([{ id: 4 }]);
    // The empty status adds no parameter, while "offen" is appended. Four calls give four
    // addresses, so a failed list is not requested a second time.
    expect(urls()).toEqual([
      `${BASIS}/api/support/tickets.php?action=list&scope=all`,
      `${BASIS}/api/support/tickets.php?action=list&scope=mine`,
      `${BASIS}/api/support/tickets.php?action=list&scope=mine`,
      `${BASIS}/api/support/tickets.php?action=list&scope=all&status=offen`,
    ]);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has set up
  // the platform. Each function runs twice, first for the success and then for the time-out. The
  // write calls name their action in the body and leave the address without a query.
  it.each([
    ['getTicketMessages', () => ApiService.getTicketMessages(4), 'GET', '?action=messages&ticket_id=4', null],
    ['replyTicket', () => ApiService.replyTicket(4, 'Danke'), 'POST', '', { action: 'reply', ticket_id: 4, nachricht: 'Danke' }],
    ['setTicketStatus', () => ApiService.setTicketStatus(4, 'geschlossen'), 'POST', '', { action: 'set_status', ticket_id: 4, status: 'geschlossen' }],
    ['createTicket', () => ApiService.createTicket('Paket fehlt', 'versand', 'Wo ist es?'), 'POST', '', { action: 'create', kategorie: 'versand', betreff: 'Paket fehlt', nachricht: 'Wo ist es?' }],
  ])('%s sends its request and turns a failure into a map', async (_, op, method, query, body) => {
    await ApiService.persistAuth('tok-1', { id: 7 });
    p.http.enqueue({ status: 200, json: { success: true } }, { fehler: 'zeitlimit' });
    expect(await op()).toEqual({ success: true });
    expect(p.http.requests[0]).toMatchObject({ method, url: `${BASIS}/api/support/tickets.php${query}`, headers: { Authorization: 'Bearer tok-1' } });
    // Parsed before comparing, so the member order is free here. A GET has no body and gives null.
    expect(JSON.parse(String((p.http.requests[0] as HttpAnfrage).body ?? 'null'))).toEqual(body);
    expect(await op()).toEqual({ success: false, message: 'Zeitlimit erreicht' });
  });
});
