/*
 * Tests ratings, bug reports, notifications and the profile over HTTP requests to an in-memory
 * server. The server helper builds a new one for each call and signs in the seeded collector, so
 * what one test writes is not seen by the next. Expected counts and means rest on the seed data
 * and change with it.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { seedKonten } from '../state';
import { durchschnitt } from './bewertungen';

const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;
const haendler = seedKonten.find((k) => k.rolle === 'haendler')!;

/**
 * The token is created straight in the state, without a login request. get can leave it out to
 * test the 401 answers; post always sends it. ctx is handed out so tests can look at what was
 * stored.
 */
function server() {
  const { app, ctx } = createServer();
  const token = ctx.zustand.neuesToken(sammler.id);
  const auth = { Authorization: `Bearer ${token}` };
  const get = (pfad: string, mit = true) => app.request(pfad, { headers: mit ? auth : {} });
  const post = (pfad: string, body: unknown) => app.request(pfad, { method: 'POST', headers: { ...auth, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { app, ctx, get, post };
}

describe('ratings', () => {
  it('lists the ratings of an account with its author, mean and count', async () => {
    const { get } = server();
    const r = await (await get(`/api/bewertungen/list.php?user_id=${haendler.id}`)).json();
    expect(r).toMatchObject({ success: true, user: { username: 'haendler', avatar_color: haendler.avatar_color }, avg: 4.5, count: 2 });
    expect(r.bewertungen.map((b: Record<string, unknown>) => [b.von_username, b.sterne, b.typ])).toEqual([
      ['sammler', 5, 'verkaeufer'],
      ['admin', 4, 'kaeufer'],
    ]);
  });

  // The last address decodes to "1 OR 1". It fails the digits-only check and gets the same 404 as
  // an unknown account instead of being cut down to account 1.
  it.each([
    ['no token', `/api/bewertungen/list.php?user_id=${haendler.id}`, false, 401],
    ['an unknown account', '/api/bewertungen/list.php?user_id=999', true, 404],
    ['an id that is no number', '/api/bewertungen/list.php?user_id=1%20OR%201', true, 404],
  ])('refuses %s', async (_, pfad, mitToken, status) => {
    const r = await server().get(pfad, mitToken);
    expect([r.status, (await r.json()).success]).toEqual([status, false]);
  });

  // The empty list covers the guard against dividing by zero, the last row the rounding to one
  // decimal.
  it.each([
    [[], 0],
    [[5, 4], 4.5],
    [[5, 4, 4], 4.3],
  ])('means %j as %d', (sterne, avg) => expect(durchschnitt(sterne)).toBe(avg));
});

describe('bug reports and notifications', () => {
  it('files a bug report under the account behind the token and refuses one without title', async () => {
    const { ctx, post } = server();
    // The blanks around the title must be trimmed. The field von names another account and must
    // have no effect: the stored user_id comes from the token.
    const body = { titel: ' Absturz ', beschreibung: 'Schritt 1\nSchritt 2', kategorie: 'fehler', prioritaet: 'hoch', seite: 'App', browser: 'Velmora App', von: 1 };
    expect(await (await post('/api/bug_submit.php', body)).json()).toMatchObject({ success: true });
    expect(ctx.zustand.betrieb.bugs.at(-1)).toMatchObject({ user_id: sammler.id, titel: 'Absturz', beschreibung: 'Schritt 1\nSchritt 2', prioritaet: 'hoch', status: 'offen' });
    // A title of blanks alone counts as empty.
    expect((await post('/api/bug_submit.php', { ...body, titel: '  ' })).status).toBe(400);
    expect((await post('/api/bug_submit.php', { ...body, prioritaet: 'dringend' })).status).toBe(400);
  });

  it('gives the account its own notifications and marks them read', async () => {
    const { get, post } = server();
    const vorher = await (await get('/api/notifications_user.php')).json();
    // The seed gives this account two unread notifications followed by a read one, so marking them
    // has something to change.
    expect(vorher.notifications.map((n: { read_at: unknown }) => n.read_at === null)).toEqual([true, true, false]);
    expect((await post('/api/notifications_user.php', { action: 'mark_read' })).status).toBe(200);
    expect((await (await get('/api/notifications_user.php')).json()).unread).toBe(0);
    expect((await get('/api/notifications_user.php', false)).status).toBe(401);
  });

  it('tells in the profile since when the account exists and what it collects', async () => {
    const { get } = server();
    const { user } = await (await get('/api/user/profile.php')).json();
    expect(user).toMatchObject({ created_at: sammler.created_at, verkauf_count: 0 });
    expect(user.collection_count).toBeGreaterThan(0);
    expect(user.card_count).toBeGreaterThanOrEqual(user.collection_count);
  });
});
