/*
 * Checks RegisterScreenState against a fake HTTP client and a fake clock: the checks before
 * sending, the request itself, and what a success or a failure leaves behind. Tests fill the four
 * fields through fuelle, call registrieren and then read the state, the requests sent and the
 * paths visited. The 3 s wait passes by advancing the clock, so no test waits for it in real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import { frischerServerzugang } from '../../test-support/test-hilfen';
import { RegisterScreenState } from './register-screen-state';

let p: TestPlattform;
let s: RegisterScreenState;
/**
 * The paths the state asked to go to, in order; an empty list means that the page has not moved.
 */
let wege: string[];
const sent = () => p.http.requests as HttpAnfrage[];

beforeEach(() => {
  ({ p } = frischerServerzugang());
  wege = [];
  // The state gets the same clock that the tests advance, otherwise its timer would not fire under
  // their control.
  s = new RegisterScreenState({ uhr: p.uhr, gehe: (w) => wege.push(w) });
});

function fuelle(username: string, email: string, password: string, wiederholung: string): void {
  s.set('username', username);
  s.set('email', email);
  s.set('password', password);
  s.set('wiederholung', wiederholung);
}

describe('checks on the device, in their order', () => {
  // Some rows break two rules to fix the order. With '1234567' and an empty repeat the password is
  // both too short and not repeated, and the mismatch is reported, so that check comes before the
  // length.
  it.each([
    ['blank user name', ' ', 'a@b.de', '12345678', '12345678', 'Bitte alle Felder ausfüllen.'],
    ['blank address', 'anna', '  ', '12345678', '12345678', 'Bitte alle Felder ausfüllen.'],
    ['empty password', 'anna', 'a@b.de', '', '', 'Bitte alle Felder ausfüllen.'],
    ['empty repeat', 'anna', 'a@b.de', '1234567', '', 'Passwörter stimmen nicht überein.'],
    ['repeat with a trailing blank', 'anna', 'a@b.de', '12345678', '12345678 ', 'Passwörter stimmen nicht überein.'],
    ['7 characters', 'anna', 'a@b.de', '1234567', '1234567', 'Passwort muss mind. 8 Zeichen haben.'],
  ])('%s', async (_, u, e, pw, w, fehler) => {
    fuelle(u, e, pw, w);
    await s.registrieren();
    expect(s.fehler).toBe(fehler);
    expect(sent()).toHaveLength(0);
  });

  // The password is not trimmed, so eight blanks have length 8 and pass. Trimming would leave
  // nothing and report a missing field.
  it.each([['8 characters', '12345678'], ['8 blanks', '        ']])('sends %s as typed, with trimmed name and address', async (_, pw) => {
    p.http.enqueue({ status: 200, json: { success: false, message: 'Nein' } });
    fuelle(' anna ', ' a@b.de ', pw, pw);
    await s.registrieren();
    expect(JSON.parse(String(sent()[0].body))).toEqual({ username: 'anna', email: 'a@b.de', password: pw });
  });
});

describe('the answer', () => {
  it('shows the success, keeps the button off and moves to the login page after 3 s', async () => {
    p.http.enqueue({ status: 200, json: { success: true } });
    fuelle('anna', 'a@b.de', '12345678', '12345678');
    await s.registrieren();
    // busy is false again while gesperrt stays true, because a set erfolg alone keeps the button
    // off.
    expect([s.erfolg, s.fehler, s.busy, s.gesperrt]).toEqual(['Konto erstellt! Bitte bestätige deine E-Mail-Adresse.', null, false, true]);
    // This second call returns at the gesperrt check, so the request count stays at one.
    await s.registrieren();
    expect(sent()).toHaveLength(1);
    // One millisecond short of the 3000, so nothing may have moved yet; the next step completes
    // the wait.
    await p.uhr.advance(2999);
    expect(wege).toEqual([]);
    await p.uhr.advance(1);
    expect(wege).toEqual(['/auth/login']);
  });

  it('leaving the page earlier cancels the move', async () => {
    p.http.enqueue({ status: 200, json: { success: true, message: 'Fast geschafft!' } });
    fuelle('anna', 'a@b.de', '12345678', '12345678');
    await s.registrieren();
    expect(s.erfolg).toBe('Fast geschafft!');
    s.dispose();
    // Goes well past the 3000 ms, so a timer that had survived dispose would show up in wege.
    await p.uhr.advance(5000);
    expect(wege).toEqual([]);
  });

  // The rows cover a refusal with a reason, one without, which gets the default text, and a lost
  // connection, whose text is the message that ApiService.register hands back.
  it.each([
    [{ status: 409, json: { success: false, message: 'Benutzername ist bereits vergeben.' } }, 'Benutzername ist bereits vergeben.'],
    [{ status: 500, json: { success: false } }, 'Registrierung fehlgeschlagen.'],
    [{ fehler: 'verbindung' as const }, 'Keine Verbindung'],
  ])('shows a failure and lets the user try again', async (answer, fehler) => {
    p.http.enqueue(answer);
    fuelle('anna', 'a@b.de', '12345678', '12345678');
    await s.registrieren();
    expect([s.fehler, s.erfolg, s.gesperrt]).toEqual([fehler, null, false]);
  });

  it('is busy while the request runs and clears the old error', async () => {
    p.http.enqueue({ status: 200, json: { success: true }, delayMs: 50 });
    // Passwords that differ leave an error without sending anything, so the queued answer is still
    // there for the second call.
    fuelle('anna', 'a@b.de', '1', '2');
    await s.registrieren();
    fuelle('anna', 'a@b.de', '12345678', '12345678');
    const lauf = s.registrieren();
    await expect.poll(() => s.busy).toBe(true);
    expect([s.fehler, s.gesperrt]).toEqual([null, true]);
    // The answer is due 50 ms later on the fake clock, so the request stays open until this step.
    await p.uhr.advance(50);
    await lauf;
    expect(s.busy).toBe(false);
  });
});
