/*
 * Exercises the user list state, the detail sheet state and the pure readers both rely on, with no
 * server and no rendering. Most tests that need a state build it through one helper, whose arrays
 * record what was sent, asked and reported. List requests stay open until a test answers them, so
 * the order of answers is under its control. An action on the list state resolves without waiting
 * for its server answer, so tests wait for the recorded effect before they check it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../platform/clock';
import type { Antwortkarte } from '../../../services/api-service';
import { flagge, infoZeilen, nutzerId, ROLLEN, rolle, rollenChip, strikes } from './benutzer-regeln';
import { BenutzerDetailState, BenutzerTabState, type BenutzerApi } from './benutzer-tab-state';

/**
 * Action answers are taken from `antworten` in order, then fall back to `{ success: true }`; `ja`
 * is the reply to every question. A search does not resolve by itself: it puts a resolver into
 * `suchen`, and calling `suchen[n]` answers the n-th request. Each answered record is stamped with
 * the `q` of its own request, so a shown list reveals which search it came from.
 */
function umgebung(antworten: Antwortkarte[] = [], ja = true) {
  const gesendet: unknown[][] = [];
  const gefragt: string[] = [];
  const texte: string[] = [];
  const fehler: string[] = [];
  const suchen: ((l: unknown[]) => void)[] = [];
  const api: BenutzerApi = {
    getAdminBenutzer: vi.fn((q: string) => new Promise<unknown[]>((r) => suchen.push((l) => r(l.map((u) => ({ ...(u as object), q })))))),
    adminUserAction: vi.fn(async (...a: unknown[]) => (gesendet.push(a), antworten.shift() ?? { success: true })),
  };
  // The comma expression records the title and the text with its button as `text [button]`, then
  // yields `ja` as the staff's reply.
  const s = new BenutzerTabState(api, { fragen: async (t, text, knopf) => (gefragt.push(t), texte.push(`${text} [${knopf}]`), ja), fehler: (t) => void fehler.push(t) });
  return { s, api, gesendet, gefragt, texte, fehler, suchen };
}

describe('user administration', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('reads the flag %j as %s', (v, erwartet) => {
    // The word 'true' does not count as set, unlike '1'. A record with `is_banned: 'true'` is
    // therefore treated as not banned in the tests below.
    expect(flagge(v)).toBe(erwartet);
  });

  it('labels roles, the dealer flag first, and reads strikes and the info rows', () => {
    expect(rollenChip({ user_type: 'admin', is_haendler: 1 }).label).toBe('händler');
    expect([rollenChip({ user_type: 'moderator' }).label, rollenChip({}).label]).toEqual(['moderator', 'member']);
    // Text that is no number counts as 0 strikes, while the info row further down still prints the
    // raw 'viele'.
    expect([strikes({ strikes: '2' }), strikes({ strikes: 'viele' })]).toEqual([2, 0]);
    const zeilen = infoZeilen({ id: 7, is_banned: '1', strikes: 'viele' });
    expect(zeilen.map((z) => [z.label, z.wert])).toEqual([['ID', '#7'], ['Status', 'Gesperrt'], ['Strikes', 'viele'], ['Verkäufe', '0'], ['Verified', 'Nein'], ['Zuletzt aktiv', '–']]);
    expect(zeilen[2].farbe).toBeUndefined();
    // A login date wins over `last_seen` and changes the row's label with it. Without one the row
    // falls back to `last_seen` under 'Zuletzt aktiv'.
    expect(infoZeilen({ last_login: '2024-05-03 10:00:00', last_seen: '2025-01-01' }).at(-1)).toEqual({ label: 'Letzter Login', wert: '03.05.2024' });
  });

  it('shows only the answer of the newest search, trimmed', async () => {
    const { s, suchen, api } = umgebung();
    s.setzeSuche('  an ');
    const erste = s.laden();
    s.setzeSuche('anna');
    const zweite = s.laden();
    // The second request is answered first, so the answer to 'an' arrives late with two records.
    // It must not replace the list for 'anna', yet its own `laden` still has to resolve.
    suchen[1]([{ id: 1 }]);
    await zweite;
    suchen[0]([{ id: 2 }, { id: 3 }]);
    await erste;
    // Trimming happens when the request is made: '  an ' goes out as 'an', while `suche` keeps the
    // text as typed.
    expect(api.getAdminBenutzer).toHaveBeenNthCalledWith(1, 'an');
    expect([s.liste, s.laedt]).toEqual([[{ id: 1, q: 'anna' }], false]);
  });

  it('asks before a ban and a role change to or from admin; a declined question sends nothing', async () => {
    const nein = umgebung([], false);
    expect(await nein.s.aktion({ id: 5, username: 'anna' }, 'ban')).toBe(false);
    // The new role is not admin, but the present one is, and losing admin rights also needs the
    // question.
    expect(await nein.s.aktion({ id: 5, user_type: 'admin' }, 'set_role', 'member')).toBe(false);
    expect(nein.gefragt).toEqual(['anna sperren?', 'Rolle ändern?']);
    expect(nein.gesendet).toEqual([]);
    const ja = umgebung();
    // Neither the old nor the new role is admin, so no question is asked. The next call sets the
    // role the account already has; that skips the question too, but is still sent.
    expect(await ja.s.aktion({ id: 5, user_type: 'member' }, 'set_role', 'moderator')).toBe(true);
    expect(await ja.s.aktion({ id: 5, user_type: 'member' }, 'set_role', 'member')).toBe(true);
    await vi.waitFor(() => expect(ja.gesendet).toEqual([['set_role', 5, { grund: 'moderator' }], ['set_role', 5, { grund: 'member' }]]));
    expect(ja.gefragt).toEqual([]);
  });

  it('reloads after every action and shows a refusal in red', async () => {
    const { s, api, fehler, suchen } = umgebung([{ success: false, message: 'Nur Admins sperren Mitarbeiter.' }]);
    // The id is text here: '5' is read as 5, so the request goes out and can be refused.
    await s.aktion({ id: '5' }, 'ban');
    await vi.waitFor(() => expect(api.getAdminBenutzer).toHaveBeenCalledTimes(1));
    suchen[0]([]);
    // `senden` reports the refusal before it reloads, so the message is already there once the
    // list request has been counted.
    expect(fehler).toEqual(['Nur Admins sperren Mitarbeiter.']);
  });

  it('flips the dealer switch at once and springs back with "Fehler beim Speichern" when refused', async () => {
    const { s, gesendet } = umgebung([{ success: false }, { success: true }]);
    const gemeldet: string[] = [];
    const d = new BenutzerDetailState({ id: 5, is_haendler: false }, s, (t) => void gemeldet.push(t));
    // Not awaited on purpose: the method runs up to its request at once, so the flipped value is
    // visible before any answer.
    const lauf = d.haendlerUmschalten();
    expect(d.haendler).toBe(true);
    await lauf;
    expect([d.haendler, gemeldet]).toEqual([false, ['Fehler beim Speichern']]);
    await d.haendlerUmschalten();
    // A stored toggle also flips `is_haendler` on the record itself. Both calls carry just the
    // action and the id: the request asks for a toggle and does not name the wanted value.
    expect([d.haendler, d.nutzer.is_haendler, gesendet]).toEqual([true, true, [['toggle_haendler', 5], ['toggle_haendler', 5]]]);
  });

  it.each([
    [{ is_haendler: '1', user_type: 'admin' }, 'händler', 0xfffb923c],
    [{ user_type: 'admin' }, 'admin', 0xff4ade80],
    [{ user_type: 'moderator' }, 'moderator', 0xffc084fc],
    [{ user_type: 'supporter' }, 'supporter', 0xff60a5fa],
    [{ user_type: 'user', is_haendler: 'true' }, 'user', 0x61ffffff],
    [{ user_type: '' }, 'member', 0x61ffffff],
  ])('gives %j the role chip %s', (u, label, farbe) => {
    expect(rollenChip(u)).toEqual({ label, farbe });
  });

  it('reads roles, strikes and ids as the sheet needs them', () => {
    expect(ROLLEN.map((r) => [r.code, r.label])).toEqual([['member', 'Member'], ['moderator', 'Moderator'], ['supporter', 'Supporter'], ['admin', 'Admin']]);
    // The role ignores the dealer flag, whereas the chip puts it first: the same record has the
    // role 'admin' and the chip 'händler'.
    expect([rolle({ user_type: 'admin', is_haendler: 1 }), rolle({})]).toEqual(['admin', 'member']);
    expect([' 3 ', '+2', '-1', 2.5, null].map((v) => strikes({ strikes: v }))).toEqual([3, 2, -1, 0, 0]);
    // 0 means that there is no usable id. `senden` relies on this and sends no request for 0.
    expect([5, '5', ' 7 ', -1, '5a', 1.5, undefined].map((id) => nutzerId({ id }))).toEqual([5, 5, 7, 0, 0, 0, 0]);
  });

  it('colours the info rows of an active, verified account with strikes', () => {
    const zeilen = infoZeilen({ id: '9', is_banned: 0, verified_seller: true, strikes: 1, verkauf_count: 4, last_login: null, last_seen: '2025-01-31T09:15:00Z' });
    // `toEqual` passes over properties that are undefined, so a row without colour or icon matches
    // whether the key is absent or undefined.
    expect(zeilen).toEqual([
      { label: 'ID', wert: '#9' },
      { label: 'Status', wert: 'Aktiv', farbe: 'gruen', icon: 'gelesen' },
      { label: 'Strikes', wert: '1', farbe: 'bernstein' },
      { label: 'Verkäufe', wert: '4' },
      { label: 'Verified', wert: 'Ja', farbe: 'gruen', icon: 'geprueft' },
      { label: 'Zuletzt aktiv', wert: '31.01.2025' },
    ]);
    expect(infoZeilen({ strikes: 0 })[2]).toEqual({ label: 'Strikes', wert: '0' });
    expect(infoZeilen({ is_banned: 1 })[1]).toEqual({ label: 'Status', wert: 'Gesperrt', farbe: 'rot', icon: 'schloss' });
  });

  it('unbans a banned account without a question, and a ban needs its confirmation', async () => {
    const { s, gesendet, gefragt, texte, api } = umgebung();
    const gebannt = new BenutzerDetailState({ id: 5, username: 'anna', is_banned: '1' }, s, () => {});
    const frei = new BenutzerDetailState({ id: 6, username: 'ben', is_banned: 'true' }, s, () => {});
    expect([gebannt.sperrAktion, frei.sperrAktion]).toEqual([{ aktion: 'unban', label: 'Entsperren' }, { aktion: 'ban', label: 'Sperren' }]);
    expect(await s.aktion(gebannt.nutzer, gebannt.sperrAktion.aktion)).toBe(true);
    expect(await s.aktion(frei.nutzer, frei.sperrAktion.aktion)).toBe(true);
    // An action without a reason sends an empty options object, not `grund: null`.
    await vi.waitFor(() => expect(gesendet).toEqual([['unban', 5, {}], ['ban', 6, {}]]));
    expect([gefragt, texte]).toEqual([['ben sperren?'], ['Das Konto wird überall abgemeldet und kann sich nicht mehr anmelden. [Sperren]']]);
    // Each action starts its own reload, even though the first list request is still unanswered.
    await vi.waitFor(() => expect(api.getAdminBenutzer).toHaveBeenCalledTimes(2));
  });

  it('asks before a role change to admin, and reloads without sending for an id that is no number', async () => {
    const { s, gesendet, gefragt, texte, api } = umgebung();
    expect(await s.aktion({ id: 5, username: 'anna' }, 'set_role', 'admin')).toBe(true);
    expect(await s.aktion({ id: 6, username: 'ben', user_type: 'admin' }, 'set_role', 'supporter')).toBe(true);
    // The id 'x' reads as 0, so nothing is sent. The action still returns true and reloads, which
    // makes this the third list request with just two entries in `gesendet`.
    expect(await s.aktion({ id: 'x', username: 'ben' }, 'strike')).toBe(true);
    await vi.waitFor(() => expect(api.getAdminBenutzer).toHaveBeenCalledTimes(3));
    expect([gesendet, gefragt]).toEqual([[['set_role', 5, { grund: 'admin' }], ['set_role', 6, { grund: 'supporter' }]], ['Rolle ändern?', 'Rolle ändern?']]);
    expect(texte).toEqual(['anna bekommt alle Rechte eines Admins. [Ändern]', 'ben verliert die Rechte eines Admins. [Ändern]']);
    // The first record is admin and dealer at once; the sheet keeps the two apart as `rollenWahl`
    // and `haendler`.
    const d = [new BenutzerDetailState({ user_type: 'admin', is_haendler: 1 }, s, () => {}), new BenutzerDetailState({}, s, () => {}), new BenutzerDetailState({ is_banned: true, verified_seller: '1' }, s, () => {})];
    expect(d.map((x) => [x.rollenWahl, x.haendler, x.gesperrt, x.verifiziert])).toEqual([['admin', true, false, false], ['member', false, false, false], ['member', false, true, true]]);
    // Choosing a role changes the sheet's value alone; nothing is sent until `aktion` is called
    // with 'set_role'.
    d[1].waehleRolle('moderator');
    expect(d[1].rollenWahl).toBe('moderator');
  });

  it('finishes a load only once its answer is in', async () => {
    const { s, suchen } = umgebung();
    let fertig = false;
    const lauf = s.laden().then(() => void (fertig = true));
    // Gives a load that resolves too early the chance to set `fertig`, so the check for false
    // means something.
    await flushMicrotasks();
    expect([fertig, s.laedt]).toEqual([false, true]);
    suchen[0]([{ id: 1 }]);
    await lauf;
    expect([fertig, s.liste]).toEqual([true, [{ id: 1, q: '' }]]);
  });

  it('keeps only records in the list and starts no reload once the tab is gone', async () => {
    const { s, api, fehler } = umgebung();
    // This one answer bypasses the helper's resolver, so its record carries no `q`. The array
    // `[2]` is an object to `typeof` and needs the separate array check to be dropped.
    vi.mocked(api.getAdminBenutzer).mockResolvedValueOnce([{ id: 1 }, null, 'x', [2]]);
    await s.laden();
    expect(s.liste).toEqual([{ id: 1 }]);
    let antworten!: () => void;
    // The state looks the method up on `api` at each call, so replacing it here takes effect.
    // `antworten` is assigned once the action has made its request.
    api.adminUserAction = vi.fn(() => new Promise<Antwortkarte>((r) => (antworten = () => r({ success: false, message: 'Nein' }))));
    await s.aktion({ id: 5 }, 'strike');
    s.dispose();
    antworten();
    await flushMicrotasks();
    // The one list request is the load at the start: `senden` stops after its answer when the
    // state is disposed, before both the message and the reload.
    expect([vi.mocked(api.getAdminBenutzer).mock.calls.length, fehler]).toEqual([1, []]);
    expect(await s.aktion({ id: 5 }, 'strike')).toBe(false);
  });

  it('takes a refused dealer switch back but keeps quiet once the sheet is gone, and reloads after a stored one', async () => {
    const { s, api } = umgebung([{ success: false }, { success: true }]);
    const gemeldet: string[] = [];
    const d = new BenutzerDetailState({ id: '5', is_haendler: 1 }, s, (t) => void gemeldet.push(t));
    const lauf = d.haendlerUmschalten();
    d.dispose();
    await lauf;
    expect(gemeldet).toEqual([]);
    const zweite = new BenutzerDetailState({ id: '5', is_haendler: 1 }, s, (t) => void gemeldet.push(t));
    await zweite.haendlerUmschalten();
    // The record held 1 and now holds the boolean false, because the stored value is the negated
    // flag and not the server's own form.
    expect([zweite.haendler, zweite.nutzer.is_haendler, gemeldet]).toEqual([false, false, []]);
    expect(api.adminUserAction).toHaveBeenLastCalledWith('toggle_haendler', 5);
    // The refused toggle starts no reload; the single request belongs to the stored one.
    expect(api.getAdminBenutzer).toHaveBeenCalledTimes(1);
  });

  it('redraws for the search text, the role choice and each step of the dealer switch', async () => {
    const { s } = umgebung([{ success: false }]);
    const d = new BenutzerDetailState({ id: 5 }, s, () => {});
    let tab = 0;
    let blatt = 0;
    s.subscribe(() => void tab++);
    d.subscribe(() => void blatt++);
    s.setzeSuche('anna');
    d.waehleRolle('admin');
    await d.haendlerUmschalten();
    // The sheet notifies three times: for the role choice, for the flip and for the spring back.
    // The tab notifies once, for the search text, since a refused toggle does not reload it.
    expect([s.suche, tab, blatt]).toEqual(['anna', 1, 3]);
  });

  it('takes answers without success as refused: the reason shows, the dealer switch springs back', async () => {
    // Success must be exactly true. The second answer names `is_haendler: true` but lacks
    // `success`, so it counts as a refusal and its flag is ignored.
    const { s, fehler } = umgebung([{ message: 'Nur Admins sperren Mitarbeiter.' }, { is_haendler: true }]);
    await s.aktion({ id: 5 }, 'strike');
    await vi.waitFor(() => expect(fehler).toEqual(['Nur Admins sperren Mitarbeiter.']));
    const gemeldet: string[] = [];
    const d = new BenutzerDetailState({ id: 5, is_haendler: 0 }, s, (t) => void gemeldet.push(t));
    await d.haendlerUmschalten();
    expect([d.haendler, d.nutzer.is_haendler, gemeldet]).toEqual([false, 0, ['Fehler beim Speichern']]);
  });
});
