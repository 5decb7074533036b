/*
 * Checks the rating, bug report and notification calls of ApiService against a scripted HTTP
 * handler. Each test starts on a fresh platform signed in as user 9, so the requests carry tok-9.
 * Two tables run the same assertions over the three calls, first for the request and its answer,
 * then for failures, and a last test counts requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import { ApiService } from '../api-service';
import { ausgang, BASIS, frischerServerzugang } from '../../test-support/test-hilfen';

let p: TestPlattform;

beforeEach(async () => {
  ({ p } = frischerServerzugang());
  await ApiService.persistAuth('tok-9', { id: 9, username: 'mia' });
});

const letzte = () => p.http.requests.at(-1) as HttpAnfrage;

describe('ratings, bug reports and notifications', () => {
  it.each([
    ['getBewertungen', () => ApiService.getBewertungen(102), 'GET', '/api/bewertungen/list.php?user_id=102', null],
    [
      'submitBugReport',
      () => ApiService.submitBugReport('Schritt 1', 'hoch', 'Absturz'),
      'POST',
      '/api/bug_submit.php',
      { titel: 'Absturz', beschreibung: 'Schritt 1', kategorie: 'fehler', prioritaet: 'hoch', seite: 'App', browser: 'Velmora App' },
    ],
    ['getNotifications', () => ApiService.getNotifications(), 'GET', '/api/notifications_user.php', null],
  ])('%s sends its request with the bearer token and hands the answer on', async (_, op, method, pfad, body) => {
    p.http.setHandler(() => ({ status: 200, json: { success: true, avg: 4 } }));
    expect(await op()).toEqual({ success: true, avg: 4 });
    expect(letzte()).toMatchObject({ method, url: `${BASIS}${pfad}`, timeoutMs: 15_000 });
    expect(letzte().headers?.Authorization).toBe('Bearer tok-9');
    // A request without a body falls back to the text "null", which parses to the null in the
    // table's last column.
    expect(JSON.parse(String(letzte().body ?? 'null'))).toEqual(body);
  });

  it.each([
    ['getBewertungen', () => ApiService.getBewertungen(1)],
    ['submitBugReport', () => ApiService.submitBugReport('', 'mittel', 'x')],
    ['getNotifications', () => ApiService.getNotifications()],
  ])('%s turns a failure into a failure map', async (_, op) => {
    p.http.setHandler(() => ({ fehler: 'verbindung' }));
    const r = await ausgang(p, op());
    expect(r).toMatchObject({ ok: { success: false } });
    // The second failure arrives with status 200 and breaks only at decoding, so it covers a
    // different path than the lost connection.
    p.http.setHandler(() => ({ status: 200, text: 'kein json' }));
    expect(await ausgang(p, op())).toMatchObject({ ok: { success: false } });
  });

  it('asks for the ratings once: no retry after a connection error', async () => {
    // The handler fails every call, so a retry would show up as a second recorded request.
    p.http.setHandler(() => ({ fehler: 'verbindung' }));
    await ausgang(p, ApiService.getBewertungen(3));
    expect(p.http.requests).toHaveLength(1);
  });
});
