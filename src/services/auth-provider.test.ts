/*
 * Runs the sign-in state and the API service against a simulated server, with preferences, HTTP
 * and clock taken from a test platform that is rebuilt before each test. The default handler
 * chooses its login answer by the password, so a test picks a scenario by signing in with a
 * certain word. Tests for other server behaviour replace that handler. Restoring is checked by
 * building a second provider over the same stores, since it shares no fields with the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../start/plattform';
import { ApiService } from './api-service';
import { AuthProvider, farbwert } from './auth-provider';
import { BASIS, frischerServerzugang } from '../test-support/test-hilfen';

/**
 * Reassigned before each test, so preferences and recorded requests do not carry over from one
 * test to the next.
 */
let p: TestPlattform;

beforeEach(() => {
  ({ p } = frischerServerzugang());
  p.http.setHandler((req) => {
    if (req.url.endsWith('/api/auth/login.php')) {
      const b = JSON.parse(String((req as { body?: string }).body));
      if (b.password === 'gut') return { status: 200, json: { success: true, token: 'T1', user: { id: 7, username: 'anna', user_type: 'admin', is_haendler: 1, avatar_color: '#ff0000' } } };
      if (b.password === 'ohne-id') return { status: 200, json: { success: true, token: 'T2', user: {} } };
      if (b.password === 'ohne-token') return { status: 200, json: { success: true, user: { id: 8 } } };
      // The NUL character at the end makes the token unusable in a header. The server reports
      // success here, yet the login has to come out as failed.
      if (b.password === 'steuerzeichen') return { status: 200, json: { success: true, token: 'T3\u0000', user: { id: 8 } } };
      return { status: 401, json: { success: false, message: 'E-Mail oder Passwort falsch.' } };
    }
    // The validation that init starts in the background needs a 200 here; a 401 would sign the
    // restored session out again.
    if (req.url.endsWith('/api/user/dashboard.php')) return { status: 200, json: { success: true } };
    return { status: 200, json: { success: true } };
  });
});

const SIGN_IN_PREFS = ['user_id', 'username', 'user_type', 'avatar_color', 'avatar_url', 'is_haendler'];

describe('sign-in and restore', () => {
  it('signs in, stores the account, and a new provider over the same stores restores it', async () => {
    const a = new AuthProvider();
    await a.init();
    expect([a.isLoading, a.isLoggedIn]).toEqual([false, false]);
    const r = await a.login('anna', 'gut');
    expect(r.success).toBe(true);
    expect([a.username, a.userId, a.userType, a.isHaendler, a.kontoSchluessel]).toEqual(['anna', '7', 'admin', true, 'konto:7']);
    expect(await p.preferences.getString('user_type')).toBe('admin');
    // The whole preference store is searched as one text, so the password is found under whatever
    // key it might have been written.
    expect(JSON.stringify([...p.preferences.data])).not.toContain('gut');

    // Everything b knows after init must come from the stores, because it has no link to a.
    const b = new AuthProvider();
    expect(b.isLoading).toBe(true);
    await b.init();
    expect([b.isLoading, b.isLoggedIn, b.username, b.userId, b.isHaendler, b.avatarColor]).toEqual([false, true, 'anna', '7', true, '#ff0000']);
  });

  it('removes every sign-in preference on logout and keeps the dealer flag off', async () => {
    const a = new AuthProvider();
    await a.init();
    await a.login('anna', 'gut');
    // the sell drafts hold name and address: the next person on the device must not get them
    for (const k of ['ankauf_draft:konto:7', 'ankauf_draft:gast', 'ankauf_draft:konto:8']) await p.preferences.setString(k, '{}');
    await a.logout();
    // Account 7 is leaving, so its draft and the guest draft go. The draft of account 8 stays,
    // because it belongs to someone else.
    expect([...p.preferences.data.keys()].filter((k) => k.startsWith('ankauf_draft'))).toEqual(['ankauf_draft:konto:8']);
    expect([a.isLoggedIn, a.isGuest, a.isHaendler, a.username, a.kontoSchluessel]).toEqual([false, false, false, null, null]);
    for (const k of SIGN_IN_PREFS) expect(p.preferences.data.has(k)).toBe(false);
    expect(await ApiService.getToken()).toBeNull();
    const b = new AuthProvider();
    await b.init();
    expect(b.isLoggedIn).toBe(false);
  });

  it.each([
    ['a wrong password', 'schlecht', 'E-Mail oder Passwort falsch.'],
    ['a success without a user id', 'ohne-id', 'Login fehlgeschlagen'],
    ['a success without a token', 'ohne-token', 'Login fehlgeschlagen'],
    ['a token that cannot be a header value', 'steuerzeichen', 'Login fehlgeschlagen'],
  ])('leaves the state signed out on %s', async (_, pw, message) => {
    const a = new AuthProvider();
    await a.init();
    const r = await a.login('anna', pw);
    expect(r).toMatchObject({ success: false, message });
    expect(a.isLoggedIn).toBe(false);
    // The answers with success true matter most here: a sign-in without id or usable token must
    // not leave half an account behind for the next start.
    expect(p.preferences.data.has('user_id')).toBe(false);
    expect(await ApiService.getToken()).toBeNull();
  });

  it('reports a connection failure as "Verbindungsfehler: …"', async () => {
    p.http.setHandler(() => ({ fehler: 'verbindung' }));
    const r = await ApiService.login('anna', 'gut');
    expect(String(r.message)).toMatch(/^Verbindungsfehler: /);
  });

  it('signs out on a 401 of the background validation, once', async () => {
    // Stores a session without a login request, so that init finds one to restore.
    await ApiService.persistAuth('T1', { id: 7, username: 'anna' });
    p.http.setHandler((req) => (req.url.endsWith('/dashboard.php') ? { status: 401, json: { success: false } } : { status: 200, json: {} }));
    const a = new AuthProvider();
    let notifies = 0;
    a.subscribe(() => notifies++);
    await a.init();
    // init does not wait for the validation, so the clock has to move on before the 401 takes
    // effect.
    await p.uhr.advance(100);
    expect(a.isLoggedIn).toBe(false);
    expect(await ApiService.getToken()).toBeNull();
    // One notification comes from the end of init, the second from the reset after the 401.
    expect(notifies).toBe(2);
    // a second 401 finds nobody signed in: no notification, no further sign-out request
    const abmeldungen = p.http.requests.filter((r) => r.url.endsWith('/logout.php')).length;
    ApiService.onUnauthorized?.();
    await p.uhr.advance(100);
    expect(notifies).toBe(2);
    expect(p.http.requests.filter((r) => r.url.endsWith('/logout.php')).length).toBe(abmeldungen);
  });

  it('runs the plugged-in sign-out work with the account id', async () => {
    const seen: string[] = [];
    ApiService.abmeldeHooks.sammlungsabrufEntfernen = async (id) => void seen.push(`sammlung:${id}`);
    ApiService.abmeldeHooks.biometricDisable = async () => {
      // Records its call first and then fails: logout must still resolve, and the order in seen
      // shows that the collection hook ran before it.
      seen.push('bio');
      throw new Error('egal');
    };
    await ApiService.persistAuth('T', { id: 5 });
    await ApiService.logout();
    expect(seen).toEqual(['sammlung:5', 'bio']);
  });
});

describe('account details', () => {
  it('fills Google sign-in defaults and stores "user" for a missing role', async () => {
    const a = new AuthProvider();
    a.loginWithData({ id: 3, google_avatar: 'https://g/a.png' });
    // The two defaults differ on purpose of this test: the provider holds "member" in memory,
    // while persistAuth writes "user" to the preferences.
    expect([a.userType, a.avatarColor, a.avatarUrl, a.isLoading]).toEqual(['member', '#4ade80', 'https://g/a.png', false]);
    await ApiService.persistAuth('T', { id: 3 });
    expect(await p.preferences.getString('user_type')).toBe('user');
  });

  it.each([
    ['#4ade80', 0xff4ade80],
    ['#ff0000', 0xffff0000],
    ['#abc', 0x000ffabc],
    ['#80ff0000', 0x80ff0000],
    ['zz', 0xff4ade80],
    [null, 0xff4ade80],
  ])('colour %s is %d', (farbe, wert) => {
    // Three digits are not widened to six: "#abc" becomes 0xFFabc, which is 0x000ffabc. Eight
    // digits bring their own alpha, so "#80ff0000" keeps 0x80.
    expect(farbwert(farbe)).toBe(wert);
  });

  it('builds the avatar address and the initial', () => {
    const a = new AuthProvider();
    expect(a.displayInitial).toBe('?');
    a.loginWithData({ id: 1, username: 'ében', avatar_url: '//media/a.png' });
    expect(a.displayInitial).toBe('É');
    // Both leading slashes are dropped, so the address stays on the app's own server instead of
    // naming "media" as a host.
    expect(a.avatarImageUrl).toBe(`${BASIS}/media/a.png`);
    a.setAvatarUrl('');
    expect(a.avatarImageUrl).toBeNull();
  });
});
