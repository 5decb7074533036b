/*
 * Checks SettingsScreenState and loeschWortPasst without a server, a device or real dialogs. The
 * function `aufbau` builds a fresh state around mocks, with the user's dialog answers fixed up
 * front; a test then runs a method and compares the recorded calls, the snacks and the public
 * fields. Answers that differ from the default are queued with mockResolvedValueOnce right before
 * the step that uses them, after which the mock falls back to its default. Call counts add up
 * within one setup, so later expectations include earlier steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { FesteBildwahl } from '../../platform/bildwahl';
import { AufzeichnenderUrlOeffner } from '../../platform/url-oeffner';
import { LOESCHEN_FEHLER, loeschWortPasst, SettingsScreenState, type AvatarWahl } from './settings-screen-state';

type Antwort = Record<string, unknown>;

/**
 * Without options the profile loads with an empty user, the dialogs are dismissed or refused,
 * there is no picture and biometrics are unavailable, so a test names only what differs.
 */
function aufbau(opts: { profil?: Antwort[]; avatarUrl?: string | null; wahl?: AvatarWahl | null; entfernen?: boolean; loeschen?: boolean; bio?: { enabled: boolean; ok?: boolean } } = {}) {
  // A copy, because getProfile takes answers off the front. Loads get them in order, and once the
  // list is empty a further load fails.
  const profile = [...(opts.profil ?? [{ success: true, user: {} }])];
  const api = {
    getProfile: vi.fn(async () => profile.shift() ?? { success: false }),
    updateProfile: vi.fn(async (_: Antwort): Promise<Antwort> => ({ success: true })),
    uploadAvatar: vi.fn(async (): Promise<Antwort> => ({ success: true, avatar_url: 'uploads/neu.jpg' })),
    deleteAvatar: vi.fn(async (): Promise<Antwort> => ({ success: true })),
    deleteAccount: vi.fn(async () => true),
  };
  // The setters only record: `avatarImageUrl` keeps its starting value even after
  // setAvatarUrl(null), so a second removal in the same setup still sees a picture.
  const auth = { avatarImageUrl: opts.avatarUrl ?? null, setAvatarUrl: vi.fn(), setUsername: vi.fn(), logout: vi.fn(async () => {}) };
  const fortschrittWeg = vi.fn();
  const dialoge = {
    avatarMenue: vi.fn(async (_: boolean) => opts.wahl ?? null),
    avatarEntfernen: vi.fn(async () => opts.entfernen ?? false),
    loeschenBestaetigen: vi.fn(async () => opts.loeschen ?? false),
    fortschritt: vi.fn(() => fortschrittWeg),
  };
  const snack = { erfolg: vi.fn(), fehler: vi.fn() };
  const bildwahl = new FesteBildwahl();
  // Passing `bio` at all makes the device count as available; `enabled` is the stored switch, and
  // a missing `ok` means the device check is declined.
  const bio = {
    isEnabled: vi.fn(async () => opts.bio?.enabled ?? false),
    isAvailable: vi.fn(async () => !!opts.bio),
    authenticate: vi.fn(async (_?: { reason?: string }) => opts.bio?.ok ?? false),
    disable: vi.fn(async () => {}),
  };
  const oeffner = new AufzeichnenderUrlOeffner();
  const s = new SettingsScreenState({ auth, dialoge, snack, bildwahl, oeffner, api, bio });
  // Lists all successes before all failures, not in the order they were shown, so expectations
  // have to be grouped the same way.
  const snacks = () => [...snack.erfolg.mock.calls.map((c) => ['erfolg', c[0]]), ...snack.fehler.mock.calls.map((c) => ['fehler', c[0]])];
  return { s, api, auth, dialoge, snack, snacks, bildwahl, bio, fortschrittWeg, oeffner };
}

/**
 * One byte is enough, since the state hands the picture to uploadAvatar without reading it.
 */
const bild = { name: 'ich.png', contentType: 'image/png', lesen: async () => new Uint8Array([1]) };

describe('profile fields', () => {
  it('fills the fields from the profile, numbers as their digits and missing keys empty', async () => {
    // Covers the conversions in one answer: the number becomes "12345", null and the absent keys
    // become empty text, and `anders` is dropped because only the five known fields are copied.
    const { s } = aufbau({ profil: [{ success: true, user: { username: 12345, bio: 'Hallo', instagram: null, anders: 1 } }] });
    await s.laden();
    expect([s.geladen, s.felder]).toEqual([true, { username: '12345', bio: 'Hallo', discord_tag: '', instagram: '', fav_pokemon: '' }]);
  });

  it('offers a retry after a failed load instead of waiting for ever', async () => {
    const { s } = aufbau({ profil: [{ success: false, message: 'weg' }, { success: true, user: { username: 'anna' } }] });
    await s.laden();
    expect([s.geladen, s.ladeFehler]).toEqual([false, true]);
    await s.laden();
    expect([s.geladen, s.ladeFehler, s.felder.username]).toEqual([true, false, 'anna']);
  });

  it('sends the five fields trimmed, tells the sign-in state the saved name and shows the result', async () => {
    const { s, api, auth, snacks } = aufbau();
    await s.laden();
    s.setFeld('username', '  neo ');
    // Only the outer blanks go: the two spaces between the words must still be there in the
    // request.
    s.setFeld('bio', ' zwei  Worte ');
    await s.speichern();
    expect(api.updateProfile).toHaveBeenCalledWith({ username: 'neo', bio: 'zwei  Worte', discord_tag: '', instagram: '', fav_pokemon: '' });
    expect(auth.setUsername).toHaveBeenCalledWith('neo');
    // Two refusals for the next two saves; the second carries no message and so has to fall back
    // to "Fehler".
    api.updateProfile.mockResolvedValueOnce({ success: false, message: 'Benutzername ist bereits vergeben.' }).mockResolvedValueOnce({ success: false });
    await s.speichern();
    await s.speichern();
    expect(snacks()).toEqual([['erfolg', '✓ Gespeichert'], ['fehler', 'Benutzername ist bereits vergeben.'], ['fehler', 'Fehler']]);
    // The name is reported only after the successful save, hence one call in three saves. The
    // field still reads "  neo " because trimming applies to the request, not to what the user
    // typed.
    expect([auth.setUsername.mock.calls.length, s.saving, s.felder.username]).toEqual([1, false, '  neo ']);
  });
});

describe('avatar', () => {
  it('offers removal only with a picture, uploads a photo within 1200 px at quality 90 and shows the new address', async () => {
    const { s, dialoge, bildwahl, api, auth, snacks } = aufbau({ wahl: 'kamera' });
    bildwahl.einreihen(bild);
    await s.avatarMenue();
    expect(dialoge.avatarMenue).toHaveBeenCalledWith(false);
    expect(bildwahl.anfragen).toEqual([{ quelle: 'kamera', opts: { qualitaet: 90, maxBreite: 1200, maxHoehe: 1200, frontkamera: true } }]);
    expect(api.uploadAvatar).toHaveBeenCalledWith(bild);
    expect(auth.setAvatarUrl).toHaveBeenCalledWith('uploads/neu.jpg');
    expect(snacks()).toEqual([['erfolg', 'Profilbild aktualisiert']]);
    const mit = aufbau({ avatarUrl: 'https://x/a.png' });
    await mit.s.avatarMenue();
    expect(mit.dialoge.avatarMenue).toHaveBeenCalledWith(true);
  });

  // In none of these rows may the picture change, not even in the first, where the upload succeeds
  // but names no address.
  it.each([
    ['an answer without address keeps the picture', { success: true }, [['erfolg', 'Profilbild aktualisiert']]],
    ['a refusal shows its message', { success: false, message: 'Nur JPEG, PNG, WebP oder GIF.' }, [['fehler', 'Nur JPEG, PNG, WebP oder GIF.']]],
    ['a refusal without message', { success: false }, [['fehler', 'Upload fehlgeschlagen']]],
  ])('%s', async (_, antwort, erwartet) => {
    const { s, bildwahl, api, auth, snacks } = aufbau({ wahl: 'galerie' });
    bildwahl.einreihen(bild);
    api.uploadAvatar.mockResolvedValueOnce(antwort);
    await s.avatarMenue();
    expect(auth.setAvatarUrl).not.toHaveBeenCalled();
    expect(snacks()).toEqual(erwartet);
  });

  it('ignores a second tap while an upload runs, and does nothing when no picture was picked', async () => {
    const { s, bildwahl, api, dialoge } = aufbau({ wahl: 'galerie' });
    // The promise hands its resolver to `fertig`, which keeps the upload pending until the test
    // ends it.
    let fertig: (a: Antwort) => void = () => {};
    api.uploadAvatar.mockReturnValueOnce(new Promise((r) => (fertig = r)));
    bildwahl.einreihen(bild);
    const lauf = s.avatarMenue();
    // The busy flag rises only after the menu and the picker have answered, so the test waits for
    // it; a second tap made earlier would still open the menu.
    await vi.waitFor(() => expect(s.avatarBusy).toBe(true));
    await s.avatarMenue();
    expect(dialoge.avatarMenue).toHaveBeenCalledTimes(1);
    fertig({ success: true });
    await lauf;
    // Only one picture was queued and it is used up, so this run picks nothing and ends before the
    // upload; the count stays at 1.
    await s.avatarMenue();
    expect([api.uploadAvatar.mock.calls.length, s.avatarBusy]).toEqual([1, false]);
  });

  it('removes the picture only after "Entfernen" and falls back to the initial', async () => {
    const nein = aufbau({ avatarUrl: 'a.png', wahl: 'loeschen', entfernen: false });
    await nein.s.avatarMenue();
    expect(nein.api.deleteAvatar).not.toHaveBeenCalled();
    const ja = aufbau({ avatarUrl: 'a.png', wahl: 'loeschen', entfernen: true });
    await ja.s.avatarMenue();
    expect(ja.auth.setAvatarUrl).toHaveBeenCalledWith(null);
    // The second removal is confirmed as well but refused by the server without a message, which
    // brings up the fallback text.
    ja.api.deleteAvatar.mockResolvedValueOnce({ success: false });
    await ja.s.avatarMenue();
    expect(ja.snacks()).toEqual([['erfolg', 'Profilbild entfernt'], ['fehler', 'Entfernen fehlgeschlagen']]);
  });
});

describe('biometric switch', () => {
  it('never switches on, and switches off only after the device check', async () => {
    const { s, bio, snacks } = aufbau({ bio: { enabled: true, ok: false } });
    await s.initBio();
    expect([s.bioAvailable, s.bioEnabled]).toEqual([true, true]);
    // Switching on only shows a hint and returns before the device check, so the authenticate call
    // expected below comes from switching off.
    await s.toggleBio(true);
    await s.toggleBio(false);
    expect([s.bioEnabled, s.bioBusy, bio.disable.mock.calls.length]).toEqual([true, false, 0]);
    expect(bio.authenticate).toHaveBeenCalledWith({ reason: 'Face ID / Touch ID abschalten' });
    // Accepts the device check once; now `disable` runs and the switch goes off.
    bio.authenticate.mockResolvedValueOnce(true);
    await s.toggleBio(false);
    expect([s.bioEnabled, bio.disable.mock.calls.length]).toEqual([false, 1]);
    // A cancelled check counts as a normal outcome and is shown through `erfolg`, which is why no
    // entry here is a failure.
    expect(snacks()).toEqual([
      ['erfolg', 'Beim nächsten Login mit Passwort aktivierbar.'],
      ['erfolg', 'Abgebrochen — Einstellung unverändert.'],
      ['erfolg', 'Face ID abgeschaltet — Zugangsdaten vom Gerät gelöscht.'],
    ]);
  });
});

it('opens only web addresses outside the app', async () => {
  const { s, oeffner } = aufbau();
  // The second address parses as a URL and is stopped by its protocol, while the third already
  // fails to parse. The opener receives the normalised form, so a bare host would be recorded with
  // a trailing slash.
  for (const a of ['https://shop.test/agb', 'javascript:alert(1)', 'kein url']) await s.openUrl(a);
  expect(oeffner.geoeffnet).toEqual(['https://shop.test/agb']);
});

describe('account deletion', () => {
  // Case and outer blanks do not matter, but the umlaut and the exact word do. In the title %j
  // puts the word in quotes, which keeps its blanks visible.
  it.each([
    [' löschen ', true],
    ['LÖSCHEN', true],
    ['Löschen', true],
    ['LOESCHEN', false],
    ['löschen!', false],
    ['', false],
  ])('the word %j activates the button: %s', (wort, aktiv) => expect(loeschWortPasst(wort)).toBe(aktiv));

  it('deletes after the confirmation and signs out; a failure keeps the account and says so', async () => {
    const ja = aufbau({ loeschen: true });
    await ja.s.kontoLoeschen();
    expect([ja.api.deleteAccount.mock.calls.length, ja.auth.logout.mock.calls.length, ja.fortschrittWeg.mock.calls.length]).toEqual([1, 1, 1]);
    ja.api.deleteAccount.mockResolvedValueOnce(false);
    await ja.s.kontoLoeschen();
    // Counts include the first run: the sign-out stays at 1, while the ring was taken away a
    // second time because that happens before the result is looked at.
    expect([ja.auth.logout.mock.calls.length, ja.fortschrittWeg.mock.calls.length, ja.snacks()]).toEqual([1, 2, [['fehler', LOESCHEN_FEHLER]]]);
    // A refused confirmation has to end the method before the API is called.
    const nein = aufbau({ loeschen: false });
    await nein.s.kontoLoeschen();
    expect(nein.api.deleteAccount).not.toHaveBeenCalled();
  });
});
