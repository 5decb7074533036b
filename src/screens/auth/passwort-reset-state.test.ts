/*
 * Checks PasswortResetState against a fake HTTP client: the request it sends, the result it makes
 * of different answers, and what happens when the sheet closes early. A test that sends queues its
 * answer first, because senden uses it up. Platform and state are new before each test, so no
 * request or result carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { FakeAntwort, HttpAnfrage } from '../../platform/http';
import { BASIS, frischerServerzugang } from '../../test-support/test-hilfen';
import { PasswortResetState } from './passwort-reset-state';

let p: TestPlattform;
let s: PasswortResetState;
/**
 * A function because p is replaced before each test; a stored list would belong to an old
 * platform.
 */
const sent = () => p.http.requests as HttpAnfrage[];

beforeEach(() => {
  ({ p } = frischerServerzugang());
  s = new PasswortResetState();
});

describe('password-reset sheet', () => {
  it('does nothing with an empty or blank address', async () => {
    // Three blanks trim to an empty string, so both rows stop before a request is made.
    for (const e of ['', '   ']) {
      s.setEmail(e);
      await s.senden();
    }
    expect([sent().length, s.ergebnis]).toEqual([0, null]);
  });

  it('posts the trimmed address without a session, with a 10 s time-out', async () => {
    p.http.enqueue({ status: 200, json: { success: true } });
    s.setEmail(' anna@x.de ');
    await s.senden();
    // Compares the whole request, so an added header, such as one for a session, would fail the
    // test.
    expect(sent()[0]).toEqual({
      method: 'POST',
      url: `${BASIS}/api/user/password_reset.php`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'request', email: 'anna@x.de' }),
      timeoutMs: 10_000,
    });
  });

  // The Latin-1 row has no success field and still counts as a success, since only success false
  // is a refusal. Its charset rules the decoding: ü is C3 BC in UTF-8, and those two bytes read as
  // Latin-1 give Ã¼.
  it.each<[string, FakeAntwort, { text: string; erfolg: boolean }]>([
    ['a success with message', { status: 200, json: { success: true, message: 'Link ist unterwegs.' } }, { text: 'Link ist unterwegs.', erfolg: true }],
    ['a success without message', { status: 200, json: { success: true } }, { text: 'E-Mail gesendet!', erfolg: true }],
    ['a refusal with message', { status: 429, json: { success: false, message: 'Zu viele Anfragen.' } }, { text: 'Zu viele Anfragen.', erfolg: false }],
    ['a refusal without message', { status: 200, json: { success: false } }, { text: 'Fehler. Bitte versuche es erneut.', erfolg: false }],
    ['a body that is not JSON', { status: 500, text: '<html>' }, { text: 'Fehler. Bitte versuche es erneut.', erfolg: false }],
    ['no connection', { fehler: 'verbindung' }, { text: 'Fehler. Bitte versuche es erneut.', erfolg: false }],
    ['a Latin-1 answer', { status: 200, text: '{"message":"Gr\u00fc\u00dfe"}', headers: { 'content-type': 'application/json; charset=ISO-8859-1' } }, { text: 'GrÃ¼Ã\u009fe', erfolg: true }],
  ])('shows %s', async (_, answer, ergebnis) => {
    p.http.enqueue(answer);
    s.setEmail('anna@x.de');
    await s.senden();
    expect([s.ergebnis, s.sendet]).toEqual([ergebnis, false]);
  });

  it('drops the answer when the sheet was closed', async () => {
    p.http.enqueue({ status: 200, json: { success: true }, delayMs: 100 });
    s.setEmail('anna@x.de');
    // Not awaited yet: senden sets sendet before its first await, so the flag can be checked at
    // once.
    const lauf = s.senden();
    expect(s.sendet).toBe(true);
    s.dispose();
    // Lets the delayed answer arrive after the dispose, which is the order under test.
    await p.uhr.advance(100);
    await lauf;
    expect(s.ergebnis).toBeNull();
  });
});
