/*
 * Runs the login page's state without rendering a page. The real sign-in, API and biometric
 * services work on a test platform whose HTTP replies, device check, store and Google chooser each
 * test sets beforehand, while dialogs, navigation and snacks are replaced by recorders. A test
 * queues replies and answers, calls one flow, then compares the recorded arrays and the state's
 * flags. The `beforeEach` rebuilds all of it, so nothing carries over between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import { ApiService } from '../../services/api-service';
import { AuthProvider } from '../../services/auth-provider';
import { BiometricService } from '../../services/biometric-service';
import { BASIS, frischerServerzugang } from '../../test-support/test-hilfen';
import { BESTAETIGUNG_TEXT, LoginScreenState, type Frage, type LoginUmgebung } from './login-screen-state';

let p: TestPlattform;
let auth: AuthProvider;
let s: LoginScreenState;
/**
 * Navigation in call order: "go" replaces the pages, "push" opens one on top.
 */
let wege: string[];
let fragen: Frage[];
/**
 * Answers for coming yes/no questions, used from the front. Once it is empty, a question counts as
 * declined.
 */
let antworten: boolean[];
let bestaetigung: string[];
let neuSenden: boolean;
let snacks: string[];
let fertig: number;

/**
 * A function and not a stored value, because `p` is replaced before each test.
 */
const sent = () => p.http.requests as HttpAnfrage[];
const pfade = () => sent().map((r) => r.url.replace(BASIS, ''));
const ok = { status: 200, json: { success: true, token: 'tok-9', user: { id: 101, username: 'sammler' } } };

beforeEach(async () => {
  ({ p } = frischerServerzugang());
  BiometricService.init(p);
  ApiService.abmeldeHooks.biometricDisable = () => BiometricService.disable();
  auth = new AuthProvider();
  await auth.init();
  wege = [];
  fragen = [];
  antworten = [];
  bestaetigung = [];
  neuSenden = false;
  snacks = [];
  fertig = 0;
  s = baue();
});

/**
 * `anders` is spread last and replaces whole top-level entries, so a test that overrides `dialoge`
 * must supply both dialogs. Their questions then no longer land in `fragen` or `bestaetigung`.
 */
function baue(anders: Partial<LoginUmgebung> = {}): LoginScreenState {
  return new LoginScreenState({
    auth,
    google: p.google,
    dialoge: {
      frage: async (f) => {
        fragen.push(f);
        return antworten.shift() ?? false;
      },
      bestaetigungFehlt: async (email) => {
        bestaetigung.push(email);
        return neuSenden;
      },
    },
    snack: { zeige: (t) => snacks.push(t), erfolg: (t) => snacks.push(`✓${t}`) },
    gehe: (w) => wege.push(`go ${w}`),
    schiebe: (w) => wege.push(`push ${w}`),
    formularFertig: () => fertig++,
    ...anders,
  });
}

function tippe(login: string, password: string): void {
  s.setLogin(login);
  s.setPassword(password);
}

describe('e-mail sign-in', () => {
  // The login is trimmed before the check, so three spaces count as empty. When both fields are
  // empty, the login field gets the focus.
  it.each([
    ['', '', 'login'],
    ['   ', 'pw', 'login'],
    ['anna', '', 'passwort'],
  ])('with login %j and password %j sends nothing and focuses the %s field', async (login, pw, feld) => {
    tippe(login, pw);
    await s.loginEmail();
    expect(s.message).toBe('Bitte E-Mail und Passwort eingeben.');
    expect(s.fokus?.feld).toBe(feld);
    expect(sent()).toHaveLength(0);
  });

  it('sends the trimmed login and the password as typed, signs in and goes home', async () => {
    p.http.enqueue(ok);
    // Without a device check the biometric offer is skipped, which is why `fragen` stays empty
    // below.
    p.biometric.verfuegbar = false;
    tippe('  sammler ', '   ');
    await s.loginEmail();
    // A password of three spaces is not empty and goes out unchanged; only the login is trimmed.
    // The same login value is sent under both `login` and `email`.
    expect(JSON.parse(String(sent()[0].body))).toMatchObject({ login: 'sammler', email: 'sammler', password: '   ' });
    expect([auth.isLoggedIn, s.emailBusy, s.message, fertig, wege]).toEqual([true, false, null, 1, ['go /home']]);
    expect(fragen).toHaveLength(0);
  });

  // The second row has no message, so the state's own fallback text appears.
  it.each([
    [{ success: false, message: 'E-Mail oder Passwort falsch.' }, 'E-Mail oder Passwort falsch.'],
    [{ success: false }, 'Login fehlgeschlagen'],
  ])('shows a refusal in the message line', async (json, text) => {
    p.http.enqueue({ status: 401, json });
    tippe('a', 'b');
    await s.loginEmail();
    expect([s.message, wege, auth.isLoggedIn]).toEqual([text, [], false]);
  });

  // The dialog names the address from the reply; without one it uses the trimmed login, here
  // "neuling" from " neuling ".
  it.each([
    [{ email: 'neu@x.de' }, 'neu@x.de'],
    [{}, 'neuling'],
  ])('opens the unconfirmed-address dialog without a message line (%j)', async (extra, adresse) => {
    p.http.enqueue({ status: 403, json: { success: false, code: 'nicht_bestaetigt', message: 'x', ...extra } });
    tippe(' neuling ', 'pw');
    await s.loginEmail();
    expect([s.message, bestaetigung]).toEqual([null, [adresse]]);
    // One request means nothing was resent, as `neuSenden` is false by default.
    expect(sent()).toHaveLength(1);
    expect(BESTAETIGUNG_TEXT(adresse)).toContain(`den Link an ${adresse} geschickt`);
  });

  // The second row lacks a message and gets the fallback. In the third the connection fails, and
  // the text shown arrives as the message of the service's answer.
  it.each([
    [{ status: 200, json: { success: true, message: 'Neue E-Mail ist unterwegs.' } }, 'Neue E-Mail ist unterwegs.'],
    [{ status: 200, json: { success: true } }, 'E-Mail ist unterwegs.'],
    [{ fehler: 'verbindung' as const }, 'Keine Verbindung. Bitte später erneut versuchen.'],
  ])('"Link neu senden" posts the resend and shows its answer', async (answer, text) => {
    neuSenden = true;
    // Replies are used in order: the first refuses the sign-in, the second answers the resend.
    p.http.enqueue({ status: 403, json: { success: false, code: 'nicht_bestaetigt', email: 'neu@x.de' } }, answer);
    tippe('neu@x.de', 'pw');
    await s.loginEmail();
    expect(pfade()).toEqual(['/api/auth/login.php', '/api/user/resend_verify.php']);
    expect(JSON.parse(String(sent()[1].body))).toEqual({ email: 'neu@x.de' });
    expect(snacks).toEqual([text]);
  });

  it('drops the answer when the page has gone', async () => {
    // The delay keeps the reply pending until the clock is advanced, so `dispose` falls in the
    // middle of the request.
    p.http.enqueue({ ...ok, delayMs: 100 });
    tippe('a', 'b');
    const lauf = s.loginEmail();
    s.dispose();
    await p.uhr.advance(100);
    await lauf;
    // `emailBusy` stays true because the flow returns right after the reply once disposed, and no
    // page is left to show it. The user is signed in all the same, since that happens in `auth`
    // and not in this state.
    expect([wege, s.emailBusy, auth.isLoggedIn]).toEqual([[], true, true]);
  });
});

describe('the biometric offer and sign-in', () => {
  it('offers once after a password sign-in and stores the credentials only in the encrypted store', async () => {
    // A handler answers repeatedly, which the second sign-in at the end of this test needs.
    p.http.setHandler(() => ok);
    antworten = [true];
    tippe(' sammler ', 'Sammler!2026');
    await s.loginEmail();
    expect(fragen.map((f) => [f.titel, f.nein, f.ja])).toEqual([['Face ID aktivieren?', 'Später', 'Aktivieren']]);
    expect(p.tresor.data.get('biometric_credentials')).not.toContain('Sammler!2026');
    expect(JSON.stringify([...p.preferences.data])).not.toContain('Sammler!2026');
    expect(await BiometricService.getCredentials()).toEqual({ email: 'sammler', password: 'Sammler!2026' });
    expect([s.bioAktiv, wege]).toEqual([true, ['go /home']]);

    // The feature is now on, so the offer ends before asking and the count stays at one.
    await s.loginEmail();
    expect(fragen).toHaveLength(1);
  });

  // The second row would answer yes, but the missing device check ends the offer before the
  // question is put.
  it.each([
    ['"Später"', false, true],
    ['no biometric check on the device', true, false],
  ])('stores nothing after %s', async (_, ja, verfuegbar) => {
    p.http.enqueue(ok);
    antworten = [ja];
    p.biometric.verfuegbar = verfuegbar;
    tippe('sammler', 'pw');
    await s.loginEmail();
    expect(p.tresor.data.has('biometric_credentials')).toBe(false);
    expect(wege).toEqual(['go /home']);
  });

  it('finishes the offer even when the page has gone meanwhile', async () => {
    p.http.enqueue(ok);
    let ja!: (v: boolean) => void;
    // Keeps the dialog's `resolve` in `ja`, so the test decides when the user answers.
    s = baue({ dialoge: { frage: () => new Promise((r) => (ja = r)), bestaetigungFehlt: async () => false } });
    tippe('sammler', 'pw');
    const lauf = s.loginEmail();
    // The question comes only after the sign-in and two biometric lookups, so the test waits until
    // `ja` is set before it disposes the page.
    await expect.poll(() => ja).toBeTypeOf('function');
    s.dispose();
    ja(true);
    await lauf;
    expect(p.tresor.data.has('biometric_credentials')).toBe(true);
    // Storing the credentials ignores `dispose`, while the move to /home after the offer does not
    // happen on a page that has gone.
    expect(wege).toEqual([]);
  });

  it('signs in with the released credentials and shows the server refusal of outdated ones', async () => {
    await BiometricService.enable('sammler', 'alt');
    await s.start();
    expect([s.bioVerfuegbar, s.bioAktiv]).toEqual([true, true]);
    // The first run meets the 401, the second the success. Neither run asks a question, because
    // the feature is already on.
    p.http.enqueue({ status: 401, json: { success: false, message: 'E-Mail oder Passwort falsch.' } }, ok);
    await s.biometrie();
    // The released credentials are written into the two fields before the normal sign-in runs, so
    // they remain there after the refusal for the user to correct.
    expect([s.login, s.password, s.message, s.bioBusy]).toEqual(['sammler', 'alt', 'E-Mail oder Passwort falsch.', false]);
    await s.biometrie();
    expect([auth.isLoggedIn, wege, fragen.length]).toEqual([true, ['go /home'], 0]);
  });

  // `start` swallows a rejection from its lookups and leaves a flag it couldn't read at false, so
  // the page opens without an error line.
  it('starts without the feature when the device lost its check and the store cannot switch it off', async () => {
    await BiometricService.enable('sammler', 'pw');
    p.biometric.verfuegbar = false;
    p.tresor.failWrites = true;
    await expect(s.start()).resolves.toBeUndefined();
    expect([s.bioVerfuegbar, s.bioAktiv, s.message]).toEqual([false, false, null]);
  });

  it('shows a failed or cancelled check and keeps the credentials', async () => {
    await BiometricService.enable('sammler', 'pw');
    await s.start();
    // The check fails, no credentials are released, and the flow stops before a request is sent.
    // The stored entry survives, so a later attempt can still succeed.
    p.biometric.ergebnis = false;
    await s.biometrie();
    expect([s.message, s.bioBusy, sent().length]).toEqual(['Face ID fehlgeschlagen oder keine Daten gespeichert.', false, 0]);
    expect(p.tresor.data.has('biometric_credentials')).toBe(true);
  });

  // Columns after the label: login, password, dialog answers, server reply, then the expected
  // message, stored credentials and navigation. The credentials are tried against the server
  // before they are stored, so both refusal rows end with nothing stored and no navigation.
  it.each([
    ['with an empty field', 'anna', '', [], null, 'Trage zuerst E-Mail und Passwort ein, dann Face ID aktivieren.', null, []],
    ['after "Abbrechen"', 'anna', 'pw', [false], null, null, null, []],
    ['after "Aktivieren" with data the server refuses', ' anna ', 'falsch', [true], { status: 401, json: { success: false, message: 'E-Mail oder Passwort falsch.' } }, 'E-Mail oder Passwort falsch.', null, []],
    ['after "Aktivieren" with a refusal without message', 'anna', 'falsch', [true], { status: 401, json: { success: false } }, 'Login fehlgeschlagen', null, []],
    ['after "Aktivieren" with data that sign in', ' anna ', 'richtig', [true], ok, null, { email: 'anna', password: 'richtig' }, ['go /home']],
  ])('"Face ID einrichten" %s', async (_, login, pw, ja, antwort, message, gespeichert, ziele) => {
    await s.start();
    antworten = ja;
    if (antwort) p.http.enqueue(antwort);
    tippe(login, pw);
    await s.biometrie();
    expect([s.message, s.bioBusy]).toEqual([message, false]);
    expect(await BiometricService.getCredentials()).toEqual(gespeichert);
    expect(snacks).toEqual(gespeichert ? ['✓Face ID aktiviert ✓'] : []);
    expect([s.bioAktiv, auth.isLoggedIn, wege]).toEqual([gespeichert !== null, gespeichert !== null, ziele]);
    // One login request at most: setting up signs in by itself and doesn't go through `loginEmail`
    // afterwards.
    expect(pfade()).toEqual(antwort ? ['/api/auth/login.php'] : []);
  });

  // `start` isn't called, so `bioAktiv` is false and the button takes the set-up path. The sign-in
  // succeeds and only storing the credentials fails, which has its own message.
  it('"Face ID konnte nicht aktiviert werden." when the store refuses', async () => {
    p.tresor.failWrites = true;
    p.http.enqueue(ok);
    antworten = [true];
    tippe('anna', 'pw');
    await s.biometrie();
    expect(s.message).toBe('Face ID konnte nicht aktiviert werden.');
  });
});

describe('Google sign-in', () => {
  // The server may send the token as a number; it is turned into text before it is stored, so 4711
  // is read back as "4711".
  it.each([
    ['a text token', 'g-tok', 'g-tok'],
    ['a number token', 4711, '4711'],
  ])('shows the chooser each time, stores the session with %s and goes home without an offer', async (_, token, gespeichert) => {
    p.google.naechste = { idToken: 'test-google:sammler@velmora.test' };
    p.http.enqueue({ status: 200, json: { success: true, token, user: { id: 101, username: 'sammler' } } });
    await s.loginGoogle();
    // Signing out of Google first is what makes the chooser appear again, so each run must count
    // one sign-out.
    expect(p.google.abmeldungen).toBe(1);
    expect(JSON.parse(String(sent()[0].body))).toEqual({ id_token: 'test-google:sammler@velmora.test', device_name: 'Velmora App' });
    expect([await ApiService.getToken(), auth.isLoggedIn, auth.userType, s.googleBusy, wege, fragen.length]).toEqual([gespeichert, true, 'member', false, ['go /home'], 0]);
  });

  // A cancelled chooser leaves no message, as it is no failure. The rows that report success but
  // lack a usable token or account id must end like a refusal: no session, no navigation.
  it.each([
    ['a cancelled chooser', null, null, null],
    ['an account without id token', { idToken: null }, null, 'Google Token fehlt'],
    ['a refusal without message', { idToken: 't' }, { status: 401, json: { success: false } }, 'Google Login fehlgeschlagen'],
    ['a refusal with message', { idToken: 't' }, { status: 401, json: { success: false, message: 'Kein Konto' } }, 'Kein Konto'],
    ['a success without token', { idToken: 't' }, { status: 200, json: { success: true, user: { id: 1 } } }, 'Login fehlgeschlagen'],
    ['a success without an account id', { idToken: 't' }, { status: 200, json: { success: true, token: 'abc', user: {} } }, 'Login fehlgeschlagen'],
    ['a token with a line break', { idToken: 't' }, { status: 200, json: { success: true, token: 'abc\r\nX-Evil: 1', user: { id: 1 } } }, 'Login fehlgeschlagen'],
    ['a token with an umlaut', { idToken: 't' }, { status: 200, json: { success: true, token: 'schlüssel', user: { id: 1 } } }, 'Login fehlgeschlagen'],
    ['a failing chooser', new Error('Popup blockiert'), null, 'Fehler: Popup blockiert'],
  ])('after %s', async (_, konto, answer, message) => {
    // A null stands for a cancelled chooser, an `Error` for one that fails; the latter shows up
    // with the "Fehler: " prefix.
    p.google.naechste = konto;
    if (answer) p.http.enqueue(answer);
    await s.loginGoogle();
    expect([s.message, s.googleBusy, auth.isLoggedIn, wege]).toEqual([message, false, false, []]);
    expect(await ApiService.getToken()).toBeNull();
  });
});

describe('other ways', () => {
  // The guest way replaces the pages, while the registration is pushed so that the login page
  // stays beneath it.
  it('continues as a guest and opens the registration on top', () => {
    s.ohneAnmeldung();
    s.registrieren();
    expect([auth.isGuest, wege]).toEqual([true, ['go /home', 'push /auth/register']]);
  });

  // The empty fields produce the first message. The Google flow clears it on starting, and the
  // cancelled chooser adds no new one, so null proves the clearing.
  it('a new start of any flow clears the message', async () => {
    await s.loginEmail();
    expect(s.message).not.toBeNull();
    p.google.naechste = null;
    await s.loginGoogle();
    expect(s.message).toBeNull();
  });
});
