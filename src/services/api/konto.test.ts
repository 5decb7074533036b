/*
 * Runs the account operations against a fake HTTP client and checks three things: the request that
 * goes out, the value that comes back, and what is left in the preferences. The handler or the
 * queued answers on `p.http` play the server, and the recorded requests are read back after each
 * call. Since `p` is replaced before each test, nothing signed in or stored carries over; a test
 * that needs a token or a stored user name calls `anmelden` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import { ApiService } from '../api-service';
import { ausgang, BASIS, frischerServerzugang } from '../../test-support/test-hilfen';

let p: TestPlattform;

beforeEach(() => {
  ({ p } = frischerServerzugang());
});

/**
 * A function rather than a constant, because `p` is assigned anew before each test and has to be
 * looked up at call time.
 */
const sent = () => p.http.requests as HttpAnfrage[];

/**
 * Resolves to `{ ok: value }` when the operation succeeds. The platform goes along because
 * `getProfile` runs through `_get`, which pauses on the injected clock before its second try.
 */
const lauf = <T>(op: Promise<T>) => ausgang(p, op);

describe('account operations', () => {
  const anmelden = () => ApiService.persistAuth('tok-1', { id: 7, username: 'anna' });
  const letzte = () => sent()[sent().length - 1];
  // A request without a body reads as null here, which is what the rows for `getProfile` and
  // `deleteAvatar` expect.
  const koerper = () => JSON.parse(String(letzte().body ?? 'null'));

  // The columns are name, call, path, method, whether the token is sent, body and time limit.
  // `register` and `bestaetigungErneut` pass no headers to `_direkt`, so they get its default with
  // the Content-Type alone. The password ' pw ' must arrive with its spaces. For `getProfile` the
  // 15_000 is the budget left at the first try, so it is exact only while the clock has not moved
  // since the start.
  it.each([
    ['register', () => ApiService.register('a@b.de', ' pw ', 'anna'), '/api/user/register.php', 'POST', false, { username: 'anna', email: 'a@b.de', password: ' pw ' }, 15_000],
    ['bestaetigungErneut', () => ApiService.bestaetigungErneut('a@b.de'), '/api/user/resend_verify.php', 'POST', false, { email: 'a@b.de' }, 15_000],
    ['getProfile', () => ApiService.getProfile(), '/api/user/profile.php', 'GET', true, null, 15_000],
    ['updateProfile', () => ApiService.updateProfile({ bio: 'Hallo' }), '/api/user/profile_update.php', 'POST', true, { bio: 'Hallo' }, 15_000],
    ['changePassword', () => ApiService.changePassword('alt', 'neu12345'), '/api/user/change_password.php', 'POST', true, { current_password: 'alt', new_password: 'neu12345' }, 15_000],
    ['deleteAvatar', () => ApiService.deleteAvatar(), '/api/user/avatar_delete.php', 'POST', true, null, 20_000],
    ['deleteAccount', () => ApiService.deleteAccount(), '/api/user/delete_account.php', 'POST', true, { confirm: 'LOESCHEN' }, 20_000],
  ])('%s sends its request', async (_, op, path, method, mitToken, body, zeit) => {
    // Signed in for the rows without a token too: a missing Authorization header then shows that
    // the operation leaves it out, not that there was no token to send.
    await anmelden();
    p.http.setHandler(() => ({ status: 200, json: { success: true } }));
    await op();
    expect(letzte()).toMatchObject({ method, url: `${BASIS}${path}`, timeoutMs: zeit });
    expect(letzte().headers?.Authorization).toBe(mitToken ? 'Bearer tok-1' : undefined);
    expect(letzte().headers?.['Content-Type']).toBe('application/json');
    expect(koerper()).toEqual(body);
  });

  // `bestaetigungErneut` ignores the error and has a sentence of its own, `deleteAccount` has just
  // false, and the others put the error's text into `message`.
  it.each([
    ['register', () => ApiService.register('a', 'b', 'c'), { success: false, message: 'Keine Verbindung' }],
    ['bestaetigungErneut', () => ApiService.bestaetigungErneut('a'), { success: false, message: 'Keine Verbindung. Bitte später erneut versuchen.' }],
    ['getProfile', () => ApiService.getProfile(), { success: false, message: 'Keine Verbindung' }],
    ['updateProfile', () => ApiService.updateProfile({}), { success: false, message: 'Keine Verbindung' }],
    ['changePassword', () => ApiService.changePassword('a', 'b'), { success: false, message: 'Keine Verbindung' }],
    ['deleteAvatar', () => ApiService.deleteAvatar(), { success: false, message: 'Keine Verbindung' }],
    ['deleteAccount', () => ApiService.deleteAccount(), false],
  ])('%s turns a connection failure into its failure value', async (_, op, erwartet) => {
    // The failure comes from a handler and not from the queue, because `getProfile` asks a second
    // time after a connection failure and that try has to fail as well.
    p.http.setHandler(() => ({ fehler: 'verbindung' }));
    expect((await lauf(op() as Promise<unknown>)) as unknown).toEqual({ ok: erwartet });
  });

  it('hands a refusal on as the answer map and fails on an answer that is no JSON object', async () => {
    // `_karte` does not look at the status, so the 409 comes through as its map. The second body
    // is valid JSON but a list, which raises the format error that `register` turns into its
    // failure value.
    p.http.enqueue({ status: 409, json: { success: false, message: 'E-Mail bereits vergeben' } }, { status: 200, text: '[1,2]' });
    expect(await ApiService.register('a', 'b', 'c')).toEqual({ success: false, message: 'E-Mail bereits vergeben' });
    expect(await ApiService.register('a', 'b', 'c')).toMatchObject({ success: false });
  });

  const bild = (bytes = new Uint8Array([1, 2, 3])) => ({ name: 'ich.png', contentType: 'image/png', lesen: async () => bytes });

  it('uploads the avatar as the form part "avatar" and keeps the new address', async () => {
    await anmelden();
    p.http.setHandler(() => ({ status: 200, json: { success: true, avatar_url: 'uploads/a.png' } }));
    expect(await ApiService.uploadAvatar(bild())).toEqual({ success: true, avatar_url: 'uploads/a.png' });
    const r = letzte() as unknown as { url: string; headers: Record<string, string>; files: { field: string; bytes: Uint8Array }[]; timeoutMs: number };
    expect(r.url).toBe(`${BASIS}/api/user/avatar_upload.php`);
    // An exact comparison: the upload must not carry the JSON Content-Type that `_authHeaders`
    // adds, since a multipart body needs its own type with a boundary.
    expect(r.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(r.files.map((f) => [f.field, [...f.bytes]])).toEqual([['avatar', [1, 2, 3]]]);
    expect(r.timeoutMs).toBe(45_000);
    expect(await p.preferences.getString('avatar_url')).toBe('uploads/a.png');
  });

  // The unreadable picture fails in `lesen`, before a request is made, so its successful answer is
  // never used. The last row is a success whose `avatar_url` is undefined; without the check for
  // that, the text "undefined" would be stored.
  it.each([
    ['an unreadable picture', () => ({ ...bild(), lesen: async () => Promise.reject(new Error('Datei fehlt')) }), { status: 200, json: { success: true, avatar_url: 'x' } }, { success: false, message: 'Upload fehlgeschlagen: Datei fehlt' }],
    ['a refusal', bild, { status: 413, json: { success: false, message: 'Zu groß' } }, { success: false, message: 'Zu groß' }],
    ['a success without address', bild, { status: 200, json: { success: true } }, { success: true }],
  ])('leaves the avatar preference as it was after %s', async (_, datei, answer, erwartet) => {
    await anmelden();
    await p.preferences.setString('avatar_url', 'alt.png');
    p.http.setHandler(() => answer);
    expect(await ApiService.uploadAvatar(datei())).toEqual(erwartet);
    expect(await p.preferences.getString('avatar_url')).toBe('alt.png');
  });

  it('keeps a saved user name as the stored one, and only after the server took it', async () => {
    await anmelden();
    // The refusal leaves 'anna' from `anmelden`, the first success stores 'bert', and the second
    // success changes nothing because an empty name is not stored even when the server accepts it.
    p.http.enqueue({ status: 409, json: { success: false, message: 'vergeben' } }, { status: 200, json: { success: true } }, { status: 200, json: { success: true } });
    await ApiService.updateProfile({ username: 'bert' });
    expect(await p.preferences.getString('username')).toBe('anna');
    await ApiService.updateProfile({ username: 'bert', bio: '' });
    expect(await p.preferences.getString('username')).toBe('bert');
    await ApiService.updateProfile({ username: '' });
    expect(await p.preferences.getString('username')).toBe('bert');
  });

  it('empties the avatar preference only when the removal succeeds', async () => {
    await anmelden();
    await p.preferences.setString('avatar_url', 'alt.png');
    p.http.enqueue({ status: 500, json: { success: false, message: 'Nein' } }, { status: 200, json: { success: true } });
    expect(await ApiService.deleteAvatar()).toEqual({ success: false, message: 'Nein' });
    expect(await p.preferences.getString('avatar_url')).toBe('alt.png');
    expect(await ApiService.deleteAvatar()).toEqual({ success: true });
    expect(await p.preferences.getString('avatar_url')).toBe('');
  });

  it('deleteAccount answers with a plain bool, and a 401 to the current token signs out', async () => {
    await anmelden();
    const raus = vi.fn();
    // `ApiKern.init` resets this hook to null, so it has to be set after the setup of the test.
    ApiService.onUnauthorized = raus;
    // In turn: the 401 is reported to the hook and still returned as an answer without success,
    // 'yes' is not strictly true and counts as no confirmation, and only the boolean true gives
    // true.
    p.http.enqueue({ status: 401, json: { success: false } }, { status: 200, json: { success: 'yes' } }, { status: 200, json: { success: true } });
    expect(await ApiService.deleteAccount()).toBe(false);
    expect(raus).toHaveBeenCalledTimes(1);
    expect(await ApiService.deleteAccount()).toBe(false);
    expect(await ApiService.deleteAccount()).toBe(true);
  });
});
