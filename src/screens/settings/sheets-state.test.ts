/*
 * Checks the state objects behind the password and bug-report sheets without rendering anything.
 * Each group has a helper that builds a sheet over a stubbed API and a spy for closing, and the
 * tests then drive the public methods and read the fields. The password sheet runs on a hand-moved
 * clock because it closes with a delay. The bug sheet gets a promise the test settles itself, so
 * the time while a report is out can be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUhr } from '../../platform/clock';
import { BugSheetState } from './bug-sheet-state';
import { passwortPruefen, PasswortSheetState } from './passwort-sheet-state';

describe('password sheet', () => {
  // Two rows pin how length is counted. A leading blank is a character like any other, so "
  // abcdefg" reaches 8 and passes. Seven key emoji fill 14 UTF-16 units but are still refused as
  // too short, so the check must not use the plain string length.
  it.each([
    ['', 'neu', 'anders', 'Bitte alle Felder ausfüllen.'],
    ['alt', '', '', 'Bitte alle Felder ausfüllen.'],
    ['alt', 'abcdefgh', '', 'Passwörter stimmen nicht überein.'],
    ['alt', 'abcdefg', 'abcdefg', 'Mind. 8 Zeichen.'],
    ['alt', 'abcdefgh', 'abcdefgh', null],
    ['alt', ' abcdefg', ' abcdefg', null],
    ['alt', '🔑🔑🔑🔑🔑🔑🔑', '🔑🔑🔑🔑🔑🔑🔑', 'Mind. 8 Zeichen.'],
  ])('current %j, new %j, repeat %j: %j', (a, n, w, text) => expect(passwortPruefen(a, n, w)).toBe(text));

  // Fills the three fields with values that pass the check, so speichern() gets as far as the API
  // and the given answer decides the outcome.
  function sheet(antwort: Record<string, unknown>) {
    const uhr = new FakeUhr();
    const schliessen = vi.fn();
    const api = { changePassword: vi.fn(async () => antwort) };
    const s = new PasswortSheetState(uhr, schliessen, api);
    s.setze('aktuell', 'alt');
    s.setze('neu', 'geheim123');
    s.setze('wiederholung', 'geheim123');
    return { s, uhr, schliessen, api };
  }

  it('shows "Passwort geändert!" and closes after 2 s', async () => {
    const { s, uhr, schliessen, api } = sheet({ success: true });
    const lauf = s.speichern();
    // speichern() stays pending until the sheet closes, so awaiting it here would hang: the fake
    // clock has not moved yet. Waiting for the message proves that it appears before the delay is
    // over.
    await vi.waitFor(() => expect(s.erfolg).toBe('Passwort geändert!'));
    expect(api.changePassword).toHaveBeenCalledWith('alt', 'geheim123');
    // 1999 ms plus 1 ms pins the delay to exactly 2 s from both sides.
    await uhr.advance(1999);
    expect(schliessen).not.toHaveBeenCalled();
    await uhr.advance(1);
    await lauf;
    expect(schliessen).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet with the server message, or a fixed text, and does not close a sheet already gone', async () => {
    const { s } = sheet({ success: false, message: 'Aktuelles Passwort ist falsch.' });
    await s.speichern();
    // After a refusal the typed password is still there and busy is off again, so the user can
    // correct one field and retry.
    expect([s.fehler, s.busy, s.neu]).toEqual(['Aktuelles Passwort ist falsch.', false, 'geheim123']);
    const ohne = sheet({ success: false });
    await ohne.s.speichern();
    expect(ohne.s.fehler).toBe('Fehler beim Ändern.');
    const weg = sheet({ success: true });
    const lauf = weg.s.speichern();
    // The sheet is torn down before the stubbed answer can arrive. The success must then not call
    // schliessen, even after the full 2 s.
    weg.s.raeumeAuf();
    await weg.uhr.advance(2000);
    await lauf;
    expect(weg.schliessen).not.toHaveBeenCalled();
  });
});

describe('bug-report sheet', () => {
  function sheet() {
    const schliessen = vi.fn();
    const snack = { erfolg: vi.fn(), fehler: vi.fn() };
    let fertig: (a: Record<string, unknown>) => void = () => {};
    const api = { submitBugReport: vi.fn(() => new Promise<Record<string, unknown>>((r) => (fertig = r))) };
    const s = new BugSheetState(schliessen, snack, api);
    // fertig is replaced by the promise's resolver once a report is submitted. The wrapper looks
    // it up at call time; returning the variable itself would hand out the initial function that
    // does nothing.
    return { s, schliessen, snack, api, fertig: (a: Record<string, unknown>) => fertig(a) };
  }

  it('sends nothing for a blank short description', async () => {
    const { s, api } = sheet();
    s.setze('titel', '   ');
    await s.senden();
    expect(api.submitBugReport).not.toHaveBeenCalled();
  });

  it('sends trimmed texts with the chosen priority once, then closes and thanks', async () => {
    const { s, api, schliessen, snack, fertig } = sheet();
    s.setze('titel', ' Absturz ');
    s.waehle('hoch');
    const lauf = s.senden();
    // sendet is set before the first await, which is what makes the second senden() a no-op. The
    // call list below has one entry, in the order details, priority, title.
    expect(s.sendet).toBe(true);
    await s.senden();
    fertig({ success: true });
    await lauf;
    expect(api.submitBugReport.mock.calls).toEqual([['', 'hoch', 'Absturz']]);
    expect([schliessen.mock.calls.length, snack.erfolg.mock.calls]).toEqual([1, [['✓ Bug gemeldet! Danke.']]]);
  });

  it('keeps the sheet and its text after a failure, so it can be sent again', async () => {
    const { s, schliessen, snack, fertig } = sheet();
    s.setze('titel', 'Absturz');
    s.setze('details', 'Schritt 1');
    const lauf = s.senden();
    fertig({ success: false });
    await lauf;
    // No priority was chosen in this test, so "mittel" is the default of a fresh sheet.
    expect([schliessen.mock.calls.length, s.sendet, s.titel, s.details, s.prioritaet]).toEqual([0, false, 'Absturz', 'Schritt 1', 'mittel']);
    expect(snack.fehler.mock.calls).toEqual([['Fehler']]);
  });
});
