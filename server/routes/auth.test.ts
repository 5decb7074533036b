/*
 * Drives the sign-in, logout and dashboard routes in process through `app.request`, so no port is
 * opened. Accounts and plain passwords come from the seed list, and each test builds its own
 * server. The token in a login answer is the thread through the first test: it opens the
 * dashboard, goes to logout and is then refused.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { seedKonten } from '../state';

const post = (app: ReturnType<typeof createServer>['app'], path: string, body: unknown, token?: string) =>
  app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;
/**
 * The seed must hold an unconfirmed account, or the 403 case has nothing to sign in with.
 */
const neuling = seedKonten.find((k) => !k.bestaetigt)!;

describe('stand-in sign-in routes', () => {
  it('signs in by e-mail or user name, serves the dashboard and revokes the token on logout', async () => {
    const { app } = createServer();
    // The upper-case user name shows that the lookup ignores case.
    for (const login of [sammler.email, sammler.username.toUpperCase()]) {
      const r = await post(app, '/api/auth/login.php', { login, email: login, password: sammler.password });
      expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = await r.json();
      expect(body).toMatchObject({ success: true, user: { id: sammler.id, username: sammler.username } });
      const dash = await app.request('/api/user/dashboard.php', { headers: { Authorization: `Bearer ${body.token}` } });
      expect(dash.status).toBe(200);
      await post(app, '/api/auth/logout.php', {}, body.token);
      expect((await app.request('/api/user/dashboard.php', { headers: { Authorization: `Bearer ${body.token}` } })).status).toBe(401);
    }
  });

  it.each([
    ['a wrong password', { login: sammler.email, password: 'falsch' }, 401, undefined],
    ['an unconfirmed account', { login: neuling.email, password: neuling.password }, 403, 'nicht_bestaetigt'],
    ['empty fields', { login: ' ', password: '' }, 400, undefined],
  ])('refuses %s', async (_, body, status, code) => {
    const { app } = createServer();
    const r = await post(app, '/api/auth/login.php', body);
    expect(r.status).toBe(status);
    const j = await r.json();
    expect(j.success).toBe(false);
    // Only the unconfirmed account gets a code; for the other refusals the field must be absent.
    expect(j.code).toBe(code);
    expect(j.token).toBeUndefined();
  });

  it('takes a test Google token only in test mode', async () => {
    const token = { id_token: `test-google:${sammler.email}` };
    // Without test mode even a well-formed test token for a known account ends in 401.
    expect((await post(createServer().app, '/api/auth/google_login.php', token)).status).toBe(401);
    const r = await post(createServer({ testMode: true }).app, '/api/auth/google_login.php', token);
    expect(await r.json()).toMatchObject({ success: true, user: { id: sammler.id } });
  });

  it('makes a path fail on request in test mode only', async () => {
    const { app } = createServer({ testMode: true });
    await post(app, '/__test/regel', { path: '/api/user/dashboard.php', status: 503, times: 1 });
    expect((await app.request('/api/user/dashboard.php')).status).toBe(503);
    // `times: 1` is used up by the 503, so the second call reaches the real route and fails for
    // want of a token.
    expect((await app.request('/api/user/dashboard.php')).status).toBe(401);
    expect((await post(createServer().app, '/__test/regel', { path: '/x' })).status).toBe(404);
  });
});
