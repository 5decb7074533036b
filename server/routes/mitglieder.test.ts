/*
 * Checks member profiles, trade matching, friend requests and the user search, through the app's
 * own `ApiService` where its result matters and through raw requests where the HTTP status does.
 * `alsDemoKonto` has to run first in each test: it signs the account in and hands back the app and
 * its context, through which some tests put rows straight into the store before they ask. The
 * expected ids, names and counts are those of the demo data, in which 101 is the collector and 102
 * the dealer, so a change there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

describe('profiles, trade matching and friend requests against the stand-in', () => {
  it("shows a member's public profile with rating, counters, offers and posts, and nothing private", async () => {
    await alsDemoKonto('sammler');
    const p = await ApiService.getUserProfil(102);
    // `toMatchObject` ignores extra object fields but compares arrays in full, so exactly these
    // two offers must come, in this order.
    expect(p).toMatchObject({
      user: { id: 102, username: 'haendler', verkauf_count: 0, xp_total: expect.any(Number), level_name: expect.any(String) },
      bewertung: { durchschnitt: 4.5, anzahl: 2 },
      angebote: [{ id: 828, titel: 'Glurak', preis: null }, { id: 833, titel: 'Ferkuli', preis: null }],
    });
    expect(p!.posts.map((x) => x.titel)).toContain('Booster wiegen?');
    expect(p!.posts.every((x) => typeof x.likes === 'number')).toBe(true);
    // Needs its own check, because an extra `email` field would slip through the match above.
    expect(Object.keys(p!.user)).not.toContain('email');
    // An account without ratings must give zeros, not the result of a division by zero.
    expect((await ApiService.getUserProfil(103))!.bewertung).toEqual({ durchschnitt: 0, anzahl: 0 });
  });

  it.each([
    ['an unknown id', '9999', 404, false],
    ['an unconfirmed account', '104', 404, false],
    ['an id that is no number', '1e3', 400, false],
    ['an account that blocked the reader', '102', 404, true],
  ])('refuses the profile of %s', async (_, id, status, gesperrt) => {
    const { app, ctx } = await alsDemoKonto('sammler');
    // The key names the blocking account first and the blocked one second.
    if (gesperrt) ctx.zustand.betrieb.sperren.add('102:101');
    const r = await roh(app, 'GET', `/api/community/profil.php?user_id=${id}`, await ApiService.getToken());
    expect([r.status, (await r.json()).success]).toEqual([status, false]);
    // `Number('1e3')` is 1000, so in that row the client asks for account 1000 instead of
    // repeating the malformed text; the answer is null all the same.
    expect(await ApiService.getUserProfil(Number(id))).toBeNull();
  });

  it('matches the demo friends both ways, from master sets, collections and wish cards', async () => {
    const { ctx } = await alsDemoKonto('sammler');
    const [eintrag, ...rest] = (await ApiService.getTradeMatching())!;
    // Taking the first entry and comparing the rest with an empty list proves that there is
    // exactly one friend to trade with.
    expect(rest).toEqual([]);
    expect(eintrag).toMatchObject({ friend: { id: 102, username: 'haendler' }, they_have_total: 4, i_have_total: 10 });
    const saetze = eintrag.matches as Record<string, unknown>[];
    // `toEqual` pins the order of the sets as well. The totals above are the sums of these counts:
    // 3 + 1 = 4 and 9 + 1 = 10.
    expect(saetze).toEqual([
      { set_id: 'artist_atsuko_nishida', set_name: 'Atsuko Nishida', they_have: ['dp1-19', 'pl1-1', 'xy1-49'], i_have: [], they_have_count: 3, i_have_count: 0 },
      { set_id: 'sv01', set_name: 'Karmesin & Purpur', they_have: ['sv01-155'], i_have: [], they_have_count: 1, i_have_count: 0 },
      { set_id: 'base1', set_name: 'Basis-Set', they_have: [], i_have: ['35', '46', '52', '57', '69', '70', '80', '91', '102'], they_have_count: 0, i_have_count: 9 },
      { set_id: 'sv03.5', set_name: '151', they_have: [], i_have: ['sv03.5-003'], they_have_count: 0, i_have_count: 1 },
    ]);
    // A wish card of the dealer (a row marked missing) for a card the collector holds.
    const stapel = ctx.zustand.sammlungen.ordner.get(21)!;
    stapel.karten.push(ctx.zustand.sammlungen.zeileAusKatalog('neo1-13', { fehlt: true, created_at: '2026-12-27 10:00:00' }));
    // The row was pushed past the store's own methods, so the change has to be reported by hand.
    // The one wish then lifts `i_have_total` from 10 to 11.
    ctx.zustand.sammlungen.ordner.geaendert(stapel.id);
    const [mitWunsch] = (await ApiService.getTradeMatching())!;
    expect(mitWunsch).toMatchObject({ i_have_total: 11, matches: expect.arrayContaining([expect.objectContaining({ set_id: 'neo1', i_have: ['neo1-13'] })]) });
  });

  it('shows the dealer the mirror image, and nothing once they are no longer friends', async () => {
    await alsDemoKonto('haendler');
    expect((await ApiService.getTradeMatching())![0]).toMatchObject({ friend: { id: 101 }, they_have_total: 10, i_have_total: 4 });
    await ApiService.removeFriend(101);
    expect(await ApiService.getTradeMatching()).toEqual([]);
  });

  it('refuses trade matching and profiles without a sign-in', async () => {
    const { app } = await alsDemoKonto('sammler');
    for (const pfad of ['/api/community/trade_matching.php', '/api/community/profil.php?user_id=102']) expect((await roh(app, 'GET', pfad, null)).status).toBe(401);
  });

  // The request id `offen` is a placeholder, swapped for the real id 500 in the test body. The
  // pending request runs from 101 to 105, so rows two and three try the same pair from either
  // side.
  it.each([
    ['a request to oneself', 'sammler', { action: 'send', to_user: 101 }, 400],
    ['a second request to the same account', 'sammler', { action: 'send', to_user: 105 }, 409],
    ['a request to whoever already asked', 'moderator', { action: 'send', to_user: 101 }, 409],
    ['an accept by the sender', 'sammler', { action: 'accept', request_id: 'offen' }, 404],
    ['a decline by a third account', 'haendler', { action: 'decline', request_id: 'offen' }, 404],
  ] as [string, string, Record<string, unknown>, number][])('refuses %s', async (_, rolle, body, status) => {
    const { app, ctx } = await alsDemoKonto(rolle);
    const z = ctx.zustand.betrieb;
    z.freundesanfragen.push({ id: 500, von: 101, an: 105, created_at: '2026-12-27 09:00:00' });
    const b = body.request_id === 'offen' ? { ...body, request_id: 500 } : body;
    const r = await roh(app, 'POST', '/api/friends/friends.php', await ApiService.getToken(), b);
    expect([r.status, (await r.json()).success]).toEqual([status, false]);
    // A refusal must leave the pending request in place, neither removed nor doubled.
    expect(z.freundesanfragen.filter((a) => a.id === 500)).toHaveLength(1);
  });

  it('refuses a request from an account that has 50 unanswered ones', async () => {
    const { ctx } = await alsDemoKonto('sammler');
    const z = ctx.zustand.betrieb;
    // 49 rows plus the one sent through the API make 50, so the first call must still succeed and
    // the next one fail.
    for (let i = 0; i < 49; i++) z.freundesanfragen.push({ id: 600 + i, von: 101, an: 2000 + i, created_at: '2026-12-27 09:00:00' });
    expect(await ApiService.friendSendRequest(105)).toMatchObject({ success: true });
    expect(await ApiService.friendSendRequest(104)).toMatchObject({ success: false, message: expect.stringContaining('Zu viele offene Anfragen') });
  });

  it('lists names that begin with the text first and refuses an overlong text', async () => {
    const { app } = await alsDemoKonto('haendler');
    const treffer = (await ApiService.searchUsers('er')).users as { username: string }[];
    // Neither name begins with "er", so both match further inside. The searching account
    // `haendler` contains it too and must not be listed.
    expect(treffer.map((u) => u.username)).toEqual(['moderator', 'sammler']);
    expect(((await ApiService.searchUsers('mo')).users as { username: string }[]).map((u) => u.username)).toEqual(['moderator']);
    expect((await roh(app, 'GET', `/api/friends/friends.php?action=search&q=${'a'.repeat(51)}`, await ApiService.getToken())).status).toBe(400);
  });
});
